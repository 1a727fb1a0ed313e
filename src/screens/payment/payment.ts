import type { ScreenContext } from '../../host/types';
import { Common } from '../../lib/Common_fun';
import { configs, joinUrl } from '../../lib/configs';
import { couponId, readCoupons, type CouponRecord } from '../../lib/coupons';
import { readUserField } from '../../lib/db/userRow';
import { emit, on } from '../../lib/events';
import { isEmpty } from '../../lib/isEmpty';
import { feeText, readFeeItems, readJsonRecord, shownFeeLines, type FeeItem } from '../../lib/orderRecord';
import { createPayFlow, payToast, prepayRequest } from '../../lib/payFlow';
import { asList, asNumber, asRecord, asText, isRecord, member, type Rec } from '../../lib/reply';
import type { LoadFun } from '../../shell/loadFun';
import { openCouponChoice, type CouponQueryParams } from './couponChoiceOpen';
import { markOrderPaid } from './paid';
import { openCancelNotice } from '../giveUporder/open';

// The payment screen: what the order costs, the first usable coupon chosen by itself and
// priced by the server, another coupon or none, and the app payment of the amount shown.

export const BUSINESS_NAME = '乘客端app支付';
/** a prepay of nothing (or less) is never asked for */
export const NO_AMOUNT_TEXT = '支付金额有误，无法支付';

/** The order as this screen reads it: `trealInfo` as fare lines, `chooseVehicleType` as the class name. */
export interface PaymentOrder extends Rec {
  trealInfo: FeeItem[];
  chooseVehicleType: string;
}

export interface PaymentModel {
  orderId: string;
  /** the empty record until the order is loaded */
  orderDetail: Rec;
  /** the amount after the coupon */
  TotalPrice: number;
  couponId: string;
  selectCouponObj: CouponRecord;
  deductionPrice: number;
  /** the fare lines are shown */
  showInfo: boolean;
}

export function paymentModel(orderId: string): PaymentModel {
  return { orderId, orderDetail: {}, TotalPrice: 0, couponId: '', selectCouponObj: { id: '' }, deductionPrice: 0, showInfo: false };
}

const positive = (v: unknown): number | null => (asNumber(v) > 0 ? asNumber(v) : null);

/**
 * What the fare is before any coupon: the real fare once there is one, else the estimate. A
 * prepaid order is paid before its trip, while its real fare is still 0.
 */
export function baseAmount(order: Rec): number {
  return positive(order.trealMoney) ?? (Number.isFinite(asNumber(order.estimateMoney)) ? asNumber(order.estimateMoney) : 0);
}

const owesEmptyRun = (order: Rec) => asNumber(order.responsibleMark) === 1;

/** "车费合计": the empty-run fee when one is owed, else the base amount. */
export function fareTotal(order: Rec): number {
  if (owesEmptyRun(order)) return Number.isFinite(asNumber(order.responsiblePayment)) ? asNumber(order.responsiblePayment) : 0;
  return baseAmount(order);
}

/** "合计", the amount that payment sends: the empty-run fee when owed, else the price after the coupon, never below 0. */
export function payTotal(order: Rec, totalPrice: number): number {
  if (owesEmptyRun(order)) return fareTotal(order);
  return totalPrice > 0 ? totalPrice : 0;
}

/** The order as this screen keeps it; only the two JSON-text fields it shows are parsed. */
export function readPaymentOrder(raw: unknown, className: (type: unknown) => string): PaymentOrder | null {
  if (!isRecord(raw)) return null;
  return { ...raw, trealInfo: readFeeItems(raw.trealInfo), chooseVehicleType: className(readJsonRecord(raw.chooseVehicleType).type) };
}

/** The usable-coupon query for the order (the coupon choice gets it too). */
export function couponQuery(order: Rec, userId: string): CouponQueryParams {
  return {
    amount: baseAmount(order),
    areaCode: asText(order.areaCode),
    assetType: 1,
    businessType: asNumber(order.runType),
    organizeId: asText(order.transportId),
    status: 1,
    userId,
  };
}

