/*
 * Runs tables of inputs through the plain functions behind the activity and gift-pack screens and
 * compares what they return, without drawing anything. Functions that read saved values get a
 * small storage object built from the case's own values, so no case depends on another or on the
 * order they run in. Expected banner and callback addresses are put together from the same configs
 * object, so these checks follow a change of base address.
 */
import { describe, expect, it } from 'vitest';
import {
  activityRows, areaCode, awardCard, cityName, bannerPicture, claimOpen, claimRules, listEmpty, progressPercent, progressRules,
} from '../../src/screens/activity/activity';
import { pictureUrl } from '../../src/lib/pictureUrl';
import { giftPackRows, giftPayCallback, prepayBody } from '../../src/screens/activity/giftPack';
import { configs } from '../../src/lib/configs';

/**
 * A key that is not in values reads as null, while empty text stays empty text, which lets the
 * cases below tell a missing value from a blank one. Writes do nothing.
 */
const storage = (values: Record<string, unknown>) => ({
  storage: { get: <T>(k: string) => (values[k] ?? null) as T, set: () => undefined, remove: () => undefined, clear: () => undefined },
});

describe('the progress bar stays between empty and full', () => {
  // 9 of 4 would be 225 % and -1 of 4 would be -25 %, so both are held to the ends. A goal of
  // zero, below zero or blank gives 0 instead of a division by zero, and an infinite current value
  // counts as no progress, not as full.
  it.each([
    [1, 4, 25],
    ['3', '4', 75],
    [4, 4, 100],
    [9, 4, 100],
    [0, 4, 0],
    [-1, 4, 0],
    [1, 0, 0],
    [1, -3, 0],
    [1, '', 0],
    [null, 2, 0],
    ['abc', 2, 0],
    [Infinity, 2, 0],
    [1, 3, 100 / 3],
  ])('current %j of goal %j fills %d %%', (current, goal, percent) => {
    // 100 / 3 has no exact binary form, so the comparison allows a small rounding difference.
    expect(progressPercent(current, goal)).toBeCloseTo(percent);
  });
});

describe('the claim is open for status 0 only', () => {
  // Number() turns '', null, false and '00' into 0, so a check by plain conversion would open the
  // claim for a missing status. Only the number 0 and the text '0' may pass.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
    ['00', false],
  ])('status %j: %s', (status, open) => {
    expect(claimOpen(status)).toBe(open);
  });
});

describe('award coupon cards', () => {
  // couponType 1 shows the price in 元 and type 2 the discount in 折; expireType 1 gives an end date
  // and 2 a count of days. An empty award must still give a whole card, with gaps in place of the
  // word undefined.
  it.each([
    [
      'a cash coupon for days after claiming',
      { couponName: '立减券', couponType: 1, price: 10, discount: 0, expireType: 2, expireDays: 7, remark: '满30可用' },
      { picture: 'coupon-1', name: '立减券', validity: '自领取之日起7天内有效', amount: '10', unit: '元', memo: '备注:满30可用' },
    ],
    [
      'a discount coupon up to a date',
      { couponName: '折扣券', couponType: 2, price: 0, discount: 8.5, expireType: 1, expireDate: '2027-12-31', remark: '' },
      { picture: 'coupon-2', name: '折扣券', validity: '有效期至 2027-12-31', amount: '8.5', unit: '折', memo: '备注:暂无' },
    ],
    [
      'missing values show as empty',
      {},
      { picture: 'coupon-', name: '', validity: '自领取之日起天内有效', amount: '', unit: '元', memo: '备注:暂无' },
    ],
  ])('%s', (_label, award, card) => {
    expect(awardCard(award)).toEqual(card);
  });
});

