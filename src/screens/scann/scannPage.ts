/*
 * Builds the state and handlers of the page for one scanned driver, whose id comes in the page
 * parameters. `start` subscribes to events, then launches the driver and order queries and the
 * location updates, which finish in whatever order they come. Their results meet in `vm`, and
 * `view` derives the texts, rider choices, banner and main button from it. Once that button is
 * enabled, `go` hands booking, driver card, driver id and city names to the order page.
 */
import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../host/types';
import { Common } from '../../lib/Common_fun';
import { configs } from '../../lib/configs';
import { readFirstUserRow } from '../../lib/db/userRow';
import { on } from '../../lib/events';
import { asText } from '../../lib/reply';
import { getLoadFun } from '../../shell/loadFun';
import { openAddressPicker } from '../address/open';
import { openOrderNote as openNoteInfoPage } from '../checkPrice/noteOpen';
import { openExecutionPage } from '../execution/open';
import { bannerTarget, bannerText, orderConditionUrl, orderList, type OrderRecord } from '../main/banner';
import { readRegeo, regeoQuery, regeoUrl } from '../main/geocode';
import { DEFAULT_AREA, DEFAULT_CITY } from '../main/model';
import { openPassengerForm } from '../passenger/open';
import { openPaymentPage } from '../payment/open';
import {
  applyAddress, applyDriverReply, applyTripReply, closedLines, decideScanFix, driverInfoUrl, driverRealTimeUrl, initialBooking,
  initialDriverState, mainButton, poolingLine, scanOrderParams, seatChoices, vehicleLine,
} from './driver';
import { openScannPlaceOrderPage, readScannPageParams } from './open';

/** The banner of this page: the main screen's texts with "!" and the link with ">". */
export function scanBannerText(resOrder: OrderRecord[], hasPayList: OrderRecord[]) {
  const t = bannerText(resOrder, hasPayList);
  return t ? { text: `${t.text}!`, link: `${t.link}>` } : null;
}

