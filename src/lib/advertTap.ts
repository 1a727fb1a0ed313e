import type { ScreenContext } from '../host/types';
import { getLoadFun } from '../shell/loadFun';
import { localPageAddress, openShell } from '../shell/shell';
import { configs, joinUrl } from './configs';
import { readUserField } from './db/userRow';
import { isEmpty } from './isEmpty';
import { toCode } from './publicFun';

// The one tap rule of adverts, shared by the main screen, the user centre and the
// live-trip screen: a web page, a text page, or the page of an activity. Web
// pages open in the web-page window `banner`, sandboxed, and only for an http(s)
// address the server sent; titles and texts are shown as plain text.

export const ADVERT_WINDOW = 'banner';

/** Activity types an advert may open, with their window titles and pages. */
export const ACTIVITY_PAGES: ReadonlyMap<number, { title: string; url: string }> = new Map([
  [100501, { title: '实名认证', url: 'activity/RealName' }],
  [100301, { title: '促活', url: 'activity/newUser' }],
  [100302, { title: '促活', url: 'activity/newUser' }],
  [100202, { title: '下单奖励', url: 'activity/newOrder' }],
  [100201, { title: '首单奖励', url: 'activity/newOrder' }],
  [100601, { title: '礼包活动', url: 'activity/giftPack' }],
]);

function field(v: unknown, key: string): unknown {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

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
  openShell(ctx, {
    name: ADVERT_WINDOW,
    shell: 'public_win/banner',
    params: { title: asText(title), name: asText(name), url: url.trim(), gobackHome: '', hasGobackBtn: '', parameter: {} },
  });
  return true;
}

/** The text page, showing the text as it is. */
export function openAdvertText(ctx: ScreenContext, textValue: unknown): void {
  openShell(ctx, {
    name: ADVERT_WINDOW,
    shell: 'public_win/banner',
    params: {
      title: '',
      name: 'banner',
      url: localPageAddress('public_win/bannerinfo'),
      gobackHome: '',
      hasGobackBtn: '',
      parameter: { text: asText(textValue) },
    },
  });
}

/** The activity jump: the activity's record from the server, then its page when the type has one. */
export function ActivelistData(ctx: ScreenContext, activityId: unknown): void {
  const userId = readUserField(ctx, 'userId');
  if (isEmpty(userId)) return;
  getLoadFun(ctx).ajax(
    joinUrl(configs.testUrl_operate, 'operate/activity/info'),
    '获取活动详情',
    { activityId, userId },
    (ret: unknown) => {
      if (toCode(field(ret, 'status')) !== 200) return;
      const info = field(ret, 'data');
      if (typeof info !== 'object' || info === null || Array.isArray(info)) return;
      const type = toCode(field(info, 'activityType'));
      const page = ACTIVITY_PAGES.get(type);
      if (!page) return;
      openShell(ctx, {
        name: `activity${type}page`,
        shell: 'public_win/title',
        params: { title: page.title, name: `activity${type}`, url: page.url, gobackHome: '', hasGobackBtn: '', parameter: { info } },
        swipeBack: true,
      });
    },
  );
}

/** A tap on a carousel item, the notice line or the corner picture. */
export function redirectToText(ctx: ScreenContext, item: unknown): void {
  switch (toCode(field(item, 'pageJumpFlag'))) {
    case 1:
      openAdvertPage(ctx, field(item, 'modelName'), field(item, 'advertId'), field(item, 'pageJumpUrl'));
      return;
    case 3:
      openAdvertText(ctx, field(item, 'pageJumpText'));
      return;
    case 4:
      ActivelistData(ctx, field(item, 'activityId'));
      return;
    default:
  }
}

/** A tap on a pop-up picture. */
export function jumpWebview(ctx: ScreenContext, picture: unknown): void {
  switch (toCode(field(picture, 'jumpSettings'))) {
    case 2:
      ActivelistData(ctx, field(picture, 'articleUrl'));
      return;
    case 3:
      openAdvertPage(ctx, field(picture, 'articleTitle'), field(picture, 'jumpDetails'), field(picture, 'jumpDetails'));
      return;
    case 4:
      openAdvertText(ctx, field(picture, 'jumpDetails'));
      return;
    default:
  }
}
