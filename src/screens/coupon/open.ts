import type { ScreenContext } from '../../host/types';
import type { CouponRecord } from '../../lib/coupons';
import { readPageParams } from '../../lib/pageParams';
import { openShell } from '../../shell/shell';

// The coupon wallet's windows: the usable coupons, the used and expired ones in the
// coupon tab shell, and one coupon's detail.

/** The wallet home: usable coupons. The user centre opens it. */
export function openCouponPage(ctx: ScreenContext): void {
  openShell(ctx, { name: 'couponPage', shell: 'public_win/title', title: '优惠券', frame: 'coupon', url: 'coupon/index', parameter: {} });
}

/** The used (2) and expired (3) coupons; the tab shell highlights `type` too. */
export interface CouponListParams {
  type: number;
}

export function readCouponListParams(raw: unknown): CouponListParams {
  return readPageParams(raw, { type: 2 });
}

export function openCouponListPage(ctx: ScreenContext, params: CouponListParams = { type: 2 }): void {
  openShell(ctx, {
    name: 'couponListPage', shell: 'public_win/coupon_header', title: '优惠券', frame: 'couponList', url: 'coupon/couponStatus', parameter: params,
  });
}

/** One coupon's detail: the record as the wallet sent it. */
export interface CouponInfoParams {
  dataInfo: CouponRecord;
}

export function readCouponInfoParams(raw: unknown): CouponInfoParams {
  return readPageParams(raw, { dataInfo: {} as CouponRecord });
}

export function openCouponInfoPage(ctx: ScreenContext, params: CouponInfoParams): void {
  openShell(ctx, {
    name: 'couponInfoPage', shell: 'public_win/index_h', title: '优惠券详情', frame: 'couponInfo', url: 'coupon/couponInfo', parameter: params,
  });
}
