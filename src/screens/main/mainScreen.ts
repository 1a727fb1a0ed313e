import { reactive } from 'vue';
import type { PickerOption } from 'vant';
import type { LocationFix, ScreenContext } from '../../host/types';
import { jumpWebview as tapPicture, redirectToText as tapAdvert } from '../adverts/advertTap';
import {
  carouselBody, carouselUrl, itemSlot, listSlot, muteIds, popupList, popupMuteUrl, popupPictureUrl,
} from '../adverts/adverts';
import { Common } from '../../lib/Common_fun';
import { configs, joinUrl } from '../../lib/configs';
import { readUserField, updateUserRow } from '../../lib/db/userRow';
import { defaultCarInfo, toCode } from '../../lib/publicFun';
import { loadWebMap } from '../../lib/webMapLoader';
import { getLoadFun } from '../../shell/loadFun';
import { openAddressPicker } from '../address/open';
import { openPricePage } from '../checkPrice/open';
import { openExecutionPage } from '../execution/open';
import { openUserCentre } from '../home/open';
import { openPassengerForm } from '../passenger/open';
import { openPaymentPage } from '../payment/open';
import { bannerTarget, orderConditionUrl, orderList } from './banner';
import {
  DURATION_ITEMS, ESCORT_ITEMS, addressPickParams, afterDirectionChange, applyAddressAnswer, applyPassengerChoice,
  endAtStart, opensByItself, passengerFormParams, pickedNumber, pickerStart, pointsReady, priceButtonProblem,
  resetForProduct, RUN_TYPE, type AddressPickResult,
} from './booking';
import { readRegeo, regeoQuery, regeoUrl } from './geocode';
import { decideFix } from './locating';
import type { MainMapView } from './mapView';
import { createMainData, hasPoint, samePoint, text, type MainData, type Point } from './model';
import {
  LOCATION_PURPOSE_BUTTONS, LOCATION_PURPOSE_TEXT, LOCATION_PURPOSE_TITLE, locationPrefsValue, permissionStep,
} from './permission';
import { buildPriceRequestParams } from './priceParams';
import { originatorMobileOf, originatorNameOf, profileColumns, readProfile } from './profile';

// The main screen's view-model and methods. The page and its parts only show
// what is here and call these methods; the rules themselves sit in the sibling
// modules.

export type PickerKind = 'time-auto' | 'time-tab' | 'duration' | 'escort' | '';

const ROAD_PICKER_DELAY_MS = 1000;
const PRICE_PAGE_DELAY_MS = 800;
const CAROUSEL_START_DELAY_MS = 1000;

function field(v: unknown, key: string): unknown {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[key] : undefined;
}

function ok(ret: unknown): boolean {
  return toCode(field(ret, 'status')) === 200;
}

