import type { ScreenContext } from '../../host/types';
import type { RequestProgress } from '../../lib/common';
import { configs, joinUrl } from '../../lib/configs';
import { emit, on, type AddressPickResult } from '../../lib/events';
import { createLatest } from '../../lib/latest';
import { asText } from '../../lib/reply';
import type { LoadFun } from '../../shell/loadFun';
import { readRegeo, regeoQuery, regeoUrl } from '../../lib/geocode';
import { pickedCity } from './city';
import { openSpecialAddressPage, readAddressPickParams } from './open';
import {
  COMPANY, HOME, addressAnswer, answerEvent, asksFlightNumber, entryPoint, flightNumberRefusal, numericPoint, placeEntry,
  readFrequentAddresses, readSiteGroups, savedEntry, readSpecialAddresses, siteAnswer, siteListBody, siteSearchBody, siteSide,
  specialDeletePath, withFlightNumber, type AddressEntry, type SavedAddress, type SiteGroup, type SitePoint,
} from './picker';
import { createSearchText, placeSearchQuery, placeSearchUrl, readPlaces } from './places';

// The address picker: saved, frequent and found addresses, or the sites of a
// transfer ride, and the answer of a choice on `setAddress` (`setAddressFlag`).

const CLOSE_MS = 800;

export function pickerModel(pageParam: unknown) {
  const parameter = readAddressPickParams(pageParam);
  return {
    parameter,
    /** the home and company rows are shown */
    dataListStatus: true,
    SearchStr: '',
    areaBeAlong: parameter.areaBeAlong,
    cityName: parameter.cityName,
    flag: parameter.flag,
    dataList: { home: null as SavedAddress | null, company: null as SavedAddress | null },
    dataUserList: [] as AddressEntry[],
    dataUserListor: [] as SiteGroup[],
    flightStatus: false,
    flightNum: '',
    /** the site answer held back for the flight number */
    obj: null as AddressPickResult | null,
    cityPickerShown: false,
    /** the home (1) or company (2) row whose action sheet is open; 0 for none */
    sheetFor: 0,
  };
}

export type PickerModel = ReturnType<typeof pickerModel>;

const brandUrl = (path: string) => joinUrl(configs.testUrl_brand, path);
const siteUrl = () => joinUrl(configs.testUrl_trace, 'trace/site/info/record');

/** One box over every load under way: it goes when the last one ends. */
const LOADING: RequestProgress = { progress: '加载中' };

