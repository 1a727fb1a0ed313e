import type { ScreenContext } from '../../host/types';
import { readPageParams } from '../../lib/pageParams';
import { isRecord, type Rec } from '../../lib/reply';
import { openShell } from '../../shell/shell';

// The customer-service windows: the centre, the order choice, the complaint form,
// the progress list and one complaint's detail.

/** The customer-service centre 客服中心. */
export function openComplaint(ctx: ScreenContext): void {
  openShell(ctx, { name: 'ComplaintPage', shell: 'public_win/title', title: '客服中心', frame: 'Complaint', url: 'complaint/index', parameter: {} });
}

/** The last month's orders, one to choose; the answer is `setComplaint`. */
export function openSelectOrder(ctx: ScreenContext): void {
  openShell(ctx, { name: 'selectOrderPage', shell: 'public_win/title', title: '可投诉订单', frame: 'selectOrder', url: 'complaint/selectOrder', parameter: {} });
}

/** The complaint form: the category's name and the order shown on the centre ("" for none). */
export interface ComplaintInfoParams {
  item: string;
  order: Rec | '';
}

export function readComplaintInfoParams(raw: unknown): ComplaintInfoParams {
  const { item, order } = readPageParams(raw, { item: '', order: {} as Rec });
  return { item, order: isRecord(order) && Object.keys(order).length > 0 ? order : '' };
}

export function openComplaintInfo(ctx: ScreenContext, params: ComplaintInfoParams): void {
  openShell(ctx, { name: 'complaintInfoPage', shell: 'public_win/title', title: '我要投诉', frame: 'complaintInfo', url: 'complaint/complaintInfo', parameter: params });
}

/** The progress of the passenger's complaints. */
export function openSchedule(ctx: ScreenContext): void {
  openShell(ctx, { name: 'schedulePage', shell: 'public_win/title', title: '处理进度', frame: 'schedule', url: 'complaint/schedule', parameter: {} });
}

export interface ScheduleInfoParams {
  complaintId: string;
}

export function readScheduleInfoParams(raw: unknown): ScheduleInfoParams {
  return readPageParams(raw, { complaintId: '' });
}

/**
 * One complaint's detail. It opens in the window named `login`, as the login page
 * does: never both at once, since a signed-in passenger is here. Swipe-back stays
 * on, as for the login window.
 */
export function openScheduleInfo(ctx: ScreenContext, params: ScheduleInfoParams): void {
  openShell(ctx, {
    name: 'login', shell: 'public_win/title', title: '反馈详情', frame: 'scheduleInfo', url: 'complaint/scheduleInfo', parameter: params, swipeBack: true,
  });
}
