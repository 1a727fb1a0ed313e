import type { PageRegistry } from './host/windows';

// The one table of every page by its page path. Pages load lazily; `db: false`
// marks the pages that never read the database, which paint without waiting for
// its engine; the first windows (login, main) read only the user table's copy until it is open. A path that is not here opens "otherpage/404_page_win".

type PageLoader = PageRegistry[string];

export interface PageEntry {
  load: PageLoader;
  db: boolean;
  /** a first window: until the database is open it reads only the user table's copy */
  early?: true;
}

const withDb = (load: PageLoader): PageEntry => ({ load, db: true });
const noDb = (load: PageLoader): PageEntry => ({ load, db: false });
const firstWindow = (load: PageLoader): PageEntry => ({ load, db: true, early: true });

/**
 * A destination that a window opener already names but whose screen is not in
 * this build yet: it shows the fallback page, with the path asked for.
 */
const notYetBuilt: PageEntry = noDb(() => import('./shell/otherpage/404_page_win.vue'));

export const pages = {
  index: noDb(() => import('./shell/index.vue')),
  'otherpage/404_page_win': noDb(() => import('./shell/otherpage/404_page_win.vue')),
  'public_win/title': noDb(() => import('./shell/public_win/title.vue')),
  'public_win/index': noDb(() => import('./shell/public_win/index.vue')),
  'public_win/index_h': noDb(() => import('./shell/public_win/index_h.vue')),
  'public_win/banner': noDb(() => import('./shell/public_win/banner.vue')),
  'public_win/bannerinfo': noDb(() => import('./shell/public_win/bannerinfo.vue')),
  'public_win/Invoicing_header': noDb(() => import('./shell/public_win/Invoicing_header.vue')),
  'public_win/coupon_header': noDb(() => import('./shell/public_win/coupon_header.vue')),
  'public_win/orderList': noDb(() => import('./shell/public_win/orderList.vue')),
  'public_win/address_header': noDb(() => import('./shell/public_win/address_header.vue')),
  'public_win/address_header2': noDb(() => import('./shell/public_win/address_header2.vue')),
  main: firstWindow(() => import('./screens/main/index.vue')),
  'login/login': firstWindow(() => import('./screens/login/login.vue')),
  'register/index': withDb(() => import('./screens/register/index.vue')),
  'forgetpaw/index': withDb(() => import('./screens/forgetpaw/index.vue')),
  'forgetpaw/forget': withDb(() => import('./screens/forgetpaw/forget.vue')),
  'address/index': withDb(() => import('./screens/address/index.vue')),
  'address/addressIndex': withDb(() => import('./screens/address/addressIndex.vue')),
  'passenger/index': noDb(() => import('./screens/passenger/index.vue')),
  'checkPrice/index': withDb(() => import('./screens/checkPrice/index.vue')),
  'checkPrice/price': noDb(() => import('./screens/checkPrice/price.vue')),
  'checkPrice/noteInfo': noDb(() => import('./screens/checkPrice/noteInfo.vue')),
  'orderPrice/index': withDb(() => import('./screens/orderPrice/index.vue')),
  'home/index': withDb(() => import('./screens/home/index.vue')),
  'home/userCard': withDb(() => import('./screens/home/userCard.vue')),
  'personalCenter/index': withDb(() => import('./screens/personalCenter/index.vue')),
  'setPage/index': withDb(() => import('./screens/setPage/index.vue')),
  'execution/index': withDb(() => import('./screens/execution/index.vue')),
  'payment/index': withDb(() => import('./screens/payment/index.vue')),
  'execution/invite': withDb(() => import('./screens/execution/SameRouteInvite.vue')),
  'giveUporder/index': withDb(() => import('./screens/giveUporder/index.vue')),
  'giveUporder/info': noDb(() => import('./screens/giveUporder/info.vue')),
  'giveUporder/list': withDb(() => import('./screens/giveUporder/list.vue')),
  'aboutMe/agreement': withDb(() => import('./screens/aboutMe/agreement.vue')),
  'aboutMe/policy': noDb(() => import('./screens/aboutMe/policy.vue')),
  'payment/list': withDb(() => import('./screens/payment/list.vue')),
  'coupon/index': withDb(() => import('./screens/coupon/index.vue')),
  'coupon/couponStatus': withDb(() => import('./screens/coupon/couponStatus.vue')),
  'coupon/couponInfo': noDb(() => import('./screens/coupon/couponInfo.vue')),
  'activity/RealName': withDb(() => import('./screens/activity/RealName.vue')),
  'activity/newUser': withDb(() => import('./screens/activity/newUser.vue')),
  'activity/newOrder': noDb(() => import('./screens/activity/newOrder.vue')),
  'activity/giftPack': withDb(() => import('./screens/activity/giftPack.vue')),
  'activity/purchase': withDb(() => import('./screens/activity/purchase.vue')),
  'activity/illustrate': noDb(() => import('./screens/activity/illustrate.vue')),
  'activity/index': withDb(() => import('./screens/activity/index.vue')),
  'orderList/index': withDb(() => import('./screens/orderList/index.vue')),
  'orderList/Invoicing': withDb(() => import('./screens/orderList/Invoicing.vue')),
  'orderList/InvoicingInfo': withDb(() => import('./screens/orderList/InvoicingInfo.vue')),
  'orderList/search': withDb(() => import('./screens/orderList/search.vue')),
  'orderList/remark': noDb(() => import('./screens/orderList/remark.vue')),
  'complaint/index': withDb(() => import('./screens/complaint/index.vue')),
  'complaint/selectOrder': withDb(() => import('./screens/complaint/selectOrder.vue')),
  'complaint/complaintInfo': withDb(() => import('./screens/complaint/complaintInfo.vue')),
  'complaint/schedule': withDb(() => import('./screens/complaint/schedule.vue')),
  'complaint/scheduleInfo': withDb(() => import('./screens/complaint/scheduleInfo.vue')),
  'scann/index': withDb(() => import('./screens/scann/index.vue')),
  'scann/placeOrder': withDb(() => import('./screens/scann/placeOrder.vue')),
  // driver-side pages: the menu header and the new-order dialog name them, the app has none
  'faceOrder/faceOrder_win': notYetBuilt,
  'carpooling/carpooling_win': notYetBuilt,
  'setUp/index': notYetBuilt,
  'order/orderDetails/orderDetails_win': notYetBuilt,
  'popup/popup_win': notYetBuilt,
} as const satisfies Record<string, PageEntry>;

export type PagePath = keyof typeof pages;

export function isPagePath(path: string): path is PagePath {
  return Object.prototype.hasOwnProperty.call(pages, path);
}

/**
 * A page's code is asked for once: every later ask (the window opened again, or the first
 * window that boot asked for early) gets the same promise, settled without another turn of
 * the page's loop. A load that failed is tried again at the next ask.
 */
function loadOnce(load: PageLoader): PageLoader {
  let pending: ReturnType<PageLoader> | null = null;
  return () =>
    (pending ??= load().catch((err: unknown) => {
      pending = null;
      throw err;
    }));
}

/** The table as the host takes it: loaders by path, the paths that need no database and the first windows. */
export function hostPages(table: Record<string, PageEntry>): { registry: PageRegistry; withoutDatabase: Set<string>; early: Set<string> } {
  const registry: PageRegistry = {};
  const withoutDatabase = new Set<string>();
  const early = new Set<string>();
  for (const [path, entry] of Object.entries(table)) {
    registry[path] = loadOnce(entry.load);
    if (!entry.db) withoutDatabase.add(path);
    if (entry.early) early.add(path);
  }
  return { registry, withoutDatabase, early };
}
