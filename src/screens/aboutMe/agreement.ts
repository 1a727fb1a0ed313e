import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { asList, asText, member, replyData, statusIs } from '../../lib/reply';
import { getLoadFun } from '../../shell/loadFun';
import { builtInNotice } from './texts';

// The built-in agreement page: the notice service's user agreement, or the
// text built into the app when the service has none. The notice is server
// markup: the page shows it only through the rich-text allow-list.

/** Names of another app that notices written for it may still carry; the longer first. */
export const OTHER_APP_NAMES = ['畅途约车出行', '畅途约车'] as const;

export function noticeUrl(): string {
  return joinUrl(configs.pelto_url, 'vornconfig/notice/info/sortall?clientType=1&noticeType=1');
}

/** Every occurrence of the other app's names becomes this app's name. */
export function withAppName(text: string, appName: string = configs.APP_NAME): string {
  let out = text;
  for (const name of OTHER_APP_NAMES) out = out.split(name).join(appName);
  return out;
}

/** The markup to show for the notice query's outcome. */
export function noticeToShow(replied: boolean, ret: unknown, builtIn: () => string): string {
  if (!replied) return builtIn();
  const data = replyData(ret);
  // "a data": anything but null, false, 0 or empty text; an empty list counts
  if (statusIs(ret, 200) && data !== undefined && data !== null && data !== false && data !== 0 && data !== '') {
    const content = asText(member(asList(data)[0], 'noticeContent'));
    return content === '' ? builtIn() : withAppName(content);
  }
  if (statusIs(ret, 201)) return builtIn();
  return '';
}

export function createAgreementPage(ctx: ScreenContext, vm: { listInfo: string }) {
  const loadFun = getLoadFun(ctx);
  return {
    async init(): Promise<void> {
      ctx.ui.showProgress('正在加载！', '请稍后...');
      const r = await loadFun.request({ url: noticeUrl(), describe: '用户协议' });
      ctx.ui.hideProgress();
      vm.listInfo = noticeToShow(r.replied, r.ret, () => builtInNotice(configs.APP_NAME, configs.APP_PLATFORM));
    },
  };
}
