import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { readUserField } from '../../lib/db/userRow';
import { emit } from '../../lib/events';
import { orderListOf, type OrderRecord } from '../../lib/orderRecord';
import { asText } from '../../lib/reply';
import { getLoadFun } from '../../shell/loadFun';
import { openExecutionPage } from '../execution/open';
import type { OrderCreateRequest } from './orderRequest';

// Order submission: the running-order check, the unpaid-order check, then the
// creation. Each step starts from the reply of the one before; the chain ends
// at a dialog, a failure or the opened live-trip window.

export const RUNNING_ORDER_TEXT = '您有正在进行中的订单，请在订单执行完成后下单';
export const UNPAID_ORDER_TEXT = '您存在订单未支付！为避免影响您的信誉度，请完成支付。';
const DIALOG_TITLE = ' 温馨提示';

export type SubmissionEnd = 'running' | 'unpaid' | 'created' | 'failed';

/** One page of the user's orders with a status (3 running, 1 unpaid), as the guard asks it. */
export function orderConditionRequest(userId: string, status: 1 | 3) {
  return {
    url: joinUrl(configs.testUrl_brand, 'brand/tavik/order/condition'),
    method: 'POST' as const,
    query: { userId, status, page: 1, rows: 1 },
    body: {},
    describe: status === 3 ? '获取未支付订单' : '未支付',
    read: (data: unknown) => orderListOf(data),
  };
}

function offerOrder(ctx: ScreenContext, msg: string, button: string, order: OrderRecord): void {
  ctx.ui.confirm(
    { title: DIALOG_TITLE, msg, buttons: ['取消', button] },
    ctx.guard((ret) => {
      if (ret.buttonIndex === 2) openExecutionPage(ctx, { orderId: asText(order.orderId) }, { runType: order.runType, gobackHome: 'main' });
    }),
  );
}

export interface SubmissionSource {
  /** "创建订单1" on the price page, "创建订单22" on the order-fill page */
  describe: string;
  /** the body at the moment of creation; null when there is nothing to order */
  build: (userId: string) => OrderCreateRequest | null;
}

export async function submitOrder(ctx: ScreenContext, src: SubmissionSource): Promise<SubmissionEnd> {
  const loadFun = getLoadFun(ctx);
  const userId = () => asText(readUserField(ctx, 'userId'));

  const running = await loadFun.request(orderConditionRequest(userId(), 3));
  if (!running.ok || !running.data) return 'failed';
  if (running.data[0]) {
    offerOrder(ctx, RUNNING_ORDER_TEXT, '去查看', running.data[0]);
    return 'running';
  }

  const unpaid = await loadFun.request(orderConditionRequest(userId(), 1));
  if (!unpaid.replied) return 'failed';
  if (!unpaid.ok || !unpaid.data) {
    loadFun.msg(unpaid.msg);
    return 'failed';
  }
  if (unpaid.data[0]) {
    offerOrder(ctx, UNPAID_ORDER_TEXT, '去支付', unpaid.data[0]);
    return 'unpaid';
  }

  const body = src.build(userId());
  if (!body) return 'failed';
  const created = await loadFun.request({
    url: joinUrl(configs.testUrl_brand, 'brand/tavik/order/create'),
    method: 'POST',
    body,
    describe: src.describe,
    read: (data) => asText(data),
  });
  if (!created.ok) return 'failed';
  emit(ctx, 'orderStatus');
  openExecutionPage(ctx, { orderId: created.data ?? '' }, { runType: body.runType, gobackHome: 'main' });
  return 'created';
}
