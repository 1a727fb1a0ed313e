// Double taps: on each swept screen, every control is tapped twice in one turn while every
// request it starts is held "in flight"; no request may go out twice. The screen opens afresh
// (after a restart of the stack) for each control, since a tap may move on to another window.
import { expect, test, type Page, type Route } from '@playwright/test';
import { requestsSeen, turnDone, win, stack } from './helpers';
import { STANDIN } from './mainHelpers';
import { signInQuiet } from './userCentre';
import { BUSY_PHONE } from './account';
import { CONTROLS, SWEEP_SCREENS, openSwept, settled, watchErrors, watchRequests } from './sweepHelpers';

test.use({ timezoneId: 'Asia/Shanghai', geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

const operator = (url: URL) => url.href.startsWith(STANDIN) && !url.pathname.startsWith('/__');

async function reopen(page: Page, pending: () => number, screen: string): Promise<string> {
  await page.evaluate(() => (window as any).__quenlaHost.restart());
  await expect(win(page, 'main')).toHaveAttribute('data-ready', '1');
  await expect.poll(() => stack(page)).toEqual(['index', 'main']);
  const name = await openSwept(page, screen);
  await settled(page, pending);
  return name;
}

for (const screen of SWEEP_SCREENS) {
  test(`${screen}: a control tapped twice sends each request once`, async ({ page }) => {
    test.setTimeout(120_000);
    watchErrors(page);
    const pending = watchRequests(page);
    await signInQuiet(page, { phone: BUSY_PHONE });
    await settled(page, pending);
    let name = await openSwept(page, screen);
    await settled(page, pending);
    const count = await win(page, name).locator(CONTROLS).count();

    for (let i = 0; i < count; i++) {
      if (i > 0) name = await reopen(page, pending, screen);
      const control = win(page, name).locator(CONTROLS).nth(i);
      if (!(await control.isVisible().catch(() => false))) continue;
      const label = ((await control.getAttribute('aria-label')) || (await control.innerText())).trim().slice(0, 20);
      const held: Route[] = [];
      const sent: string[] = [];
      await page.route(operator, (r) => {
        sent.push(`${r.request().method()} ${new URL(r.request().url()).pathname}`);
        held.push(r);
      });
      // two taps in one turn: the first one's request is still out when the second comes
      await control.evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
      await requestsSeen(page);
      await turnDone(page);
      const twice = sent.filter((s, at) => sent.indexOf(s) !== at);
      expect.soft(twice, `"${label}" (control ${i}) sent a request twice`).toEqual([]);
      await page.unroute(operator);
      for (const r of held) await r.continue().catch(() => undefined);
      await settled(page, pending);
    }
  });
}
