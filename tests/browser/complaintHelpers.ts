// The customer-service screens opened from the user centre, for a new passenger with an
// order of its own (complaints leave data behind), or the demo passenger for reading.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { frame, win, tap } from './helpers';
import { STANDIN, type SignedIn } from './mainHelpers';
import { createOrder } from './tripHelpers';
import { home, openHome, signInQuiet } from './userCentre';
import { freshPassenger } from './standin';

export const BRAND = `${STANDIN}brand/`;
export const COMPLAINT = '/brand/brandextend/complaint';
export const COMPLAINT_LIST = '/brand/brandextend/complaint/list';
export const FIND_ONE = '/brand/brand/tavik/order/findOne';
export const ORDER_CHOICE = '/brand/brand/tavik/order/condition/v2';
export const PICTURE = 'tests/fixtures/complaint-picture.png';

export const centre = (page: Page) => frame(page, 'ComplaintPage', 'Complaint');
export const form = (page: Page) => frame(page, 'complaintInfoPage', 'complaintInfo');
export const choice = (page: Page) => frame(page, 'selectOrderPage', 'selectOrder');
export const progress = (page: Page) => frame(page, 'schedulePage', 'schedule');
export const detail = (page: Page) => frame(page, 'login', 'scheduleInfo');
export const dialog = (page: Page) => page.locator('.van-dialog');

/** A new passenger; with `order`, one in-city order of its own made at the stand-in. */
export async function newComplainant(page: Page, opts: { order?: boolean } = {}): Promise<SignedIn & { orderId: string }> {
  const { phone } = await freshPassenger(page.request);
  const s = await signInQuiet(page, { phone });
  let orderId = '';
  if (opts.order) orderId = await makeOrder(page.request, s.token);
  return { ...s, orderId };
}

export async function makeOrder(request: APIRequestContext, token: string): Promise<string> {
  return createOrder(request, { token }, {
    runType: 1, startAddress: '钟楼', endAddress: '大雁塔', startAddressLongitude: 108.94696, startAddressLatitude: 34.25781,
    endAddressLongitude: 108.9594, endAddressLatitude: 34.2187, appointmentTime: Date.now() + 600_000, estimateMoney: 18.5, orderReserveType: 1,
  });
}

/** Files a complaint straight at the stand-in, as the form would. */
export async function fileComplaint(request: APIRequestContext, token: string, orderId: string, reason: string): Promise<void> {
  const res = await request.post(`${BRAND}brandextend/complaint`, {
    headers: { TAVIKTOKENID: token },
    data: { orderId, labelName: '绕路', complaintReason: reason, complaintImgUrl: [], submitPhone: '' },
  });
  expect((await res.json()).status).toBe(200);
}

/** "我的客服" from the user centre; waits for the categories. */
export async function openCentre(page: Page): Promise<void> {
  await openHome(page);
  await tap(home(page).getByText('我的客服'));
  await expect(centre(page)).toHaveAttribute('data-ready', '1');
}

/** The host's scroll-to-end, as a frame scrolled to its end hears it. */
export async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__quenlaHost.sendEvent('scrolltobottom', {}));
}

export function dialled(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__quenlaHost.dialled());
}

export { win };
