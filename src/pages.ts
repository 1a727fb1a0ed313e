import type { PageRegistry } from './host/windows';

// Every page by its page path. Pages load lazily; a path that is not here opens
// "otherpage/404_page_win".
export const pages: PageRegistry = {
  index: () => import('./shell/index.vue'),
  'otherpage/404_page_win': () => import('./shell/otherpage/404_page_win.vue'),
  main: () => import('./screens/main/index.vue'),
  'public_win/title': () => import('./shell/public_win/title.vue'),
  'public_win/index': () => import('./shell/public_win/index.vue'),
  'public_win/index_h': () => import('./shell/public_win/index_h.vue'),
  'public_win/banner': () => import('./shell/public_win/banner.vue'),
  'public_win/bannerinfo': () => import('./shell/public_win/bannerinfo.vue'),
  'public_win/Invoicing_header': () => import('./shell/public_win/Invoicing_header.vue'),
  'public_win/coupon_header': () => import('./shell/public_win/coupon_header.vue'),
  'public_win/orderList': () => import('./shell/public_win/orderList.vue'),
  'public_win/address_header': () => import('./shell/public_win/address_header.vue'),
  'public_win/address_header2': () => import('./shell/public_win/address_header2.vue'),
  'login/login': () => import('./screens/login/login.vue'),
  'register/index': () => import('./screens/register/index.vue'),
  'forgetpaw/index': () => import('./screens/forgetpaw/index.vue'),
  'forgetpaw/forget': () => import('./screens/forgetpaw/forget.vue'),
};

/** Pages that never read the database: they paint without waiting for the engine. */
export const pagesWithoutDatabase: ReadonlySet<string> = new Set([
  'index',
  'otherpage/404_page_win',
  'public_win/title',
  'public_win/index',
  'public_win/index_h',
  'public_win/banner',
  'public_win/bannerinfo',
  'public_win/Invoicing_header',
  'public_win/coupon_header',
  'public_win/orderList',
  'public_win/address_header',
  'public_win/address_header2',
]);
