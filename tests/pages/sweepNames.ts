/**
 * The screens the reliability sweeps open, each by its opener (tests/pages/sweepOpener.vue) as
 * a passenger in the busy demo passenger's situation would reach it. Plain names, so the browser
 * specs can list them.
 */
export const SWEEP_SCREENS = [
  'main screen',
  'user centre',
  'real-name verification',
  'personal information',
  'settings',
  'coupon wallet',
  'used and expired coupons',
  'activity list',
  'gift packs',
  'gift-pack purchase',
  'customer service',
  'complaint order choice',
  'complaint progress',
  'payment',
  'cancellation notice',
  'cancellation reasons',
  'same-route invitation',
  'scan-to-ride driver page',
  'home and company page',
  'address picker',
  'price page',
  'agreement',
  'live trip',
  'order history',
  'invoicing',
] as const;

export type SweepScreen = (typeof SWEEP_SCREENS)[number];

/** The passenger and the orders the swept screens open, handed in by the test that signed it in. */
export interface SweepOrders {
  /** its running intercity order */
  running: string;
  /** its unpaid in-city trip */
  unpaid: string;
  /** its user id and number, for the profile the personal page edits */
  userId: string;
  phone: string;
}
