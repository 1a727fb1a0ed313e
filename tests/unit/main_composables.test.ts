/*
 * Checks the order and timing of what the main screen's composables do when points, areas and
 * replies change. `useBookingRoad` turns the points in the shared model into map calls, then a
 * time picker, then the price page. `useStartPoint` turns a location fix into a start point and
 * asks the server for its name. `useAdverts` fills its state from replies that may arrive out of
 * order. Effects that belong to another part leave through hooks, which are spies here, so each
 * composable is tested alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpReply, HttpRequest, ScreenContext } from '../../src/host/types';
import { useAdverts } from '../../src/screens/adverts/useAdverts';
import type { LngLat, MapView } from '../../src/screens/main/mapView';
import { createMainData, type MainData } from '../../src/screens/main/model';
import { useBookingRoad } from '../../src/screens/main/useBookingRoad';
import { useStartPoint } from '../../src/screens/main/useStartPoint';
import { fakeScreen } from './account_fakes';

// the automatic road's two delays: 1000 ms before the time picker, 800 ms after the pick
const ROAD_PICKER_DELAY_MS = 1000;
const PRICE_PAGE_DELAY_MS = 800;
// the products by `runType`
const RUN_TYPE = { inCity: 1, intercity: 2, transfer: 3, charter: 6, freight: 5 } as const;

// The main screen's composables driven without a page: a fake map that records
// what it is asked, a scripted server, and the test's clock.

class FakeMap implements MapView {
  /**
   * One list for all map calls, so a test can check their order across markers and routes as well
   * as their number.
   */
  calls: string[] = [];
  private clickFn: ((p: LngLat) => void) | null = null;
  setMarker(p: LngLat | null) {
    this.calls.push(p ? `marker ${p.join(',')}` : 'no marker');
  }
  drawRoute(a: LngLat, b: LngLat) {
    this.calls.push(`route ${a.join(',')} → ${b.join(',')}`);
  }
  clearRoute() {
    this.calls.push('clear route');
  }
  listenClicks(fn: (p: LngLat) => void) {
    // The first listener stays and later ones are ignored, so registering again on each point
    // change does not make one click count twice.
    this.clickFn ??= fn;
  }
  click(p: LngLat) {
    this.clickFn?.(p);
  }
}

const START: LngLat = [108.9423, 34.2594];
const END: LngLat = [108.95, 34.27];

function withPoints(vm: MainData, end = true): void {
  // Copies the constant, so a change made in place to the model's array cannot leak into later
  // tests.
  vm.adressc.stAdress = [...START];
  vm.checkThePrice.startingPoint = '钟楼';
  if (end) {
    vm.adressc.endAdress = [...END];
    vm.checkThePrice.endingPoint = '大雁塔';
  }
}

async function road(runType: number = RUN_TYPE.inCity) {
  const s = await fakeScreen(() => ({ status: 200 }));
  const vm = createMainData();
  vm.defaultRunType = runType;
  const map = new FakeMap();
  const hooks = { mapClick: vi.fn(), relocate: vi.fn() };
  return { ...s, vm, map, hooks, road: useBookingRoad(s.ctx, vm, map, hooks) };
}

/** The picker's first offer of the day after today: day, hour, minute. */
function tomorrowPick(columns: unknown): string[] {
  // Index 1 is the second day on offer. Taking the first child at each level gives three values in
  // the order day, hour, minute, the form `onPicked` receives.
  const day = (columns as Array<{ value: string; children: Array<{ value: string; children: Array<{ value: string }> }> }>)[1];
  return [day.value, day.children[0].value, day.children[0].children[0].value];
}