export function createAddressPicker(ctx: ScreenContext, loadFun: LoadFun, vm: PickerModel) {
  const params = () => ({ ...vm.parameter, areaBeAlong: vm.areaBeAlong, cityName: vm.cityName });
  // every list the page fills answers only its latest request
  const lists = createLatest();
  const special = createLatest();
  const searchText = createSearchText(vm.SearchStr);
  let answered = false;
  /** a saved address or place is being named by the reverse geocoding */
  let naming = false;

  async function loadSpecial(progress: RequestProgress = {}): Promise<void> {
    const latest = special.next();
    const r = await loadFun.request({
      url: brandUrl('brandextend/customer/address/special'), describe: '获取用户保存地址', read: readSpecialAddresses, ...progress,
    });
    if (r.data && latest()) vm.dataList = r.data;
  }

  async function loadFrequent(latest: () => boolean): Promise<void> {
    const r = await loadFun.request({
      url: brandUrl('brandextend/customer/address'), describe: '获取用户常用地址', read: readFrequentAddresses, ...LOADING,
    });
    if (r.data && latest()) vm.dataUserList = r.data;
  }

  /** false when no list came */
  async function querySites(body: Record<string, unknown>, latest: () => boolean): Promise<boolean> {
    const r = await loadFun.request({ url: siteUrl(), method: 'POST', body, describe: '查询站点机场', read: readSiteGroups, ...LOADING });
    if (r.data && latest()) vm.dataUserListor = r.data;
    return r.data !== null;
  }

  async function init(): Promise<void> {
    const latest = lists.next();
    if (siteSide(params())) {
      vm.dataListStatus = false;
      await querySites(siteListBody(params()), latest);
    } else {
      vm.dataListStatus = true;
      await Promise.all([loadSpecial(LOADING), loadFrequent(latest)]);
    }
  }

  async function search(text: string): Promise<void> {
    const latest = lists.next();
    vm.dataListStatus = false;
    let found: boolean;
    if (siteSide(params())) {
      vm.dataUserList = [];
      found = await querySites(siteSearchBody(params(), text), latest);
    } else {
      vm.dataUserListor = [];
      const r = await loadFun.request({ url: placeSearchUrl(), query: placeSearchQuery(text, vm.cityName), describe: '定位', ...LOADING });
      const places = readPlaces(r.ret);
      if (places && latest()) vm.dataUserList = places.map(placeEntry);
      found = places !== null;
    }
    if (!found) searchText.lostFor(text);
  }

  function send(answer: AddressPickResult): void {
    answered = true;
    emit(ctx, answerEvent(params()), answer);
    ctx.setTimeout(() => loadFun.closeWin(), CLOSE_MS);
  }

  /** A saved address or a place: named by the reverse geocoding first; a failure keeps the picker open. */
  async function chooseEntry(entry: AddressEntry): Promise<void> {
    // a second tap while the first is being named would name it again
    if (answered || naming) return;
    naming = true;
    const point = entryPoint(entry);
    try {
      const r = await loadFun.request({ url: regeoUrl(), query: regeoQuery(numericPoint(point.lon, point.lat)), describe: '逆地理处理', ...LOADING });
      const named = readRegeo(r.ret);
      if (named && !answered) send(addressAnswer(point, named, params()));
    } finally {
      naming = false;
    }
  }

  function openSpecialPage(flag: number): void {
    openSpecialAddressPage(ctx, { type: flag, areaBeAlong: vm.areaBeAlong, cityName: vm.cityName });
  }

  function savedOf(flag: number): SavedAddress | null {
    return flag === HOME ? vm.dataList.home : vm.dataList.company;
  }

  async function deleteSpecial(flag: number): Promise<void> {
    const r = await loadFun.request({ url: brandUrl(specialDeletePath(flag)), method: 'DELETE', describe: '删除地址' });
    if (!r.ok) return;
    loadFun.msg('删除地址成功！');
    await loadSpecial();
  }

  on(ctx, 'renewSearchStr', (v) => {
    const text = asText(v.SearchStr);
    if (!searchText.take(text)) return;
    vm.SearchStr = text;
    void search(text);
  });
  on(ctx, 'setcityData', () => {
    vm.cityPickerShown = true;
  });
  on(ctx, 'Postspecial', () => void loadSpecial());

  return {
    init,
    /** a tap on the home or company row */
    chooseSpecial(flag: number): void {
      const saved = savedOf(flag);
      if (saved && saved.addressName) void chooseEntry(savedEntry(saved));
      else openSpecialPage(flag);
    },
    chooseEntry,
    chooseSite(group: SiteGroup, site: SitePoint): void {
      if (answered) return;
      const answer = siteAnswer(group, site, params());
      if (asksFlightNumber(params())) {
        vm.obj = answer;
        vm.flightNum = '';
        vm.flightStatus = true;
        return;
      }
      send(answer);
    },
    confirmFlight(): void {
      const text = vm.flightNum;
      const refusal = flightNumberRefusal(text);
      if (refusal) {
        loadFun.msg(refusal);
        return;
      }
      if (!vm.obj || answered) return;
      vm.flightStatus = false;
      send(withFlightNumber(vm.obj, text, params()));
    },
    /** the menu icon of the home or company row */
    openMenu(flag: number): void {
      const saved = savedOf(flag);
      if (saved && saved.addressName) vm.sheetFor = flag;
      else openSpecialPage(flag);
    },
    sheetChosen(action: '修改地址' | '删除地址'): void {
      // the flag is the row's, whatever the saved record says of itself
      const flag = vm.sheetFor === COMPANY ? COMPANY : HOME;
      vm.sheetFor = 0;
      if (action === '删除地址') void deleteSpecial(flag);
      else openSpecialPage(flag);
    },
    cityPicked(values: string[]): void {
      const city = pickedCity(values);
      if (!city) return;
      emit(ctx, 'setCity', city);
      const changed = city.areaBeAlong !== vm.areaBeAlong;
      vm.areaBeAlong = city.areaBeAlong;
      vm.cityName = city.cityName;
      if (changed) void init();
    },
  };
}
