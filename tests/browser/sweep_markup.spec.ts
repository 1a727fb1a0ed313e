// Markup in every server text: each swept screen (and the main screen beneath it) opens with
// every reply's texts for people led by markup that sets `window.__xss` if it ever runs, and
// nothing of it may run or leave a `javascript:` link to tap.
import { expect, test, type Page } from '@playwright/test';
import { mutateReply } from '../../dev/faults.mjs';
import { STANDIN } from './mainHelpers';
import { CLEAN, SWEEP_SCREENS, backOut, openSwept, settled, startSigned, sweptOrders, traces, watchErrors, watchRequests } from './sweepHelpers';

test.use({ timezoneId: 'Asia/Shanghai', geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

/** Every JSON reply of the operator's services with markup before its texts. */
async function markupEverywhere(page: Page): Promise<void> {
  await page.route(
    (url) => url.href.startsWith(STANDIN) && !url.pathname.startsWith('/__'),
    async (route) => {
      const res = await route.fetch().catch(() => null);
      if (!res) return route.abort();
      const type = res.headers()['content-type'] ?? '';
      if (!type.includes('json')) return route.fulfill({ response: res });
      return route.fulfill({ response: res, body: mutateReply('markup', await res.text()) });
    },
  );
}



for (const screen of SWEEP_SCREENS) {
  test(`${screen}: markup in the server's texts never runs`, async ({ page }) => {
    const errors = watchErrors(page);
    const pending = watchRequests(page);
    await startSigned(page, { beforeStart: markupEverywhere });
    await settled(page, pending);
    expect(await traces(page), 'the main screen').toEqual(CLEAN);
    // the markup reached the screen: shown as text, or its link's words kept by the allow-list
    await expect.poll(() => page.evaluate(() => document.body.innerText)).toMatch(/<img src=x|点此/);
    const name = await openSwept(page, screen, sweptOrders(page));
    await settled(page, pending);
    expect(await traces(page), screen).toEqual(CLEAN);
    // links drawn from the server's texts go nowhere but http(s)
    for (const a of await page.locator('a[href]').all()) expect(await a.getAttribute('href')).not.toMatch(/^\s*javascript:/i);
    await backOut(page, name);
    expect(await traces(page)).toEqual(CLEAN);
    expect(errors).toEqual([]);
  });
}
