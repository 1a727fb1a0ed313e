import { RUN_TYPE } from './booking';
import type { PriceRequestParams } from '../checkPrice/open';
import type { MainData } from './model';

// `PriceRequestParams`: the price page's parameters, which are also the body of
// its price query.

export type { PriceRequestParams };

/** An order counts as booked ahead beyond this lead. */
export const RESERVE_LEAD_MS = 1_800_000;

export function reserveTypeOf(runType: number, appointmentTime: number, now: number): number {
  if (runType === RUN_TYPE.inCity || runType === RUN_TYPE.freight) {
    return appointmentTime - now > RESERVE_LEAD_MS ? 2 : 1;
  }
  return 2;
}

export function valuationTypeOf(runType: number): number {
  if (runType === RUN_TYPE.inCity) return 0;
  if (runType === RUN_TYPE.charter) return 4;
  return 2;
}

/** Transfer service code: 1 airport pick-up, 2 airport drop-off, 3 station pick-up, 4 station drop-off. */
export function transferServiceCode(serviceType: number, serviceTypeStatus: number): number {
  if (serviceType === 1 && serviceTypeStatus === 2) return 1;
  if (serviceType === 1 && serviceTypeStatus === 1) return 2;
  if (serviceType === 2 && serviceTypeStatus === 2) return 3;
  return 4;
}

/**
 * `road` "auto" is the time picker's road of in-city, intercity and transfer;
 * "button" the charter and freight button.
 */
export function buildPriceRequestParams(vm: MainData, road: 'auto' | 'button', now: number = Date.now()): PriceRequestParams {
  const runType = vm.defaultRunType;
  const p: PriceRequestParams = {
    appointmentTime: vm.appointmentTime,
    startLon: vm.adressc.stAdress[0],
    startLat: vm.adressc.stAdress[1],
    startAreaCode: vm.adressc.startAreaCode,
    locationName: vm.checkThePrice.startingPoint,
    endLon: vm.adressc.endAdress[0],
    endLat: vm.adressc.endAdress[1],
    endAreaCode: vm.adressc.endAreaCode,
    endAdress: vm.checkThePrice.endingPoint,
    passengerNumber: vm.passengerNumber,
    productId: '',
    productSource: 6,
    reserveType: reserveTypeOf(runType, vm.appointmentTime, now),
    valuationType: valuationTypeOf(runType),
    runType,
    originatorName: vm.originatorName,
    originatorMobile: vm.originatorMobile,
    passengerName: vm.passengerName || '',
    passengerMobile: vm.passengerMobile || '',
    orderMemo: '',
    cityName: vm.cityName,
    areaBeAlong: vm.areaBeAlong,
  };
  if (road === 'auto') {
    p.intercityType = vm.intercityType;
    if (runType === RUN_TYPE.transfer) {
      p.serviceType = transferServiceCode(vm.serviceType, vm.serviceTypeStatus);
      if (vm.flightNumber !== '') p.flightNumber = vm.flightNumber;
    }
  } else if (runType === RUN_TYPE.charter) {
    p.duration = vm.duration;
  }
  return p;
}
