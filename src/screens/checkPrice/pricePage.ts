/*
 * Holds the price page's state in one reactive object and returns it with the actions that change
 * it. Calling start draws the route, sends the first price query, subscribes to the answers of the
 * picker pages and sets up the watchers; after that, a change in what requeryKey returns sends a
 * new query. A query marks the page pending, and its reply refills the offers and settles the
 * selection that both ordering actions read. Charter needs two requests in a row, the packages and
 * then the price of one of them.
 */
import { computed, reactive, watch } from 'vue';
import type { PickerOption } from 'vant';
import type { ScreenContext } from '../../host/types';
import { Common } from '../../lib/Common_fun';
import { configs, joinUrl } from '../../lib/configs';
import { readUserField } from '../../lib/db/userRow';
import { pickedNumber } from '../../lib/escorts';
import { on } from '../../lib/events';
import { createLatest } from '../../lib/latest';
import { asNumber, asText } from '../../lib/reply';
import { createSubmitter } from '../../lib/submit';
import { loadWebMap } from '../../lib/webMapLoader';
import { getLoadFun } from '../../shell/loadFun';
import { openAddressPickerAbove } from '../address/open';
import { openPassengerForm } from '../passenger/open';
import { openOrderFill } from '../orderPrice/open';
import { orderForOrderFill, orderFromPricePage } from '../orderPrice/orderRequest';
import { submitOrder } from '../orderPrice/submission';
import { openOrderNote } from './noteOpen';
import {
  addressPickParams, applyAddress, CHARTER_PACKAGE_BODY, charterPriceBody, emptyLists, fareDetailParams,
  goesThroughOrderFill, packageCode, passengerFormParams, priceQueryBody, productAfterReply, readEstimate, readPackages,
  requeryKey, RIDER_ITEMS, routePoints, RUN, selectedOffer, settleSelection, sortOffers, tapCard, timePickerStart,
  type BodyKind, type CharterPackage, type OfferLists, type PriceEstimate, type PriceItem,
} from './offers';
import { openFareDetail, type PriceRequestParams } from './open';
import type { RouteMap } from './routeMap';

// The price page's view-model: the queries, the answers of the picker pages,
// the selection and the two ways on to an order.

export interface PricePageData {
  parameter: PriceRequestParams;
  /**
   * The chosen product. It starts as parameter.runType but moves with taps and replies, while
   * parameter.runType is left alone by both; together with active it makes up the selection.
   */
  defaultRuntype: number;
  active: number;
  intercityType: unknown;
  duration: string;
  /**
   * The last readable estimate, kept whole because both order builders need it beside the chosen
   * offer; null before the first reply and after an unreadable one.
   */
  priceList: PriceEstimate | null;
  list: OfferLists;
  packageList: CharterPackage[];
  /**
   * Holds at most one package code, the one getPrice sends.
   */
  packageInfo: string[];
  /**
   * Index into packageList of the package being priced.
   */
  Dactive: number;
  PoppStatus: boolean;
  /** a query for the current fields is under way: the offers shown are not orderable */
  pending: boolean;
}

/** The freight body pictures by kind. */
export type BodyPictures = Readonly<Record<BodyKind, string>>;

