import { Common } from '../../lib/Common_fun';
import { feeText, readFeeItems, shownFeeLines, type FeeItem } from '../../lib/orderRecord';
import { asNumber, isRecord } from '../../lib/reply';
import { reserveTypeOf } from '../../lib/reserve';
import { couponOf, offerAmount } from './offers';

// The fare detail of one offer, from the booking fields with the offer's fields
// over them.

export interface FareDetail {
  product: string;
  /** the booked time, or "随时出发" for a ride at once */
  timeLabel: string;
  lines: Array<{ name: string; text: string }>;
  total: string;
  coupon: string | null;
  payLabel: string;
  remark: string;
}

const REMARK_INTERCITY = '由于实际情况可能需要加价项，请您与司机自行协商加价部分';
const REMARK_OTHER = '预估价是根据实时交通状况、预估行驶里程、时间等因素预估计算得出，存在波动，仅供参考。高速费以司机实际支付为准';

export function fareDetail(raw: unknown, now: number): FareDetail {
  const p = isRecord(raw) ? raw : {};
  const runType = asNumber(p.runType);
  const time = asNumber(p.appointmentTime);
  // the booking's own flag may be older than its time: decided afresh, as the query decides it
  const ahead = Number.isFinite(time) && reserveTypeOf(runType, time, now) === 2;
  const coupon = couponOf(p);
  const lines: FeeItem[] = shownFeeLines(readFeeItems(p.details));
  const total = feeText(offerAmount(p));
  return {
    product: Common.runTypeText(runType) ?? '',
    timeLabel: ahead ? Common.format(time, 'yyyy-MM-dd hh:mm') : '随时出发',
    lines: lines.map((l) => ({ name: l.name, text: feeText(l.price) })),
    total,
    coupon: coupon === null ? null : feeText(coupon),
    payLabel: runType === 2 ? '一口价' : '预估支付金额',
    remark: runType === 2 ? REMARK_INTERCITY : REMARK_OTHER,
  };
}
