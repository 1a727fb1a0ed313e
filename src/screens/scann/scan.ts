import type { ScanReport } from '../../host/types';

// The driver's code: the scanner's report and the pairs in its text. Only a
// `driverId` of word characters leaves it; the text itself is never opened.
// The scanner itself is opened by `scanDriverCode` (`open.ts`).

export const SCAN_NO_REPORT = '识别错误!';
export const SCAN_NOT_A_DRIVER = '请使用正确的司机二维码!';

/** Every word=word pair from left to right; a later pair replaces an earlier one of the same name. */
export function getQueryString(text: string): Record<string, string> {
  const pairs: Record<string, string> = Object.create(null);
  for (const m of String(text ?? '').matchAll(/([A-Za-z0-9_]+)=([A-Za-z0-9_]+)/g)) pairs[m[1]] = m[2];
  return pairs;
}

export type ScanStep = { toast: string } | { driverId: string } | null;

export function scanStep(report: ScanReport | null | undefined): ScanStep {
  if (!report) return { toast: SCAN_NO_REPORT };
  if (report.eventType !== 'success' || typeof report.content !== 'string' || report.content === '') return { toast: SCAN_NOT_A_DRIVER };
  const driverId = getQueryString(report.content).driverId;
  return driverId ? { driverId } : null;
}