const amountText = (v: unknown): string | null => (v === null || v === undefined ? null : asText(v));

/** The coupon calculation's body: the terms as texts (an absent one null), the type as text. */
export function calculateBody(orderId: string, coupon: CouponRecord) {
  return {
    orderId,
    discountRate: amountText(coupon.discountRate),
    faceValue: amountText(coupon.faceValue),
    maxDiscount: amountText(coupon.maxDiscount),
    minAmount: amountText(coupon.minAmount),
    type: asText(coupon.type),
  };
}

/** The prepay of a trip's fare. */
export function prepayBody(orderId: string, totalFee: number) {
  return prepayRequest({
    businessId: orderId,
    businessName: BUSINESS_NAME,
    callBackUrl: joinUrl(configs.testUrl_brand, 'brand/tavik/order/payment'),
    totalFee,
  });
}

/** `data.price` and `data.deductionPrice` of a calculation; null without a usable price. */
export function readCalculation(data: unknown): { price: number; deductionPrice: number } | null {
  const price = asNumber(member(data, 'price'));
  if (!Number.isFinite(price)) return null;
  const deduction = asNumber(member(data, 'deductionPrice'));
  return { price, deductionPrice: Number.isFinite(deduction) ? deduction : 0 };
}

export interface TripLine {
  key: string;
  text: string;
}

/** The riders: escorts for freight, passengers for every other product. */
export function ridersText(order: Rec): string {
  const n = asText(order.passengerNumber);
  if (asNumber(order.runType) === 5) return n === '' || asNumber(n) === 0 ? '不跟车' : `${n}人跟车`;
  return `${n}人`;
}

export interface PaymentView {
  fareTotal: string;
  lines: Array<{ name: string; text: string }>;
  coupon: string;
  total: string;
  canCancel: boolean;
  hitch: boolean;
  trip: TripLine[];
}

export function paymentView(vm: PaymentModel): PaymentView {
  const o = vm.orderDetail;
  const loaded = asText(o.orderId) !== '';
  const trip: TripLine[] = [];
  if (loaded) {
    trip.push({ key: 'start', text: asText(o.startAddress) });
    trip.push({ key: 'end', text: asText(o.endAddress) });
    trip.push({ key: 'time', text: `${Common.format(o.appointmentTime, 'yyyy-MM-dd hh:mm')}出发` });
    trip.push({ key: 'name', text: asText(o.passengerName) || asText(o.originatorName) });
    trip.push({ key: 'riders', text: ridersText(o) });
    const className = asText(o.chooseVehicleType);
    if (className !== '') trip.push({ key: 'class', text: className });
  }
  return {
    fareTotal: loaded ? feeText(fareTotal(o)) : '',
    lines: shownFeeLines(asList(o.trealInfo) as FeeItem[]).map((f) => ({ name: f.name, text: feeText(f.price) })),
    coupon: vm.couponId === '' ? '暂无可用优惠券' : `- ${asText(vm.deductionPrice)}元`,
    total: loaded ? feeText(payTotal(o, vm.TotalPrice)) : '',
    // a status of 4 or less: the driver has not yet picked the passenger up
    canCancel: loaded && asNumber(o.status) <= 4,
    hitch: asNumber(o.orderPattern) === 2,
    trip,
  };
}

