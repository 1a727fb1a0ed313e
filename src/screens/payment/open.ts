/*
 * Opens the payment window through the shared shell, handing the order parameters on unchanged;
 * without a gobackHome option the shell gets an empty string.
 */
import type { ScreenContext } from '../../host/types';
import { openShell } from '../../shell/shell';
import type { OrderPageParams } from '../execution/open';

export function openPaymentPage(ctx: ScreenContext, params: OrderPageParams, o: { gobackHome?: string } = {}): void {
  openShell(ctx, {
    name: 'paymentPage',
    shell: 'public_win/title',
    title: '支付车费',
    frame: 'payment',
    url: 'payment/index',
    gobackHome: o.gobackHome ?? '',
    parameter: params,
  });
}
