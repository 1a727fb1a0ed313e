import type { ScreenContext } from '../../host/types';
import { Common } from '../../lib/Common_fun';
import { configs, joinUrl } from '../../lib/configs';
import { readUserField } from '../../lib/db/userRow';
import { on } from '../../lib/events';
import { pictureUrl } from '../../lib/pictureUrl';
import { Public } from '../../lib/publicFun';
import { asList, asNumber, asText, isRecord, type Rec } from '../../lib/reply';
import type { LoadFun } from '../../shell/loadFun';
import { openComplaintInfo, openSchedule, openSelectOrder } from './open';

// The customer-service centre: the order a complaint is about, the categories,
// the call to customer service and the way to earlier complaints.

export const NO_ORDER_TEXT = '暂无可投诉的订单';
export const BAD_NUMBER_TEXT = '客服电话有误，无法拨打';
export const MAX_LABELS = 12;

/** A category: its name, and its picture only when it is a web address. */
export interface ComplaintLabel {
  labelName: string;
  labelImgurl: string;
}

export function readLabels(data: unknown): ComplaintLabel[] {
  const content = isRecord(data) ? data.content : undefined;
  return asList(content)
    .filter(isRecord)
    .slice(0, MAX_LABELS)
    .map((l) => ({ labelName: asText(l.labelName), labelImgurl: pictureUrl(l.labelImgurl) }));
}

/** The shown order from a reply's `data` or an answer's `item`: none for anything that is no record. */
export function readShownOrder(v: unknown): Rec | null {
  return isRecord(v) ? v : null;
}

/** Whether a complaint can be about this order: one the server named by id. */
export function hasOrder(order: Rec | null | ''): order is Rec {
  return isRecord(order) && asText(order.orderId).trim() !== '';
}

/**
 * The number "联系客服" calls: the order's `servicePhone` when it has one that is not
 * blank, else the brand's; null when that is no number (digits and "-" only).
 */
export function serviceNumber(order: Rec | null, brandPhone: string = configs.BRAND_TELEPHONE): string | null {
  const own = order ? asText(order.servicePhone).trim() : '';
  const n = own !== '' ? own : asText(brandPhone).trim();
  return /^[0-9][0-9-]*$/.test(n) && /[0-9]$/.test(n) ? n : null;
}

/** "yyyy-MM-dd hh:mm" of an epoch-ms time, empty for none. */
export function minuteText(t: unknown): string {
  return asText(t) === '' ? '' : Common.format(t, 'yyyy-MM-dd hh:mm');
}

/** The order block of the lists and the detail: product, kind, time and addresses. */
export interface OrderLines {
  product: string;
  kind: string;
  time: string;
  start: string;
  end: string;
}

export function orderLines(r: Rec, timeField: 'appointmentTime' | 'createTime' = 'appointmentTime'): OrderLines {
  return {
    product: Public.operateType(r.runType) ?? '',
    kind: asNumber(r.orderReserveType) === 2 ? '预约单' : '实时单',
    time: minuteText(r[timeField]),
    start: asText(r.startAddress),
    end: asText(r.endAddress),
  };
}

export interface CentreModel {
  /** the shown order: the empty record until the reply, null for none */
  order: Rec | null;
  labels: ComplaintLabel[];
}

export function centreModel(): CentreModel {
  return { order: {}, labels: [] };
}

type Requests = Pick<LoadFun, 'request'>;

export function createCentre(ctx: ScreenContext, loadFun: Requests, vm: CentreModel) {
  async function loadOrder(): Promise<void> {
    const r = await loadFun.request({
      url: joinUrl(configs.testUrl_brand, 'brand/tavik/order/findOne'),
      query: { userId: asText(readUserField(ctx, 'userId')) },
      describe: '获取订单',
      read: (data) => data,
    });
    ctx.ui.hideProgress();
    if (r.ok) vm.order = readShownOrder(r.data);
  }
  async function loadLabels(): Promise<void> {
    const r = await loadFun.request({
      url: joinUrl(configs.testUrl_brand, 'brandextend/complaint/label/select'),
      method: 'POST',
      body: { pageVo: { page: 1, rows: MAX_LABELS }, labelType: 1 },
      describe: '获取投诉类目',
      read: readLabels,
    });
    if (!r.replied) return;
    ctx.ui.hideProgress();
    vm.labels = r.ok && r.data ? r.data : [];
  }
  return {
    open(): void {
      ctx.ui.showProgress('加载中', '请稍后...');
      on(ctx, 'setComplaint', (p) => (vm.order = readShownOrder(p.item)));
      void loadOrder();
      void loadLabels();
    },
    /** the card shows for any order but none */
    card: (): OrderLines | null => (vm.order ? orderLines(vm.order, 'createTime') : null),
    switchOrder: () => openSelectOrder(ctx),
    openLabel(label: ComplaintLabel): void {
      // a complaint needs the order's ids: without one nothing opens
      if (!hasOrder(vm.order)) {
        ctx.ui.toast(NO_ORDER_TEXT, 2000);
        return;
      }
      openComplaintInfo(ctx, { item: label.labelName, order: vm.order });
    },
    openProgress: () => openSchedule(ctx),
    call(): void {
      const n = serviceNumber(vm.order);
      if (n) ctx.device.dial(n);
      else ctx.ui.toast(BAD_NUMBER_TEXT, 2000);
    },
  };
}
