import type { AddressPickParams } from '../address/open';
import type { PassengerFormParams } from '../passenger/open';
import type { AddressPickResult, Heard } from '../../lib/events';
import type { PickerItem } from '../../lib/escorts';
import { asText, member } from '../../lib/reply';
import { DEFAULT_AREA, DEFAULT_CITY, hasPoint, toPoint, type MainData } from './model';

// The booking road of the main screen: product change, the answers of the
// address picker and the passenger form, and the page parameters handed on.

export const RUN_TYPE = { inCity: 1, intercity: 2, transfer: 3, charter: 6, freight: 5 } as const;

/** Products whose road opens the time picker and the price page by itself. */
export function opensByItself(runType: number): boolean {
  return runType === RUN_TYPE.inCity || runType === RUN_TYPE.intercity || runType === RUN_TYPE.transfer;
}

/** The fields a product change resets; the points, names, time, days and rider stay. */
export function resetForProduct(vm: MainData): void {
  vm.intercityType = 1;
  vm.flightNumber = '';
  if (vm.defaultRunType === RUN_TYPE.freight) {
    vm.passengerNumber = 0;
  } else if (vm.defaultRunType === RUN_TYPE.transfer) {
    vm.passengerNumber = 1;
    vm.serviceTypeStatus = 1;
    vm.serviceType = 1;
  } else {
    vm.serviceTypeStatus = 0;
    vm.passengerNumber = 1;
  }
}

/**
 * After `serviceTypeStatus` changed: on the transfer tab both names go (the
 * coordinates stay); leaving the tab asks for the located start again.
 */
export function afterDirectionChange(vm: MainData): 'relocate' | 'none' {
  if (vm.defaultRunType === RUN_TYPE.transfer) {
    vm.checkThePrice.startingPoint = '';
    vm.checkThePrice.endingPoint = '';
  }
  return vm.serviceTypeStatus === 0 ? 'relocate' : 'none';
}


/**
 * Takes an answer of the address picker; which point it set, or null when the
 * answer names no usable point.
 */
export function applyAddressAnswer(vm: MainData, answer: Heard<'setAddress'> | null | undefined): 'start' | 'end' | null {
  if (!answer || typeof answer !== 'object') return null;
  const point = toPoint(answer.lon, answer.lat);
  if (!point) return null;
  vm.typeStatus = answer.type === true;
  if (Number(answer.addressType) === 1) {
    vm.adressc.stAdress = point;
    vm.adressc.startAreaCode = asText(answer.code);
    vm.checkThePrice.startingPoint = asText(answer.address);
    vm.flightNumber = asText(answer.flightNumber);
    vm.startChosen = true;
    return 'start';
  }
  vm.adressc.endAdress = point;
  vm.adressc.endAreaCode = asText(answer.code);
  vm.checkThePrice.endingPoint = asText(answer.address);
  return 'end';
}

/** "同上车点": the end becomes the start; false when there is no start name. */
export function endAtStart(vm: MainData): boolean {
  if (vm.checkThePrice.startingPoint === '') return false;
  vm.checkThePrice.endingPoint = vm.checkThePrice.startingPoint;
  vm.adressc.endAreaCode = vm.adressc.startAreaCode;
  vm.adressc.endAdress = [...vm.adressc.stAdress];
  return true;
}

/** Both points have coordinates and names: the route can be drawn. */
export function pointsReady(vm: MainData): boolean {
  return (
    hasPoint(vm.adressc.stAdress) &&
    hasPoint(vm.adressc.endAdress) &&
    vm.checkThePrice.startingPoint !== '' &&
    vm.checkThePrice.endingPoint !== ''
  );
}

/** The toast that stops the charter and freight button, or null to go on. */
export function priceButtonProblem(vm: MainData): string | null {
  const freight = vm.defaultRunType === RUN_TYPE.freight;
  if (vm.checkThePrice.startingPoint === '') return freight ? '请选择装货地址' : '请选择出发地点';
  if (vm.checkThePrice.endingPoint === '') return freight ? '请选择卸货地址' : '请选择送达地点';
  return null;
}

const TRANSFER_LEAD_MS = 2_100_000;

/** The earliest time the picker offers. */
export function pickerStart(runType: number, road: 'auto' | 'tab', now: number = Date.now()): number {
  return road === 'auto' && runType === RUN_TYPE.transfer ? now + TRANSFER_LEAD_MS : now;
}


export function addressPickParams(vm: MainData, addressType: 1 | 2): AddressPickParams {
  return {
    runType: vm.defaultRunType,
    serviceType: vm.serviceType,
    serviceTypeStatus: vm.serviceTypeStatus,
    addressType,
    areaBeAlong: vm.areaBeAlong || DEFAULT_AREA,
    cityName: vm.cityName || DEFAULT_CITY,
  };
}


export function passengerFormParams(vm: MainData): PassengerFormParams {
  return {
    passengerName: vm.passengerName,
    passengerMobile: vm.passengerMobile,
    originatorMobile: vm.originatorMobile,
    originatorName: vm.originatorName,
  };
}

export function applyPassengerChoice(vm: MainData, v: unknown): void {
  vm.passengerName = asText(member(v, 'passengerName'));
  vm.passengerMobile = asText(member(v, 'passengerMobile'));
}

export const DURATION_ITEMS: readonly PickerItem[] = Object.freeze(
  Array.from({ length: 30 }, (_, i) => ({ text: `包${i + 1}天`, value: String(i + 1) })),
);

export type { AddressPickParams, AddressPickResult, PassengerFormParams, PickerItem };
export { ESCORT_ITEMS, escortText, pickedNumber } from '../../lib/escorts';
