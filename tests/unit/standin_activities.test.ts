import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { configs } from '../../src/lib/configs';
import { useStandIn } from './standinClient';

const stand = useStandIn({ payKey: 'unit-test-key' });
/**
 * Safe to take out at load time, since the function looks up the address when it is called. The
 * standIn getter must not be taken out this way: it would still be undefined here.
 */
const { at } = stand;

const send = (path: string, body: unknown, token: string) => stand.call('POST', path, body, token);

/** A passenger of its own, signed in. */
function fresh() {
  // Adds the record directly to the store, with no registration request.
  const p = stand.standIn.passengers.add();
  return { userId: p.userid, token: stand.standIn.sessions.issueToken(p.userid) };
}

/**
 * The extra fields are spread last, so a test can replace the area code or add a category.
 */
const eligible = (token: string, userId: string, more: Record<string, unknown> = {}) =>
  send('/ops/operate/activity/eligible', { areaCode: '610112', platformId: configs.PLATFORMID, roleId: 2, userId, ...more }, token);
const consume = (token: string, activityId: string, userId: string) => send('/ops/operate/activity/consume', { activityId, areaCode: '610112', userId }, token);
/**
 * The fee is left untyped because tests send it both as a number and as text, and the callback
 * address can be chosen to name someone else.
 */
const prepay = (token: string, businessId: string, totalFee: unknown, callBackUrl = 'x') =>
  send('/pay/payment/wxPay/apppayfor', { appId: configs.APPID, organizeId: configs.ORGANIZEID, businessId, businessName: '活动礼包支付', callBackUrl, totalFee }, token);
// a passenger's own demo coupons come first; these are the ones granted since
const names = (userId: string) =>
  stand.standIn.wallet.list(userId, 1).filter((c) => String(c.id).startsWith(`${userId}G`)).map((c) => c.name);

describe('stand-in activities', () => {
  it('lists the activities of the area; category 1006 gives only the gift packs', async () => {
    const { userId, token } = fresh();
    const all = await eligible(token, userId);
    expect(all.status).toBe(200);
    expect(all.data.activities.map((a: { activityType: number }) => a.activityType)).toEqual([100501, 100301, 100302, 100201, 100202, 100601, 100601, 100101]);
    // The same passenger asks again with another area code, so a difference in the list comes from
    // the area alone.
    const beijing = await eligible(token, userId, { areaCode: '110101' });
    expect(beijing.data.activities.map((a: { activityId: string }) => a.activityId)).not.toContain('ACT100301');
    const packs = await eligible(token, userId, { categoryId: 1006 });
    expect(packs.data.activities.map((a: { activityId: string }) => a.activityId)).toEqual(['ACT100601', 'ACT100602']);
  });

  it('a claim credits the token\'s passenger, whatever userId the body names, and only once', async () => {
    const me = fresh();
    const other = fresh();
    // The token is one passenger's and the userId another's; the two wallets below show which of
    // them counted.
    const claim = await consume(me.token, 'ACT100302', other.userId);
    expect(claim).toMatchObject({ status: 200, msg: '领取成功' });
    expect(names(me.userId)).toEqual(['达人立减券', '达人折扣券', '达人周末券']);
    expect(names(other.userId)).toEqual([]);
    expect(await consume(me.token, 'ACT100302', me.userId)).toMatchObject({ status: 400, msg: '您已领取过该活动奖励' });
    const after = await eligible(me.token, me.userId);
    // After the claim the activity is still listed, now marked as taken, with a current count
    // equal to the three coupons granted.
    expect(after.data.activities.find((a: { activityId: string }) => a.activityId === 'ACT100302')).toMatchObject({ status: 1, current: 3 });
  });

  it.each([
    ['a closed activity', 'ACT100301', '暂不满足领取条件'],
    ['an order reward', 'ACT100201', '暂不满足领取条件'],
    ['a gift pack', 'ACT100601', '礼包需购买后获得'],
    ['an unknown activity', 'NOPE', '活动不存在'],
  ])('refuses the claim of %s', async (_label, activityId, msg) => {
    const { userId, token } = fresh();
    expect(await consume(token, activityId, userId)).toMatchObject({ status: 400, msg });
    // The message alone would not show a grant made before the refusal, so the wallet is checked
    // too.
    expect(names(userId)).toEqual([]);
  });
});

