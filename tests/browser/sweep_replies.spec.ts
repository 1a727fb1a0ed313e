// Bad replies swept over every screen's opening calls: each screen opens once cleanly, its
// requests are learnt from the stand-in's journal (and found in its route table), then it opens
// again with each request meeting each bad reply. A new screen is one line of the sweep's
// opener table; a new endpoint a screen calls is swept without an edit here.
import { expect, test, type Page } from '@playwright/test';
import { fakeClock } from './helpers';
import { clearFaults, clearJournal, fault, faults, journal, routes, type FaultSpec } from './standin';
import { signInQuiet } from './userCentre';
import {
  BAD_TEXT, SWEEP_SCREENS, backOut, endpointsOf, openSwept, settled, shownText, stackOf, watchErrors, watchRequests,
} from './sweepHelpers';

// Xi'an, so the main screen beneath asks for no location permission
test.use({ timezoneId: 'Asia/Shanghai', geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

type Bad = { label: string; spec: { kind: FaultSpec['kind']; status?: 11001 | 11002 }; after?: 'timeOut' | 'signedOut' };

const BAD_REPLIES: Bad[] = [
  { label: 'malformed JSON', spec: { kind: 'malformed' } },
  { label: 'a list for a record and a record for a list', spec: { kind: 'swapShape' } },
  { label: 'fields missing', spec: { kind: 'dropFields' } },
  { label: 'numbers as text and text as numbers', spec: { kind: 'retype' } },
  { label: 'HTTP 500', spec: { kind: 'serverError' } },
  { label: 'no reply', spec: { kind: 'noReply' } },
  { label: 'a time-out', spec: { kind: 'hold' }, after: 'timeOut' },
  { label: '11001', spec: { kind: 'expired', status: 11001 }, after: 'signedOut' },
  { label: '11002', spec: { kind: 'expired', status: 11002 }, after: 'signedOut' },
];

// the request client gives up after this long
const APP_TIMEOUT_MS = 10_000;

async function start(page: Page) {
  // a start after a sign-out seeds the signed-in preference again
  if (page.url().startsWith('http')) await page.evaluate(() => sessionStorage.removeItem('seeded'));
  const s = await signInQuiet(page);
  return s.token;
}

for (const screen of SWEEP_SCREENS) {
  test(`${screen}: every opening call under every bad reply`, async ({ page }) => {
    test.setTimeout(180_000);
    test.info().annotations;
    await fakeClock(page);
    const errors = watchErrors(page);
    const pending = watchRequests(page);
    let token = await start(page);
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
          if (bad.after === 'timeOut') {
            // held, or all answered: a call the screen beneath makes now and then may not come again
            const heldNow = async () => (await faults(page.request, token)).find((f) => f.id === id)?.held ?? 0;
            await expect.poll(async () => (await heldNow()) > 0 || pending() === 0).toBe(true);
            if ((await heldNow()) > 0) {
              // the client's timer, again while a request is still out (one started after the first jump)
              await expect
                .poll(async () => {
                  if (pending() > 0) await page.clock.fastForward(APP_TIMEOUT_MS);
                  return pending();
                })
                .toBe(0);
            }
          }
          await settled(page, pending);
          expect.soft(errors.slice(seen), 'no uncaught or console error').toEqual([]);
          expect.soft(await shownText(page), 'nothing unread shown').not.toMatch(BAD_TEXT);
          await clearFaults(page.request, token);
          // a call of the screen beneath (the main screen's order check) may not come on every opening
          const hit = (await journal(page.request, token, e.path)).some((j) => j.method === e.method && j.fault === bad.spec.kind);
          if (bad.after === 'signedOut' && hit) {
            // the expiry signs the passenger out and restarts the app; the next opening needs a new sign-in
            await expect.poll(() => page.evaluate(() => localStorage.getItem('quenla.prefs.login'))).toBe('2');
            await expect.poll(async () => (await stackOf(page)).slice(1)).toEqual([expect.stringMatching(/^(main|login)$/)]);
            token = await start(page);
          } else {
            await backOut(page, name);
          }
          await clearJournal(page.request, token);
        });
      }
    }
  });
}