export function createPaymentScreen(
  ctx: ScreenContext, loadFun: Pick<LoadFun, 'request' | 'closeWin' | 'msg'>, vm: PaymentModel, now: () => number = Date.now,
) {
  const flow = createPayFlow(ctx, loadFun);
  /** the passenger answered the coupon choice: the first coupon's late list no longer chooses */
  let chosenByPassenger = false;
  const userId = () => asText(readUserField(ctx, 'userId'));

  async function init(): Promise<void> {
    const r = await loadFun.request({
      url: joinUrl(configs.testUrl_brand, 'brand/tavik/order/select'),
      method: 'POST',
      body: [vm.orderId],
      describe: '查询订单信息',
      read: (data) => readPaymentOrder(asList(member(data, 'content'))[0], (type) => Common.carTypeText(type, ctx.storage)),
    });
    if (!r.replied) return;
    if (!r.ok || !r.data) {
      vm.orderDetail = {};
      return;
    }
    vm.orderDetail = r.data;
    vm.TotalPrice = baseAmount(r.data);
    await getUserassetQuery();
  }

  async function getUserassetQuery(): Promise<void> {
    const r = await loadFun.request({
      url: joinUrl(configs.testUrl_cluster, 'wallet/v1/tavik/wallet/assetQuery'),
      method: 'POST',
      body: couponQuery(vm.orderDetail, userId()),
      describe: '查询优惠券列表',
      read: readCoupons,
    });
    const first = r.ok ? r.data?.[0] : undefined;
    if (!first || chosenByPassenger) return;
    choose(first);
  }

  function choose(coupon: CouponRecord): void {
    vm.couponId = couponId(coupon);
    vm.selectCouponObj = coupon;
    void calculateCoupon(coupon);
  }

  async function calculateCoupon(coupon: CouponRecord): Promise<void> {
    const asked = couponId(coupon);
    const r = await loadFun.request({
      url: joinUrl(configs.testUrl_brand, 'brand/tavik/order/calculateCoupon'),
      method: 'PUT',
      body: calculateBody(asText(vm.orderDetail.orderId) || vm.orderId, coupon),
      describe: '优惠券计算',
      read: readCalculation,
    });
    // a price for a coupon no longer chosen (another one, or none) is not the amount to pay
    if (!r.ok || !r.data || vm.couponId !== asked) return;
    vm.TotalPrice = r.data.price;
    vm.deductionPrice = r.data.deductionPrice;
  }

  function noCoupon(): void {
    vm.couponId = '';
    vm.selectCouponObj = { id: '' };
    vm.TotalPrice = baseAmount(vm.orderDetail);
    vm.deductionPrice = 0;
  }

  function refreshOthers(): void {
    emit(ctx, 'renewOrder');
    emit(ctx, 'orderStatus');
  }

  async function applicationPay(): Promise<void> {
    await flow.run(async () => {
      const orderId = asText(vm.orderDetail.orderId);
      const totalFee = payTotal(vm.orderDetail, vm.TotalPrice);
      if (orderId === '' || !(totalFee > 0)) {
        loadFun.msg(NO_AMOUNT_TEXT);
        return;
      }
      const result = await flow.prepayAndPay(prepayBody(orderId, totalFee));
      if (result.kind === 'noReply') return;
      if (result.kind === 'failed') {
        loadFun.msg(payToast(result));
        return;
      }
      // a 204 reply ends as a payment does: marked, and the window closes
      const paid = result.kind === 'paid' || result.status === 204;
      // before the reloads: the live trip must not offer this order again while the server catches up
      if (paid) markOrderPaid(ctx.storage, orderId, now());
      refreshOthers();
      loadFun.msg(payToast(result));
      if (paid) flow.leave(() => loadFun.closeWin());
    });
  }

  return {
    start(): void {
      on(ctx, 'setSelectCouponObj', (p) => {
        chosenByPassenger = true;
        const list = asRecord(p.list);
        if (!isEmpty(list.id)) choose(list);
        else noCoupon();
      });
      void init();
    },
    init,
    getOrderList: init,
    getUserassetQuery,
    calculateCoupon,
    openList(): void {
      openCouponChoice(ctx, { ...couponQuery(vm.orderDetail, userId()), couponId: vm.couponId });
    },
    applicationPay,
    cancellationOrder(): void {
      if (!paymentView(vm).canCancel) return;
      openCancelNotice(ctx, { orderInfo: vm.orderDetail });
    },
    setshowInfo(): void {
      vm.showInfo = !vm.showInfo;
    },
  };
}