export function createPricePage(ctx: ScreenContext, parameter: PriceRequestParams, map: RouteMap, pictures: BodyPictures) {
  const loadFun = getLoadFun(ctx);
  const submit = createSubmitter(ctx);
  // Vue wraps the caller's parameter object without copying it, so edits through vm also reach the
  // caller's object. Writes must go through vm: changing the bare parameter would not wake the
  // watchers in start.
  const vm = reactive<PricePageData>({
    parameter,
    defaultRuntype: asNumber(parameter.runType),
    active: 0,
    intercityType: parameter.intercityType,
    duration: parameter.duration !== undefined ? asText(parameter.duration) : '1',
    priceList: null,
    list: emptyLists(),
    packageList: [],
    packageInfo: [],
    Dactive: 0,
    PoppStatus: false,
    pending: true,
  });
  // One picker serves both the time and the riders; kind tells onPicked how to read the values.
  const picker = reactive({ show: false, kind: '' as 'time' | 'rider' | '', columns: [] as PickerOption[] });
  // every query takes a ticket: a reply to an earlier one is dropped
  const queries = createLatest();

  const selected = computed<PriceItem | null>(() => selectedOffer(vm, vm.list));
  // A new query leaves the previous offers in vm.list until its reply, so a selection alone is not
  // enough.
  const canOrder = computed(() => !vm.pending && selected.value !== null);

  // ---- queries ---------------------------------------------------------------------

  function applyReply(my: () => boolean, data: unknown): void {
    // Must come before pending is cleared: a late reply would otherwise make the old offers
    // orderable while a newer query is still running.
    if (!my()) return;
    vm.pending = false;
    const est = readEstimate(data);
    if (!est) {
      // offers priced for other fields must not stay orderable
      vm.list = emptyLists();
      vm.priceList = null;
      return;
    }
    // The three steps build on each other: the offers are sorted, the product is decided from what
    // the reply holds, and the old active index is settled against the new lists. The vm is
    // written only afterwards, so sorting and product choice both see the product chosen before
    // the reply.
    const { lists, hasDefault } = sortOffers(est.priceList, vm.defaultRuntype, pictures);
    const product = productAfterReply(est.priceList, vm.defaultRuntype, hasDefault);
    const s = settleSelection({ defaultRuntype: product, active: vm.active }, lists);
    vm.list = lists;
    vm.priceList = est;
    vm.defaultRuntype = s.defaultRuntype;
    vm.active = s.active;
  }

  function init(): void {
    const my = queries.next();
    vm.pending = true;
    // Decided by the requested runType, not by defaultRuntype, so tapping another product's card
    // does not change which query is sent.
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
          // Checked here as well as in applyReply, because a late package list would overwrite
          // packageList and, through setPackage, take a newer ticket than the query that replaced
          // it.
          if (!my()) return;
          if (!r.ok || !r.data || r.data.length === 0) {
            applyReply(my, null);
            return;
          }
          vm.packageList = r.data;
          vm.Dactive = 0;
          // This takes a second ticket and leaves pending true, so the page stays unorderable from
          // the package request until the price reply.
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
    // If two packages are tapped quickly, the first price reply is dropped even when it arrives
    // last.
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
    // An index outside the list is ignored: with two packages, index 2 finds nothing and the
    // current price stays.
    if (!pkg) return;
    vm.Dactive = index;
    setPackage(packageCode(pkg));
  }

  // ---- start -----------------------------------------------------------------------

  function start(mapEl: HTMLElement | null): void {
    const pts = routePoints(vm.parameter);
    if (mapEl) {
      loadWebMap(ctx).then(
        ctx.guard((lib) => map.attach(lib, mapEl, pts ? pts[0] : null)),
        ctx.guard((err: unknown) => ctx.log(`map unavailable: ${String((err as Error)?.message ?? err)}`)),
      );
    }
    // Called without waiting for the map library, which loads asynchronously; RouteMap remembers
    // the points. This call and init are explicit because the watchers below run only on later
    // changes.
    map.setRoute(pts);
    init();
    // the user store is opened for the user id that order creation reads
    readUserField(ctx, 'userId');
    on(ctx, 'setPassenger', (v) => {
      vm.parameter.passengerName = asText(v.passengerName);
      vm.parameter.passengerMobile = asText(v.passengerMobile);
    });
    on(ctx, 'setorderMemo', (v) => {
      vm.parameter.orderMemo = asText(v.orderMemo);
    });
    on(ctx, 'setAddress', (v) => {
      applyAddress(vm.parameter, v);
    });
    // Vue batches changes made in the same tick, so an answer that writes several fields leads to
    // one query.
    watch(() => requeryKey(vm.parameter), () => init());
    // Compared as text, since two arrays with equal coordinates are still different objects to
    // watch.
    watch(
      () => JSON.stringify(routePoints(vm.parameter)),
      () => map.setRoute(routePoints(vm.parameter)),
    );
  }

  // ---- offers ----------------------------------------------------------------------

  function setActive(runType: number, index: number): void {
    // Selecting writes defaultRuntype and active but nothing in parameter, so it sends no query.
    const tap = tapCard(vm, runType, index);
    if (tap.kind === 'select') {
      vm.defaultRuntype = tap.selection.defaultRuntype;
      vm.active = tap.selection.active;
    } else if (tap.kind === 'detail') {
      const offer = selected.value;
      if (offer) openFareDetail(ctx, fareDetailParams(vm.parameter, offer));
    }
  }

  // ---- change pop-up and pickers -------------------------------------------------------

  function togglePopup(): void {
    vm.PoppStatus = !vm.PoppStatus;
  }

  function openAddress(addressType: 1 | 2): void {
    openAddressPickerAbove(ctx, addressPickParams(vm.parameter, addressType));
  }

  function openTime(): void {
    picker.kind = 'time';
    // Rebuilt at each opening, as the first time offered depends on the current product and the
    // clock.
    picker.columns = Common.setDateHtml(3, timePickerStart(vm.defaultRuntype, Date.now()));
    picker.show = true;
  }

  function setpassengerNumber(): void {
    picker.kind = 'rider';
    // Copies, so that changes to the columns cannot reach the shared RIDER_ITEMS.
    picker.columns = RIDER_ITEMS.map((i) => ({ ...i }));
    picker.show = true;
  }

  function onPicked(values: string[]): void {
    const kind = picker.kind;
    picker.show = false;
    if (kind === 'time') {
      const t = Common.pickedTime(values);
      // A null answer keeps the time already set.
      if (t !== null) vm.parameter.appointmentTime = t;
    } else if (kind === 'rider') {
      const n = pickedNumber(RIDER_ITEMS, values[0]);
      if (n !== null) vm.parameter.passengerNumber = n;
    }
  }

  function onPickerCancel(): void {
    picker.show = false;
  }

  function openpassenger(): void {
    openPassengerForm(ctx, passengerFormParams(vm.parameter));
  }

  function setorderMemo(): void {
    openOrderNote(ctx, { orderMemo: asText(vm.parameter.orderMemo) });
  }

  // ---- on to an order ----------------------------------------------------------------

  const userId = () => asText(readUserField(ctx, 'userId'));
  // Orders carry the chosen product, not the one the page was opened with; now is read anew for
  // each order.
  const buildContext = (uid: string) => ({ runType: vm.defaultRuntype, intercityType: vm.intercityType, userId: uid, now: Date.now() });

  function createOrder(): void {
    if (!canOrder.value) return;
    void submit.run('', () =>
      submitOrder(ctx, {
        describe: '创建订单1',
        // Runs later than the canOrder check above. If the address changes meanwhile and triggers
        // a query, pending is true again and null is returned instead of an order at the old
        // price.
        build: (uid) => {
          const offer = selected.value;
          // the offers may have gone stale while the checks ran
          if (!offer || vm.pending) return null;
          return orderFromPricePage(vm.parameter, offer, vm.priceList, buildContext(uid));
        },
      }),
    );
  }

  function openOrderPrice(): void {
    const offer = selected.value;
    // The order-fill page receives the estimate as well as the order, so a missing one stops here.
    if (!canOrder.value || !offer || !vm.priceList) return;
    openOrderFill(ctx, { json: orderForOrderFill(vm.parameter, offer, vm.priceList, buildContext(userId())), data: vm.priceList });
  }

  return {
    vm,
    picker,
    selected,
    canOrder,
    orderFill: computed(() => goesThroughOrderFill(vm.defaultRuntype)),
    start,
    setActive,
    setmileage,
    togglePopup,
    openAddress,
    openTime,
    setpassengerNumber,
    onPicked,
    onPickerCancel,
    openpassenger,
    setorderMemo,
    createOrder,
    openOrderPrice,
  };
}

export type PricePage = ReturnType<typeof createPricePage>;
