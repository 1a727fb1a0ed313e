import { reactive } from 'vue';
import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { updateUserRow } from '../../lib/db/userRow';
import { on, type AppEventName } from '../../lib/events';
import { defaultCarInfo } from '../../lib/publicFun';
import { member } from '../../lib/reply';
import { loadWebMap } from '../../lib/webMapLoader';
import { getLoadFun } from '../../shell/loadFun';
import { useAdverts } from '../adverts/useAdverts';
import { openUserCentre } from '../home/open';
import type { WebMapView } from './mapView';
import { DEFAULT_AREA, createMainData, type MainData } from './model';
import { originatorMobileOf, originatorNameOf, profileColumns, readProfile } from './profile';
import { useBookingRoad } from './useBookingRoad';
import { useOrderBanner } from './useOrderBanner';
import { useStartPoint } from './useStartPoint';

// The main screen: its start-up, the profile load that sets the chain going, and
// the refreshes. Each concern is a composable of its own (adverts, order banner,
// start point, booking road); this module wires them to each other and to the
// app's events. The page and its parts only show what is here.

/** The events after which the screen starts afresh: the destination goes, the profile and orders are asked again. */
const REFRESH_EVENTS: readonly AppEventName[] = ['mainData', 'orderStatus', 'resume'];

export function createMainScreen(ctx: ScreenContext, map: WebMapView) {
  const loadFun = getLoadFun(ctx);
  const vm = reactive(createMainData()) as MainData;
  const adverts = useAdverts(ctx, { displayPage: 1, area: DEFAULT_AREA, popups: true });
  const banner = useOrderBanner(ctx);
  const road = useBookingRoad(ctx, vm, map, {
    mapClick: (p) => startPoint.mapClick(p),
    relocate: () => startPoint.relocate(),
  });
  const startPoint = useStartPoint(ctx, vm, {
    pointChanged: () => road.pointChanged(),
    areaChanged: (code) => setArea(code),
  });

  // ---- start-up ------------------------------------------------------------------

  function setPage(): void {
    loadFun.setKeepScreenOn();
    loadFun.keyback();
    loadFun.SetstatusBarStyle('aui-header');
  }

  /** Runs `fn` once the screen's first frame is drawn, unless the screen is gone by then. */
  function afterPaint(fn: () => void): void {
    ctx.afterFrame(fn);
  }

  function AMapinit(el: HTMLElement | null): void {
    // the library is big: it loads once the booking panel is up
    if (el) {
      afterPaint(() => loadWebMap(ctx).then(
        ctx.guard((lib) => map.attach(lib, el)),
        ctx.guard((err: unknown) => ctx.log(`map unavailable: ${String((err as Error)?.message ?? err)}`)),
      ));
    }
    vm.areaBeAlong = DEFAULT_AREA;
    adverts.askAdverts();
  }

  function AddListener(): void {
    on(ctx, 'setAddress', (v) => road.takeAddress(v));
    on(ctx, 'setPassenger', (v) => road.takePassenger(v));
    for (const name of REFRESH_EVENTS) on(ctx, name, () => refresh());
  }

  function start(mapEl: HTMLElement | null): void {
    setPage();
    AMapinit(mapEl);
    getUserInfo();
    AddListener();
    void getlist();
  }

  /** The start was named in another district: the adverts follow it. */
  function setArea(code: string): void {
    vm.areaBeAlong = code;
    adverts.setArea(code);
  }

  // ---- profile -------------------------------------------------------------------

  function getUserInfo(): void {
    void getUser();
  }

  async function getUser(): Promise<void> {
    const r = await loadFun.request({
      url: joinUrl(configs.newurl_tavik1, 'organize/users'),
      method: 'GET',
      describe: '获取用户信息',
      read: readProfile,
    });
    const profile = r.data;
    if (!profile) return;
    const written = updateUserRow(ctx, profileColumns(profile));
    vm.originatorMobile = originatorMobileOf(profile);
    vm.originatorName = originatorNameOf(profile);
    startPoint.hasPermissionF();
    if (written.status && written.changes > 0) banner.refresh();
  }

  // ---- vehicle types ---------------------------------------------------------------

  async function getlist(): Promise<void> {
    ctx.storage.set('CarInfo', defaultCarInfo.map((c) => ({ id: c.id, name: c.name })));
    const r = await loadFun.request({
      url: joinUrl(configs.testUrl_trace, 'operate/carType/query'),
      method: 'POST',
      describe: '查车型',
      body: { platformId: configs.PLATFORMID, pageVo: { page: 1, rows: 99 }, carTypes: [1, 2, 3] },
      read: (data) => {
        const content = member(data, 'content');
        return Array.isArray(content) ? content : null;
      },
    });
    if (!r.data) return;
    const list = r.data
      .filter((c) => typeof c === 'object' && c !== null)
      .map((c) => ({ id: member(c, 'typeItem'), name: member(c, 'typeName') }));
    ctx.storage.set('CarInfo', list);
  }

  // ---- refreshes -------------------------------------------------------------------

  function refresh(): void {
    road.clearEnd();
    getUserInfo();
  }

  function openHome(): void {
    openUserCentre(ctx);
  }

  return { vm, adverts, banner, road, startPoint, start, openHome, afterPaint };
}

export type MainScreen = ReturnType<typeof createMainScreen>;
