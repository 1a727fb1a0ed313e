import type { ScreenContext } from '../../host/types';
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
