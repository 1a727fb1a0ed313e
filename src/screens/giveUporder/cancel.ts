import { asNumber, asText, isRecord, type Rec } from '../../lib/reply';

// The cancellation's rules: the fee notice as the server sends it, what the notice
// and the fee rules show, and the reasons with the body the server receives.

/** The free-cancellation rules of one kind of order; an empty record means none. */
export type CancelRuleRecord = Rec;

/** `data` of the fee query. */
export interface CancelFeeNotice {
  /** yuan; 0 for none */
  price: number;
  dutyCancelConf?: { realTimeConfig?: CancelRuleRecord; appointmentConfig?: CancelRuleRecord };
}

/** What the notice holds until the query answers, and after a failed one. */
export const NO_FEE: Readonly<CancelFeeNotice> = Object.freeze({ price: 0 });

export function readCancelFeeNotice(data: unknown): CancelFeeNotice {
  if (!isRecord(data)) return { ...NO_FEE };
  const price = asNumber(data.price);
  const notice: CancelFeeNotice = { price: Number.isFinite(price) ? price : 0 };
  const conf = data.dutyCancelConf;
  if (isRecord(conf)) {
    notice.dutyCancelConf = {};
    if (isRecord(conf.realTimeConfig)) notice.dutyCancelConf.realTimeConfig = conf.realTimeConfig;
    if (isRecord(conf.appointmentConfig)) notice.dutyCancelConf.appointmentConfig = conf.appointmentConfig;
  }
  return notice;
}

export const MATCHING_TEXT = '正在为您匹配附近车辆，请您耐心等待~';
export const DRIVER_TEXT = '司机将按时来接您，取消前请和司机充分沟通';
export const NO_FEE_TEXT = '本次取消无需承担费用';

/** The fee line, its doubled "用" as the system has it. */
export function feeLine(price: number): string {
  return price > 0 ? `本次取消需要承担费用用${asText(price)}元` : NO_FEE_TEXT;
}

export interface NoticeView {
  /** "正在为您匹配附近车辆…" */
  matching: boolean;
  /** the driver line, the fee line and the rules link */
  driver: boolean;
  fee: string;
}

/** The notice by the order's status and prepayment. */
export function noticeView(order: Rec, notice: CancelFeeNotice): NoticeView {
  const status = asNumber(order.status);
  const prepaid = asNumber(order.paymentMethod) === 2 && asNumber(order.tpaymentStatus) === 2;
  return { matching: status === 0, driver: status > 0 || prepaid, fee: feeLine(notice.price) };
}

const hasMembers = (r: unknown) => isRecord(r) && Object.keys(r).length > 0;

/** A rule flag: true, or a number or numeric text other than 0. */
function isSet(v: unknown): boolean {
  if (v === true || v === 'true') return true;
  const n = asNumber(v);
  return Number.isFinite(n) && n !== 0;
}

/** A rule's value when its flag is set, else 0. */
function ruleValue(rule: CancelRuleRecord | undefined, flag: string, value: string): string {
  if (!rule || !isSet(rule[flag])) return '0';
  return asText(rule[value]) || '0';
}

export interface FeeRulesView {
  isReal: boolean;
  isAppointment: boolean;
  /** the three lines, when either flag is set; else empty */
  lines: string[];
}

export function feeRulesView(notice: CancelFeeNotice): FeeRulesView {
  const real = notice.dutyCancelConf?.realTimeConfig;
  const appointment = notice.dutyCancelConf?.appointmentConfig;
  const isReal = !!notice.dutyCancelConf && hasMembers(real);
  const isAppointment = !!notice.dutyCancelConf && hasMembers(appointment);
  if (!isReal && !isAppointment) return { isReal, isAppointment, lines: [] };
  const both = <T>(a: T, b: T) => [...(isReal ? [a] : []), ...(isAppointment ? [b] : [])].join(' ');
  return {
    isReal,
    isAppointment,
    lines: [
      `每日可免费取消：${both(ruleValue(real, 'isTimes', 'times'), ruleValue(appointment, 'isTimes', 'times'))}次；`,
      `免费取消时间：${both('司机接单后', '距离用车时间')}${both(ruleValue(real, 'isTime', 'time'), `≤${ruleValue(appointment, 'isTime', 'time')}`)}分钟内，超时需要支付取消费用；`,
      `取消费用为${asText(notice.price)}元`,
    ],
  };
}

export const FEE_CASES: readonly string[] = [
  '（1）超过规定的时间未到达上车点；',
  '（2）临时无用车需求；',
  '（3）发错订单；',
  '（4）乘车人数超过车内座位（包括婴儿在内）；',
  '（5）携带易燃易爆等危险物品或管制器具；',
  '（6）要求线下交易或议价；',
  '（7）发送虚假订单；',
  '（8）上车点或目的地无法到达但乘客要求必须到达；',
  '（9）其他乘客个人原因导致的超时取消。',
];

export interface CancelReason {
  id: number;
  text: string;
}

/** The passenger's own reasons (`list1`) and the driver's (`list2`). */
export const OWN_REASONS: readonly CancelReason[] = [
  { id: 1, text: '我行程改变了' },
  { id: 2, text: '信息填写有误，重新叫车' },
  { id: 3, text: '我选择了其他交通方式' },
];
export const DRIVER_REASONS: readonly CancelReason[] = [
  { id: 4, text: '司机不来接我' },
  { id: 5, text: '司机要求加价' },
  { id: 6, text: '司机迟到' },
  { id: 7, text: '联系不上司机' },
  { id: 8, text: '司机让我取消后去别的平台下单' },
  { id: 9, text: '司机来电要求我取消' },
];

export interface ReasonGroup {
  title: string;
  reasons: readonly CancelReason[];
}

/** The driver's reasons only once a driver has the order. */
export function reasonGroups(status: number): ReasonGroup[] {
  const groups: ReasonGroup[] = [{ title: '自己原因', reasons: OWN_REASONS }];
  if (status > 0) groups.push({ title: '司机原因', reasons: DRIVER_REASONS });
  return groups;
}

export const CANCELLED_STATUS = 11;
export const CANCEL_OK_TEXT = '取消成功';
/** After "取消成功", the windows above `main` close this much later. */
export const BACK_TO_MAIN_MS = 800;

/** The cancel request's body: the server receives the reason's text, never its id; null without a reason. */
export function cancelBody(orderId: string, reasonId: number | null): Rec | null {
  const reason = [...OWN_REASONS, ...DRIVER_REASONS].find((r) => r.id === reasonId);
  if (!reason) return null;
  return { orderId, reason: reason.text, remarks: '', status: CANCELLED_STATUS };
}
