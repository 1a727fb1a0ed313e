import type { ScreenContext } from '../../src/host/types';
import { isRecord } from '../../src/lib/reply';
import { openPricePage, readPriceParams } from '../../src/screens/checkPrice/open';
import { openExecutionPage } from '../../src/screens/execution/open';
import { openPaymentPage } from '../../src/screens/payment/open';
import { couponQuery } from '../../src/screens/payment/payment';
import { openCouponChoice } from '../../src/screens/payment/couponChoiceOpen';

/**
 * The screens the layout check opens beyond the sweep's, each by its own opener with what the
 * test hands in (`pageParam.params`): a booking of its own, or an order it made and moved.
 */
export const layoutOpeners = {
  'price page for': (ctx: ScreenContext, p: Record<string, unknown>) => openPricePage(ctx, readPriceParams(p)),
  'live trip of': (ctx: ScreenContext, p: Record<string, unknown>) =>
    openExecutionPage(ctx, { orderId: String(p.orderId) }, { runType: p.runType, gobackHome: 'main' }),
  'payment of': (ctx: ScreenContext, p: Record<string, unknown>) => openPaymentPage(ctx, { orderId: String(p.orderId) }),
  // as the payment screen opens it for the order, with nothing chosen yet
  'coupon choice for': (ctx: ScreenContext, p: Record<string, unknown>) =>
    openCouponChoice(ctx, { ...couponQuery(isRecord(p.order) ? p.order : {}, String(p.userId)), couponId: '' }),
};

export type LayoutOpened = keyof typeof layoutOpeners;
