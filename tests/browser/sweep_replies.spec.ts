// Bad replies swept over every screen's opening calls: each screen opens once cleanly, its
// requests are learnt from the stand-in's journal (and found in its route table), then it opens
// again with each request meeting each bad reply. A new screen is one line of the sweep's
// opener table; a new endpoint a screen calls is swept without an edit here.
import { expect, test, type Page } from '@playwright/test';
import { fakeClock, pauseClock, stack } from './helpers';
import { clearFaults, clearJournal, fault, journal, routes, type FaultSpec } from './standin';
import {
  AFTER_MS, BAD_REPLIES, BAD_TEXT, SWEEP_SCREENS, actionsOf, controlOf, backOut, endpointsOf, expectSignedOut, openSwept, outlastHold, overlayUp,
  settled, shownText, startSigned, sweptOrders, watchErrors, watchRequests, type Action,
} from './sweepHelpers';

// Xi'an, so the main screen beneath asks for no location permission
test.use({ timezoneId: 'Asia/Shanghai', geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

/** What a control does: the window it opens, else the requests it sends; whether it showed a toast. */
interface Does {
  action: Action;
  opens: string | null;
  sends: string[];
  told: boolean;
}

const toastShown = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.van-toast')].some((t) => getComputedStyle(t).display !== 'none' && !/-leave-/.test(t.className)));

// a few controls, so one of them is still there after a bad reply emptied a list
const KNOWN_CONTROLS = 3;

/**
 * Taps the control and tells what it did; a window it opened is closed again. A confirm it asks is
 * left unanswered (no sign-out, no account cancellation): null when something covers the screen
 * now, or the screen is gone.
 */
async function doesWhat(page: Page, token: string, name: string, a: Action, pending: () => number): Promise<Does | null> {
  const before = await stack(page);
  // the clock paused: earlier toasts go first; after the tap it runs on, so a close after success
  // comes before the look
  await pauseClock(page);
  await page.clock.runFor(AFTER_MS);
  await settled(page, pending);
  await clearJournal(page.request, token);
  await (await controlOf(page, name, a)).evaluate((el: HTMLElement) => el.click());
  await settled(page, pending);
  const told = await toastShown(page);
  // its own requests, before the timers run on
  const sends = [...new Set((await journal(page.request, token)).map((j) => `${j.method} ${j.path}`))];
  await page.clock.runFor(AFTER_MS);
  await settled(page, pending);
  await page.clock.resume();
  const after = await stack(page);
  const top = after.at(-1) ?? '';
  if (top !== name && !before.includes(top) && after.includes(name)) {
    await page.evaluate((w) => (window as any).__quenlaHost.closeWin(w), top);
    await expect.poll(() => stack(page)).toEqual(before);
    await settled(page, pending);
    return { action: a, opens: top, sends: [], told };
  }
  if (top !== name || (await overlayUp(page))) return null;
  return { action: a, opens: null, sends, told };
}

for (const screen of SWEEP_SCREENS) {
  test(`${screen}: every opening call under every bad reply`, async ({ page }) => {
    test.setTimeout(180_000);
    await fakeClock(page);
    const errors = watchErrors(page);
    const pending = watchRequests(page);
    let token = await startSigned(page);
    const table = await routes(page.request);

    await clearJournal(page.request, token);
    let name = await openSwept(page, screen, sweptOrders(page));
    await settled(page, pending);
    const endpoints = endpointsOf(await journal(page.request, token), table);
    expect(errors, 'a clean opening').toEqual([]);
    expect(await shownText(page)).not.toMatch(BAD_TEXT);
    // what some of its controls do on a clean screen
    const known: Does[] = [];
    for (const a of (await actionsOf(page, name)).filter((x) => !x.event)) {
      if (known.length >= KNOWN_CONTROLS) break;
      const does = await doesWhat(page, token, name, a, pending);
      if (!does) {
        // it left the screen or covered it: open it afresh
        await page.evaluate(() => (window as any).__quenlaHost.restart());
        await expect.poll(() => stack(page)).toEqual(['index', 'main']);
        await settled(page, pending);
        name = await openSwept(page, screen, sweptOrders(page));
        await settled(page, pending);
      } else if (does.opens || does.sends.length > 0) {
        known.push(does);
      }
    }
    await backOut(page, name);

    for (const bad of BAD_REPLIES) {
      for (const e of endpoints) {
        await test.step(`${bad.label} on ${e.method} ${e.path}`, async () => {
          const seen = errors.length;
          const id = await fault(page.request, token, { ...bad.spec, path: e.path, method: e.method } as FaultSpec);
          name = await openSwept(page, screen, sweptOrders(page));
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
            // the new start's own calls answered first: the next fault is for the next opening's
            await settled(page, pending);
          } else {
            // its buttons answer: the first known control still there does what it did on the clean
            // screen, or at least answers (a message, a dialog, another window)
            const now = await actionsOf(page, name);
            const ctl = known.map((k) => ({ k, a: now.find((x) => x.label === k.action.label) })).find((x) => x.a);
            if (ctl?.a && (await stack(page)).at(-1) === name && !(await overlayUp(page))) {
              const does = await doesWhat(page, token, name, ctl.a, pending);
              if (does && !does.told) {
                expect.soft({ opens: does.opens, sends: does.sends.filter((x) => ctl.k.sends.includes(x)) }, `"${ctl.a.label}" still does what it does`)
                  .toEqual({ opens: ctl.k.opens, sends: ctl.k.sends });
              }
            }
            if ((await stack(page)).at(-1) === name && !(await overlayUp(page))) await backOut(page, name);
            else {
              await page.evaluate(() => (window as any).__quenlaHost.restart());
              await expect.poll(() => stack(page)).toEqual(['index', 'main']);
            }
          }
          await clearJournal(page.request, token);
        });
      }
    }
  });
}
