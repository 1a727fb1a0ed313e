import { computed } from 'vue';
import type { ScreenContext } from '../../host/types';
import { readUserField } from '../../lib/db/userRow';
import { orderForOrderFill, orderFromPricePage } from '../../lib/orderRequest';
import { submitOrder } from '../../lib/orderSubmission';
import { asText } from '../../lib/reply';
import { createSubmitter } from '../../lib/submit';
import { getLoadFun } from '../../shell/loadFun';
import { openBookedTrip } from '../execution/open';
import { openOrderFill } from '../orderPrice/open';
import { goesThroughOrderFill } from './offers';
import type { PricePageData } from './priceModel';
import type { OfferChoice } from './useOfferChoice';

// The two ways on to an order: the products that take more fields go through the
// order-fill page, the others create the order here after the running and
// unpaid checks.

export function useOrderGo(ctx: ScreenContext, vm: PricePageData, offers: OfferChoice) {
  const submit = createSubmitter(ctx);
  const { selected, canOrder } = offers;
  const userId = () => asText(readUserField(ctx, 'userId'));
  const buildContext = (uid: string) => ({ runType: vm.defaultRuntype, intercityType: vm.intercityType, userId: uid, now: Date.now() });

  function createOrder(): void {
    if (!canOrder.value) return;
    void submit.run('', () =>
      submitOrder(ctx, { loadFun: getLoadFun(ctx), openTrip: (id, runType) => openBookedTrip(ctx, id, runType) }, {
        describe: '创建订单1',
        build: (uid) => {
          const offer = selected.value;
          // the offers may have gone stale while the checks ran
          if (!offer || vm.pending) return null;
          return orderFromPricePage(vm.parameter, offer, vm.priceList, buildContext(uid));
        },
      }),
    );
  }

  function openOrderPrice(): void {
    const offer = selected.value;
    if (!canOrder.value || !offer || !vm.priceList) return;
    openOrderFill(ctx, { json: orderForOrderFill(vm.parameter, offer, vm.priceList, buildContext(userId())), data: vm.priceList });
  }

  return { orderFill: computed(() => goesThroughOrderFill(vm.defaultRuntype)), createOrder, openOrderPrice };
}
