import { asNumber } from './reply';

// The products as the main screen's tabs list them; window titles are looked up
// by `runType` in this list.

/** One product tab; `indexs` is its place in the header. */
export interface ProductTab {
  name: string;
  indexs: number;
  runType: number;
}

export const PRODUCT_TABS: readonly Readonly<ProductTab>[] = Object.freeze([
  { name: '跨城出行', indexs: 0, runType: 2 },
  { name: '城内约车', indexs: 1, runType: 1 },
  { name: '接送用车', indexs: 2, runType: 3 },
  { name: '包车', indexs: 3, runType: 6 },
  { name: '货运', indexs: 4, runType: 5 },
]);

/** Window title by product: the tab's name, else "城内约车". */
export function productTitle(runType: unknown): string {
  const code = asNumber(runType);
  return PRODUCT_TABS.find((t) => t.runType === code)?.name ?? '城内约车';
}
