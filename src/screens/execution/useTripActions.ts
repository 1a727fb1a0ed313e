import { reactive } from 'vue';
import type { ScreenContext } from '../../host/types';
import { emit } from '../../lib/events';
import { asNumber, asText } from '../../lib/reply';
import { createSubmitter } from '../../lib/submit';
import { getLoadFun } from '../../shell/loadFun';
import { openInvoicing as openInvoicingWindow } from '../orderList/open';
import { openPaymentPage } from '../payment/open';
import { dispatchUpdateUrl, evaluateUrl, starPhrase, TOLL_CONFIRM, virtualNumberUrl, type TripOrder } from './trip';

// What the passenger does on the live trip: rate it, bear the tolls, call the
// driver, the dispatcher or the police, pay, ask for an invoice.

/** Shown when "去评价" is pressed before a star was chosen; nothing is sent. */
export const NO_STAR_TEXT = '请选择评分';

export function useTripActions(ctx: ScreenContext, orderId: string, current: () => TripOrder) {
  const loadFun = getLoadFun(ctx);
  const rating = createSubmitter(ctx);
  const toll = createSubmitter(ctx);
  /** one lookup at a time: a second tap would ask for a second number */
  const lookup = createSubmitter(ctx);
  /** the chosen star, −1 for none; it stays across reloads of the order */
  const state = reactive({ star: -1, phrase: '' });

  function setStatus(i: number): void {
    state.star = i;
    state.phrase = starPhrase(i);
  }

  async function evaluateFun(): Promise<void> {
    // a rating of 0 is no rating: the server would refuse it, so nothing is sent
    if (state.star < 0) {
      ctx.ui.toast(NO_STAR_TEXT);
      return;
    }
    const o = current();
    const body = { driverId: o.driverId, id: '', memo: '', orderId: o.orderId, orderRating: state.star + 1 };
    await rating.run('', async () => {
      const r = await loadFun.request({ url: evaluateUrl(), method: 'POST', describe: '评价', body });
      if (r.ok) {
        ctx.ui.toast('感谢您的评价');
        emit(ctx, 'renewOrder');
      } else if (r.msg) ctx.ui.toast(r.msg);
    });
  }

  function dispatchUpdateOrder(): void {
    const o = current();
    // the consent cannot be withdrawn
    if (asNumber(o.isbearTheCost) >= 1) return;
    ctx.ui.confirm({ ...TOLL_CONFIRM, buttons: [...TOLL_CONFIRM.buttons] }, (ret) => {
      if (ret.buttonIndex !== 2) return;
      void toll.run('', async () => {
        const r = await loadFun.request({
          url: dispatchUpdateUrl(),
          method: 'POST',
          describe: '开启承担过路费',
          body: { isbearTheCost: 1, orderId: o.orderId },
        });
        if (r.ok) {
          ctx.ui.toast('开启成功');
          emit(ctx, 'renewOrder');
        } else if (r.msg) ctx.ui.toast(r.msg);
      });
    });
  }

  /** The masked number of the driver, then the call prompt; anything but 200 does nothing. */
  async function GetNumber(): Promise<void> {
    await lookup.run('', async () => {
      const o = current();
      const r = await loadFun.request({ url: virtualNumberUrl(o.platformId, o.orderId), method: 'GET', describe: '查询虚拟号码' });
      if (r.ok) callNumber(r.data);
    });
  }

  function callNumber(phoneNumber: unknown): void {
    ctx.device.dial(asText(phoneNumber));
  }

  function priceFun(): void {
    openPaymentPage(ctx, { orderId });
  }

  function openInvoicing(): void {
    openInvoicingWindow(ctx);
  }

  return { state, setStatus, evaluateFun, dispatchUpdateOrder, GetNumber, callNumber, priceFun, openInvoicing };
}
