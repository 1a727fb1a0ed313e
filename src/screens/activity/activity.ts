import type { ScreenContext } from '../../host/types';
import type { RequestOutcome } from '../../lib/common';
import { configs, joinUrl } from '../../lib/configs';
import type { CouponCardView } from '../../lib/coupons';
import { readUserField } from '../../lib/db/userRow';
import { emit, on } from '../../lib/events';
import { asList, asNumber, asRecord, asText, isRecord, member, type Rec } from '../../lib/reply';
import { pictureUrl } from '../../lib/pictureUrl';
import type { LoadFun } from '../../shell/loadFun';
import { openActivityPage } from './open';

// The activity list, the claim pages and the progress page. Records stay as the server
// sent them; every field is read defensively where it is shown.

export type ActivityRecord = Rec;

const DEFAULT_AREA = '610112';
const DEFAULT_CITY = '西安市';

export const NEW_USER = 100101;
export const GIFT_PACK = 100601;
/** the types a list row opens, each on its own detail page */
const LIST_OPENS = new Set([100201, 100202, 100301, 100302, 100501]);

const BANNERS: ReadonlyMap<number, string> = new Map([
  [100101, 'list-activity-invitation'],
  [100201, 'list-activity-order'],
  [100202, 'list-activity-order'],
  [100301, 'list-activity-promote'],
  [100302, 'list-activity-promote'],
  [100501, 'list-activity-real-name'],
]);

export const typeOf = (a: ActivityRecord): number => asNumber(a.activityType);

/**
 * A picture of the operator's picture server by its path; "" (no picture) unless the
 * address is http(s), so a setting or a reply can never bind a script or a file address.
 */
export function serverPicture(path: string): string {
  const url = joinUrl(configs.pictureBaseUrl, `wxprogram/take/${path}`);
  return pictureUrl(url);
}

/** The list banner of a type; every type without one of its own shows the promotion banner. */
export function bannerPicture(type: number): string {
  return serverPicture(`${BANNERS.get(type) ?? 'list-activity-promote'}.png`);
}

/** The shared-storage area, "610112" when there is none. */
export function areaCode(ctx: Pick<ScreenContext, 'storage'>): string {
  const code = asText(ctx.storage.get('locations'));
  return code !== '' ? code : DEFAULT_AREA;
}

export function cityName(ctx: Pick<ScreenContext, 'storage'>): string {
  const name = asText(ctx.storage.get('locationsCityName'));
  return name !== '' ? name : DEFAULT_CITY;
}

/** How far the bar is filled, 0 to 100: never past either end, and 0 without a goal. */
export function progressPercent(current: unknown, goal: unknown): number {
  const c = asNumber(current);
  const g = asNumber(goal);
  if (!Number.isFinite(c) || !Number.isFinite(g) || g <= 0 || c <= 0) return 0;
  return Math.min(100, (c / g) * 100);
}

/** Claiming is open for `status` 0, as a number or as the text "0". */
export function claimOpen(status: unknown): boolean {
  return status === 0 || status === '0';
}

export const progressText = (a: ActivityRecord): string => `${asText(a.current)}/${asText(a.goal)}`;

export const periodText = (a: ActivityRecord, sep: string): string => `${asText(a.startTime)}${sep}${asText(a.endTime)}`;

export function awardCoupons(a: ActivityRecord): Rec[] {
  return asList(a.awardDetails).filter(isRecord);
}

/** An award coupon drawn with the wallet's coupon card. */
export function awardCard(c: Rec): CouponCardView {
  const discount = asNumber(c.couponType) === 2;
  const remark = asText(c.remark);
  return {
    picture: `coupon-${asText(c.couponType)}`,
    name: asText(c.couponName),
    validity: asNumber(c.expireType) === 1 ? `有效期至 ${asText(c.expireDate)}` : `自领取之日起${asText(c.expireDays)}天内有效`,
    amount: asText(discount ? c.discount : c.price),
    unit: discount ? '折' : '元',
    memo: `备注:${remark === '' ? '暂无' : remark}`,
  };
}

/** More than two award coupons are cut to about two cards, with the link under them. */
export const CUT_AFTER = 2;

const areaText = (a: ActivityRecord): string => asList(a.areaNames).map(asText).join(',');

const FAIR_PLAY = '凡参与活动者，即视为同意接受本活动规则及奖品领取规则的所有条款，如有任何舞弊、欺瞒,活动方有权取消其参与活动资格并追回损失。';

/** The rules of the claim pages. */
export function claimRules(a: ActivityRecord): string[] {
  return [
    '1、使用Quenla出行，注册并完成下单，即可参与本活动，订单完成一律以支付为准，未支付订单不计入完成下单;',
    '2、奖励到账时间，活动结束后统一发放;',
    `3、本活动只限于${areaText(a)}城市，其余城市不参与活动;`,
    `4、${FAIR_PLAY}`,
  ];
}

