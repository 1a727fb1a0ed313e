import type { ScreenContext } from '../../host/types';
import { readPageParams } from '../../lib/pageParams';
import { productTitle } from '../../lib/products';
import type { PriceRequestParams } from '../../lib/priceOffer';
import { asNumber, asText, isRecord } from '../../lib/reply';
import { openShell } from '../../shell/shell';

export type { PriceRequestParams };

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

const PRICE_DEFAULTS = {
  appointmentTime: 0, startLon: NaN, startLat: NaN, startAreaCode: '', locationName: '', endLon: NaN, endLat: NaN,
  endAreaCode: '', endAdress: '', passengerNumber: 1, productId: '', productSource: 6, reserveType: 2, valuationType: 2,
  runType: 1, originatorName: '', originatorMobile: '', passengerName: '', passengerMobile: '', orderMemo: '',
  cityName: '', areaBeAlong: '',
};

/** The price page's parameters with defaults; the product's optional fields only when sent. */
export function readPriceParams(raw: unknown): PriceRequestParams {
  const p: PriceRequestParams = { ...readPageParams(raw, PRICE_DEFAULTS) };
  const src = isRecord(raw) ? raw : {};
  for (const key of ['intercityType', 'serviceType', 'duration'] as const) {
    const n = asNumber(src[key]);
    if (Number.isFinite(n)) p[key] = n;
  }
  if (src.flightNumber !== undefined && src.flightNumber !== null) p.flightNumber = asText(src.flightNumber);
  return p;
}

/** The fare lines of one offer, above the price page. */
export function openFareDetail(ctx: ScreenContext, params: Record<string, unknown>): void {
  openShell(ctx, {
    name: 'priceInfo',
    shell: 'public_win/index_h',
    title: '费用详情',
    frame: 'price',
    url: 'checkPrice/price',
    parameter: params,
  });
}
