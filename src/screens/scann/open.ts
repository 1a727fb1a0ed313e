import type { ScreenContext } from '../../host/types';
import { readPageParams } from '../../lib/pageParams';
import { openShell } from '../../shell/shell';
import { initialBooking, initialCard, type DriverCard, type ScanBooking } from './driver';

export interface ScannPageParams {
  driverId: string;
}

export function readScannPageParams(raw: unknown): ScannPageParams {
  return readPageParams(raw, { driverId: '' });
}

export function openScannPage(ctx: ScreenContext, params: ScannPageParams): void {
  openShell(ctx, { name: 'scannPage', shell: 'public_win/title', title: '扫码下单', frame: 'scann', url: 'scann/index', parameter: params });
}

/** The order page's parameters: the booking, the driver card, the driver and the two city names. */
export type ScanOrderParams = ScanBooking & DriverCard & { driverId: string; startAreaCity: string; endAreaCity: string };

export function openScannPlaceOrderPage(ctx: ScreenContext, params: ScanOrderParams): void {
  openShell(ctx, {
    name: 'scannPlaceOrderPage', shell: 'public_win/title', title: '扫码下单', frame: 'scannPlaceOrder', url: 'scann/placeOrder', parameter: params,
  });
}

/** The order page reads its parameters through the driver page's defaults; points default to 0. */
export function readScanOrderParams(raw: unknown): ScanOrderParams {
  return readPageParams(raw, {
    ...initialBooking(0, null), startLat: 0, startLon: 0, endLat: 0, endLon: 0, ...initialCard(),
    driverId: '', startAreaCity: '', endAreaCity: '',
  }) as ScanOrderParams;
}
