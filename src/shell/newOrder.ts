import type { ScreenContext } from '../host/types';
import { openAlertWindow, openCarpooling, openOrderDetails } from '../lib/driverPages';
import { on } from '../lib/events';
import { promptText } from '../lib/publicNews';
import { asNumber, asText, member } from '../lib/reply';

// The entry page's new-order dialog, bound to `alert_f` for the whole run.
// Nothing in this build sends `alert_f`.

export const NEW_ORDER_TITLE = ' 温馨提示';
export const CARPOOL_AUTO_CLOSE_MS = 10000;
export const CARPOOL_SUFFIX = '(未操作，10s后自动关闭)';

export function registerNewOrderListener(ctx: ScreenContext): void {
  on(ctx, 'alert_f', (p) => hasnewOrder(ctx, p.str));
}

/** Shows the dialog of one new-order message; any open dialog gives way to it. */
export function hasnewOrder(ctx: ScreenContext, str: unknown): void {
  const type = asNumber(member(str, 'messageType'));
  if (type !== 109 && type !== 114) {
    openAlertWindow(ctx, str);
    return;
  }
  // the kit's confirm closes any open dialog first
  if (type === 109) {
    ctx.ui.confirm(
      { title: NEW_ORDER_TITLE, msg: promptText(ctx.prefs, 3), buttons: ['稍后查看', '立即查看'], closeOnClickOutside: true },
      (ret) => {
        if (ret.buttonIndex === 2) {
          openOrderDetails(ctx, { orderID: asText(member(str, 'waybillId')), text: member(str, 'runType') ?? '' });
        }
      },
    );
    return;
  }
  // The auto-close belongs to this dialog alone: it is cleared when the dialog
  // closes, which includes being replaced by the next one.
  let timer = 0;
  ctx.ui.confirm(
    { title: NEW_ORDER_TITLE, msg: promptText(ctx.prefs, 27) + CARPOOL_SUFFIX, buttons: ['取消', '查看'] },
    (ret) => {
      ctx.clearTimeout(timer);
      if (ret.buttonIndex === 2) openCarpooling(ctx);
    },
  );
  timer = ctx.setTimeout(() => ctx.ui.dismissDialog?.(), CARPOOL_AUTO_CLOSE_MS);
}
