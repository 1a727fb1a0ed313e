import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { backKey, stack, tap, turnDone, win } from './helpers';
import { AIRPORT_END, booking, signInForBooking } from './bookingHelpers';
import { openSwept, settled, signInSwept, sweptOrders, SWEEP_SCREENS, watchRequests } from './sweepHelpers';
import { SIGNED_OUT_SCREENS } from '../pages/signedOutNames';
import type { GivenScreen } from '../pages/screenOpener';
import { layoutFaults } from './reach';
import { IN_CITY, createOrder, moveOrder, orderOf } from './tripHelpers';

// Every screen at three phone sizes, looked at without a tap: each control a finger can reach
// whole (scrolling only what a finger scrolls) and hit at its centre, none squeezed below its
// label, no page wider than the phone, no text cut without "…", selecting marks big enough for a
// finger. A screen with the bottom panel is looked at with the panel at rest, dragged open and
// scrolled to its end; one under a dialog, with the dialog and again once it is put away. Each
// look leaves a screenshot in test-results/layout/ for people to see, and each size its faults.

test.use({ timezoneId: 'Asia/Shanghai', geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const OUT = resolve('test-results/layout');
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];
const MIN = 60_000;

const PRODUCTS: Array<[string, Record<string, unknown>]> = [
  ['intercity', { runType: 2, ...AIRPORT_END }],
  ['in-city', { runType: 1 }],
  ['transfer', { runType: 3, serviceType: 2, flightNumber: 'MU2101', appointmentTime: Date.now() + 60 * MIN, ...AIRPORT_END }],
  ['charter', { runType: 6, duration: 3, valuationType: 4 }],
  ['freight', { runType: 5, passengerNumber: 0 }],
];

/** The live trip's stages as the driver's control puts them; the order is made matching. */
const STAGES: Array<[string, number | null, Record<string, unknown>?]> = [
  ['matching', null],
  ['assigned', 2],
  ['on the way', 3],
  ['arrived', 4],
  ['in trip', 5],
  ['to pay', 6],
];

const slug = (s: string) => s.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '').toLowerCase();

test.describe('layout at phone sizes', () => {
  for (const size of SIZES) {
    test.describe(`${size.width}×${size.height}`, () => {
      test.use({ viewport: size });

      test('every screen: controls reachable whole and uncovered, no overflow, no text cut without "…", marks a finger can hit', async ({ page }) => {
        test.setTimeout(300_000);
        mkdirSync(OUT, { recursive: true });
        const faults: string[] = [];
        const pending = watchRequests(page);
        const look = async (name: string, screen: string, then: 'close' | 'stay' = 'close') => {
          await lookAt(page, pending, name, { screen: slug(screen), size: `${size.width}x${size.height}` }, faults);
          if (then === 'close') await backToMain(page, pending);
        };

        try {
          await everyScreen();
        } finally {
          writeFileSync(`${OUT}/faults-${size.width}x${size.height}.txt`, faults.join('\n') + '\n');
        }
        expect(faults, `layout faults at ${size.width}×${size.height} (screenshots in ${OUT})`).toEqual([]);

        async function everyScreen() {
          // a passenger in the busy demo passenger's situation, whose running and unpaid orders the
          // sweep's openers name: the payment screen keeps its coupon offer on the order
          await signInSwept(page);
          await settled(page, pending);
          await look('main', 'main');
          for (const screen of [...SWEEP_SCREENS, ...SIGNED_OUT_SCREENS]) {
            await test.step(screen, async () => {
              const name = await openSwept(page, screen, sweptOrders(page));
              await look(name, screen);
            });
          }

          // a passenger of the test's own books, rides and pays
          const s = await signInForBooking(page);
          for (const [product, params] of PRODUCTS) {
            await test.step(`price page for ${product}`, async () => {
              const name = await openLayout(page, 'price page for', booking(params));
              await expect(win(page, name).locator('[data-test="offer"]').first()).toBeVisible();
              const fills = product === 'charter' || product === 'freight';
              await look(name, `price page ${product}`, fills ? 'stay' : 'close');
              if (!fills) return;
              // the order-fill page comes by the price page's own button, as a finger reaches it
              const next = win(page, name).getByRole('button', { name: '选好了，下一步' });
              const refused = await tap(next).then(() => '', (e: Error) => e.message.split('\n').find((l) => l.startsWith('Received')) ?? e.message);
              if (refused) {
                faults.push(`order fill ${product}: "选好了，下一步" cannot be tapped (${refused})`);
                await backToMain(page, pending);
                return;
              }
              await expect(win(page, 'orderPricePage').locator('[data-frame]')).toHaveAttribute('data-ready', '1');
              await look('orderPricePage', `order fill ${product}`);
            });
          }

          const orderId = await createOrder(page, s, { ...IN_CITY, appointmentTime: Date.now() });
          for (const [stage, status, set] of STAGES) {
            await test.step(`live trip ${stage}`, async () => {
              if (status !== null) await moveOrder(page, orderId, status, set);
              await look(await openLayout(page, 'live trip of', { orderId, runType: 1 }), `live trip ${stage}`);
            });
          }
          await test.step('payment and the coupon choice', async () => {
            await look(await openLayout(page, 'payment of', { orderId }), 'payment due');
            const order = await orderOf(page, s, orderId);
            await look(await openLayout(page, 'coupon choice for', { order, userId: s.userId }), 'coupon choice');
          });
          await test.step('live trip done', async () => {
            await moveOrder(page, orderId, 6, { tpaymentStatus: 2, paymentTime: Date.now() });
            await look(await openLayout(page, 'live trip of', { orderId, runType: 1 }), 'live trip done');
          });
        }
      });
    });
  }
});

