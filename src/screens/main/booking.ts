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
export function resetForProduct(d: MainData): void {
  d.intercityType = 1;
  d.flightNumber = '';
  if (d.defaultRunType === RUN_TYPE.freight) {
    d.passengerNumber = 0;
  } else if (d.defaultRunType === RUN_TYPE.transfer) {
    d.passengerNumber = 1;
    d.serviceTypeStatus = 1;
    d.serviceType = 1;
  } else {
    d.serviceTypeStatus = 0;
    d.passengerNumber = 1;
  }
}

/**
 * After `serviceTypeStatus` changed: on the transfer tab both names go (the
 * coordinates stay); leaving the tab asks for the located start again.
 */
export function afterDirectionChange(d: MainData): 'relocate' | 'none' {
  if (d.defaultRunType === RUN_TYPE.transfer) {
    d.checkThePrice.startingPoint = '';
    d.checkThePrice.endingPoint = '';
  }
  return d.serviceTypeStatus === 0 ? 'relocate' : 'none';
}


/**
 * Takes an answer of the address picker; which point it set, or null when the
 * answer names no usable point.
 */
export function applyAddressAnswer(d: MainData, answer: Heard<'setAddress'> | null | undefined): 'start' | 'end' | null {
  if (!answer || typeof answer !== 'object') return null;
  const point = toPoint(answer.lon, answer.lat);
  if (!point) return null;
  d.typeStatus = answer.type === true;
  if (Number(answer.addressType) === 1) {
    d.adressc.stAdress = point;
    d.adressc.startAreaCode = asText(answer.code);
    d.checkThePrice.startingPoint = asText(answer.address);
    d.flightNumber = asText(answer.flightNumber);
    d.startChosen = true;
    return 'start';
  }
  d.adressc.endAdress = point;
  d.adressc.endAreaCode = asText(answer.code);
  d.checkThePrice.endingPoint = asText(answer.address);
  return 'end';
}

/** "同上车点": the end becomes the start; false when there is no start name. */
export function endAtStart(d: MainData): boolean {
  if (d.checkThePrice.startingPoint === '') return false;
  d.checkThePrice.endingPoint = d.checkThePrice.startingPoint;
  d.adressc.endAreaCode = d.adressc.startAreaCode;
  d.adressc.endAdress = [...d.adressc.stAdress];
  return true;
}

/** Both points have coordinates and names: the route can be drawn. */
export function pointsReady(d: MainData): boolean {
  return (
    hasPoint(d.adressc.stAdress) &&
    hasPoint(d.adressc.endAdress) &&
    d.checkThePrice.startingPoint !== '' &&
    d.checkThePrice.endingPoint !== ''
  );
}

/** The toast that stops the charter and freight button, or null to go on. */
export function priceButtonProblem(d: MainData): string | null {
  const freight = d.defaultRunType === RUN_TYPE.freight;
  if (d.checkThePrice.startingPoint === '') return freight ? '请选择装货地址' : '请选择出发地点';
  if (d.checkThePrice.endingPoint === '') return freight ? '请选择卸货地址' : '请选择送达地点';
  return null;
}

const TRANSFER_LEAD_MS = 2_100_000;

/** The earliest time the picker offers. */
export function pickerStart(runType: number, road: 'auto' | 'tab', now: number = Date.now()): number {
  return road === 'auto' && runType === RUN_TYPE.transfer ? now + TRANSFER_LEAD_MS : now;
}


export function addressPickParams(d: MainData, addressType: 1 | 2): AddressPickParams {
  return {
    runType: d.defaultRunType,
    serviceType: d.serviceType,
    serviceTypeStatus: d.serviceTypeStatus,
    addressType,
    areaBeAlong: d.areaBeAlong || DEFAULT_AREA,
    cityName: d.cityName || DEFAULT_CITY,
  };
}


export function passengerFormParams(d: MainData): PassengerFormParams {
  return {
    passengerName: d.passengerName,
    passengerMobile: d.passengerMobile,
    originatorMobile: d.originatorMobile,
    originatorName: d.originatorName,
  };
}

export function applyPassengerChoice(d: MainData, v: unknown): void {
  d.passengerName = asText(member(v, 'passengerName'));
  d.passengerMobile = asText(member(v, 'passengerMobile'));
}

export const DURATION_ITEMS: readonly PickerItem[] = Object.freeze(
  Array.from({ length: 30 }, (_, i) => ({ text: `包${i + 1}天`, value: String(i + 1) })),
);

export type { AddressPickParams, AddressPickResult, PassengerFormParams, PickerItem };
export { ESCORT_ITEMS, escortText, pickedNumber } from '../../lib/escorts';
