import type { ScreenContext } from '../../host/types';
import { openShell } from '../../shell/shell';

/** The invoicing window, with the tab strip of its shell. */
export function openInvoicingPage(ctx: ScreenContext): void {
  openShell(ctx, {
    name: 'InvoicingPage',
    shell: 'public_win/Invoicing_header',
    title: '开发票',
    frame: 'Invoicing',
    url: 'orderList/Invoicing',
    parameter: {},
  });
}
