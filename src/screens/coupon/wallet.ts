import type { ScreenContext } from '../../host/types';
import type { RequestOutcome, RequestProgress } from '../../lib/common';
import { configs, joinUrl } from '../../lib/configs';
import { readCoupons, type CouponRecord } from '../../lib/coupons';
import { readUserField } from '../../lib/db/userRow';
import { asText } from '../../lib/reply';
import type { LoadFun } from '../../shell/loadFun';
import { openCouponInfoPage, openCouponListPage } from './open';

// The wallet's pages: the usable coupons (home), the used and expired ones by tab,
// and their shared query. A page shows a list only as a whole reply gives it.

/** Wallet states the screens ask for. */
export const USABLE = 1;
export const USED = 2;
export const EXPIRED = 3;

export type CouponBadge = 'used' | 'expired' | null;

/** The badge of a list drawn from the wallet state `status`. */
export function badgeOf(status: number): CouponBadge {
  return status === USED ? 'used' : status === EXPIRED ? 'expired' : null;
}

type Requests = Pick<LoadFun, 'request'>;

/** The coupons of one wallet state; the user id is read from the user row at each request. */
export function walletCouponQuery(
  ctx: ScreenContext, loadFun: Requests, status: number, progress: RequestProgress = {},
): Promise<RequestOutcome<CouponRecord[] | null>> {
  return loadFun.request({
    url: joinUrl(configs.testUrl_cluster, 'wallet/v1/tavik/wallet/openWallet'),
    method: 'POST',
    body: { assetType: 1, status, userId: asText(readUserField(ctx, 'userId')) },
    describe: '查询优惠券列表',
    read: readCoupons,
    ...progress,
  });
}

/** The coupons a reply gives, or null when it leaves the shown list as it was. */
function repliedList(r: RequestOutcome<CouponRecord[] | null>): CouponRecord[] | null {
  return r.ok ? r.data : null;
}

export interface WalletHomeModel {
  coupons: CouponRecord[];
}

export function createWalletHome(ctx: ScreenContext, loadFun: Requests, vm: WalletHomeModel) {
  return {
    async init(): Promise<void> {
      const r = await walletCouponQuery(ctx, loadFun, USABLE, { progress: '加载中' });
      const list = repliedList(r);
      if (list) vm.coupons = list;
    },
    heading: () => (vm.coupons.length > 0 ? `优惠券(${vm.coupons.length})` : '优惠券'),
    openUnusable: () => openCouponListPage(ctx, { type: USED }),
    openDetail: (coupon: CouponRecord) => openCouponInfoPage(ctx, { dataInfo: coupon }),
  };
}

/** The shown list with the state it was drawn from: its badge follows that state, not the tab asked for. */
export interface ShownCoupons {
  status: number;
  coupons: CouponRecord[];
}

/**
 * The shown list after a reply to the request `asked` (numbered `seq`): only the reply to
 * the latest request counts, and only a whole list replaces the shown one.
 */
export function shownAfterReply(
  shown: ShownCoupons, asked: { seq: number; status: number }, latestSeq: number, list: CouponRecord[] | null,
): ShownCoupons {
  if (asked.seq !== latestSeq || !list) return shown;
  return { status: asked.status, coupons: list };
}

export interface CouponListModel {
  /** the state asked for last */
  asked: number;
  shown: ShownCoupons;
}

export function couponListModel(status: number): CouponListModel {
  return { asked: status, shown: { status, coupons: [] } };
}

export function createCouponList(ctx: ScreenContext, loadFun: Requests, vm: CouponListModel) {
  let latest = 0;
  async function load(status: number): Promise<void> {
    vm.asked = status;
    const asked = { seq: ++latest, status };
    // an older request keeps no box up over the one still under way
    const r = await walletCouponQuery(ctx, loadFun, status, { progress: '加载中', latest: () => asked.seq === latest });
    vm.shown = shownAfterReply(vm.shown, asked, latest, repliedList(r));
  }
  return {
    init: () => load(vm.asked),
    setType: load,
    badge: () => badgeOf(vm.shown.status),
    openDetail: (coupon: CouponRecord) => openCouponInfoPage(ctx, { dataInfo: coupon }),
  };
}