/** The rules of the progress page; the order reward has three more. */
export function progressRules(a: ActivityRecord): string[] {
  const rules = [
    '1、使用Quenla出行，注册并完成下单，即可参与本活动，未支付订单不计入完成下单;',
    `2、时间限制:参与活动后，${asText(member(a.extraOptions, 'limitedDays'))}天内完成规定单数;`,
    '3、奖励到账时间，活动结束后统一发放;',
    `4、本活动只限于${areaText(a)}城市，其余城市不参与活动;`,
  ];
  const type = typeOf(a);
  if (type === 100201) rules.push(`5、${FAIR_PLAY}`);
  if (type === 100202) {
    rules.push(
      `5、活动参与次数:每人${asText(a.numberOfCompletions)}次;`,
      `6、每单订单金额不少于${asText(member(a.extraOptions, 'prize'))}元为有效订单，完成且支付后，计入活动;`,
      `7、${FAIR_PLAY}`,
    );
  }
  return rules;
}

type Requests = Pick<LoadFun, 'request'>;

function readActivities(data: unknown): ActivityRecord[] {
  return asList(member(data, 'activities')).filter(isRecord);
}

/** The activities open to the passenger here; `categoryId` 1006 asks for the gift packs. */
export function eligibleQuery(ctx: ScreenContext, loadFun: Requests, categoryId?: number): Promise<RequestOutcome<ActivityRecord[]>> {
  const body: Rec = {
    areaCode: areaCode(ctx),
    platformId: asText(readUserField(ctx, 'Platform')),
    roleId: 2,
    userId: asText(readUserField(ctx, 'userId')),
  };
  if (categoryId !== undefined) body.categoryId = categoryId;
  return loadFun.request({
    url: joinUrl(configs.testUrl_operate, 'operate/activity/eligible'),
    method: 'POST',
    body,
    describe: '获取活动列表',
    read: readActivities,
  });
}

export interface ActivityRow {
  record: ActivityRecord;
  banner: string;
  name: string;
  progress: string;
  period: string;
}

export interface ActivityListModel {
  rows: ActivityRow[];
  /** how many activities the last reply gave, the hidden ones included */
  received: number;
  /** a reply has come: the empty picture shows only then */
  loaded: boolean;
}

export const activityListModel = (): ActivityListModel => ({ rows: [], received: 0, loaded: false });

/** The rows of a list reply: every activity but the new-user one, in the order received. */
export function activityRows(list: ActivityRecord[]): ActivityRow[] {
  return list
    .filter((a) => typeOf(a) !== NEW_USER)
    .map((a) => ({
      record: { ...a, activityImage: bannerPicture(typeOf(a)) },
      banner: bannerPicture(typeOf(a)),
      name: asText(a.activityName),
      progress: progressText(a),
      period: `活动时间：${periodText(a, ' ~ ')}`,
    }));
}

/** The "暂无活动~" picture: a list that came back without any activity, hidden ones included. */
export function listEmpty(vm: ActivityListModel): boolean {
  return vm.loaded && vm.received === 0;
}

export function createActivityList(ctx: ScreenContext, loadFun: Requests, vm: ActivityListModel) {
  async function load(withProgress: boolean): Promise<void> {
    if (withProgress) ctx.ui.showProgress('加载中', '请稍后...');
    const r = await eligibleQuery(ctx, loadFun);
    if (r.replied) {
      const list = r.ok && r.data ? r.data : [];
      vm.rows = activityRows(list);
      vm.received = list.length;
      vm.loaded = true;
    }
    if (withProgress) ctx.ui.hideProgress();
  }
  return {
    init(): Promise<void> {
      on(ctx, 'activityList', () => void load(false));
      return load(true);
    },
    /** Only the kinds with a detail page open one; any other row does nothing. */
    open(row: ActivityRow): boolean {
      const type = typeOf(row.record);
      if (!LIST_OPENS.has(type)) return false;
      return openActivityPage(ctx, type, { info: row.record });
    },
  };
}

/** The activity a detail page was opened with. */
export function readActivityInfo(pageParam: unknown): ActivityRecord {
  return asRecord(member(pageParam, 'info'));
}

/** The claim of a claim page's activity: the coupons go into the wallet, the window closes. */
export function createClaim(ctx: ScreenContext, loadFun: Pick<LoadFun, 'request' | 'closeWin'>, info: ActivityRecord) {
  let busy = false;
  return {
    open: () => claimOpen(info.status),
    async campaign(): Promise<void> {
      if (!claimOpen(info.status) || busy) return;
      busy = true;
      const r = await loadFun.request({
        url: joinUrl(configs.testUrl_operate, 'operate/activity/consume'),
        method: 'POST',
        body: { activityId: info.activityId, areaCode: areaCode(ctx), userId: asText(readUserField(ctx, 'userId')) },
        describe: '领取优惠券',
      });
      busy = false;
      if (!r.replied) return;
      ctx.ui.toast(r.msg, 2000);
      if (!r.ok) return;
      // sent before the close: a closed screen sends nothing
      emit(ctx, 'activityList');
      loadFun.closeWin();
    },
  };
}
