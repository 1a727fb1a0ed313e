import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { on } from '../../lib/events';
import { asText, isRecord, jsonField } from '../../lib/reply';
import type { AppIconName } from '../../lib/ui/AppIcon.vue';
import { getLoadFun } from '../../shell/loadFun';
import { openActivityList, openGiftPackPage } from '../activity/open';
import { useAdverts } from '../adverts/useAdverts';
import { openComplaint } from '../complaint/open';
import { openCouponPage } from '../coupon/open';
import { openInvoicing, openOrderList } from '../orderList/open';
import { openPersonalCenter } from '../personalCenter/open';
import { openQRScan, scanDriverCode } from '../scann/scan';
import { openSetPage } from '../setPage/open';
import { openUserCard } from './open';

// The user centre 我的: the profile head, the adverts of display page 2 and the
// menu. The profile is loaded here each time and on `getHomeUser`; this page
// never writes the user row, which is the main screen's.

export type Profile = Record<string, unknown>;

export interface HomeModel {
  /** the last profile a load gave; {} at opening and after a refusal */
  userInfo: Profile;
}

export function homeModel(): HomeModel {
  return { userInfo: {} };
}

export const AUTHENTICATED = 'AUTHENTICATED';
const DEFAULT_AREA = '610112';

export function isVerified(p: Profile): boolean {
  return p.accounttype === AUTHENTICATED;
}

/** The legal name once there is one, else the nickname. */
export function displayName(p: Profile): string {
  const name = asText(p.name);
  return name !== '' ? name : asText(p.nickName);
}

/** The first 3 digits, "****" and the last 4; empty without a number. */
export function maskPhone(v: unknown): string {
  const s = asText(v).trim();
  if (s === '') return '';
  return s.length >= 7 ? s.slice(0, 3) + '****' + s.slice(-4) : s.slice(0, 3) + '****';
}

/** The adverts' area: the main screen's district, else Xi'an's. */
export function advertArea(locations: unknown): string {
  const code = asText(locations);
  return code !== '' ? code : DEFAULT_AREA;
}

export function customerSyncBody(p: Profile): Record<string, unknown> {
  return { invitationUserId: '', userType: 1, userId: p.userid ?? '', userPhone: p.phoneNumber ?? '' };
}

export interface MenuRow {
  label: string;
  icon: AppIconName;
  open: (ctx: ScreenContext) => void;
  /** present but never shown in this build */
  hidden?: boolean;
}

/** The menu in its three groups. */
export const MENU: readonly (readonly MenuRow[])[] = [
  [
    { label: '我的行程', icon: 'trip', open: (ctx) => openOrderList(ctx, { type: 1 }) },
    { label: '待支付', icon: 'wallet', open: (ctx) => openOrderList(ctx, { type: 3 }) },
    { label: '优惠券', icon: 'coupon', open: openCouponPage },
  ],
  [
    // the scan-to-ride entry is closed: the row stays hidden and its tap goes nowhere
    { label: '扫一扫', icon: 'scan', open: openQRScan, hidden: true },
    { label: '活动列表', icon: 'flag', open: openActivityList },
    { label: '礼包购买', icon: 'gift', open: openGiftPackPage },
  ],
  [
    { label: '我要开票', icon: 'invoice', open: openInvoicing },
    { label: '我的客服', icon: 'service', open: openComplaint },
    { label: '设置', icon: 'gear', open: openSetPage },
  ],
];

export function createHomePage(ctx: ScreenContext, vm: HomeModel) {
  const loadFun = getLoadFun(ctx);
  // the carousel `pageMiddle` of display page 2, asked once for the main screen's area
  const adverts = useAdverts(ctx, { displayPage: 2, area: advertArea(ctx.storage.get('locations')) });

  async function init(): Promise<void> {
    const r = await loadFun.request({
      url: joinUrl(configs.newurl_tavik1, 'organize/users'),
      describe: '获取用户信息',
      read: (data) => jsonField<Profile | null>(data, null, isRecord),
    });
    if (!r.replied) return;
    if (!r.ok) {
      vm.userInfo = {};
      return;
    }
    // a 200 without a readable profile reads as an empty one
    vm.userInfo = r.data ?? {};
    // fire and forget: the outcome changes nothing here
    void loadFun.request({
      url: joinUrl(configs.testUrl_brand, 'brandextend/platusermanager/v1/customer'),
      method: 'POST',
      describe: '获取用户信息',
      body: customerSyncBody(vm.userInfo),
    });
  }

  return {
    adverts,
    open(): void {
      void init();
      adverts.askAdverts();
      on(ctx, 'getHomeUser', () => void init());
    },
    init,
    /** the badge: only a passenger not verified yet goes to the verification */
    openAUTHENTICATED(): void {
      if (!isVerified(vm.userInfo)) openUserCard(ctx);
    },
    openPersonalCenter(): void {
      openPersonalCenter(ctx, { userInfo: { ...vm.userInfo } });
    },
    openMenu(row: MenuRow): void {
      row.open(ctx);
    },
    /** the driver's code through the scanner; no control calls it while the entry is closed */
    opencamera(): void {
      scanDriverCode(ctx);
    },
  };
}
