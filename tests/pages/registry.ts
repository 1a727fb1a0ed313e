import type { PageEntry } from '../../src/pages';

/** Pages that exist only in the test build. */
export const testPages: Record<string, PageEntry> = {
  'test/probe': { load: () => import('./probe.vue'), db: true },
  'test/seedUser': { load: () => import('./seedUser.vue'), db: true },
  'test/picker': { load: () => import('./picker.vue'), db: true },
  'test/richText': { load: () => import('./richText.vue'), db: false },
  'test/carNum': { load: () => import('./carNum.vue'), db: false },
  'test/commonHead': { load: () => import('./commonHead.vue'), db: true },
  'test/record': { load: () => import('./record.vue'), db: true },
  'test/heard': { load: () => import('./heard.vue'), db: false },
  'test/channel': { load: () => import('./channel.vue'), db: true },
  'test/trip': { load: () => import('./trip.vue'), db: true },
  'test/payment': { load: () => import('./payment.vue'), db: false },
  'test/sweepOpener': { load: () => import('./sweepOpener.vue'), db: true },
};
