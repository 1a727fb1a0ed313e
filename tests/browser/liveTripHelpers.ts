import { expect, type Page } from '@playwright/test';
import { frame, openScreen } from './helpers';
import { STANDIN } from './mainHelpers';
import { signInForBooking } from './bookingHelpers';
import { booked, createOrder, moveOrder } from './tripHelpers';
import { brokerSees } from './standin';

// The live-trip screen itself against the stand-in's simulated driver: an order made
// at the stand-in for a fresh passenger, the window opened as order creation
// opens it, and the driver moved through the control.

export const XIAN = { lon: 108.94696, lat: 34.25781 };
export const DAYANTA = { lon: 108.9594, lat: 34.2187 };

export function tripPage(page: Page) {
  return frame(page, 'executionPage', 'execution');
}

export { booked, createOrder, moveOrder };

/** The car one step along its way. */
export async function stepCar(page: Page, orderId: string) {
  const res = await page.request.post(`${STANDIN}__dev/order/step`, { data: { orderId } });
  expect((await res.json()).status).toBe(200);
}

/** Opens the live-trip window as order creation does. */
export async function openLiveTrip(page: Page, orderId: string, runType = 1) {
  await openScreen(page, 'live trip of', { orderId, runType });
}

export { signInForBooking };

/** Waits until the window's realtime channel is subscribed at the broker, so a push reaches it. */
export async function channelReady(page: Page, userId: string) {
  await expect
    .poll(async () => ((await brokerSees(page.request, userId))?.granted ?? []).length)
    .toBeGreaterThan(0);
}
