import { productName } from './publicFun';
import { asList, asNumber, asText, isRecord, member, type Rec } from './reply';

// The wallet's coupon (`CouponRecord`) as the app reads it, and the one coupon card
// that the wallet, its detail page, the coupon choice and the activities draw.
// Coupons stay the records the server sent: the coupon choice hands them on unchanged.

export type CouponRecord = Rec;

/** `data.coupons` of a wallet reply as records; null when the reply has no such list. */
export function readCoupons(data: unknown): CouponRecord[] | null {
  const list = member(data, 'coupons');
  return Array.isArray(list) ? list.filter(isRecord) : null;
}

export function couponId(c: CouponRecord): string {
  return asText(c.id);
}

/** The part of a date-and-time text before its first blank: the date of "yyyy-MM-dd hh:mm:ss". */
export function datePart(v: unknown): string {
  return asText(v).split(' ')[0];
}

export interface CouponCardView {
  /** the card picture's name, one per coupon type */
  picture: string;
  name: string;
  validity: string;
  amount: string;
  unit: '折' | '元';
  memo: string;
}

/** Type 2 is a discount coupon; every other type is drawn as a cash coupon. */
export function isDiscountCoupon(c: CouponRecord): boolean {
  return asNumber(c.type) === 2;
}

export function couponCard(c: CouponRecord): CouponCardView {
  const discount = isDiscountCoupon(c);
  const memo = asText(c.memo);
  return {
    picture: `coupon-${asText(c.type)}`,
    name: asText(c.name),
    validity: `有效期 ${datePart(c.validityStart)}至${datePart(c.validityEnd)}`,
    amount: asText(discount ? c.discountRate : c.faceValue),
    unit: discount ? '折' : '元',
    memo: `备注:${memo === '' ? '暂无' : memo}`,
  };
}

export interface DetailRow {
  title: string;
  value: string;
}

function namesOr(list: unknown, name: (v: unknown) => string): string {
  const items = asList(list);
  return items.length === 0 ? '不限' : items.map(name).join(',');
}

/** The detail page's rows under the card. */
export function couponDetailRows(c: CouponRecord): DetailRow[] {
  const times = asNumber(c.overlyingTimes);
  const rows: DetailRow[] = [
    { title: '可用业务', value: namesOr(c.listBusinessType, (v) => productName(v) ?? '') },
    { title: '有效期', value: `${datePart(c.validityStart)}至${datePart(c.validityEnd)}` },
    { title: '可用区域', value: namesOr(c.listAreaName, asText) },
    { title: '使用次数', value: Number.isFinite(times) && times !== 0 ? `可叠加使用${asText(c.overlyingTimes)}张` : '不可叠加使用' },
    { title: '使用金额', value: `满${asText(c.minAmount)}元可使用` },
  ];
  if (isDiscountCoupon(c)) {
    const max = asText(c.maxDiscount);
    rows.push({ title: '其他', value: `最多抵扣${max === '' ? '0' : max}元` });
  }
  return rows;
}