describe('the booking road over a fake map', () => {
  // Faked before `road` builds the screen, so the delays started by the composable run on the
  // test's clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a start alone: its marker and the map click, no route; the click goes to the start point', async () => {
    const r = await road();
    withPoints(r.vm, false);
    r.road.pointChanged();
    expect(r.map.calls).toEqual([`marker ${START.join(',')}`]);
    r.map.click([1, 2]);
    expect(r.hooks.mapClick).toHaveBeenCalledWith([1, 2]);
    // Lets the full delay pass to show that a start without a destination does not schedule the
    // picker.
    vi.advanceTimersByTime(ROAD_PICKER_DELAY_MS);
    expect(r.road.picker.show).toBe(false);
  });

  it.each([
    ['in-city', RUN_TYPE.inCity, true],
    ['intercity', RUN_TYPE.intercity, true],
    ['transfer', RUN_TYPE.transfer, true],
    ['charter', RUN_TYPE.charter, false],
    ['freight', RUN_TYPE.freight, false],
  ])('%s with both points: the route; the time picker a second later: %s', async (_label, runType, opens) => {
    const r = await road(runType);
    withPoints(r.vm);
    r.road.pointChanged();
    // The lone start marker is taken off before the route is drawn. This holds for all five
    // products, including those that get no picker.
    expect(r.map.calls).toEqual(['no marker', `route ${START.join(',')} → ${END.join(',')}`]);
    // Stops at 999 ms and then adds 1 ms, which pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(ROAD_PICKER_DELAY_MS - 1);
    expect(r.road.picker.show).toBe(false);
    vi.advanceTimersByTime(1);
    expect(r.road.picker.show).toBe(opens);
    if (opens) expect(r.road.picker.kind).toBe('time-auto');
  });

  it('a pick on that picker opens the price page 800 ms later with the picked time', async () => {
    const r = await road();
    withPoints(r.vm);
    r.road.pointChanged();
    vi.advanceTimersByTime(ROAD_PICKER_DELAY_MS);
    // The pick comes from the columns the picker really offers, which are read after it has
    // opened.
    r.road.onPicked(tomorrowPick(r.road.picker.columns));
    expect(r.road.picker.show).toBe(false);
    vi.advanceTimersByTime(PRICE_PAGE_DELAY_MS - 1);
    // The picker closes at once, but at 799 ms the page must still be missing; the next
    // millisecond opens it.
    expect(r.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.opened).toHaveLength(1);
    expect(r.opened[0]).toMatchObject({ name: 'address', pageParam: { parameter: { runType: RUN_TYPE.inCity, startLon: START[0], endLat: END[1] } } });
  });

  it('a refresh clears the destination and its route: the start is shown alone again, no picker comes', async () => {
    const r = await road();
    withPoints(r.vm);
    r.road.pointChanged();
    // Called while the picker's delay is still running, so the pending opening must come to
    // nothing.
    r.road.clearEnd();
    // Skips the two calls made by `pointChanged`, the removed marker and the route, and keeps
    // those caused by `clearEnd`.
    expect(r.map.calls.slice(2)).toEqual(['clear route', `marker ${START.join(',')}`]);
    expect(r.vm.checkThePrice.endingPoint).toBe('');
    vi.advanceTimersByTime(ROAD_PICKER_DELAY_MS);
    expect(r.road.picker.show).toBe(false);
  });

  it('an address answer for the end draws the route; one marked `type` opens no picker of its own', async () => {
    const r = await road();
    withPoints(r.vm, false);
    // The longitude comes as text and the latitude as a number, and the answer must be usable in
    // that mixed form. No call to `pointChanged` is needed, because taking the address redraws the
    // map itself.
    r.road.takeAddress({ lon: String(END[0]), lat: END[1], address: '大雁塔', code: '610113', addressType: 2, type: true });
    expect(r.map.calls).toEqual(['no marker', `route ${START.join(',')} → ${END.join(',')}`]);
    vi.advanceTimersByTime(ROAD_PICKER_DELAY_MS);
    expect(r.road.picker.show).toBe(false);
  });

  it('leaving the transfer tab asks for the located start again', async () => {
    const r = await road(RUN_TYPE.transfer);
    r.vm.serviceTypeStatus = 1;
    r.road.setActive(RUN_TYPE.inCity);
    expect(r.hooks.relocate).toHaveBeenCalledTimes(1);
  });
});

/**
 * The fields end up in different places: the formatted address names the start, `adcode` becomes
 * the area and is stored under `locations`, and `city` fills `cityName`.
 */
const REGEO = { infocode: '10000', regeocode: { formatted_address: '钟楼', addressComponent: { adcode: '610103', city: '西安市' } } };

describe('the start point', () => {
  async function startPoint(answer: (req: HttpRequest) => unknown = () => REGEO) {
    const s = await fakeScreen(answer);
    const vm = createMainData();
    const hooks = { pointChanged: vi.fn(), areaChanged: vi.fn() };
    return { ...s, vm, hooks, start: useStartPoint(s.ctx, vm, hooks) };
  }

  it('a good fix becomes the start and is named; the area follows the name', async () => {
    const p = await startPoint();
    p.start.getLocations({ status: true, lon: START[0], lat: START[1] });
    expect(p.vm.adressc.stAdress).toEqual(START);
    expect(p.vm.locationStatus).toBe(true);
    // Checked before anything is awaited: the point is announced as soon as the fix arrives,
    // without waiting for its name.
    expect(p.hooks.pointChanged).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(p.hooks.areaChanged).toHaveBeenCalledWith('610103'));
    expect(p.vm.checkThePrice.startingPoint).toBe('钟楼');
    expect(p.vm.cityName).toBe('西安市');
    expect(p.storage.get('locations')).toBe('610103');
    expect(p.requests[0]).toMatchObject({ method: 'GET' });
    // Longitude comes first and the comma is URL-encoded, giving `location=108.9423%2C34.2594`.
    expect(p.requests[0].url).toContain(`location=${START[0]}%2C${START[1]}`);
  });

  it('a name for a start the passenger has moved on from is dropped', async () => {
    const p = await startPoint();
    // Not awaited yet, so the start can be replaced while the answer is still outstanding.
    const naming = p.start.setadressName(START);
    p.vm.adressc.stAdress = [...END];
    await naming;
    expect(p.vm.checkThePrice.startingPoint).toBe('');
    // A late answer must be dropped as a whole; taking over its area would show another place's
    // adverts.
    expect(p.hooks.areaChanged).not.toHaveBeenCalled();
  });

  // The second case carries a complete address, which shows that `infocode` decides and not the
  // presence of data.
  it.each([
    ['no reply', null],
    ['another infocode', { infocode: '10001', regeocode: REGEO.regeocode }],
  ])('%s leaves the start unnamed', async (_label, reply) => {
    const p = await startPoint(() => reply);
    await p.start.setadressName(START);
    expect(p.vm.checkThePrice.startingPoint).toBe('');
  });
});