function openLayout(page: Page, screen: GivenScreen, params: Record<string, unknown>): Promise<string> {
  return openSwept(page, screen, params);
}

/** Looks at the window on top once it stands still: a screenshot and the faults; with the bottom panel dragged open and scrolled as well. */
async function lookAt(page: Page, pending: () => number, name: string, file: { screen: string; size: string }, faults: string[]): Promise<void> {
  const top = win(page, name);
  await settled(page, pending);
  await expect.poll(async () => (await top.boundingBox())?.x, { message: `${name} slid in` }).toBe(0);
  await expect
    .poll(() => top.evaluate((el) => [...el.querySelectorAll('img')].every((i) => i.complete)), { message: `pictures of ${name} loaded` })
    .toBe(true);
  await turnDone(page);
  const note = async (state: string, within?: string) => {
    const shot = `${file.screen}${state}-${file.size}`;
    await page.screenshot({ path: `${OUT}/${shot}.png` });
    const seen = await layoutFaults(page, name, within);
    for (const f of seen.faults) faults.push(`${shot}${seen.modal ? ` (${seen.modal} on top)` : ''}: ${f.kind} ${f.what}: ${f.detail}`);
    return seen;
  };
  if ((await note('')).modal) {
    // then the screen itself, once the passenger has put the dialog away with the back key and
    // come back from what its answer opened (the unpaid trip's payment, looked at on its own)
    await backKey(page);
    await expect.poll(async () => (await layoutFaults(page, name)).modal, { message: `the dialog over ${name} gone` }).toBeNull();
    const names = await stack(page);
    for (const n of names.slice(names.indexOf(name) + 1).reverse()) await page.evaluate((w) => (window as any).__quenlaHost.closeWin(w), n);
    await settled(page, pending);
    await note('-after-dialog');
  }

  const panel = top.locator('[data-test="panel"]');
  if (await panel.count()) {
    const grip = await panel.locator('.q-map-panel__grip').boundingBox();
    const frameTop = await panel.evaluate((el: HTMLElement) => el.offsetParent?.getBoundingClientRect().top ?? 0);
    if (grip) {
      // dragged up past the top: the panel stops at its open position, flick or not
      await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
      await page.mouse.down();
      await page.mouse.move(grip.x + grip.width / 2, 1, { steps: 8 });
      await page.mouse.up();
      await expect.poll(async () => Math.round((await panel.boundingBox())?.y ?? -1), { message: `the panel of ${name} open` }).toBe(Math.round(frameTop));
      await turnDone(page);
      // open, the panel covers the map and what lies on it
      await note('-open', '[data-test="panel"]');
      // scrolled to its end as a finger would: the end of its content on the screen
      const below = await panel.evaluate((el: HTMLElement) => {
        el.scrollTop = el.scrollHeight;
        const last = el.lastElementChild?.getBoundingClientRect().bottom ?? 0;
        return Math.round(Math.max(el.getBoundingClientRect().bottom, last) - innerHeight);
      });
      await turnDone(page);
      await page.screenshot({ path: `${OUT}/${file.screen}-end-${file.size}.png` });
      if (below > 0) faults.push(`${file.screen}-end-${file.size}: unreachable the panel's end: ${below} px below the screen with its content scrolled to the end`);
    } else {
      faults.push(`${file.screen}-${file.size}: the panel's grip is not shown`);
    }
  }
}

/** Closes every window above main, the openers' own among them, so the next opener runs afresh. */
async function backToMain(page: Page, pending: () => number): Promise<void> {
  // a dialog the main screen put up meanwhile (an unpaid trip) goes with the back key, as the passenger would close it
  for (let i = 0; i < 3 && (await page.locator('.van-dialog:visible, .q-prompt').count()); i++) await backKey(page);
  const names = await stack(page);
  for (const n of names.filter((w) => w !== 'index' && w !== 'main').reverse()) {
    await page.evaluate((w) => (window as any).__quenlaHost.closeWin(w), n);
  }
  await settled(page, pending);
}
