/*
 * Builds the state and handlers of the order page that follows a scanned driver's page. The page
 * parameters become `vm.infoData`, the record which the price query sends and the creation request
 * starts from. `start` subscribes to the passenger and note events and then asks for prices; the
 * reply fills `vm.datalist` and checks its first offer. `submit` asks for running and unpaid
 * orders and goes on to `create` when there are none. A created order, like a blocking one the
 * passenger agrees to look at, ends in the execution page.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../host/types';
import { Common } from '../../lib/Common_fun';
import { configs } from '../../lib/configs';
import { readUserField } from '../../lib/db/userRow';
import { emit, on } from '../../lib/events';
import { asText, type Rec } from '../../lib/reply';
import { createSubmitter } from '../../lib/submit';
import { getLoadFun } from '../../shell/loadFun';
import { openOrderNote as openNoteInfoPage } from '../checkPrice/noteOpen';
import { openExecutionPage } from '../execution/open';
import { orderConditionUrl, orderList } from '../main/banner';
import type { OrderRecord } from '../main/banner';
import { openPassengerForm } from '../passenger/open';
import { vehicleLine } from './driver';
import { readScanOrderParams } from './open';
import {
  NO_ESTIMATE, RUNNING_TEXT, UNPAID_TEXT, createUrl, estimateLine, guardDecision, initInfoData, offerRow, orderSeatChoices, priceBody,
  priceUrl, readEstimate, scanCreateBody, type PriceItem, type ScanEstimate,
} from './placeOrder';

/** A window's title by product code: the product's name, empty outside the table. */
const titleOf = (runType: unknown) => Common.runTypeText(runType) ?? '';

