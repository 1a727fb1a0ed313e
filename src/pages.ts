import type { PageRegistry } from './host/windows';

// Every page by its page path. Pages load lazily; a path that is not here opens
// "otherpage/404_page_win".
export const pages: PageRegistry = {
  index: () => import('./shell/index.vue'),
  'otherpage/404_page_win': () => import('./shell/otherpage/404_page_win.vue'),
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
};
