import type { PickerOption } from 'vant';
import type { CityChoice } from '../../lib/events';
import { cityData3, type CityEntry } from './cityData3';

/**
 * The city picker's columns: provinces, each with its cities. The kit links two
 * columns only when the first entry has a `children` member, and Beijing has
 * none: an entry without cities gets an empty city column.
 */
export const cityColumns: PickerOption[] = cityData3.map((e) => ({ ...e, children: e.children ?? [] }));

/**
 * The picked entry: the city of the second column when there is one, else the
 * province (a municipality stands without a city column).
 */
export function pickedCity(values: readonly string[], table: readonly CityEntry[] = cityData3): CityChoice | null {
  const province = table.find((e) => e.value === values[0]);
  if (!province) return null;
  const city = province.children?.find((e) => e.value === values[1]);
  const chosen = city ?? province;
  return { areaBeAlong: chosen.value, cityName: chosen.text };
}
