import type { PaymentOutcome, ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { readUserField } from '../../lib/db/userRow';
import { asText, member, type Rec } from '../../lib/reply';
import { createSubmitter } from '../../lib/submit';
import type { LoadFun } from '../../shell/loadFun';
import { readPrepayReply } from '../payment/payment';
import { areaCode, cityName, eligibleQuery, serverPicture, type ActivityRecord } from './activity';
import { openIllustratePage, openPurchasePage } from './open';

// The gift packs: the list (category 1006), the purchase page and the purchase itself,
// a prepay of the payment service handed to the app payment.

export const GIFT_CATEGORY = 1006;
export const BUSINESS_NAME = '活动礼包支付';

/** The notification address of a pack's payment; each value is encoded as a component. */
export function giftPayCallback(userId: string, area: string): string {
  const base = joinUrl(configs.testUrl_operate, 'operate/activity/giftCallback');
  return `${base}?userId=${encodeURIComponent(userId)}&areaCode=${encodeURIComponent(area)}`;
}

export const packPrice = (pack: ActivityRecord): unknown => member(pack.extraOptions, 'prize');

/** The prepay of a pack: its price as the server gave it. */
export function prepayBody(pack: ActivityRecord, userId: string, area: string): Rec {
  return {
    appId: configs.APPID,
    organizeId: configs.ORGANIZEID,
    businessId: pack.activityId,
    businessName: BUSINESS_NAME,
    callBackUrl: giftPayCallback(userId, area),
    totalFee: packPrice(pack),
  };
}

/** How a purchase ended: paid, not paid, refused by the payment service with its text, or no reply. */
export type PurchaseResult = { kind: 'paid' } | { kind: 'failed' } | { kind: 'refused'; msg: string } | { kind: 'noReply' };

/** A purchase's toast; none without a reply. */
export function purchaseToast(r: PurchaseResult): string | null {
  if (r.kind === 'paid') return '支付成功';
  if (r.kind === 'failed') return '支付失败';
  if (r.kind === 'refused') return r.msg;
  return null;
}

type Requests = Pick<LoadFun, 'request'>;

/** Buys one pack: the prepay, then the app payment; one purchase at a time per submitter. */
export async function buyGiftPack(ctx: ScreenContext, loadFun: Requests, pack: ActivityRecord): Promise<PurchaseResult> {
  const r = await loadFun.request({
    url: joinUrl(configs.paymentUrl, 'payment/wxPay/apppayfor'),
    method: 'POST',
    body: prepayBody(pack, asText(readUserField(ctx, 'userId')), areaCode(ctx)),
    describe: '查询支付',
    read: readPrepayReply,
  });
  if (!r.replied) return { kind: 'noReply' };
  if (!r.ok) return { kind: 'refused', msg: r.msg };
  const prepay = r.data;
  if (!prepay) return { kind: 'failed' };
  const outcome = await new Promise<PaymentOutcome>((resolve) => ctx.payment.pay(prepay, resolve));
  return outcome.result === 'success' ? { kind: 'paid' } : { kind: 'failed' };
}

export interface GiftPackRow {
  pack: ActivityRecord;
  count: string;
  saving: string;
  name: string;
  price: string;
  limit: string;
}

export function giftPackRows(list: ActivityRecord[]): GiftPackRow[] {
  return list.map((pack) => ({
    pack,
    count: `${asText(pack.totalAmount)}张`,
    saving: `共计优惠${asText(pack.totalDiscount)}元`,
    name: asText(pack.activityName),
    price: `￥${asText(packPrice(pack))}`,
    limit: `限购${asText(pack.numberOfCompletions)}次`,
  }));
}

export interface GiftPackListModel {
  rows: GiftPackRow[];
  loaded: boolean;
}

export const giftPackListModel = (): GiftPackListModel => ({ rows: [], loaded: false });

export const GIFT_PICTURES = {
  header: () => serverPicture('bag-activity.png'),
  pack: () => serverPicture('bag-activity-show.png'),
  rules: () => serverPicture('gift-bag.png'),
};

export function createGiftPackList(ctx: ScreenContext, loadFun: Requests, vm: GiftPackListModel) {
  const submit = createSubmitter(ctx);
  async function load(): Promise<void> {
    ctx.ui.showProgress('加载中', '请稍后...');
    const r = await eligibleQuery(ctx, loadFun, GIFT_CATEGORY);
    ctx.ui.hideProgress();
    if (!r.replied) return;
    vm.rows = giftPackRows(r.ok && r.data ? r.data : []);
    vm.loaded = true;
  }
  return {
    init: load,
    city: () => cityName(ctx),
    openRules: () => openIllustratePage(ctx),
    openPack: (row: GiftPackRow) => openPurchasePage(ctx, row.pack),
    /** "购买" on a row: buys at once, then the list loads again and the outcome is told. */
    async buy(row: GiftPackRow): Promise<void> {
      await submit.run('', async () => {
        const result = await buyGiftPack(ctx, loadFun, row.pack);
        const text = purchaseToast(result);
        if (text === null) return;
        void load();
        ctx.ui.toast(text, 2000);
      });
    },
  };
}

/** The purchase page: a paid pack closes its window 800 ms after the toast. */
export function createPurchase(ctx: ScreenContext, loadFun: Pick<LoadFun, 'request' | 'closeWin'>, pack: ActivityRecord) {
  const submit = createSubmitter(ctx);
  return {
    async buy(): Promise<void> {
      await submit.run('', async () => {
        const result = await buyGiftPack(ctx, loadFun, pack);
        const text = purchaseToast(result);
        if (text === null) return;
        ctx.ui.toast(text, 2000);
        if (result.kind === 'paid') {
          // a second purchase must not start while the window is closing
          submit.lock();
          ctx.setTimeout(() => loadFun.closeWin(), 800);
        }
      });
    },
  };
}
