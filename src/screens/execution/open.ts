import type { ScreenContext } from '../../host/types';
import { readPageParams } from '../../lib/pageParams';
import { productTitle } from '../../lib/products';
import { openShell } from '../../shell/shell';

/** The live-trip and payment screens' parameters. */
export interface OrderPageParams {
  orderId: string;
}

export function readOrderPageParams(raw: unknown): OrderPageParams {
  return readPageParams(raw, { orderId: '' });
}

/**
 * The live-trip (and order-detail) screen, titled by the order's product tab;
 * `title` where the opener names the product its own way.
 */
export function openExecutionPage(
  ctx: ScreenContext, params: OrderPageParams, o: { runType: unknown; gobackHome?: string; title?: string },
): void {
  openShell(ctx, {
    name: 'executionPage',
    shell: 'public_win/title',
    title: o.title ?? productTitle(o.runType),
    frame: 'execution',
    url: 'execution/index',
    gobackHome: o.gobackHome ?? '',
    parameter: params,
  });
}

/** The live trip of an order made, or found waiting, on the booking road: its back arrow leads to the main screen. */
export function openBookedTrip(ctx: ScreenContext, orderId: string, runType: unknown): void {
  openExecutionPage(ctx, { orderId }, { runType, gobackHome: 'main' });
}
