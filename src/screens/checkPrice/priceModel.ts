import { asNumber, asText } from '../../lib/reply';
import { emptyLists, type BodyKind, type CharterPackage, type OfferLists, type PriceEstimate } from './offers';
import type { PriceRequestParams } from './open';

// The price page's view-model data. Plain data: the page wraps it in Vue's
// reactivity, its composables read and write it as it is.

export interface PricePageData {
  parameter: PriceRequestParams;
  defaultRuntype: number;
  active: number;
  intercityType: unknown;
  duration: string;
  priceList: PriceEstimate | null;
  list: OfferLists;
  packageList: CharterPackage[];
  packageInfo: string[];
  Dactive: number;
  PoppStatus: boolean;
  /** a query for the current fields is under way: the offers shown are not orderable */
  pending: boolean;
}

/** The freight body pictures by kind. */
export type BodyPictures = Readonly<Record<BodyKind, string>>;

export function createPriceData(parameter: PriceRequestParams): PricePageData {
  return {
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
  };
}
