import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { frame, openWin, win } from './helpers';
import { settings, STANDIN, type SignedIn } from './mainHelpers';

// Orders for the trip's side screens: created through the stand-in's own creation route for the
// signed-in passenger, moved by the stand-in's control, and followed on the test-build trip page
// (tests/pages/trip.vue), which places what the live-trip screen places.

export const INTERCITY = {
  runType: 2, intercityType: 1, appointmentTime: Date.now() + 3_600_000, startAddress: '钟楼', endAddress: '西安咸阳国际机场',
  startAddressLongitude: 108.94696, startAddressLatitude: 34.25781, endAddressLongitude: 108.75, endAddressLatitude: 34.44,
  estimateMoney: 89, passengerNumber: 1, platformId: settings.PLATFORMID, productId: 'P2-1-0', chooseVehicleType: { type: 2 },
};

export const IN_CITY = { ...INTERCITY, runType: 1, endAddress: '大雁塔', endAddressLongitude: 108.9594, endAddressLatitude: 34.2187, productId: 'P1-1-0' };

/** An in-city ride of 25.5元 with its fare lines, as the order page books it, ten minutes from now. */
export const booked = () => ({
  runType: 1, intercityType: 1, valuationType: 0, orderReserveType: 1, paymentMethod: 1,
  appointmentTime: Date.now() + 10 * 60_000, startAddress: '钟楼', endAddress: '大雁塔',
  startAddressLongitude: 108.94696, startAddressLatitude: 34.25781, endAddressLongitude: 108.9594, endAddressLatitude: 34.2187,
  passengerName: '王晓明', passengerMobile: '13800138000', passengerNumber: 1, estimateMoney: 25.5, estimateDistance: 6.2, estimateTime: 14,
  estimateInfo: [{ name: '起步价', price: 13 }, { name: '里程费', price: 12.5 }, { name: '时长费', price: 0 }],
  chooseVehicleType: { type: 1 }, platformId: settings.PLATFORMID, orderPattern: '1',
});

/** A new order of the signed-in passenger with `body` (else `booked()`), made at the stand-in's own creation route. */
export async function createOrder(on: Page | APIRequestContext, s: Pick<SignedIn, 'token'>, body: Record<string, unknown> = booked()): Promise<string> {
  const request = 'request' in on ? on.request : on;
  const res = await request.post(`${settings.testUrl_brand}brand/tavik/order/create`, { headers: { TAVIKTOKENID: s.token }, data: body });
  const reply = await res.json();
  expect(reply, 'the stand-in refused the order').toMatchObject({ status: 200 });
  return reply.data as string;
}

/** Puts the order at a status at once, with the push the driver sends; `set` sets fields beside it. */
export async function moveOrder(page: Page, orderId: string, status: number, set?: Record<string, unknown>): Promise<void> {
  const res = await page.request.post(`${STANDIN}__dev/order/status`, { data: { orderId, status, set } });
  expect((await res.json()).status).toBe(200);
}

/** The order as the stand-in holds it. */
export async function orderOf(page: Page, s: SignedIn, orderId: string): Promise<Record<string, any>> {
  const res = await page.request.post(`${settings.testUrl_brand}brand/tavik/order/select`, { headers: { TAVIKTOKENID: s.token }, data: [orderId] });
  return (await res.json()).data.content[0];
}

export function tripPage(page: Page) {
  return win(page, 'tripProbe');
}

/** Opens the test build's trip page (tests/pages/trip.vue) on an order and waits for its first load. */
export async function openTestTripPage(page: Page, orderId: string): Promise<void> {
  await openWin(page, { name: 'tripProbe', url: 'test/trip', pageParam: { orderId }, reload: true });
  await expect(tripPage(page).getByText(/^load 1 status/)).toBeVisible();
}

/** A reload of the order on the trip page, as a push brings it. */
export async function reloadTrip(page: Page, loads: number): Promise<void> {
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('renewOrder'));
  await expect(tripPage(page).getByText(new RegExp(`^load ${loads} status`))).toBeVisible();
}

export const notice = (page: Page) => frame(page, 'giveUporderPage', 'giveUporder');
export const feeRules = (page: Page) => frame(page, 'infoPage', 'info');
export const reasons = (page: Page) => frame(page, 'listpage', 'list');
export const invitePage = (page: Page) => frame(page, 'invitePage', 'invite');

