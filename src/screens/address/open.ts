import type { ScreenContext } from '../../host/types';
import { isEmpty } from '../../lib/isEmpty';
import { readPageParams } from '../../lib/pageParams';
import { isRecord } from '../../lib/reply';
import { openShell } from '../../shell/shell';

/** The address picker's page parameters. */
export interface AddressPickParams {
  runType: number;
  serviceType: number;
  serviceTypeStatus: number;
  /** 1 start, 2 end */
  addressType: number;
  areaBeAlong: string;
  cityName: string;
  /** true: the opener opens no time picker of its own for the answer */
  type?: boolean;
  /** the scan-to-ride page: the answer goes out as `setAddressFlag` */
  flag?: boolean;
}

export const DEFAULT_AREA = '110100';
export const DEFAULT_CITY = '北京';

/** The picker's parameters with their defaults; an empty city counts as none. */
export function readAddressPickParams(raw: unknown): Required<AddressPickParams> {
  const p = readPageParams(raw, {
    runType: 0, serviceType: 0, serviceTypeStatus: 0, addressType: 1, areaBeAlong: DEFAULT_AREA, cityName: DEFAULT_CITY, type: false, flag: false,
  });
  return {
    ...p,
    areaBeAlong: isEmpty(p.areaBeAlong) ? DEFAULT_AREA : p.areaBeAlong,
    cityName: isEmpty(p.cityName) ? DEFAULT_CITY : p.cityName,
  };
}

/** The home and company page's parameters: which address it sets, and the city it searches in. */
export interface SpecialAddressParams {
  /** 1 home, 2 company */
  type: number | string;
  areaBeAlong: string;
  cityName: string;
}

/** `type` goes to the save as the picker passed it (the number 1 or 2); "1" (home) only when absent. */
export function readSpecialAddressParams(raw: unknown): { type: number | string; areaBeAlong: string; cityName: string } {
  const p = readPageParams(raw, { areaBeAlong: DEFAULT_AREA, cityName: DEFAULT_CITY });
  const type = isRecord(raw) ? raw.type : undefined;
  return {
    type: (typeof type === 'number' && Number.isFinite(type)) || typeof type === 'string' ? type : '1',
    areaBeAlong: isEmpty(p.areaBeAlong) ? DEFAULT_AREA : p.areaBeAlong,
    cityName: isEmpty(p.cityName) ? DEFAULT_CITY : p.cityName,
  };
}

export function openSpecialAddressPage(ctx: ScreenContext, params: SpecialAddressParams): void {
  openShell(ctx, {
    name: 'SetaddressPage',
    shell: 'public_win/address_header2',
    title: '设置地址',
    frame: 'SetaddressPage',
    url: 'address/addressIndex',
    parameter: params,
  });
}

/**
 * The address picker, in window `address` on purpose: the price page lives in
 * the same window, so a new pick replaces a price page that is showing and the
 * booking road keeps one window above `main`.
 */
export function openAddressPicker(ctx: ScreenContext, params: AddressPickParams, gobackHome = 'main'): void {
  openShell(ctx, {
    name: 'address',
    shell: 'public_win/address_header',
    title: '选择地址',
    frame: 'addressPage',
    url: 'address/index',
    gobackHome,
    parameter: params,
  });
}

/**
 * The address picker above the price page, in a window of its own: its back
 * arrow closes only the picker and the price page stays below it.
 */
export function openAddressPickerAbove(ctx: ScreenContext, params: AddressPickParams): void {
  openShell(ctx, {
    name: 'newaddress',
    shell: 'public_win/address_header',
    title: '选择地址',
    frame: 'addressPage',
    url: 'address/index',
    parameter: params,
  });
}