describe('adverts', () => {
  /** A server that holds each reply until the test releases it. */
  async function held() {
    const s = await fakeScreen(() => null);
    const waiting: Array<{ req: HttpRequest; answer: (body: unknown) => void }> = [];
    // Replaces the fake screen's own server before a composable uses it. Requests queue up in the
    // order they were sent, so an index in `waiting` identifies one of them.
    (s.ctx as { http: ScreenContext['http'] }).http = {
      request: (req, done) =>
        waiting.push({ req, answer: (body) => done({ statusCode: 200, body } as HttpReply, null) }),
    };
    return { ...s, waiting };
  }
  // The name appears in both the slide and the notice, so the final state tells which reply was
  // used.
  const slides = (name: string) => ({ status: 200, data: { pageDown: [{ modelName: name }], leftDown: { modelName: `公告${name}` } } });
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('the same area asks nothing again; a reply for an area no longer current is dropped', async () => {
    const s = await held();
    const ads = useAdverts(s.ctx, { displayPage: 1, area: '110100', popups: true });
    ads.askAdverts();
    expect(s.waiting.map((w) => w.req.method)).toEqual(['POST', 'GET']);
    ads.setArea('110100');
    expect(s.waiting).toHaveLength(2);
    ads.setArea('610103');
    // Each round sends two requests: 0 and 1 belong to 110100, 2 and 3 to 610103. In each round
    // the POST for adverts comes before the GET for pop-ups.
    expect(s.waiting).toHaveLength(4);
    s.waiting[2].answer(slides('610103'));
    // The older reply arrives last on purpose; without the check on the area it would overwrite
    // the newer slides.
    s.waiting[0].answer(slides('110100'));
    await flush();
    expect(ads.state.sliderList).toEqual([{ modelName: '610103' }]);
    expect(ads.state.leftDown).toEqual({ modelName: '公告610103' });
  });

  it.each([
    [1, 'pageDown'],
    [2, 'pageMiddle'],
    [3, 'pageDown'],
  ] as const)('displayPage %s reads the slot %s and asks no pop-ups off the main screen', async (displayPage, slot) => {
    const s = await held();
    // `popups` is left out, and even displayPage 1 then sends a single request.
    const ads = useAdverts(s.ctx, { displayPage, area: '610112' });
    ads.askAdverts();
    expect(s.waiting).toHaveLength(1);
    expect(JSON.parse(String(s.waiting[0].req.body))).toMatchObject({ displayPage, areaBeAlong: '610112' });
    // Fills just the expected slot, so reading a different one would leave the slider list empty.
    s.waiting[0].answer({ status: 200, data: { [slot]: [{ modelName: 'x' }] } });
    await flush();
    expect(ads.state.sliderList).toEqual([{ modelName: 'x' }]);
  });

  it('the carousel starts a second after its data', async () => {
    vi.useFakeTimers();
    // The `finally` restores real timers even after a failure, since the other tests here wait
    // with a real `setTimeout`.
    try {
      const s = await held();
      const ads = useAdverts(s.ctx, { displayPage: 1, area: '110100', popups: true });
      ads.askAdverts();
      s.waiting[0].answer(slides('110100'));
      s.waiting[1].answer({ status: 200, data: [{ picturePath: 'p' }] });
      // Moves the clock by nothing but lets pending promises finish. `flush` would hang here, as
      // its timer is faked too.
      await vi.advanceTimersByTimeAsync(0);
      expect(ads.state.pictureStatus).toBe(true);
      // The data is already in place while both carousels still stand still; the full second sets
      // them going.
      expect([ads.state.sliderPlaying, ads.state.popupPlaying]).toEqual([false, false]);
      await vi.advanceTimersByTimeAsync(1000);
      expect([ads.state.sliderPlaying, ads.state.popupPlaying]).toEqual([true, true]);
    } finally {
      vi.useRealTimers();
    }
  });
});
