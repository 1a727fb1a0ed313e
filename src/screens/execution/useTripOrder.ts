import { shallowReactive } from 'vue';
import type { ScreenContext } from '../../host/types';
import { createLatest } from '../../lib/latest';
import { getLoadFun } from '../../shell/loadFun';
import { emptyTripOrder, orderSelectUrl, readTripOrder, type TripOrder } from './trip';

// The order of the live-trip screen (`init`): loaded at start and at every
// `renewOrder`. Only the reply to the latest query is applied, so a late reply
// carrying an older status never undoes what a newer one showed.

export interface TripOrderHooks {
  /** a successful load, the order already stored */
  loaded(o: TripOrder): void;
  /** a refusal or an empty reply: the order is now the empty record */
  failed(): void;
}

export function useTripOrder(ctx: ScreenContext, orderId: string, hooks: TripOrderHooks) {
  const loadFun = getLoadFun(ctx);
  const state = shallowReactive({ order: emptyTripOrder() });
  const queries = createLatest();

  async function init(): Promise<void> {
    const mine = queries.next();
    const r = await loadFun.request({
      url: orderSelectUrl(),
      method: 'POST',
      describe: '查询订单信息',
      body: [orderId],
      read: (data) => readTripOrder(data, ctx.storage),
    });
    if (!mine() || !r.replied) return;
    if (!r.data) {
      state.order = emptyTripOrder();
      hooks.failed();
      return;
    }
    state.order = r.data;
    hooks.loaded(r.data);
  }

  return { state, init };
}
