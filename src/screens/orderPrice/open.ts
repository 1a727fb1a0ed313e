import type { ScreenContext } from '../../host/types';
import { openShell } from '../../shell/shell';
import type { OrderFillParams } from '../../lib/orderRequest';

export type { OrderFillParams };
export { readOrderFillParams } from '../../lib/orderRequest';

/** The order-fill page of charter and freight; its back arrow closes only itself. */
export function openOrderFill(ctx: ScreenContext, params: OrderFillParams): void {
  openShell(ctx, {
    name: 'orderPricePage', shell: 'public_win/title', title: '订单填写', frame: 'execution', url: 'orderPrice/index', parameter: params,
  });
}
