import type { ScreenContext } from '../../host/types';
import { configs, joinUrl } from '../../lib/configs';
import { emit, on } from '../../lib/events';
import { createLatest } from '../../lib/latest';
import { asText } from '../../lib/reply';
import { createSubmitter } from '../../lib/submit';
import type { LoadFun } from '../../shell/loadFun';
import { pickedCity } from './city';
import { readSpecialAddressParams } from './open';
import { createSearchText, placeSearchQuery, placeSearchUrl, readPlaces, splitLocation, type PlaceItem } from './places';

// The home and company page: a place found in the chip's city is saved as the
// home or the company address, announced with `Postspecial`.

const CLOSE_MS = 800;

export function specialAddressModel(pageParam: unknown) {
  const parameter = readSpecialAddressParams(pageParam);
  return {
    parameter,
    cityinfo: [] as PlaceItem[],
    searchStr: '',
    areaBeAlong: parameter.areaBeAlong,
    cityName: parameter.cityName,
    type: parameter.type,
    cityPickerShown: false,
  };
}

export type SpecialAddressModel = ReturnType<typeof specialAddressModel>;

/** The saved record: the place's name, its two coordinates as text and the page's type as it came. */
export function specialSaveBody(place: PlaceItem, type: number | string): Record<string, number | string> {
  const { lon, lat } = splitLocation(place.location);
  return { addressName: place.name, lat, lon, specialFlag: type };
}

export function createSpecialAddressPage(ctx: ScreenContext, loadFun: LoadFun, vm: SpecialAddressModel) {
  const searches = createLatest();
  const submit = createSubmitter(ctx);

  const searchText = createSearchText(vm.searchStr);

  async function search(text: string): Promise<void> {
    const latest = searches.next();
    const r = await loadFun.request({ url: placeSearchUrl(), query: placeSearchQuery(text, vm.cityName), describe: '定位' });
    const places = readPlaces(r.ret);
    if (places && latest()) vm.cityinfo = places;
    if (!places) searchText.lostFor(text);
  }

  on(ctx, 'searchStr', (v) => {
    const text = asText(v.searchStr);
    if (!searchText.take(text)) return;
    vm.searchStr = text;
    void search(text);
  });
  on(ctx, 'setcityData', () => {
    vm.cityPickerShown = true;
  });

  return {
    /** a new city waits for the next change of the search text */
    cityPicked(values: string[]): void {
      const city = pickedCity(values);
      if (!city) return;
      emit(ctx, 'setCity2', city);
      vm.areaBeAlong = city.areaBeAlong;
      vm.cityName = city.cityName;
    },
    save(place: PlaceItem): void {
      void submit.run('', async () => {
        const r = await loadFun.request({
          url: joinUrl(configs.testUrl_brand, 'brandextend/customer/address/special'),
          method: 'POST',
          body: specialSaveBody(place, vm.type),
          describe: '新增地址or修改地址',
        });
        if (!r.ok) return;
        // the window is leaving
        submit.lock();
        loadFun.msg('操作成功');
        emit(ctx, 'Postspecial');
        ctx.setTimeout(() => loadFun.closeWin(), CLOSE_MS);
      });
    },
  };
}
