import { computed } from 'vue';
import type { ScreenContext } from '../../host/types';
import { fareDetailParams, selectedOffer, tapCard, type PriceItem } from './offers';
import { openFareDetail } from './open';
import type { PricePageData } from './priceModel';

// The chosen offer: a tap on a card chooses it, a tap on the chosen charter card
// opens its fare detail. Only a chosen offer of a settled query is orderable.

export function useOfferChoice(ctx: ScreenContext, vm: PricePageData) {
  const selected = computed<PriceItem | null>(() => selectedOffer(vm, vm.list));
  const canOrder = computed(() => !vm.pending && selected.value !== null);

  function setActive(runType: number, index: number): void {
    const tap = tapCard(vm, runType, index);
    if (tap.kind === 'select') {
      vm.defaultRuntype = tap.selection.defaultRuntype;
      vm.active = tap.selection.active;
    } else if (tap.kind === 'detail') {
      const offer = selected.value;
      if (offer) openFareDetail(ctx, fareDetailParams(vm.parameter, offer));
    }
  }

  return { selected, canOrder, setActive };
}

export type OfferChoice = ReturnType<typeof useOfferChoice>;
