import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { readUserField } from '../../lib/db/userRow';
import { createPagedList, pagedModel, readPage, type PagedModel } from '../../lib/pagedList';
import { pictureUrl } from '../../lib/pictureUrl';
import { toCode } from '../../lib/publicFun';
import { asList, asNumber, asText, isRecord, member, type Rec } from '../../lib/reply';
import type { LoadFun } from '../../shell/loadFun';
import { minuteText } from './complaint';
import { openScheduleInfo } from './open';

// The progress of the passenger's complaints, four a page, and one complaint
// with its pictures and handling steps.

export const COMPLAINT_ROWS = 4;

const STATE_TEXT: Record<number, string> = { 0: '待处理', 1: '已完成', 2: '处理中' };
const RATE_TEXT: Record<number, string> = { 1: '回复消息', 2: '转至品牌方受理', 3: '转至运力方受理', 4: '退款', 5: '优惠劵' };

/** The handling state's text (an empty or null state is 0, "待处理"); none for another code. */
export function complaintStateText(status: unknown): string {
  return STATE_TEXT[toCode(status)] ?? '';
}

/** The kind of handling of a step; none for another code or none at all. */
export function complaintRateText(rate: unknown): string {
  return RATE_TEXT[asNumber(rate)] ?? '';
}

export function createSchedule(ctx: ScreenContext, loadFun: Pick<LoadFun, 'request' | 'msg'>, vm: PagedModel) {
  const list = createPagedList(ctx, loadFun, vm, (page, rows) => ({
    url: joinUrl(configs.testUrl_brand, 'brandextend/complaint/list'),
    query: { userId: asText(readUserField(ctx, 'userId')), page, rows },
    describe: '获取订单列表',
    read: readPage,
  }));
  return {
    open: list.open,
    openDetail: (c: Rec) => openScheduleInfo(ctx, { complaintId: asText(c.complaintId) }),
  };
}

export function scheduleModel(): PagedModel {
  return pagedModel(COMPLAINT_ROWS);
}

/** One step as shown: its kind (empty when not set), its text and time. */
export interface StepLine {
  rate: string;
  detail: string;
  time: string;
}

export interface ComplaintDetail {
  complaint: Rec;
  pictures: string[];
  steps: StepLine[];
}

export function readComplaintDetail(data: unknown): ComplaintDetail {
  const complaint = isRecord(member(data, 'complaint')) ? (member(data, 'complaint') as Rec) : {};
  return {
    complaint,
    // only web addresses are drawn
    pictures: asList(complaint.complaintImgUrl).map(pictureUrl).filter((u) => u !== ''),
    steps: asList(member(data, 'details'))
      .filter(isRecord)
      .map((s) => ({ rate: complaintRateText(s.complaintRate), detail: asText(s.complaintDetail), time: minuteText(s.createTime) })),
  };
}

export interface DetailModel {
  /** null until a 200 reply; the page stays empty otherwise */
  detail: ComplaintDetail | null;
}

export function createScheduleInfo(ctx: ScreenContext, loadFun: Pick<LoadFun, 'request'>, vm: DetailModel, complaintId: string) {
  return {
    async open(): Promise<void> {
      ctx.ui.showProgress('加载中', '请稍后...');
      const r = await loadFun.request({
        url: joinUrl(configs.testUrl_brand, 'brandextend/complaint'),
        query: { complaintId, detailSort: 2 },
        describe: '获取车辆信息',
        read: readComplaintDetail,
      });
      ctx.ui.hideProgress();
      if (r.ok && r.data) vm.detail = r.data;
    },
  };
}
