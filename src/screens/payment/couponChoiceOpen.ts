import type { ScreenContext } from '../../host/types';
import { readPageParams } from '../../lib/pageParams';
import { openShell } from '../../shell/shell';

/** The usable-coupon query for the order being paid (the body of the wallet's asset query). */
export interface CouponQueryParams {
  /** the order's `trealMoney` when above 0, else its `estimateMoney` */
  amount: number;
  areaCode: string;
  /** 1: coupons */
  assetType: number;
  /** the order's `runType` */
  businessType: number;
  /** the order's `transportId` */
  organizeId: string;
  /** 1: valid coupons */
  status: number;
  userId: string;
}

/** The coupon choice's parameters: the query, and the coupon chosen now ("" for none). */
export interface CouponChoiceParams extends CouponQueryParams {
  couponId: string;
}

export function readCouponChoiceParams(raw: unknown): CouponChoiceParams {
  return readPageParams(raw, { amount: 0, areaCode: '', assetType: 1, businessType: 0, organizeId: '', status: 1, userId: '', couponId: '' });
}

/** The payment screen's coupon choice; it answers on `setSelectCouponObj`. */
export function openCouponChoice(ctx: ScreenContext, params: CouponChoiceParams): void {
  openShell(ctx, {
    name: 'paymentListPage', shell: 'public_win/index_h', title: '优惠券', frame: 'paymentList', url: 'payment/list', parameter: params,
  });
}
