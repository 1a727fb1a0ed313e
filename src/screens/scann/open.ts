import type { ScanReport, ScreenContext } from '../../host/types';
import { readPageParams } from '../../lib/pageParams';
import { openShell } from '../../shell/shell';
import { initialBooking, initialCard, type DriverCard, type ScanBooking } from './driver';
import { scanStep } from './scan';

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

/** What a scanner report does. */
export function onScanReport(ctx: ScreenContext, report: ScanReport | null): void {
  const step = scanStep(report);
  if (!step) return;
  if ('toast' in step) ctx.ui.toast(step.toast);
  else openScannPage(ctx, { driverId: step.driverId });
}

/**
 * The scan-to-ride entry of the user centre and the main screen. Closed in this
 * build: it returns at once and opens nothing.
 */
export function openQRScan(_ctx: ScreenContext): void {
  return;
}

/** The entry as it works when opened: the scanner, then its report. */
export function scanDriverCode(ctx: ScreenContext): void {
  ctx.scanner.open({ autorotation: true }, (report) => onScanReport(ctx, report));
}
