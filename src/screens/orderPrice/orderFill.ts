/*
 * Holds the state of one order-fill page and turns it into an order. The prepared order from the
 * page parameters becomes one reactive record. Answers from the passenger and note pages and the
 * escort picker are written into that record, and the submission builds its body from it. Those
 * two pages answer by events, so their results arrive only after `start` has run.
 */
import { reactive } from 'vue';
import type { PickerOption } from 'vant';
import type { ScreenContext } from '../../host/types';
import { ESCORT_ITEMS, pickedNumber } from '../../lib/escorts';
import { on } from '../../lib/events';
import { orderFillAtSend, readOrderFillParams, type OrderCreateRequest } from '../../lib/orderRequest';
import { submitOrder } from '../../lib/orderSubmission';
import { asNumber, asText, isRecord, type Rec } from '../../lib/reply';
import { createSubmitter } from '../../lib/submit';
import { getLoadFun } from '../../shell/loadFun';
import { openOrderNote } from '../checkPrice/noteOpen';
import { openBookedTrip } from '../execution/open';
import { openPassengerForm } from '../passenger/open';

// The order-fill page of charter and freight: the prepared order, its rider,
// escorts and note, and the submission.

export { escortText } from '../../lib/escorts';

/** The rider as the page shows it and the order sends it: an empty field takes the originator's. */
export function riderOf(o: Rec): { name: string; mobile: string } {
  // Name and mobile fall back separately: a passenger name without a mobile is shown with the
  // originator's mobile.
  return {
    name: asText(o.passengerName) || asText(o.originatorName),
    mobile: asText(o.passengerMobile) || asText(o.originatorMobile),
  };
}

/** The labels of the bottom bar by product. */
export function fillTexts(runType: unknown): { amountLabel: string; button: string; charter: boolean } {
  // Only 6 is charter; any other value gets the one-price texts.
  const charter = asNumber(runType) === 6;
  return charter
    ? { amountLabel: '订单金额', button: '去下单', charter }
    : { amountLabel: '一口价', button: '去叫车', charter };
}

export function createOrderFill(ctx: ScreenContext, raw: unknown) {
  const params = readOrderFillParams(raw);
  const orderData = reactive<Rec>(params.json);
  const data = params.data;
  const picker = reactive({ show: false, columns: [] as PickerOption[] });
  const submit = createSubmitter(ctx);

  function start(): void {
    // Both fields are overwritten, so an emptied one is stored as '' and `riderOf` falls back to
    // the originator for it.
    on(ctx, 'setPassenger', (v) => {
      orderData.passengerName = asText(v.passengerName);
      orderData.passengerMobile = asText(v.passengerMobile);
    });
    on(ctx, 'setorderMemo', (v) => {
      orderData.orderMemo = asText(v.orderMemo);
    });
  }

  // Read at each call; a `productInfo` that is no record gives an empty one, so callers can read
  // fields without a check.
  const offer = (): Rec => (isRecord(orderData.productInfo) ? orderData.productInfo : {});

  function openpassenger(): void {
    openPassengerForm(ctx, {
      passengerName: asText(orderData.passengerName),
      passengerMobile: asText(orderData.passengerMobile),
      originatorMobile: asText(orderData.originatorMobile),
      originatorName: asText(orderData.originatorName),
    });
  }

  function setorderMemo(): void {
    openOrderNote(ctx, { orderMemo: asText(orderData.orderMemo) });
  }

  function setpassengerNumber(): void {
    // Each item is copied, so changes to the picker's columns cannot reach the shared list.
    picker.columns = ESCORT_ITEMS.map((i) => ({ ...i }));
    picker.show = true;
  }

  function onPicked(values: string[]): void {
    picker.show = false;
    const n = pickedNumber(ESCORT_ITEMS, values[0]);
    // Tested against null, not truthiness, so a count of 0 would still be stored.
    if (n !== null) orderData.passengerNumber = n;
  }

  function createOrder(): void {
    void submit.run('', () =>
      submitOrder(ctx, { loadFun: getLoadFun(ctx), openTrip: (id, runType) => openBookedTrip(ctx, id, runType) }, {
        describe: '创建订单22',
        build: () => {
          // Runs when `submitOrder` calls it, so the body takes the record and the clock of that
          // moment, not of the tap.
          const body = orderFillAtSend(orderData as unknown as OrderCreateRequest, Date.now());
          // Written back so that the page's record holds the same reserve type as the body.
          orderData.orderReserveType = body.orderReserveType;
          return body;
        },
      }),
    );
  }

  return { orderData, data, picker, offer, start, openpassenger, setorderMemo, setpassengerNumber, onPicked, createOrder };
}
