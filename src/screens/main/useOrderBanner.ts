import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../host/types';
import { readUserField } from '../../lib/db/userRow';
import { asText } from '../../lib/reply';
import { getLoadFun } from '../../shell/loadFun';
import { openExecutionPage } from '../execution/open';
import { openPaymentPage } from '../payment/open';
import { bannerTarget, bannerText, orderConditionUrl, orderList, type OrderRecord } from './banner';

// The order banner under the header: the user's running and unpaid orders, asked
// afresh at every refresh, and the one window its tap opens.

export interface OrderBannerState {
  /** the running order, one at most */
  resOrder: OrderRecord[];
  /** the finished, unpaid order, one at most */
  hasPayList: OrderRecord[];
  /** the banner sits right below the header */
  tipCssTop: number;
}

export function useOrderBanner(ctx: ScreenContext) {
  const loadFun = getLoadFun(ctx);
  const state = reactive<OrderBannerState>({ resOrder: [], hasPayList: [], tipCssTop: 0 });
  const text = computed(() => bannerText(state.resOrder, state.hasPayList));

  function headerHeight(): number {
    return ctx.findElement('aui-header')?.offsetHeight ?? 0;
  }

  function ordersOf(status: 1 | 3, describe: string) {
    return loadFun.request({
      url: orderConditionUrl(asText(readUserField(ctx, 'userId')), status),
      method: 'POST',
      body: {},
      describe,
      read: orderList,
    });
  }

  async function getOrder(): Promise<void> {
    const r = await ordersOf(1, '已完成未支付');
    if (!r.ok) return;
    state.hasPayList = r.data ?? [];
    state.tipCssTop = headerHeight();
  }

  async function getOrdertwo(): Promise<void> {
    const r = await ordersOf(3, '未完成');
    if (!r.ok) return;
    state.resOrder = r.data ?? [];
    state.tipCssTop = headerHeight();
  }

  /** Both queries; a failed one keeps its list as it was. */
  function refresh(): void {
    void getOrder();
    void getOrdertwo();
  }

  function getRunOrder(): void {
    const target = bannerTarget(state.resOrder, state.hasPayList);
    if (!target) return;
    if (target.window === 'paymentPage') openPaymentPage(ctx, { orderId: target.orderId }, { gobackHome: 'main' });
    else openExecutionPage(ctx, { orderId: target.orderId }, { runType: target.runType, gobackHome: 'main' });
  }

  return { state, text, getOrder, getOrdertwo, refresh, getRunOrder };
}