export function createMainScreen(ctx: ScreenContext, map: MainMapView) {
  const lf = getLoadFun(ctx);
  const d = reactive(createMainData()) as MainData;
  const picker = reactive({ show: false, kind: '' as PickerKind, columns: [] as PickerOption[] });
  /** carousels start a second after their data; a new reply starts them afresh */
  const motion = reactive({ slider: 0, sliderPlaying: false, popup: 0, popupPlaying: false });
  let roadTimer = 0;
  let priceTimer = 0;
  let sliderTimer = 0;
  let popupTimer = 0;

  // ---- start-up ------------------------------------------------------------------

  function setPage(): void {
    lf.setKeepScreenOn();
    lf.keyback();
    lf.SetstatusBarStyle('aui-header');
  }

  function AMapinit(el: HTMLElement | null): void {
    if (el) {
      loadWebMap(ctx).then(
        ctx.guard((lib) => map.attach(lib, el)),
        ctx.guard((err: unknown) => ctx.log(`map unavailable: ${String((err as Error)?.message ?? err)}`)),
      );
    }
    d.areaBeAlong = '110100';
    askAdverts();
  }

  function AddListener(): void {
    ctx.addEventListener('setAddress', (v: AddressPickResult) => {
      if (applyAddressAnswer(d, v)) pointChanged();
    });
    ctx.addEventListener('setPassenger', (v: unknown) => applyPassengerChoice(d, v));
    for (const name of ['mainData', 'orderStatus', 'resume']) ctx.addEventListener(name, () => refresh());
  }

  function start(mapEl: HTMLElement | null): void {
    setPage();
    AMapinit(mapEl);
    getUserInfo();
    AddListener();
    getlist();
  }

  // ---- profile -------------------------------------------------------------------

  function getUserInfo(): void {
    getUser();
  }

  function getUser(): void {
    lf.ajax(
      joinUrl(configs.newurl_tavik1, 'organize/users'),
      '获取用户信息',
      {},
      (ret: unknown) => {
        if (!ok(ret)) return;
        const profile = readProfile(field(ret, 'data'));
        if (!profile) return;
        const written = updateUserRow(ctx, profileColumns(profile));
        d.originatorMobile = originatorMobileOf(profile);
        d.originatorName = originatorNameOf(profile);
        hasPermissionF();
        if (written.status && written.changes > 0) {
          getOrder();
          getOrdertwo();
        }
      },
      null,
      false,
      'get',
    );
  }

  // ---- permission and location -----------------------------------------------------

  function hasPermissionF(): void {
    const granted = ctx.permissions.check(['location'])[0]?.granted === true;
    const step = permissionStep(granted, ctx.device.systemType, ctx.prefs.get('locationPrefs'));
    if (step === 'locate') {
      getMineLocation();
    } else if (step === 'purposeDialog') {
      ctx.ui.confirm(
        { title: LOCATION_PURPOSE_TITLE, msg: LOCATION_PURPOSE_TEXT, buttons: [...LOCATION_PURPOSE_BUTTONS] },
        ctx.guard((ret) => {
          if (ret.buttonIndex !== 2) return;
          ctx.permissions.request(
            'location',
            ctx.guard((yes: boolean) => {
              // asked is asked: the answer, whatever it was, holds the dialog back for three days
              ctx.prefs.set('locationPrefs', locationPrefsValue());
              if (yes) getMineLocation();
            }),
          );
        }),
      );
    } else if (step === 'requestAtOnce') {
      ctx.permissions.request('location', ctx.guard((yes: boolean) => yes && getMineLocation()));
    }
  }

  function getMineLocation(): void {
    const key = ctx.device.systemType === 'android' ? configs.android_map_key : configs.ios_map_key;
    ctx.location.start({ key }, (fix) => getLocations(fix));
  }

  function getLocations(fix: LocationFix): void {
    const step = decideFix(fix, { locationStatus: d.locationStatus, startChosen: d.startChosen, stAdress: d.adressc.stAdress });
    if (step.stop) ctx.location.stop();
    if (step.start) {
      setStartPoint(step.start);
      setadressName(step.start);
    }
    if (step.located) d.locationStatus = true;
  }

  function setadressName(point: Point): void {
    const asked = [point[0], point[1]];
    lf.ajax(
      regeoUrl(),
      '定位',
      regeoQuery(asked),
      (ret: unknown) => {
        const place = readRegeo(ret);
        if (!place) return;
        // a name for a start the passenger has already moved on from is dropped
        if (!samePoint(d.adressc.stAdress, asked)) return;
        d.checkThePrice.startingPoint = place.name;
        d.adressc.startAreaCode = place.adcode;
        ctx.storage.set('locations', place.adcode);
        setArea(place.adcode);
        ctx.storage.set('locationsCityName', place.city);
        d.cityName = place.city;
      },
      null,
      false,
      'get',
    );
  }

  function setArea(code: string): void {
    if (code === d.areaBeAlong) return;
    d.areaBeAlong = code;
    askAdverts();
  }

  function setstart(): void {
    d.locationStatus = false;
    if (d.defaultRunType === RUN_TYPE.transfer && d.serviceTypeStatus === 2) return;
    d.startChosen = false;
    ctx.location.stop();
    hasPermissionF();
  }

  // ---- points, marker and road -------------------------------------------------------

  function setStartPoint(p: readonly number[]): void {
    d.adressc.stAdress = [p[0], p[1]];
    pointChanged();
  }

  /** Every change of the start or the end point. */
  function pointChanged(): void {
    ctx.ui.showProgress('加载中', '请稍后...');
    setInit();
  }

  function setInit(): void {
    // every change of a point decides the road afresh: a picker still due from an
    // earlier change must not open for a price-page answer or another product
    ctx.clearTimeout(roadTimer);
    if (!pointsReady(d)) {
      // the road waits for the next change of a point
      setMarker();
      return;
    }
    const st = d.adressc.stAdress;
    const end = d.adressc.endAdress;
    map.setMarker(null);
    map.drawRoute([st[0], st[1]], [end[0], end[1]]);
    ctx.ui.hideProgress();
    if (opensByItself(d.defaultRunType) && !d.typeStatus) {
      roadTimer = ctx.setTimeout(() => {
        // a tab change meanwhile to charter or freight leaves the road to its button
        if (pointsReady(d) && opensByItself(d.defaultRunType)) openTimePicker('auto');
      }, ROAD_PICKER_DELAY_MS);
    }
  }

  function setMarker(): void {
    const st = d.adressc.stAdress;
    map.setMarker(hasPoint(st) ? [st[0], st[1]] : null);
    ctx.ui.hideProgress();
    map.listenClicks((p) => mapClick(p));
  }

  function mapClick(p: [number, number]): void {
    d.startChosen = true;
    setStartPoint(p);
    setadressName(p);
  }

  // ---- product tabs and panel --------------------------------------------------------

  function setActive(runType: number): void {
    if (runType === d.defaultRunType) return;
    const before = d.serviceTypeStatus;
    d.defaultRunType = runType;
    resetForProduct(d);
    if (d.serviceTypeStatus !== before) directionChanged();
  }

  function setintercityType(v: number): void {
    d.intercityType = v;
  }

  function setserviceType(v: number): void {
    d.serviceType = v;
  }

  function setserviceTypeStatus(v: number): void {
    if (v === d.serviceTypeStatus) return;
    d.serviceTypeStatus = v;
    directionChanged();
  }

  function directionChanged(): void {
    if (afterDirectionChange(d) === 'relocate') {
      d.locationStatus = false;
      d.startChosen = false;
      getMineLocation();
    }
  }

  function openAddress(addressType: 1 | 2): void {
    d.typeStatus = false;
    openAddressPicker(ctx, addressPickParams(d, addressType));
  }

  function setAddressEnd(): void {
    if (endAtStart(d)) pointChanged();
  }

  function openpassenger(): void {
    openPassengerForm(ctx, passengerFormParams(d));
  }

  function opengetPrice(): void {
    const problem = priceButtonProblem(d);
    if (problem) {
      lf.msg(problem);
      return;
    }
    openPricePage(ctx, buildPriceRequestParams(d, 'button'));
  }

  // ---- pickers -----------------------------------------------------------------------

  function showPicker(kind: PickerKind, columns: PickerOption[]): void {
    picker.kind = kind;
    picker.columns = columns;
    picker.show = true;
  }

  function openTimePicker(road: 'auto' | 'tab'): void {
    const from = pickerStart(d.defaultRunType, road);
    showPicker(road === 'auto' ? 'time-auto' : 'time-tab', Common.setDateHtml(3, from));
  }

  function openTime(): void {
    openTimePicker('tab');
  }

  function setDuration(): void {
    showPicker('duration', DURATION_ITEMS.map((i) => ({ ...i })));
  }

  function setpassengerNumber(): void {
    showPicker('escort', ESCORT_ITEMS.map((i) => ({ ...i })));
  }

  function onPicked(values: string[]): void {
    const kind = picker.kind;
    picker.show = false;
    if (kind === 'time-auto') {
      const t = Common.pickedTime(values);
      if (t === null) return;
      ctx.clearTimeout(priceTimer);
      priceTimer = ctx.setTimeout(() => {
        d.appointmentTime = t;
        // points cleared meanwhile (a refresh) leave nothing to price, and charter
        // and freight, chosen meanwhile, open their price page from their button
        if (pointsReady(d) && opensByItself(d.defaultRunType)) openPricePage(ctx, buildPriceRequestParams(d, 'auto'));
      }, PRICE_PAGE_DELAY_MS);
    } else if (kind === 'time-tab') {
      const t = Common.pickedTime(values);
      if (t !== null) d.appointmentTime = t;
    } else if (kind === 'duration') {
      const n = pickedNumber(DURATION_ITEMS, values[0]);
      if (n !== null) d.duration = n;
    } else if (kind === 'escort') {
      const n = pickedNumber(ESCORT_ITEMS, values[0]);
      if (n !== null) d.passengerNumber = n;
    }
  }

  function onPickerCancel(): void {
    picker.show = false;
  }

  // ---- vehicle types ---------------------------------------------------------------

  function getlist(): void {
    ctx.storage.set('CarInfo', defaultCarInfo.map((c) => ({ id: c.id, name: c.name })));
    lf.ajax(
      joinUrl(configs.testUrl_trace, 'operate/carType/query'),
      '查车型',
      { platformId: configs.PLATFORMID, pageVo: { page: 1, rows: 99 }, carTypes: [1, 2, 3] },
      (ret: unknown) => {
        if (!ok(ret)) return;
        const content = field(field(ret, 'data'), 'content');
        if (!Array.isArray(content)) return;
        const list = content
          .filter((c) => typeof c === 'object' && c !== null)
          .map((c) => ({ id: field(c, 'typeItem'), name: field(c, 'typeName') }));
        ctx.storage.set('CarInfo', list);
      },
    );
  }

  // ---- order banner and refreshes ------------------------------------------------------

  function headerHeight(): number {
    return ctx.findElement('aui-header')?.offsetHeight ?? 0;
  }

  function userIdText(): string {
    return text(readUserField(ctx, 'userId'));
  }

  function getOrder(): void {
    lf.ajax(orderConditionUrl(userIdText(), 1), '已完成未支付', {}, (ret: unknown) => {
      if (!ok(ret)) return;
      d.hasPayList = orderList(field(ret, 'data'));
      d.tipCssTop = headerHeight();
    });
  }

  function getOrdertwo(): void {
    lf.ajax(orderConditionUrl(userIdText(), 3), '未完成', {}, (ret: unknown) => {
      if (!ok(ret)) return;
      d.resOrder = orderList(field(ret, 'data'));
      d.tipCssTop = headerHeight();
    });
  }

  function getRunOrder(): void {
    const target = bannerTarget(d.resOrder, d.hasPayList);
    if (!target) return;
    if (target.window === 'paymentPage') openPaymentPage(ctx, { orderId: target.orderId }, { gobackHome: 'main' });
    else openExecutionPage(ctx, { orderId: target.orderId }, { runType: target.runType, gobackHome: 'main' });
  }

  function openHome(): void {
    openUserCentre(ctx);
  }

  function refresh(): void {
    d.adressc.endAdress = [];
    d.adressc.endAreaCode = '';
    d.checkThePrice.endingPoint = '';
    map.clearRoute();
    pointChanged();
    getUserInfo();
  }

  // ---- adverts ---------------------------------------------------------------------

  function askAdverts(): void {
    getcarousel();
    getcarouselTwo();
  }

  function getcarousel(): void {
    const area = d.areaBeAlong;
    lf.ajax(carouselUrl(), '获取轮播图', carouselBody(1, area), (ret: unknown) => {
      // the answer for an area that is no longer current is dropped
      if (area !== d.areaBeAlong || !ok(ret)) return;
      const data = field(ret, 'data');
      d.sliderList = listSlot(data, 'pageDown');
      d.leftDown = itemSlot(data, 'leftDown');
      d.rightTop = itemSlot(data, 'rightTop');
      motion.sliderPlaying = false;
      motion.slider++;
      ctx.clearTimeout(sliderTimer);
      sliderTimer = ctx.setTimeout(() => (motion.sliderPlaying = true), CAROUSEL_START_DELAY_MS);
    });
  }

  function getcarouselTwo(): void {
    const area = d.areaBeAlong;
    lf.ajax(
      popupPictureUrl(area),
      '获取轮播图',
      {},
      (ret: unknown) => {
        if (area !== d.areaBeAlong || !ok(ret)) return;
        d.pictureTypeList = popupList(field(ret, 'data'));
        d.pictureStatus = d.pictureTypeList.length > 0;
        motion.popupPlaying = false;
        motion.popup++;
        ctx.clearTimeout(popupTimer);
        popupTimer = ctx.setTimeout(() => (motion.popupPlaying = true), CAROUSEL_START_DELAY_MS);
      },
      null,
      false,
      'get',
    );
  }

  function pictureTypeBtn(): void {
    if (!d.checked) {
      d.pictureStatus = false;
      return;
    }
    lf.ajax(popupMuteUrl(), '不在提示', { userId: userIdText(), manageId: muteIds(d.pictureTypeList) }, () => {
      d.pictureStatus = false;
    });
  }

  function redirectToText(item: unknown): void {
    tapAdvert(ctx, item);
  }

  function jumpWebview(picture: unknown): void {
    tapPicture(ctx, picture);
  }

  return {
    d,
    picker,
    motion,
    start,
    setstart,
    setActive,
    setintercityType,
    setserviceType,
    setserviceTypeStatus,
    openAddress,
    setAddressEnd,
    openpassenger,
    opengetPrice,
    openTime,
    setDuration,
    setpassengerNumber,
    onPicked,
    onPickerCancel,
    getRunOrder,
    openHome,
    pictureTypeBtn,
    redirectToText,
    jumpWebview,
  };
}

export type MainScreen = ReturnType<typeof createMainScreen>;
