import { expect, type Page } from '@playwright/test';
import { frame, openScreen } from './helpers';
import { settings, STANDIN } from './mainHelpers';
import { signInForBooking } from './bookingHelpers';
import { createOrder as createAt, moveOrder } from './tripHelpers';
import { brokerSees } from './standin';

// The live-trip screen itself against the stand-in's simulated driver: an order made
// at the stand-in for a fresh passenger, the window opened as order creation
// opens it, and the driver moved through the control.

export const XIAN = { lon: 108.94696, lat: 34.25781 };
export const DAYANTA = { lon: 108.9594, lat: 34.2187 };

export function tripPage(page: Page) {
  return frame(page, 'executionPage', 'execution');
}

/** A new order of the signed-in passenger, made as the order page makes it. */
export async function createOrder(page: Page, token: string, over: Record<string, unknown> = {}): Promise<string> {
  return createAt(page, { token }, {
    runType: 1, intercityType: 1, valuationType: 0, orderReserveType: 1, paymentMethod: 1,
    appointmentTime: Date.now() + 10 * 60_000, startAddress: '钟楼', endAddress: '大雁塔',
    startAddressLongitude: XIAN.lon, startAddressLatitude: XIAN.lat, endAddressLongitude: DAYANTA.lon, endAddressLatitude: DAYANTA.lat,
    passengerName: '王晓明', passengerMobile: '13800138000', passengerNumber: 1, estimateMoney: 25.5, estimateDistance: 6.2, estimateTime: 14,
    estimateInfo: [{ name: '起步价', price: 13 }, { name: '里程费', price: 12.5 }, { name: '时长费', price: 0 }],
    chooseVehicleType: { type: 1 }, platformId: settings.PLATFORMID, orderPattern: '1', ...over,
  });
}

export { moveOrder };

/** The car one step along its way. */
export async function stepCar(page: Page, orderId: string) {
  const res = await page.request.post(`${STANDIN}__dev/order/step`, { data: { orderId } });
  expect((await res.json()).status).toBe(200);
}

/** Opens the live-trip window as order creation does. */
export async function openTrip(page: Page, orderId: string, runType = 1) {
  await openScreen(page, 'live trip of', { orderId, runType });
}

export { signInForBooking };

/** Waits until the window's realtime channel is subscribed at the broker, so a push reaches it. */
export async function channelReady(page: Page, userId: string) {
  await expect
    .poll(async () => ((await brokerSees(page.request, userId))?.granted ?? []).length)
    .toBeGreaterThan(0);
}
