import type { ScreenContext } from '../../host/types';
import { openShell } from '../../shell/shell';

/** The coupon wallet: the passenger's usable coupons. */
export function openCouponPage(ctx: ScreenContext): void {
  openShell(ctx, { name: 'couponPage', shell: 'public_win/title', title: '优惠券', frame: 'coupon', url: 'coupon/index' });
}
