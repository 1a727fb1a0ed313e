import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { readUserField } from '../../lib/db/userRow';
import { createPayFlow, payToast, prepayRequest, type PayResult } from '../../lib/payFlow';
import { asText, member, type Rec } from '../../lib/reply';
import type { LoadFun } from '../../shell/loadFun';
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
  return prepayRequest({
    businessId: pack.activityId,
    businessName: BUSINESS_NAME,
    callBackUrl: giftPayCallback(userId, area),
    totalFee: packPrice(pack),
  });
}

type Requests = Pick<LoadFun, 'request'>;

/** Buys one pack: the prepay, then the app payment; one purchase at a time per screen. */
function buyGiftPack(ctx: ScreenContext, flow: ReturnType<typeof createPayFlow>, pack: ActivityRecord): Promise<PayResult> {
  return flow.prepayAndPay(prepayBody(pack, asText(readUserField(ctx, 'userId')), areaCode(ctx)));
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
  const flow = createPayFlow(ctx, loadFun);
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
      await flow.run(async () => {
        const text = payToast(await buyGiftPack(ctx, flow, row.pack));
        if (text === null) return;
        void load();
        ctx.ui.toast(text, 2000);
      });
    },
  };
}

/** The purchase page: a paid pack closes its window 800 ms after the toast. */
export function createPurchase(ctx: ScreenContext, loadFun: Pick<LoadFun, 'request' | 'closeWin'>, pack: ActivityRecord) {
  const flow = createPayFlow(ctx, loadFun);
  return {
    async buy(): Promise<void> {
      await flow.run(async () => {
        const result = await buyGiftPack(ctx, flow, pack);
        const text = payToast(result);
        if (text === null) return;
        ctx.ui.toast(text, 2000);
        if (result.kind === 'paid') flow.leave(() => loadFun.closeWin());
      });
    },
  };
}
