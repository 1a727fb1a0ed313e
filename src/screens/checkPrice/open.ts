import type { ScreenContext } from '../../host/types';
import { productTitle } from '../../lib/products';
import { openShell } from '../../shell/shell';

/** The price page's parameters, which are also the body of its price query. */
export interface PriceRequestParams {
  appointmentTime: number;
  startLon: number;
  startLat: number;
  startAreaCode: string;
  locationName: string;
  endLon: number;
  endLat: number;
  endAreaCode: string;
  endAdress: string;
  passengerNumber: number;
  productId: string;
  productSource: number;
  reserveType: number;
  valuationType: number;
  runType: number;
  originatorName: string;
  originatorMobile: string;
  passengerName: string;
  passengerMobile: string;
  orderMemo: string;
  cityName: string;
  areaBeAlong: string;
  intercityType?: number;
  serviceType?: number;
  flightNumber?: string;
  duration?: number;
}

/**
 * The price page, titled by product. It shares window `address` with the
 * address picker on purpose (see `openAddressPicker`).
 */
export function openPricePage(ctx: ScreenContext, params: PriceRequestParams): void {
  openShell(ctx, {
    name: 'address',
    shell: 'public_win/index_h',
    title: productTitle(params.runType),
    frame: 'checkPrice',
    url: 'checkPrice/index',
    gobackHome: 'main',
    parameter: params,
  });
}

/** The order note page; it answers with `setorderMemo`. */
export function openNoteInfoPage(ctx: ScreenContext, params: { orderMemo: string }): void {
  openShell(ctx, { name: 'noteInfopage', shell: 'public_win/title', title: '填写备注', frame: 'noteInfo', url: 'checkPrice/noteInfo', parameter: params });
}
