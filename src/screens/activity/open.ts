import type { ScreenContext } from '../../host/types';
import type { PagePath } from '../../pages';
import { asRecord, asText } from '../../lib/reply';
import { openShell } from '../../shell/shell';

/** Activity types that have a page, with their window titles. */
export const ACTIVITY_PAGES: ReadonlyMap<number, { title: string; url: PagePath }> = new Map<number, { title: string; url: PagePath }>([
  [100501, { title: '实名认证', url: 'activity/RealName' }],
  [100301, { title: '促活', url: 'activity/newUser' }],
  [100302, { title: '促活', url: 'activity/newUser' }],
  [100202, { title: '下单奖励', url: 'activity/newOrder' }],
  [100201, { title: '首单奖励', url: 'activity/newOrder' }],
  [100601, { title: '礼包活动', url: 'activity/giftPack' }],
]);

/** The activity's page parameters: the activity record as the server sent it. */
export interface ActivityPageParams {
  info: Record<string, unknown>;
}

/** The page of an activity type, in window `activity<type>page`; false when the type has none. */
export function openActivityPage(ctx: ScreenContext, type: number, params: ActivityPageParams): boolean {
  const page = ACTIVITY_PAGES.get(type);
  if (!page) return false;
  openShell(ctx, {
    name: `activity${type}page`,
    shell: 'public_win/title',
    title: page.title,
    frame: `activity${type}`,
    url: page.url,
    parameter: params,
    swipeBack: true,
  });
  return true;
}

/** The activity list 活动列表. */
export function openActivityList(ctx: ScreenContext): void {
  openShell(ctx, { name: 'activityPage', shell: 'public_win/title', title: '活动列表', frame: 'activity', url: 'activity/index' });
}

/** The gift packs on sale 礼包活动. */
export function openGiftPackPage(ctx: ScreenContext): void {
  openShell(ctx, { name: 'giftPackPage', shell: 'public_win/title', title: '礼包活动', frame: 'giftPack', url: 'activity/giftPack' });
}

/** A gift pack's purchase page; its parameter is the pack's record itself, not wrapped. */
export function openPurchasePage(ctx: ScreenContext, pack: Record<string, unknown>): void {
  openShell(ctx, {
    name: 'purchasePage',
    shell: 'public_win/title',
    title: asText(pack.activityName),
    frame: 'purchase',
    url: 'activity/purchase',
    parameter: pack,
    swipeBack: true,
  });
}

/** The gift pack's own page parameters: the pack as the list had it. */
export function readPurchaseParams(pageParam: unknown): Record<string, unknown> {
  return asRecord(pageParam);
}

/** The gift-pack rules 礼包说明. */
export function openIllustratePage(ctx: ScreenContext): void {
  openShell(ctx, { name: 'illustratePage', shell: 'public_win/title', title: '礼包说明', frame: 'illustrate', url: 'activity/illustrate', swipeBack: true });
}
