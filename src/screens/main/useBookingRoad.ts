import { reactive } from 'vue';
import type { PickerOption } from 'vant';
import type { ScreenContext } from '../../host/types';
import { Common } from '../../lib/Common_fun';
import type { Heard } from '../../lib/events';
import { getLoadFun } from '../../shell/loadFun';
import { openAddressPicker } from '../address/open';
import { openPricePage } from '../checkPrice/open';
import { openPassengerForm } from '../passenger/open';
import {
  DURATION_ITEMS, ESCORT_ITEMS, addressPickParams, afterDirectionChange, applyAddressAnswer, applyPassengerChoice,
  endAtStart, opensByItself, passengerFormParams, pickedNumber, pickerStart, pointsReady, priceButtonProblem,
  resetForProduct,
} from './booking';
import type { LngLat, MapView } from './mapView';
import { hasPoint, type MainData } from './model';
import { buildPriceRequestParams } from './priceParams';

// The booking road: the product tabs and the panel's switches, the two points on
// the map, the pickers, and the price page, which in-city, intercity and
// transfer open by themselves once both points are set and charter and freight
// from their button.

export type PickerKind = 'time-auto' | 'time-tab' | 'duration' | 'escort' | '';

export const ROAD_PICKER_DELAY_MS = 1000;
export const PRICE_PAGE_DELAY_MS = 800;

export interface BookingRoadHooks {
  /** a click on the map, once the map shows the start alone */
  mapClick(p: LngLat): void;
  /** a direction that takes the located start again */
  relocate(): void;
}

export function useBookingRoad(ctx: ScreenContext, vm: MainData, map: MapView, hooks: BookingRoadHooks) {
  const loadFun = getLoadFun(ctx);
  const picker = reactive({ show: false, kind: '' as PickerKind, columns: [] as PickerOption[] });
  let roadTimer = 0;
  let priceTimer = 0;

  // ---- points, marker and road -------------------------------------------------------

  /** Every change of the start or the end point. */
  function pointChanged(): void {
    ctx.ui.showProgress('加载中', '请稍后...');
    setInit();
  }

  function setInit(): void {
    // every change of a point decides the road afresh: a picker still due from an
    // earlier change must not open for a price-page answer or another product
    ctx.clearTimeout(roadTimer);
    if (!pointsReady(vm)) {
      // the road waits for the next change of a point
      setMarker();
      return;
    }
    const st = vm.adressc.stAdress;
    const end = vm.adressc.endAdress;
    map.setMarker(null);
    map.drawRoute([st[0], st[1]], [end[0], end[1]]);
    ctx.ui.hideProgress();
    if (opensByItself(vm.defaultRunType) && !vm.typeStatus) {
      roadTimer = ctx.setTimeout(() => {
        // a tab change meanwhile to charter or freight leaves the road to its button
        if (pointsReady(vm) && opensByItself(vm.defaultRunType)) openTimePicker('auto');
      }, ROAD_PICKER_DELAY_MS);
    }
  }

  function setMarker(): void {
    const st = vm.adressc.stAdress;
    map.setMarker(hasPoint(st) ? [st[0], st[1]] : null);
    ctx.ui.hideProgress();
    map.listenClicks((p) => hooks.mapClick(p));
  }

  /** The address picker's answer. */
  function takeAddress(answer: Heard<'setAddress'>): void {
    if (applyAddressAnswer(vm, answer)) pointChanged();
  }

  /** The passenger form's answer. */
  function takePassenger(answer: Heard<'setPassenger'>): void {
    applyPassengerChoice(vm, answer);
  }

  /** A refresh: the destination and its route go, the start stays. */
  function clearEnd(): void {
    vm.adressc.endAdress = [];
    vm.adressc.endAreaCode = '';
    vm.checkThePrice.endingPoint = '';
    map.clearRoute();
    pointChanged();
  }

  // ---- product tabs and panel --------------------------------------------------------

  function setActive(runType: number): void {
    if (runType === vm.defaultRunType) return;
    const before = vm.serviceTypeStatus;
    vm.defaultRunType = runType;
    resetForProduct(vm);
    if (vm.serviceTypeStatus !== before) directionChanged();
  }

  function setintercityType(v: number): void {
    vm.intercityType = v;
  }

  function setserviceType(v: number): void {
    vm.serviceType = v;
  }

  function setserviceTypeStatus(v: number): void {
    if (v === vm.serviceTypeStatus) return;
    vm.serviceTypeStatus = v;
    directionChanged();
  }

  function directionChanged(): void {
    if (afterDirectionChange(vm) === 'relocate') hooks.relocate();
  }

  function openAddress(addressType: 1 | 2): void {
    vm.typeStatus = false;
    openAddressPicker(ctx, addressPickParams(vm, addressType));
  }

  function setAddressEnd(): void {
    if (endAtStart(vm)) pointChanged();
  }

  function openpassenger(): void {
    openPassengerForm(ctx, passengerFormParams(vm));
  }

  /** The charter and freight button. */
  function opengetPrice(): void {
    const problem = priceButtonProblem(vm);
    if (problem) {
      loadFun.msg(problem);
      return;
    }
    openPricePage(ctx, buildPriceRequestParams(vm, 'button'));
  }

  // ---- pickers -----------------------------------------------------------------------

  function showPicker(kind: PickerKind, columns: PickerOption[]): void {
    picker.kind = kind;
    picker.columns = columns;
    picker.show = true;
  }

  function openTimePicker(road: 'auto' | 'tab'): void {
    const from = pickerStart(vm.defaultRunType, road);
    showPicker(road === 'auto' ? 'time-auto' : 'time-tab', Common.setDateHtml(3, from));
  }

  function openTime(): void {
    openTimePicker('tab');
  }

  function setDuration(): void {
    showPicker('duration', DURATION_ITEMS.map((i) => ({ ...i })));
  }

  function setpassengerNumber(): void {
    showPicker('escort', ESCORT_ITEMS.map((i) => ({ ...i })));
  }

  function onPicked(values: string[]): void {
    const kind = picker.kind;
    picker.show = false;
    if (kind === 'time-auto') {
      const t = Common.pickedTime(values);
      if (t === null) return;
      ctx.clearTimeout(priceTimer);
      priceTimer = ctx.setTimeout(() => {
        vm.appointmentTime = t;
        // points cleared meanwhile (a refresh) leave nothing to price, and charter
        // and freight, chosen meanwhile, open their price page from their button
        if (pointsReady(vm) && opensByItself(vm.defaultRunType)) openPricePage(ctx, buildPriceRequestParams(vm, 'auto'));
      }, PRICE_PAGE_DELAY_MS);
    } else if (kind === 'time-tab') {
      const t = Common.pickedTime(values);
      if (t !== null) vm.appointmentTime = t;
    } else if (kind === 'duration') {
      const n = pickedNumber(DURATION_ITEMS, values[0]);
      if (n !== null) vm.duration = n;
    } else if (kind === 'escort') {
      const n = pickedNumber(ESCORT_ITEMS, values[0]);
      if (n !== null) vm.passengerNumber = n;
    }
  }

  function onPickerCancel(): void {
    picker.show = false;
  }

  return {
    picker,
    pointChanged,
    takeAddress,
    takePassenger,
    clearEnd,
    setActive,
    setintercityType,
    setserviceType,
    setserviceTypeStatus,
    openAddress,
    setAddressEnd,
    openpassenger,
    opengetPrice,
    openTime,
    setDuration,
    setpassengerNumber,
    onPicked,
    onPickerCancel,
  };
}