describe('the activity list', () => {
  const a = (activityType: unknown, more: Record<string, unknown> = {}) => ({ activityId: `A${String(activityType)}`, activityName: 'n', activityType, ...more });

  // An unknown type such as 999 falls back to the promote banner, so a row is not left without a
  // picture.
  it.each([
    [100101, 'list-activity-invitation.png'],
    [100201, 'list-activity-order.png'],
    [100202, 'list-activity-order.png'],
    [100301, 'list-activity-promote.png'],
    [100302, 'list-activity-promote.png'],
    [100501, 'list-activity-real-name.png'],
    [100601, 'list-activity-promote.png'],
    [999, 'list-activity-promote.png'],
  ])('type %d has the banner %s from the picture server', (type, name) => {
    expect(bannerPicture(type)).toBe(`${configs.pictureBaseUrl}wxprogram/take/${name}`);
  });

  it('leaves out the new-user activity and gives each row its banner, progress and period', () => {
    // One type is a number and the other text, and both must be recognised. Of the two activities
    // only 100501 stays.
    const rows = activityRows([a(100101), a('100501', { current: 1, goal: 2, startTime: 's', endTime: 'e', activityImage: 'javascript:x' })]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ progress: '1/2', period: '活动时间：s ~ e', banner: bannerPicture(100501) });
    // The record handed on carries the banner too, so a later reader of activityImage does not get
    // the address that was sent.
    expect(rows[0].record.activityImage).toBe(bannerPicture(100501));
  });

  // received counts what the server sent before new-user activities are left out. With 2 received
  // and 0 rows the list is blank, yet the empty picture stays away; it needs a loaded reply that
  // held nothing.
  it.each([
    ['no reply yet', { rows: [], received: 0, loaded: false }, false],
    ['an empty reply', { rows: [], received: 0, loaded: true }, true],
    ['only new-user activities', { rows: [], received: 2, loaded: true }, false],
  ])('the empty picture: %s', (_label, vm, empty) => {
    expect(listEmpty(vm)).toBe(empty);
  });

  it.each([
    [{}, '610112'],
    [{ locations: '' }, '610112'],
    [{ locations: '110101' }, '110101'],
  ])('the area of %j is %s', (values, code) => {
    expect(areaCode(storage(values))).toBe(code);
  });

  it.each([
    [{}, '西安市'],
    [{ locationsCityName: '' }, '西安市'],
    [{ locationsCityName: '北京市' }, '北京市'],
  ])('the city of %j is %s', (values, name) => {
    expect(cityName(storage(values))).toBe(name);
  });
});

describe('pictures are bound only as http(s) addresses', () => {
  // An address without a scheme is refused as well, and values that are not text give empty text
  // instead of an error.
  it.each([
    ['https://p.example/a.png', 'https://p.example/a.png'],
    ['http://127.0.0.1:4011/pictures/x.png', 'http://127.0.0.1:4011/pictures/x.png'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['file:///etc/passwd', ''],
    ['//p.example/a.png', ''],
    ['', ''],
    [null, ''],
    [42, ''],
  ])('%j gives %j', (url, src) => {
    expect(pictureUrl(url)).toBe(src);
  });
});

describe('the rules', () => {
  const info = { areaNames: ['西安市', '北京市'], numberOfCompletions: 2, extraOptions: { prize: 50, limitedDays: 30 } };

  it('the claim pages name the cities', () => {
    expect(claimRules(info)[2]).toBe('3、本活动只限于西安市,北京市城市，其余城市不参与活动;');
  });

  // Type 100202 has two rules more, so the closing rule moves from number 5 to 7; comparing its
  // start checks the numbering too.
  it.each([
    [100201, 5, '5、凡参与活动者'],
    [100202, 7, '7、凡参与活动者'],
  ])('type %d has %d rules, the last "%s…"', (activityType, count, last) => {
    const rules = progressRules({ ...info, activityType });
    expect(rules).toHaveLength(count);
    expect(rules[1]).toBe('2、时间限制:参与活动后，30天内完成规定单数;');
    expect(rules[count - 1].startsWith(last)).toBe(true);
  });

  it('the order reward counts its times and least amount', () => {
    // Here prize is the least order amount, whereas a gift pack shows the same field as its price.
    expect(progressRules({ ...info, activityType: 100202 }).slice(4, 6)).toEqual([
      '5、活动参与次数:每人2次;',
      '6、每单订单金额不少于50元为有效订单，完成且支付后，计入活动;',
    ]);
  });
});

describe('the gift-pack purchase', () => {
  // Left as it is, the & in the first value would start a second areaCode, and a # would cut off
  // the rest of the query.
  it.each([
    ['100001', '610112', 'userId=100001&areaCode=610112'],
    ['a&areaCode=1', '61#01', 'userId=a%26areaCode%3D1&areaCode=61%2301'],
    ['50%', 'x=y', 'userId=50%25&areaCode=x%3Dy'],
  ])('the notification address encodes %j and %j', (userId, area, query) => {
    expect(giftPayCallback(userId, area)).toBe(`${configs.testUrl_operate}operate/activity/giftCallback?${query}`);
  });

  it('the prepay carries the pack id, the price as the server gave it and the brand ids', () => {
    // totalFee stays the text '9.90'; passing it through a number would send 9.9.
    expect(prepayBody({ activityId: 'ACT1', extraOptions: { prize: '9.90' } }, 'U1', '610112')).toEqual({
      appId: configs.APPID, organizeId: configs.ORGANIZEID, businessId: 'ACT1', businessName: '活动礼包支付',
      callBackUrl: giftPayCallback('U1', '610112'), totalFee: '9.90',
    });
  });

  it('a pack row', () => {
    expect(giftPackRows([{ activityName: '礼包', totalAmount: 4, totalDiscount: 40, numberOfCompletions: 2, extraOptions: { prize: 9.9 } }])[0]).toMatchObject({
      count: '4张', saving: '共计优惠40元', name: '礼包', price: '￥9.9', limit: '限购2次',
    });
  });
});
