/*
 * Fills the shared page data with offers and settles the selection after each accepted reply. For
 * charter, init first loads the packages and goes on through setPackage to the price request,
 * while setmileage repeats only that second step for another package. Price replies of both kinds
 * end in applyReply, which clears pending. Nothing here watches the fields, so the caller has to
 * run init at the start and after a change.
 */
import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { createLatest } from '../../lib/latest';
import { asNumber } from '../../lib/reply';
import { getLoadFun } from '../../shell/loadFun';
import {
  CHARTER_PACKAGE_BODY, charterPriceBody, emptyLists, packageCode, priceQueryBody, productAfterReply, readEstimate,
  readPackages, RUN, settleSelection, sortOffers,
} from './offers';
import type { BodyPictures, PricePageData } from './priceModel';

// The price queries: the offers for the fields as they are, or for charter its
// packages and then the chosen package's price. Every query takes a ticket: a
// reply to an earlier one is dropped, however late it comes.

export function usePriceQuery(ctx: ScreenContext, vm: PricePageData, pictures: BodyPictures) {
  const loadFun = getLoadFun(ctx);
  const queries = createLatest();

  function applyReply(my: () => boolean, data: unknown): void {
    // A dropped reply must leave pending alone, because a newer query is still under way.
    if (!my()) return;
    vm.pending = false;
    const est = readEstimate(data);
    if (!est) {
      // offers priced for other fields must not stay orderable
      vm.list = emptyLists();
      vm.priceList = null;
      return;
    }
    const { lists, hasDefault } = sortOffers(est.priceList, vm.defaultRuntype, pictures);
    const product = productAfterReply(est.priceList, vm.defaultRuntype, hasDefault);
    // The old active index may not fit the new lists, so it is settled against them before
    // anything is written to vm.
    const s = settleSelection({ defaultRuntype: product, active: vm.active }, lists);
    vm.list = lists;
    vm.priceList = est;
    vm.defaultRuntype = s.defaultRuntype;
    vm.active = s.active;
  }

  function init(): void {
    const my = queries.next();
    vm.pending = true;
    if (asNumber(vm.parameter.runType) === RUN.charter) {
      void loadFun
        .request({
          url: joinUrl(configs.testUrl_operate, 'operate/v1/charterpackageconf/queryCharterPackage'),
          method: 'POST',
          body: { ...CHARTER_PACKAGE_BODY },
          describe: '包车产品',
          read: readPackages,
        })
        .then((r) => {
          // Without this check a late package list would start a price query whose ticket outranks
          // the newer one.
          if (!my()) return;
          if (!r.ok || !r.data || r.data.length === 0) {
            // A failed or empty package list takes the same path as a failed price query;
            // packageList itself keeps its earlier content.
            applyReply(my, null);
            return;
          }
          vm.packageList = r.data;
          vm.Dactive = 0;
          setPackage(packageCode(r.data[0]));
        });
      return;
    }
    void loadFun
      .request({
        url: joinUrl(configs.testUrl_brand, 'brand/tavik/order/getPrice'),
        method: 'POST',
        body: priceQueryBody(vm.parameter, Date.now()),
        describe: '查价',
      })
      .then((r) => applyReply(my, r.ok ? r.data : null));
  }

  function setPackage(code: string): void {
    vm.packageInfo = [code];
    getPrice();
  }

  function getPrice(): void {
    // Replaces the ticket init took, so pending holds until this reply.
    const my = queries.next();
    vm.pending = true;
    void loadFun
      .request({
        url: joinUrl(configs.testUrl_brand, 'brand/newPrice/setting/getPrice'),
        method: 'POST',
        body: charterPriceBody(vm.parameter, vm.packageInfo[0] ?? ''),
        describe: '查价',
      })
      .then((r) => applyReply(my, r.ok ? r.data : null));
  }

  function setmileage(index: number): void {
    const pkg = vm.packageList[index];
    // An index with no package behind it changes nothing and sends no request.
    if (!pkg) return;
    vm.Dactive = index;
    setPackage(packageCode(pkg));
  }

  return { init, setmileage };
}