describe('stand-in gift packs, and what every activity delivers', () => {
  // Hands the prepay data on unchanged and sends no login token, so whom the purchase belongs to
  // has to follow from the prepay step.
  async function pay(prepayData: Record<string, unknown>) {
    const res = await fetch(at('/pay/provider/pay'), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(prepayData) });
    return res.json();
  }

  // The pack costs 9.9. Paying more is refused just like paying less, and an amount sent as text
  // is compared too: 9.8 fails here, while the text 9.90 is accepted in the next test.
  it.each([
    ['a lower price', 0.01],
    ['a higher price', 99],
    ['the price as a wrong text', '9.8'],
  ])('refuses a prepay at %s: the price is the pack\'s own', async (_label, fee) => {
    const { userId, token } = fresh();
    await eligible(token, userId, { categoryId: 1006 });
    expect(await prepay(token, 'ACT100601', fee)).toMatchObject({ status: 400, msg: '支付金额与订单金额不符' });
  });

  it('credits the payer named by the token, not the notification address', async () => {
    const me = fresh();
    const other = fresh();
    await eligible(me.token, me.userId, { categoryId: 1006 });
    // The address names the other passenger, to show that a userId placed there does not redirect
    // the coupons.
    const callBackUrl = `${configs.testUrl_operate}operate/activity/giftCallback?userId=${other.userId}&areaCode=610112`;
    const reply = await prepay(me.token, 'ACT100601', '9.90', callBackUrl);
    expect(reply.status).toBe(200);
    expect(await pay(reply.data)).toMatchObject({ errCode: 0 });
    expect(names(me.userId)).toEqual(Array(4).fill('新春出行券'));
    expect(names(other.userId)).toEqual([]);
  });

  it('each passenger pays for their own pack, up to its limit', async () => {
    const a = fresh();
    const b = fresh();
    await eligible(a.token, a.userId, { categoryId: 1006 });
    await eligible(b.token, b.userId, { categoryId: 1006 });
    // Both prepays are made before either payment, so two open purchases of the same pack must be
    // kept apart by passenger.
    const pa = await prepay(a.token, 'ACT100602', 19.9);
    const pb = await prepay(b.token, 'ACT100602', 19.9);
    expect(await pay(pa.data)).toMatchObject({ errCode: 0 });
    expect(await pay(pb.data)).toMatchObject({ errCode: 0 });
    expect(names(a.userId)).toEqual(['畅行立减券', '畅行出行券']);
    expect(names(b.userId)).toEqual(['畅行立减券', '畅行出行券']);
    // bought once of once: no longer offered, and a second prepay is refused
    const packs = await eligible(a.token, a.userId, { categoryId: 1006 });
    expect(packs.data.activities.map((x: { activityId: string }) => x.activityId)).toEqual(['ACT100601']);
    expect((await prepay(a.token, 'ACT100602', 19.9)).status).not.toBe(200);
  });

  // every activity of the seed, as its texts advertise it: "N张" / "N张优惠券", and a pack's "共计优惠X元"
  type Seeded = { activityId: string; activityName: string; activityType: number; areaNames: string[]; totalAmount: number; totalDiscount: number; extraOptions: { prize: number } };
  // Read while the tests are being collected, because the table of cases further down is built
  // from it before any hook runs.
  const SEEDED: Seeded[] = JSON.parse(readFileSync(new URL('../../dev/data/activities.json', import.meta.url), 'utf8'));
  // Keyed by activity type, with the step that makes a passenger fit to claim it. The empty
  // function matters: having an entry at all is what sends an activity down the claim branch
  // below.
  const CLAIMABLE: Record<number, (userId: string) => void> = {
    100302: () => {},
    100501: (userId) => { stand.standIn.passengers.byId(userId)!.accounttype = 'AUTHENTICATED'; },
  };

  /**
   * What the activity puts into a fresh passenger's wallet: a pack bought, a claim made; an
   * activity no one can claim in the seed (closed, an order reward) by the grant its claim makes.
   */
  async function delivered(a: Seeded) {
    const { userId, token } = fresh();
    // Picks an area where the activity is offered. One offered in neither city would be missing
    // from the list, and the next expectation would fail.
    const areaCode = a.areaNames.includes('西安市') ? '610112' : '110101';
    // Runs before the listing, so the passenger already meets the condition when asking; types
    // without an entry are skipped.
    CLAIMABLE[a.activityType]?.(userId);
    const listed = (await eligible(token, userId, { areaCode, ...(a.activityType === 100601 ? { categoryId: 1006 } : {}) })).data.activities.find((x: { activityId: string }) => x.activityId === a.activityId);
    // Ties the served totals to the seed's, so the later comparison with the seed also holds for
    // what a passenger sees.
    expect(listed).toMatchObject({ totalAmount: a.totalAmount, totalDiscount: a.totalDiscount });
    if (a.activityType === 100601) {
      const reply = await prepay(token, a.activityId, a.extraOptions.prize);
      expect(await pay(reply.data)).toMatchObject({ errCode: 0 });
    } else if (CLAIMABLE[a.activityType]) {
      expect(await send('/ops/operate/activity/consume', { activityId: a.activityId, areaCode, userId }, token)).toMatchObject({ status: 200 });
    } else {
      // Grants the awards as listed, one by one, since a claim would be refused for these types.
      for (const award of listed.awardDetails) stand.standIn.wallet.grant(userId, award);
    }
    // The id prefix keeps the passenger's own demo coupons out of the count.
    return stand.standIn.wallet.list(userId, 1).filter((c) => String(c.id).startsWith(`${userId}G`));
  }

  it.each(SEEDED.map((a) => [a.activityName, a] as const))('%s delivers exactly the coupons it advertises, count and sum', async (_name, a) => {
    const got = await delivered(a);
    expect(got).toHaveLength(a.totalAmount);
    // the sum is of face values: a discount coupon has none to count, and a pack holds none
    if (a.activityType === 100601) expect(got.every((c) => c.type === 1)).toBe(true);
    // Adds in whole fen, because decimal sums drift: 0.1 + 0.2 is not exactly 0.3. Coupons of
    // another type are left out of the sum but were counted above.
    expect(got.filter((c) => c.type === 1).reduce((sum, c) => sum + Math.round(Number(c.faceValue) * 100), 0)).toBe(Math.round(a.totalDiscount * 100));
  });

  it('a pack of two purchases stays payable after the first', async () => {
    const { userId, token } = fresh();
    await eligible(token, userId, { categoryId: 1006 });
    for (let i = 0; i < 2; i++) {
      const reply = await prepay(token, 'ACT100601', 9.9);
      expect(reply.status).toBe(200);
      expect(await pay(reply.data)).toMatchObject({ errCode: 0 });
    }
    // Two purchases of four coupons each; the third prepay must then be refused.
    expect(names(userId)).toEqual(Array(8).fill('新春出行券'));
    expect((await prepay(token, 'ACT100601', 9.9)).status).not.toBe(200);
  });

  it('serves the pictures at the picture base address, and nothing else there', async () => {
    const pic = await fetch(new URL('wxprogram/take/bag-activity.png', configs.pictureBaseUrl.replace(/^https?:\/\/[^/]+\//, stand.standIn.url)));
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // Plain JavaScript objects inherit a property called constructor, so a bare lookup by name
    // would find something here; the answer must still be 404.
    expect((await fetch(at('/pictures/wxprogram/take/constructor'))).status).toBe(404);
  });
});
