import type { PageRegistry } from '../../src/host/windows';

/** Pages that exist only in the test build. */
export const testPages: PageRegistry = {
  'test/probe': () => import('./probe.vue'),
  'test/seedUser': () => import('./seedUser.vue'),
  'test/panel': () => import('./panel.vue'),
  'test/picker': () => import('./picker.vue'),
};
