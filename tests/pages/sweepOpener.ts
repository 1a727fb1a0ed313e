/*
 * Maps each name in `SweepScreen` to a function that opens that screen on a given context. The
 * `Record` type ties the table to the name list, so a listed name without an entry, or an entry
 * without a listed name, fails type checking. Openers stored directly are handed the orders as a
 * second argument too; the arrow functions pass on only what they build. Entries that destructure
 * `orders` need ids of records that exist when they run, while the others carry fixed values,
 * apart from the price page's `appointmentTime`, which is set ten minutes (10 * 60_000 ms) ahead
 * on each call.
 */
import type { ScreenContext } from '../../src/host/types';
import type { SweepOrders, SweepScreen } from './sweepNames';
import { openActivityList, openGiftPackPage, openPurchasePage } from '../../src/screens/activity/open';
import { openComplaint, openSchedule, openSelectOrder } from '../../src/screens/complaint/open';
import { openInvoicing, openOrderList } from '../../src/screens/orderList/open';
import { openPersonalCenter } from '../../src/screens/personalCenter/open';
import { openSetPage } from '../../src/screens/setPage/open';
import { openAddressPicker, openSpecialAddressPage } from '../../src/screens/address/open';
import { openPricePage } from '../../src/screens/checkPrice/open';
import { openExecutionPage } from '../../src/screens/execution/open';
import { openInvite } from '../../src/screens/execution/sameRouteOpen';
import { openCancelNotice, openCancelReasons } from '../../src/screens/giveUporder/open';
import { openUserCard, openUserCentre } from '../../src/screens/home/open';
import { openAgreementPage } from '../../src/screens/login/open';
import { openPaymentPage } from '../../src/screens/payment/open';
import { openCouponListPage, openCouponPage } from '../../src/screens/coupon/open';
import { openScannPage } from '../../src/screens/scann/open';
import { openMain } from '../../src/screens/main/open';

/**
 * Each swept screen by its own opener, with parameters a passenger in the busy demo passenger's
 * situation answers; its order ids come from the test (the page's `params`).
 */
export const sweepOpeners: Record<SweepScreen, (ctx: ScreenContext, orders: SweepOrders) => void> = {
  // the booking map, started afresh over the opener
  'main screen': openMain,
  'user centre': openUserCentre,
  'real-name verification': openUserCard,
  // the signed-in passenger's profile as the user centre hands it on (the busy demo passenger's,
  // dev/data/passengers.json, under the copy's id and number), so "确认" sends its change
  'personal information': (ctx, { userId, phone }) =>
    openPersonalCenter(ctx, {
      userInfo: { userid: userId, phoneNumber: phone, name: '陈静', nickName: '小静', headImgUrl: '', sex: 2, accounttype: 'AUTHENTICATED' },
    }),
  settings: openSetPage,
  'coupon wallet': openCouponPage,
  'used and expired coupons': (ctx) => openCouponListPage(ctx),
  'activity list': openActivityList,
  'gift packs': openGiftPackPage,
  'gift-pack purchase': (ctx) => openPurchasePage(ctx, { activityId: 'ACT100601', activityName: '新春礼包' }),
  'customer service': openComplaint,
  'complaint order choice': openSelectOrder,
  'complaint progress': openSchedule,
  // Takes the `unpaid` order, whereas the cancellation, invitation and live-trip entries take
  // `running`. A test must therefore supply two orders in different states; handing one id to both
  // fields would open some of these screens on an order in the wrong state for them.
  payment: (ctx, { unpaid }) => openPaymentPage(ctx, { orderId: unpaid }),
  'cancellation notice': (ctx, { running }) => openCancelNotice(ctx, { orderInfo: { orderId: running, runType: 2, status: 2 } }),
  'cancellation reasons': (ctx, { running }) => openCancelReasons(ctx, { orderId: running, status: 2 }),
  'same-route invitation': (ctx, { running }) => openInvite(ctx, { orderInfo: { orderId: running, runType: 2 } }),
  'scan-to-ride driver page': (ctx) => openScannPage(ctx, { driverId: 'D1002' }),
  'home and company page': (ctx) => openSpecialAddressPage(ctx, { type: 1, areaBeAlong: '610100', cityName: '西安' }),
  'address picker': (ctx) =>
    openAddressPicker(ctx, { runType: 1, serviceType: 0, serviceTypeStatus: 0, addressType: 1, areaBeAlong: '610100', cityName: '西安' }),
  'price page': (ctx) =>
    openPricePage(ctx, {
      appointmentTime: Date.now() + 10 * 60_000, startLon: 108.94696, startLat: 34.25781, startAreaCode: '610103', locationName: '钟楼',
      endLon: 108.9594, endLat: 34.2187, endAreaCode: '610113', endAdress: '大雁塔', passengerNumber: 1, productId: '', productSource: 6,
      reserveType: 1, valuationType: 0, runType: 1, originatorName: '王晓明', originatorMobile: '13800138000', passengerName: '',
      passengerMobile: '', orderMemo: '', cityName: '西安市', areaBeAlong: '610103', intercityType: 1,
    }),
  // The number picks the text: `signedOutOpeners` opens its user agreement page with 1 and its
  // privacy terms page with 2, so this entry covers the user agreement and not the privacy terms.
  agreement: (ctx) => openAgreementPage(ctx, 1),
  'live trip': (ctx, { running }) => openExecutionPage(ctx, { orderId: running }, { runType: 2 }),
  'order history': (ctx) => openOrderList(ctx, { type: 1 }),
  invoicing: openInvoicing,
};
