import { reactive, watch } from 'vue';
import type { ScreenContext } from '../../host/types';
import { readUserField } from '../../lib/db/userRow';
import { mountWebMap, type WebMapAttach } from '../../lib/mapAdapter';
import { requeryKey, routePoints } from './offers';
import type { PriceRequestParams } from './open';
import { createPriceData, type BodyPictures, type PricePageData } from './priceModel';
import type { PriceMapView } from './routeMap';
import { useOfferChoice } from './useOfferChoice';
import { useOrderGo } from './useOrderGo';
import { usePriceQuery } from './usePriceQuery';
import { useTripChanges } from './useTripChanges';

// The price page: its start-up and the watches that tie the concerns together
// (a changed field asks the price again, a changed point redraws the route).
// Each concern is a composable of its own (price query, offer choice, trip
// changes, the way on to an order); the page only shows what is here.

export function createPricePage(ctx: ScreenContext, parameter: PriceRequestParams, map: PriceMapView & WebMapAttach, pictures: BodyPictures) {
  const vm = reactive(createPriceData(parameter)) as PricePageData;
  const query = usePriceQuery(ctx, vm, pictures);
  const offers = useOfferChoice(ctx, vm);
  const changes = useTripChanges(ctx, vm);
  const go = useOrderGo(ctx, vm, offers);

  function start(mapEl: HTMLElement | null): void {
    mountWebMap(ctx, map, mapEl);
    map.setRoute(routePoints(vm.parameter));
    query.init();
    // the user store is opened for the user id that order creation reads
    readUserField(ctx, 'userId');
    changes.listen();
    watch(() => requeryKey(vm.parameter), () => query.init());
    watch(
      () => JSON.stringify(routePoints(vm.parameter)),
      () => map.setRoute(routePoints(vm.parameter)),
    );
  }

  return {
    vm,
    picker: changes.picker,
    selected: offers.selected,
    canOrder: offers.canOrder,
    orderFill: go.orderFill,
    start,
    setActive: offers.setActive,
    setmileage: query.setmileage,
    togglePopup: changes.togglePopup,
    openAddress: changes.openAddress,
    openTime: changes.openTime,
    setpassengerNumber: changes.setpassengerNumber,
    onPicked: changes.onPicked,
    onPickerCancel: changes.onPickerCancel,
    openpassenger: changes.openpassenger,
    setorderMemo: changes.setorderMemo,
    createOrder: go.createOrder,
    openOrderPrice: go.openOrderPrice,
  };
}

export type PricePage = ReturnType<typeof createPricePage>;
