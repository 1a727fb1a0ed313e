import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { readUserField } from '../../lib/db/userRow';
import { isEmpty } from '../../lib/isEmpty';
import { toCode } from '../../lib/publicFun';
import { asText, isRecord, member } from '../../lib/reply';
import { getLoadFun } from '../../shell/loadFun';
import { localPageAddress, openWebShell } from '../../shell/shell';
import { openActivityPage } from '../activity/open';

// The one tap rule of adverts, shared by the main screen, the user centre and the
// live-trip screen: a web page, a text page, or the page of an activity. Web
// pages open in the web-page window `banner`, sandboxed, and only for an http(s)
// address the server sent; titles and texts are shown as plain text.

export { ACTIVITY_PAGES } from '../activity/open';

export const ADVERT_WINDOW = 'banner';

/** Only http and https addresses open; anything else (app pages, scripts, files) does not. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** A web page of the server's in the web-page shell; false when the address is refused. */
export function openAdvertPage(ctx: ScreenContext, title: unknown, name: unknown, url: unknown): boolean {
  if (!isWebAddress(url)) {
    ctx.log('advert address refused: not an http(s) address');
    return false;
  }
  openWebShell(ctx, { name: ADVERT_WINDOW, title: asText(title), frame: asText(name), address: url.trim() });
  return true;
}

/** The text page, showing the text as it is. */
export function openAdvertText(ctx: ScreenContext, textValue: unknown): void {
  openWebShell(ctx, {
    name: ADVERT_WINDOW,
    title: '',
    frame: 'banner',
    address: localPageAddress('public_win/bannerinfo'),
    parameter: { text: asText(textValue) },
  });
}

const LOOKUP_MARK = 'advertActivityLookup';

/** The activity jump: the activity's record from the server, then its page when the type has one. */
export async function ActivelistData(ctx: ScreenContext, activityId: unknown): Promise<void> {
  const userId = readUserField(ctx, 'userId');
  if (isEmpty(userId)) return;
  // one lookup per screen at a time: a second tap would open the activity twice
  if (ctx.state.get(LOOKUP_MARK)) return;
  ctx.state.set(LOOKUP_MARK, true);
  try {
    const r = await getLoadFun(ctx).request({
      url: joinUrl(configs.testUrl_operate, 'operate/activity/info'),
      method: 'POST',
      describe: '获取活动详情',
      body: { activityId, userId },
      read: (data) => (isRecord(data) ? data : null),
    });
    if (!r.data) return;
    openActivityPage(ctx, toCode(r.data.activityType), { info: r.data });
  } finally {
    ctx.state.delete(LOOKUP_MARK);
  }
}

/** A tap on a carousel item, the notice line or the corner picture. */
export function redirectToText(ctx: ScreenContext, item: unknown): void {
  switch (toCode(member(item, 'pageJumpFlag'))) {
    case 1:
      openAdvertPage(ctx, member(item, 'modelName'), member(item, 'advertId'), member(item, 'pageJumpUrl'));
      return;
    case 3:
      openAdvertText(ctx, member(item, 'pageJumpText'));
      return;
    case 4:
      void ActivelistData(ctx, member(item, 'activityId'));
      return;
    default:
  }
}

/** A tap on a pop-up picture. */
export function jumpWebview(ctx: ScreenContext, picture: unknown): void {
  switch (toCode(member(picture, 'jumpSettings'))) {
    case 2:
      void ActivelistData(ctx, member(picture, 'articleUrl'));
      return;
    case 3:
      openAdvertPage(ctx, member(picture, 'articleTitle'), member(picture, 'jumpDetails'), member(picture, 'jumpDetails'));
      return;
    case 4:
      openAdvertText(ctx, member(picture, 'jumpDetails'));
      return;
    default:
  }
}
