import type { ScreenContext } from '../host/types';

// The app's events by name, with the payload each carries. Senders are held to
// the payload type; listeners still read defensively, since a payload crosses
// the bus as a copy and an older sender may leave members out.

/** The address picker's answer (`setAddress`, `setAddressFlag`). */
export interface AddressPickResult {
  /** as the source gives them: number or numeric text */
  lon: number | string;
  lat: number | string;
  cityname: string;
  code: string;
  address: string;
  /** 1 start, 2 end */
  addressType: number;
  /** true: the main screen takes the point but opens no time picker of its own */
  type: unknown;
  /** only from the flight-number pop-up */
  flightNumber?: string;
}

/** A city picked on a search shell's chip (`setCity`, `setCity2`). */
export interface CityChoice {
  areaBeAlong: string;
  cityName: string;
}

/** The passenger form's answer (`setPassenger`). */
export interface PassengerChoice {
  passengerMobile: string;
  passengerName: string;
}

/** A coupon choice's answer: the chosen coupon, or the "no coupon" payload. */
export interface CouponChoice {
  list: Record<string, unknown>;
}

/** One new-order message of `alert_f`. */
export interface NewOrderMessage {
  /** 109 appointment reminder, 114 car-pool order, anything else a notice */
  messageType: number;
  waybillId: string;
  runType: number;
}

export interface AppEvents {
  // window shells
  renewSearchStr: { SearchStr: string };
  searchStr: { searchStr: string };
  setcityData: void;
  setorderType: { type: number };
  setCouponType: { type: number };
  setInvoicingType: { type: number };
  // account
  getHomeUser: void;
  logout: { userid: string };
  loginoutLocation: void;
  // booking
  setAddress: AddressPickResult;
  setAddressFlag: AddressPickResult;
  setPassenger: PassengerChoice;
  setorderMemo: { orderMemo: string };
  Postspecial: void;
  setCity: CityChoice;
  setCity2: CityChoice;
  orderStatus: void;
  // trip and payment
  renewOrder: void;
  mainData: void;
  setSelectCouponObj: CouponChoice;
  // after-sales and promotions
  activityList: void;
  setComplaint: { item: Record<string, unknown> | '' };
  setremark: { data: Record<string, string> };
  InvoicingInfoData: { InvoicingInfoData: Record<string, unknown> };
  // driver side: nothing in this build sends alert_f or listens to the others
  alert_f: { str: NewOrderMessage };
  carNum: { Number: string };
  openCommonhead: { type: true };
  // the host's own
  keyback: void;
  resume: void;
  scrolltobottom: void;
}

export type AppEventName = keyof AppEvents;

type Args<K extends AppEventName> = AppEvents[K] extends void ? [] : [payload: AppEvents[K]];

/**
 * What a listener gets: the payload's members, each possibly missing or of
 * another kind than sent (a copy crosses the bus); {} for an event without one.
 */
export type Heard<K extends AppEventName> = AppEvents[K] extends void
  ? Record<string, unknown>
  : { [P in keyof AppEvents[K]]?: unknown };

/** Sends an app event; every open screen listening to its name hears it, the sender's too. */
export function emit<K extends AppEventName>(ctx: Pick<ScreenContext, 'sendEvent'>, name: K, ...payload: Args<K>): void {
  if (payload.length) ctx.sendEvent(name, payload[0]);
  else ctx.sendEvent(name);
}

/**
 * Listens for an app event for as long as the screen is open. The payload is
 * typed as sent; members may still be missing, so read them defensively.
 */
export function on<K extends AppEventName>(
  ctx: ScreenContext,
  name: K,
  fn: (payload: Heard<K>) => void,
): () => void {
  const listener = (v: unknown) => fn((typeof v === 'object' && v !== null ? v : {}) as Heard<K>);
  ctx.addEventListener(name, listener);
  return () => ctx.removeEventListener(name, listener);
}
