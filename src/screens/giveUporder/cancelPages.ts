import { reactive } from 'vue';
import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { emit } from '../../lib/events';
import { asNumber, asText } from '../../lib/reply';
import { createSubmitter } from '../../lib/submit';
import { getLoadFun } from '../../shell/loadFun';
import {
  BACK_TO_MAIN_MS, CANCEL_OK_TEXT, NO_FEE, cancelBody, noticeView, readCancelFeeNotice, reasonGroups, type CancelFeeNotice,
} from './cancel';
import { openCancelReasons, openCancelRules, readCancelNoticeParams, readCancelReasonsParams } from './open';

const brandUrl = (path: string) => joinUrl(configs.testUrl_brand, path);

/** The cancellation notice: the fee query on start, then keep the order or go on to the reasons. */
export function createCancelNotice(ctx: ScreenContext) {
  const loadFun = getLoadFun(ctx);
  const { orderInfo } = readCancelNoticeParams(ctx.pageParam);
  const orderId = asText(orderInfo.orderId);
  const state = reactive({ cancelInfo: { ...NO_FEE } as CancelFeeNotice });

  async function init(): Promise<void> {
    // without an id there is no order to ask about: the notice keeps "no fee"
    if (!orderId) return;
    const r = await loadFun.request({
      url: brandUrl(`brand/tavik/order/cancel/remind/${encodeURIComponent(orderId)}`),
      describe: '查询承担费用',
      read: readCancelFeeNotice,
    });
    if (r.ok && r.data) state.cancelInfo = r.data;
  }

  return {
    state,
    view: () => noticeView(orderInfo, state.cancelInfo),
    init,
    openListPage: () => openCancelReasons(ctx, { orderId, status: asNumber(orderInfo.status) || 0 }),
    cancerBtn: () => openCancelRules(ctx, { cancelInfo: state.cancelInfo }),
    closeWin: () => loadFun.closeWin(),
  };
}

/** The reasons page: one reason across both groups, then the cancel request. */
export function createCancelReasons(ctx: ScreenContext) {
  const loadFun = getLoadFun(ctx);
  const params = readCancelReasonsParams(ctx.pageParam);
  const state = reactive({ chosen: null as number | null });
  const submit = createSubmitter(ctx);

  async function setStatus(): Promise<void> {
    const body = cancelBody(params.orderId, state.chosen);
    if (!body) return;
    await submit.run('', async () => {
      const r = await loadFun.request({ url: brandUrl('brand/tavik/order/status'), method: 'PUT', body, describe: '取消订单' });
      if (!r.replied) return;
      if (!r.ok) {
        loadFun.msg(r.msg);
        return;
      }
      // the order is gone: no second cancel from this page while it closes
      submit.lock();
      loadFun.msg(CANCEL_OK_TEXT);
      emit(ctx, 'mainData');
      ctx.setTimeout(() => ctx.closeToWin('main'), BACK_TO_MAIN_MS);
    });
  }

  return { state, groups: reasonGroups(params.status), setStatus };
}
