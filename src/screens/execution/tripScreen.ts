import { reactive } from 'vue';
import type { ScreenContext } from '../../host/types';
import { readUserField } from '../../lib/db/userRow';
import { on } from '../../lib/events';
import { mountWebMap } from '../../lib/mapAdapter';
import { paidJustNow } from '../../lib/paid';
import { asText } from '../../lib/reply';
import { single } from '../../lib/sockrt';
import { useAdverts } from '../adverts/useAdverts';
import { openCancelNotice } from '../giveUporder/open';
import type { OrderPageParams } from './open';
import { loadSteps, UNPAID_DIALOG, type TripOrder } from './trip';
import type { TripWebMap } from './tripMap';
import { useDriverTrace } from './useDriverTrace';
import { useTripActions } from './useTripActions';
import { useTripOrder } from './useTripOrder';
import { useWaitingCounter } from './useWaitingCounter';

// The live-trip screen: the order load and what each load sets going (the
// matching extras, payment, the realtime channel, the map), the adverts, and
// `renewOrder`. Each concern is a composable of its own; the page and its parts
// only show what is here.

/** the adverts' area when the main screen has stored none */
const FALLBACK_AREA = '610112';

export function createTripScreen(ctx: ScreenContext, params: OrderPageParams, map: TripWebMap) {
  const counter = useWaitingCounter(ctx);
  const trace = useDriverTrace(ctx, map);
  const order = useTripOrder(ctx, params.orderId, { loaded, failed: () => trace.stop() });
  const actions = useTripActions(ctx, params.orderId, () => order.state.order);
  const adverts = useAdverts(ctx, { displayPage: 3, area: asText(ctx.storage.get('locations')) || FALLBACK_AREA });
  /** the two toggles, both open at start; they stay across reloads */
  const toggles = reactive({ times: true, prices: true });

  function loaded(o: TripOrder): void {
    const steps = loadSteps(o);
    if (steps.matchingExtras) {
      void counter.getSomeTime(o);
      counter.getCountdown(o);
    }
    // a payment made here a moment ago outweighs a server that still reports the order unpaid
    const justPaid = paidJustNow(ctx.storage, o.orderId, Date.now());
    if (steps.openPayment && !justPaid) actions.priceFun();
    if (steps.unpaidDialog && !justPaid) {
      // closed in any way, it leads to payment
      ctx.ui.confirm({ ...UNPAID_DIALOG, buttons: [...UNPAID_DIALOG.buttons] }, () => actions.priceFun());
    }
    // at most one connection for this window: a later open while one is open or opening does nothing
    if (steps.openChannel) single(ctx).getInstance(readUserField(ctx, 'userId'));
    trace.getPosition(o);
  }

  function AMapinit(el: HTMLElement | null): void {
    mountWebMap(ctx, map, el);
  }

  function start(mapEl: HTMLElement | null): void {
    AMapinit(mapEl);
    on(ctx, 'renewOrder', () => void order.init());
    void order.init();
    void adverts.getcarousel();
  }

  /** "取消用车": the cancellation notice, with the order as read here. */
  function cancellationOrder(): void {
    openCancelNotice(ctx, { orderInfo: order.state.order });
  }

  return { order, counter, trace, actions, adverts, toggles, start, cancellationOrder };
}

export type TripScreen = ReturnType<typeof createTripScreen>;
