import type { ScreenContext } from '../../src/host/types';
import { isRecord } from '../../src/lib/reply';
import { openActivityPage, type ActivityPageParams } from '../../src/screens/activity/open';
import { openAddressPicker, openSpecialAddressPage, readAddressPickParams, readSpecialAddressParams, type AddressPickParams, type SpecialAddressParams } from '../../src/screens/address/open';
import { openOrderNote, type OrderNoteParams } from '../../src/screens/checkPrice/noteOpen';
import { openPricePage, readPriceParams } from '../../src/screens/checkPrice/open';
import { openExecutionPage, type OrderPageParams } from '../../src/screens/execution/open';
import { openBuiltInText } from '../../src/screens/login/open';
import { openInvoiceRemark, openInvoiceSearch, openOrderList, readInvoiceRemarkParams, type InvoiceRemarkParams, type OrderListParams } from '../../src/screens/orderList/open';
import { openPassengerForm, readPassengerFormParams, type PassengerFormParams } from '../../src/screens/passenger/open';
import { openPaymentPage } from '../../src/screens/payment/open';
import { couponQuery } from '../../src/screens/payment/payment';
import { openCouponChoice, type CouponChoiceParams } from '../../src/screens/payment/couponChoiceOpen';
import { openScannPage, type ScannPageParams } from '../../src/screens/scann/open';

// The screens a browser test opens beyond the sweep's, each by its own opener: those without
// parameters, and those ("… of", "… for", "… with") with what the test hands in (`pageParam.params`).

export const plainOpeners = {
  'invoice title search': openInvoiceSearch,
  'built-in user agreement': (ctx: ScreenContext) => openBuiltInText(ctx, 'agreement'),
  'built-in privacy policy': (ctx: ScreenContext) => openBuiltInText(ctx, 'policy'),
} satisfies Record<string, (ctx: ScreenContext) => void>;

export type PlainScreen = keyof typeof plainOpeners;

export const givenOpeners = {
  // a booking as the main screen's road hands it over, read as the price page reads it
  'price page for': (ctx: ScreenContext, p: Record<string, unknown>) => openPricePage(ctx, readPriceParams(p)),
  // as order creation opens it
  'live trip of': (ctx: ScreenContext, p: OrderPageParams & { runType: unknown }) =>
    openExecutionPage(ctx, { orderId: String(p.orderId) }, { runType: p.runType, gobackHome: 'main' }),
  'payment of': (ctx: ScreenContext, p: OrderPageParams) => openPaymentPage(ctx, { orderId: String(p.orderId) }),
  // as the payment screen opens it for the order, with nothing chosen yet
  'coupon choice for': (ctx: ScreenContext, p: { order: Record<string, unknown>; userId: string }) =>
    openCouponChoice(ctx, { ...couponQuery(isRecord(p.order) ? p.order : {}, String(p.userId)), couponId: '' }),
  'coupon choice with': (ctx: ScreenContext, p: CouponChoiceParams) => openCouponChoice(ctx, p),
  'activity page of': (ctx: ScreenContext, p: ActivityPageParams & { type: number }) => {
    openActivityPage(ctx, p.type, { info: p.info });
  },
  'order history of': (ctx: ScreenContext, p: OrderListParams) => openOrderList(ctx, p),
  // the fields a test leaves out, as the page itself reads them
  'invoice details of': (ctx: ScreenContext, p: Partial<InvoiceRemarkParams>) => openInvoiceRemark(ctx, readInvoiceRemarkParams(p)),
  'passenger form of': (ctx: ScreenContext, p: Partial<PassengerFormParams>) => openPassengerForm(ctx, readPassengerFormParams(p)),
  'order note of': (ctx: ScreenContext, p: OrderNoteParams) => openOrderNote(ctx, p),
  'address picker of': (ctx: ScreenContext, p: Partial<AddressPickParams>) => openAddressPicker(ctx, readAddressPickParams(p)),
  'home and company page of': (ctx: ScreenContext, p: Partial<SpecialAddressParams>) =>
    openSpecialAddressPage(ctx, readSpecialAddressParams(p)),
  'scan-to-ride driver page of': (ctx: ScreenContext, p: ScannPageParams) => openScannPage(ctx, p),
} satisfies Record<string, (ctx: ScreenContext, p: never) => void>;

export type GivenScreen = keyof typeof givenOpeners;
/** What the opener of a screen of `givenOpeners` takes. */
export type GivenParams<N extends GivenScreen> = Parameters<(typeof givenOpeners)[N]>[1];
