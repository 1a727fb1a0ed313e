// Bad replies swept over every screen's opening calls: each screen opens once cleanly, its
// requests are learnt from the stand-in's journal (and found in its route table), then it opens
// again with each request meeting each bad reply. A new screen is one line of the sweep's
// opener table; a new endpoint a screen calls is swept without an edit here.
import { expect, test } from '@playwright/test';
import { fakeClock } from './helpers';
import { clearFaults, clearJournal, fault, journal, routes, type FaultSpec } from './standin';
import {
  BAD_REPLIES, BAD_TEXT, SWEEP_SCREENS, backOut, endpointsOf, expectSignedOut, openSwept, outlastHold, settled, shownText,
  startSigned, watchErrors, watchRequests,
} from './sweepHelpers';

// Xi'an, so the main screen beneath asks for no location permission
test.use({ timezoneId: 'Asia/Shanghai', geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

for (const screen of SWEEP_SCREENS) {
  test(`${screen}: every opening call under every bad reply`, async ({ page }) => {
    test.setTimeout(180_000);
    await fakeClock(page);
    const errors = watchErrors(page);
    const pending = watchRequests(page);
    let token = await startSigned(page);
    const table = await routes(page.request);

    await clearJournal(page.request, token);
    let name = await openSwept(page, screen);
    await settled(page, pending);
    const endpoints = endpointsOf(await journal(page.request, token), table);
    expect(errors, 'a clean opening').toEqual([]);
    expect(await shownText(page)).not.toMatch(BAD_TEXT);
    await backOut(page, name);

    for (const bad of BAD_REPLIES) {
      for (const e of endpoints) {
        await test.step(`${bad.label} on ${e.method} ${e.path}`, async () => {
          const seen = errors.length;
          const id = await fault(page.request, token, { ...bad.spec, path: e.path, method: e.method } as FaultSpec);
          name = await openSwept(page, screen);
          if (bad.after === 'timeOut') await outlastHold(page, pending, token, id);
          await settled(page, pending);
          expect.soft(errors.slice(seen), 'no uncaught or console error').toEqual([]);
          expect.soft(await shownText(page), 'nothing unread shown').not.toMatch(BAD_TEXT);
          await clearFaults(page.request, token);
          // a call of the screen beneath (the main screen's order check) may not come on every opening
          const hit = (await journal(page.request, token, e.path)).some((j) => j.method === e.method && j.fault === bad.spec.kind);
          if (bad.after === 'signedOut' && hit) {
            // the expiry signs the passenger out and restarts the app; the next opening needs a new sign-in
            await expectSignedOut(page);
            token = await startSigned(page);
          } else {
            await backOut(page, name);
          }
          await clearJournal(page.request, token);
        });
      }
    }
  });
}
