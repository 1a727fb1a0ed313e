/**
 * The screens the reliability sweeps open, each by its opener (tests/pages/sweepOpener.vue) as
 * the busy demo passenger 13600136000 would reach it. Plain names, so the browser specs can list them.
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
