// Double taps: on each swept screen, every control is tapped twice in one turn while every
// request it starts is held "in flight", then let go a wave at a time (what their replies send
// is held in turn), so every request of the chain is counted; none may go out more often than
// after one tap. The screen opens afresh (after a restart of the stack) for each control,
// since a tap may move on to another window.
import { expect, test, type Locator, type Page, type Request, type Route } from '@playwright/test';
import { requestsSeen, turnDone, win, stack } from './helpers';
import { STANDIN } from './mainHelpers';
import { CONTROLS, SWEEP_SCREENS, openSwept, settled, startSigned, sweptOrders, watchErrors, watchRequests } from './sweepHelpers';

test.use({ timezoneId: 'Asia/Shanghai', geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const operator = (url: URL) => url.href.startsWith(STANDIN) && !url.pathname.startsWith('/__');

async function reopen(page: Page, pending: () => number, screen: string): Promise<string> {
  await page.evaluate(() => (window as any).__quenlaHost.restart());
  await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
  await expect.poll(() => stack(page)).toEqual(['index', 'main']);
  const name = await openSwept(page, screen, sweptOrders(page));
  await settled(page, pending);
  return name;
}

/** Most waves a chain of requests may take; a chain is three requests at most. */
const WAVES = 8;

/**
 * Clicks the control `taps` times in one turn with every request held, then lets the held ones
 * go a wave at a time until no more come; answers every request sent, as "METHOD path".
 */
async function tapThrough(page: Page, control: Locator, taps: number): Promise<string[]> {
  const held: Route[] = [];
  const sent: string[] = [];
  // every request under way, the app's own code chunks too: a chain may wait for one to load
  const out = new Set<Request>();
  const start = (r: Request) => void (r.resourceType() !== 'websocket' && out.add(r));
  const end = (r: Request) => void out.delete(r);
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  await page.route(operator, (r) => {
    sent.push(`${r.request().method()} ${new URL(r.request().url()).pathname}`);
    held.push(r);
  });
  // the taps in one turn: the first one's request is still out when the next comes
  await control.evaluate((el: HTMLElement, n) => {
    for (let i = 0; i < n; i++) el.click();
  }, taps);
  for (let wave = 0, quiet = 0; wave < WAVES && quiet < 3; ) {
    await requestsSeen(page);
    await turnDone(page);
    // all that is under way is held: the last wave's replies have been handled
    await expect.poll(() => out.size - held.length, { message: 'requests under way besides the held ones' }).toBe(0);
    if (held.length === 0) {
      quiet++;
      continue;
    }
    quiet = 0;
    wave++;
    for (const r of held.splice(0)) await r.continue().catch(() => undefined);
  }
  await page.unroute(operator);
  for (const r of held.splice(0)) await r.continue().catch(() => undefined);
  page.off('request', start);
  page.off('requestfinished', end);
  page.off('requestfailed', end);
  return sent;
}

const tally = (sent: string[]) => sent.reduce<Record<string, number>>((t, s) => ({ ...t, [s]: (t[s] ?? 0) + 1 }), {});

for (const screen of SWEEP_SCREENS) {
  test(`${screen}: a control tapped twice sends each request of its chain once`, async ({ page }) => {
    test.setTimeout(180_000);
    watchErrors(page);
    const pending = watchRequests(page);
    await startSigned(page);
    await settled(page, pending);
    let name = await openSwept(page, screen, sweptOrders(page));
    await settled(page, pending);
    const count = await win(page, name).locator(CONTROLS).count();

    for (let i = 0; i < count; i++) {
      if (i > 0) name = await reopen(page, pending, screen);
      const control = win(page, name).locator(CONTROLS).nth(i);
      if (!(await control.isVisible().catch(() => false))) continue;
      const label = ((await control.getAttribute('aria-label')) || (await control.innerText())).trim().slice(0, 20);
      const sent = await tapThrough(page, control, 2);
      await settled(page, pending);
      if (sent.every((s, at) => sent.indexOf(s) === at)) continue;
      // a chain may ask one address more than once: what one tap sends is the measure
      name = await reopen(page, pending, screen);
      const once = await tapThrough(page, win(page, name).locator(CONTROLS).nth(i), 1);
      await settled(page, pending);
      expect.soft(tally(sent), `"${label}" (control ${i}) tapped twice sent more than tapped once`).toEqual(tally(once));
    }
  });
}