export function createScannPage(ctx: ScreenContext) {
  const loadFun = getLoadFun(ctx);
  const { driverId } = readScannPageParams(ctx.pageParam);
  // The user row is read once, and both the order queries and the initial booking use this copy.
  const row = readFirstUserRow(ctx);
  const userId = asText(row?.userId);
  const vm = reactive({
    jsonData: initialBooking(Date.now(), row),
    cities: { cityName: '', Endcityname: '' },
    locationStatus: false,
    startChosen: false,
    driver: initialDriverState(),
    resOrder: [] as OrderRecord[],
    hasPayList: [] as OrderRecord[],
    picker: { show: false, kind: 'time' as 'time' | 'riders', columns: [] as unknown[] },
  });

  // `isOpenProfession` counts as closed when true: it sets `closed` and withholds the main
  // button's second condition, which also needs a verified driver.
  const view = reactive({
    card: computed(() => vm.driver.card),
    vehicle: computed(() => vehicleLine(vm.driver.card)),
    closed: computed(() => vm.driver.isOpenProfession),
    lines: computed(() => closedLines(vm.driver)),
    pooling: computed(() => (vm.driver.flag ? poolingLine(vm.driver.card) : '')),
    riders: computed(() => seatChoices(vm.driver.seatsCut, vm.driver.residueCut)),
    time: computed(() => Common.format(vm.jsonData.appointmentTime, 'yyyy-MM-dd hh:mm')),
    rider: computed(() => vm.jsonData.passengerName || vm.jsonData.originatorName),
    button: computed(() => mainButton(vm.jsonData, vm.driver.verified && !vm.driver.isOpenProfession)),
    banner: computed(() => scanBannerText(vm.resOrder, vm.hasPayList)),
  });

  // a count picked before a reply cut the choices never outgrows them
  function fitRiders(): void {
    // `riders` is computed from `vm.driver`, so reading it right after a reply gives the new list.
    // A count of 4 against three choices becomes 3; an empty list changes nothing.
    const n = view.riders.length;
    if (n > 0 && vm.jsonData.passengerNumber > n) vm.jsonData.passengerNumber = n;
  }

  function listen(): void {
    on(ctx, 'setAddressFlag', (p) => {
      const out = applyAddress(vm.jsonData, vm.cities, p);
      // Type 1 is the starting point. The flag makes `name` drop a geocoding answer that arrives
      // later, which would otherwise overwrite the picked address.
      if (Number(p.addressType) === 1) vm.startChosen = true;
      vm.jsonData = out.booking;
      vm.cities = out.cities;
    });
    on(ctx, 'setPassenger', (p) => {
      vm.jsonData.passengerName = asText(p.passengerName);
      vm.jsonData.passengerMobile = asText(p.passengerMobile);
    });
    on(ctx, 'setorderMemo', (p) => {
      vm.jsonData.orderMemo = asText(p.orderMemo);
    });
  }

  function queries(): void {
    // Nothing here waits for anything else. Both driver handlers start from `vm.driver` as it is
    // when their reply arrives, so the second builds on the first in either order, and each refits
    // the rider count.
    void loadFun
      .request({ url: driverInfoUrl(), method: 'GET', query: { driverId }, describe: '获取司机信息' })
      .then((out) => {
        vm.driver = applyDriverReply(vm.driver, out.ok ? out.data : null, ctx.storage);
        fitRiders();
      });
    void loadFun
      .request({ url: driverRealTimeUrl(), method: 'POST', body: { driverId }, describe: '获取司机相关信息' })
      .then((out) => {
        // `replied` and `ok` are passed separately, so a refusal can be told from no reply at all.
        vm.driver = applyTripReply(vm.driver, out.replied, out.ok, out.data);
        fitRiders();
      });
    // Status 1 fills the unpaid list and status 3 the running one; the banner is computed from
    // both.
    for (const [status, list] of [[1, 'hasPayList'], [3, 'resOrder']] as const) {
      void loadFun
        .request({ url: orderConditionUrl(userId, status), method: 'POST', body: {}, describe: '未支付订单查询', read: orderList })
        .then((out) => {
          // A failed query empties its list, so it contributes nothing to the banner.
          vm[list] = out.ok && out.data ? out.data : [];
        });
    }
  }

  function locate(): void {
    // The request does not hold up the start below, and its answer is ignored by the empty
    // callback.
    if (!ctx.permissions.check(['location'])[0]?.granted) ctx.permissions.request('location', () => {});
    const key = ctx.device.systemType === 'android' ? configs.android_map_key : configs.ios_map_key;
    ctx.location.start({ key }, (fix) => {
      // The decision sees the current flags at every fix, so an address picked between two fixes
      // counts for the next one.
      const d = decideScanFix(fix, { locationStatus: vm.locationStatus, startChosen: vm.startChosen, hasStart: asText(vm.jsonData.startLon) !== '' });
      // Handled before the return below, because a fix may end the updates without supplying a
      // point.
      if (d.stop) ctx.location.stop();
      if (!d.start) return;
      // The point is ordered longitude, then latitude; swapping the two would misplace the start.
      vm.jsonData.startLon = d.start[0];
      vm.jsonData.startLat = d.start[1];
      if (d.located) vm.locationStatus = true;
      name(d.start);
    });
  }

  function name(point: [number, number]): void {
    void loadFun.request({ url: regeoUrl(), method: 'GET', query: regeoQuery(point), describe: '定位' }).then((out) => {
      // Reads the whole reply in `out.ret`, not `out.data`. If no place can be read, the
      // coordinates already set remain and the name and area stay as they were.
      const place = readRegeo(out.ret);
      // the passenger's own pick made meanwhile stays
      if (!place || vm.startChosen) return;
      vm.jsonData.locationName = place.name;
      vm.jsonData.startAreaCode = place.adcode;
      vm.cities.cityName = place.city;
    });
  }

  // The picker opens around the current start area and city. Until geocoding or a pick has
  // supplied them, the default area and city stand in.
  function pickAddress(addressType: 1 | 2): void {
    openAddressPicker(ctx, {
      runType: 2, serviceType: 1, serviceTypeStatus: 0, addressType,
      areaBeAlong: vm.jsonData.startAreaCode || DEFAULT_AREA, cityName: vm.cities.cityName || DEFAULT_CITY, flag: true,
    });
  }

  function pickRider(): void {
    const b = vm.jsonData;
    openPassengerForm(ctx, { passengerName: b.passengerName, passengerMobile: b.passengerMobile, originatorMobile: b.originatorMobile, originatorName: b.originatorName });
  }

  function note(): void {
    openNoteInfoPage(ctx, { orderMemo: vm.jsonData.orderMemo || '' });
  }

  function showTime(): void {
    vm.picker = { show: true, kind: 'time', columns: Common.setDateHtml(3) };
  }

  function showRiders(): void {
    // `kind` tells `onPicked` how to read the values, so it has to be set together with the
    // columns.
    vm.picker = { show: true, kind: 'riders', columns: view.riders };
  }

  function onPicked(values: string[]): void {
    if (vm.picker.kind === 'time') {
      const t = Common.pickedTime(values);
      // Null means the picked values gave no time, and the earlier appointment is kept.
      if (t !== null) vm.jsonData.appointmentTime = t;
    } else {
      const n = Number(values[0]);
      // Checked against the current choices, not the columns shown: if a reply cuts four choices
      // to two while the picker is open, picking 3 is ignored.
      if (view.riders.some((c) => c.value === n)) vm.jsonData.passengerNumber = n;
    }
  }

  function go(): void {
    // Repeats the button's own condition, so a call while it is disabled opens nothing.
    if (!view.button.enabled) return;
    openScannPlaceOrderPage(ctx, scanOrderParams(vm.jsonData, vm.driver.card, driverId, vm.cities));
  }

  function openBanner(): void {
    const t = bannerTarget(vm.resOrder, vm.hasPayList);
    if (!t) return;
    // The target's window decides: the payment page needs just the order id, the execution page
    // also the product code. Both are told to go back to `main`.
    if (t.window === 'paymentPage') openPaymentPage(ctx, { orderId: t.orderId }, { gobackHome: 'main' });
    else openExecutionPage(ctx, { orderId: t.orderId }, { runType: t.runType, gobackHome: 'main' });
  }

  function start(): void {
    // Listeners come first, so they are in place before any reply or fix can change the page.
    listen();
    queries();
    locate();
  }

  return { vm, view, start, pickAddress, pickRider, note, showTime, showRiders, onPicked, go, openBanner };
}
