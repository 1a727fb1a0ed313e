import couponPicture from './img/coupon-empty.svg';
import listPicture from './img/list-empty.svg';
import orderPicture from './img/order-empty.svg';

// The pictures of an empty state, each at its own size.

export type EmptyPicture = 'coupon' | 'order' | 'list';

export const EMPTY_PICTURES: Record<EmptyPicture, { src: string; width: number; height: number }> = {
  coupon: { src: couponPicture, width: 160, height: 120 },
  order: { src: orderPicture, width: 160, height: 120 },
  list: { src: listPicture, width: 120, height: 100 },
};