export function createPlaceOrderPage(ctx: ScreenContext) {
  const loadFun = getLoadFun(ctx);
  const params = readScanOrderParams(ctx.pageParam);
  const submitter = createSubmitter(ctx);
  const vm = reactive({
    infoData: initInfoData(params) as Rec,
    datalist: { ...NO_ESTIMATE } as ScanEstimate,
    checked: -1,
    submitting: false,
    picker: { show: false, columns: [] as Array<{ value: number; text: string }> },
  });
  // Read from the user row at each call, so the order queries and the creation carry the id stored
  // at that moment.
  const userId = () => asText(readUserField(ctx, 'userId'));
  // The number of choices serves as the highest rider count. With three choices a count of 4 from
  // the parameters drops to 3; with no choices it stays as it came.
  const fits = orderSeatChoices(params).length;
  if (fits > 0 && Number(vm.infoData.passengerNumber) > fits) vm.infoData.passengerNumber = fits;

  // `reactive` unwraps the computed values, so code reads `view.canSubmit` without `.value`.
  // Plate, vehicle and driver name come from the plain `params` and stay fixed, while the rest
  // follows `vm`.
  const view = reactive({
    plate: computed(() => asText(params.plateNumber)),
    vehicle: computed(() => vehicleLine(params)),
    driverName: computed(() => asText(params.driverName)),
    time: computed(() => Common.format(vm.infoData.appointmentTime, 'yyyy-MM-dd hh:mm')),
    estimate: computed(() => estimateLine(vm.datalist)),
    offers: computed(() => vm.datalist.priceList.map(offerRow)),
    rider: computed(() => asText(vm.infoData.passengerName) || asText(vm.infoData.originatorName)),
    canSubmit: computed(() => vm.checked >= 0 && !vm.submitting),
  });

  function listen(): void {
    // The passenger form and the note page answer through events. Writing into `infoData` is
    // enough, because `create` copies the record at the moment of ordering.
    on(ctx, 'setPassenger', (p) => {
      vm.infoData.passengerName = asText(p.passengerName);
      vm.infoData.passengerMobile = asText(p.passengerMobile);
    });
    on(ctx, 'setorderMemo', (p) => {
      vm.infoData.orderMemo = asText(p.orderMemo);
    });
  }

  async function price(): Promise<void> {
    ctx.ui.showProgress('加载中', '请稍后...');
    const out = await loadFun.request({ url: priceUrl(), method: 'POST', body: priceBody(vm.infoData), describe: '查价', read: readEstimate });
    ctx.ui.hideProgress();
    if (out.ok && out.data) {
      vm.datalist = out.data;
      // Index 0 preselects the first offer; -1 for an empty list keeps `canSubmit` false.
      vm.checked = out.data.priceList.length ? 0 : -1;
    } else if (out.replied) {
      // A reply without usable data clears the offers and blanks distance and time. Without any
      // reply the previous estimate stays.
      vm.datalist = { estimateDistance: '', estimateTime: '', priceList: [] };
    }
  }

  function choose(i: number): void {
    if (i >= 0 && i < vm.datalist.priceList.length) vm.checked = i;
  }

  function openOrder(order: OrderRecord | { orderId: unknown; runType: unknown }): void {
    openExecutionPage(ctx, { orderId: asText(order.orderId) }, { runType: order.runType, title: titleOf(order.runType), gobackHome: 'main' });
  }

  // Status 3 asks for running orders and status 1 for unpaid ones.
  function conditions(status: 1 | 3, describe: string) {
    return loadFun.request({ url: orderConditionUrl(userId(), status), method: 'POST', body: {}, describe, read: orderList });
  }

  async function submit(): Promise<void> {
    if (!view.canSubmit) return;
    // Set before the first await, so a second tap during the queries finds `canSubmit` false and
    // returns.
    vm.submitting = true;
    try {
      await submitter.run('', async () => {
        const running = await conditions(3, '未完成');
        // The guard needs both answers. If either query fails, the submission ends here and no
        // order is created.
        if (!running.ok) return;
        const unpaid = await conditions(1, '未支付');
        if (!unpaid.ok) return;
        const guard = guardDecision(running.data ?? [], unpaid.data ?? []);
        if (guard) {
          const running_ = guard.dialog === 'running';
          // The dialog is not awaited, so the submission can finish while it is still open.
          // `buttonIndex` counts from 1: 2 is the right-hand entry of `buttons`, which opens the
          // blocking order.
          ctx.ui.confirm(
            { title: ' 温馨提示', msg: running_ ? RUNNING_TEXT : UNPAID_TEXT, buttons: ['取消', running_ ? '去查看' : '去支付'] },
            (ret) => ret.buttonIndex === 2 && openOrder(guard.order),
          );
          return;
        }
        await create();
      });
    } finally {
      // In `finally`, so a thrown error cannot leave the page locked.
      vm.submitting = false;
    }
  }

  async function create(): Promise<void> {
    // The checked index is read after both order queries, so an offer chosen while they ran is the
    // one ordered.
    const offer: PriceItem | null = vm.checked >= 0 ? { ...vm.datalist.priceList[vm.checked] } : null;
    // One `now` goes in with the record: for an in-city product, a departure 40 minutes after it
    // gives reserve type 2, one 20 minutes after it gives 1.
    const body = scanCreateBody({ ...vm.infoData }, offer, vm.datalist, { userId: userId(), now: Date.now() });
    ctx.ui.showProgress('加载中', '请稍后...');
    const out = await loadFun.request({ url: createUrl(), method: 'POST', body, describe: '创建订单3' });
    ctx.ui.hideProgress();
    if (out.ok) {
      emit(ctx, 'orderStatus');
      // The reply's data is the new order's id itself, and the product code comes from the body
      // just sent.
      openOrder({ orderId: out.data, runType: body.runType });
      return;
    }
    ctx.ui.toast(out.msg);
  }

  function pickRider(): void {
    const b = vm.infoData;
    openPassengerForm(ctx, {
      passengerName: asText(b.passengerName), passengerMobile: asText(b.passengerMobile),
      originatorMobile: asText(b.originatorMobile), originatorName: asText(b.originatorName),
    });
  }

  function note(): void {
    openNoteInfoPage(ctx, { orderMemo: asText(vm.infoData.orderMemo) });
  }

  function showRiders(): void {
    vm.picker = { show: true, columns: orderSeatChoices(params) };
  }

  function onPicked(values: string[]): void {
    const n = Number(values[0]);
    // Picker values arrive as text. A number that is not among the offered columns, or text that
    // converts to NaN, leaves the count unchanged.
    if (vm.picker.columns.some((c) => c.value === n)) vm.infoData.passengerNumber = n;
  }

  function start(): void {
    listen();
    void price();
  }

  return { vm, view, start, choose, submit, pickRider, note, showRiders, onPicked, platformId: configs.PLATFORMID };
}
