// The reliability sweeps over the signed-out pages (login, registration, password reset), which
// send no login token: the test names a client of its own for the stand-in's journal and faults.
// Each page's requests are learnt from the journal (its opening, and what each of its buttons
// sends) and found in the route table; then each meets each bad reply, markup in every text, and
// each button is tapped twice in one turn. A new call of these pages is swept without an edit.
import { expect, test, type Page, type Route } from '@playwright/test';
import { mutateReply } from '../../dev/faults.mjs';
import { fakeClock, openApp, requestsSeen, stack, turnDone, win, tap } from './helpers';
import { clearFaults, clearJournal, fault, faults, journal, routes, type FaultSpec } from './standin';
import { BAD_TEXT, CLEAN, endpointsOf, shownText, traces, watchErrors, watchRequests, type Endpoint } from './sweepHelpers';
import {
  OFTEN, SIGNED_OUT_PAGES, backArrow, buttonOf, expectTyped, loginFrame, nameClient, operator, press, restartToLogin, settled, withClient,
  type Typed,
} from './signinSweep';

test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * `spec` lacks the path and method, which are added from the call under test when the fault is
 * set. `timeOut` marks a reply that is held back, so the test itself must move the page's clock
 * until the request gives up.
 */
type Bad = { label: string; spec: { kind: FaultSpec['kind']; status?: 11001 | 11002 }; timeOut?: boolean };

const BAD_REPLIES: Bad[] = [
  { label: 'malformed JSON', spec: { kind: 'malformed' } },
  { label: 'a list for a record and a record for a list', spec: { kind: 'swapShape' } },
  { label: 'fields missing', spec: { kind: 'dropFields' } },
  { label: 'numbers as text and text as numbers', spec: { kind: 'retype' } },
  { label: 'HTTP 500', spec: { kind: 'serverError' } },
  { label: 'no reply', spec: { kind: 'noReply' } },
  { label: 'a time-out', spec: { kind: 'hold' }, timeOut: true },
  { label: '11001', spec: { kind: 'expired', status: 11001 } },
  { label: '11002', spec: { kind: 'expired', status: 11002 } },
];

// the request client gives up after this long
const APP_TIMEOUT_MS = 10_000;
// past the code button's countdown and every delayed step of these pages
const PAST_TIMERS_MS = 61_000;
/**
 * Stands in the place of a button label in `Call.trigger`, and the steps below branch on it, so no
 * page may have a button with this very label.
 */
const OPENING = 'the opening';

/**
 * One request to put under test, with what sets it off. A method and path pair is kept once, under
 * the first trigger seen to send it.
 */
interface Call {
  /** the button that sends it, or the opening of the login window */
  trigger: string;
  e: Endpoint;
}


/** Every text a toast shows, kept in the page (toasts go on the app's own clock). */
async function recordToasts(page: Page) {
  // An init script runs before the page's own scripts, so this has to be registered before the app
  // is opened or the first toasts would be missed.
  await page.addInitScript(() => {
    // `seen` and `window.__toasts` are one array. Whoever wants a fresh record must empty it in
    // place; assigning a new array would leave the observer filling the old one.
    const seen: string[] = ((window as any).__toasts = []);
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast')) {
        const text = t.textContent ?? '';
        // Drops a text only when it equals the last one recorded, because one toast causes many
        // mutations. A, A, B, A is kept as A, B, A; with two toasts in the page at once the pair
        // can be recorded repeatedly, so test for a text being there, not for how often.
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}
const toastsShown = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__toasts ?? []);

for (const p of SIGNED_OUT_PAGES) {
  test(`${p.name}: bad replies, markup and double taps`, async ({ page }) => {
    test.setTimeout(90_000);
    await fakeClock(page);
    await recordToasts(page);
    const errors = watchErrors(page);
    const pending = watchRequests(page);
    const client = await nameClient(page);
    await openApp(page);
    await expect(loginFrame(page)).toHaveAttribute('data-ready', '1');
    await settled(page, pending);
    const table = await routes(page.request);
    const calls: Call[] = [];
    // Files what the journal holds under `trigger`, then empties it, so the next trigger is
    // credited with its own requests alone. If the opening sent GET /a and a button sends GET /a
    // and POST /b, the button gets just POST /b.
    const learn = async (trigger: string) => {
      for (const e of endpointsOf(await journal(page.request, client), table)) {
        if (!calls.some((c) => c.e.method === e.method && c.e.path === e.path)) calls.push({ trigger, e });
      }
      await clearJournal(page.request, client);
    };
    // Hides the imported `tap` inside this test: here it takes a button's label, while the last
    // test of the file uses the helper, which takes a locator.
    const tap = (label: string) => press(buttonOf(page, p, label));
    const open = async (t: Typed) => {
      await restartToLogin(page, pending);
      await p.reach(page, t);
      await settled(page, pending);
    };

    await test.step('learn the calls', async () => {
      // Discards what the first start of the app sent. A page whose opening counts is restarted
      // below, so that its opening calls are recorded from a clean journal.
      await clearJournal(page.request, client);
      if (p.opening) {
        await restartToLogin(page, pending);
        await learn(OPENING);
      }
      await p.reach(page, await p.typed(true, page.request));
      await settled(page, pending);
      // Filling in the page may send requests of its own; without this they would be credited to
      // the first button.
      await clearJournal(page.request, client);
      for (const label of p.buttons) {
        await tap(label);
        await settled(page, pending);
        await learn(label);
        // Later steps look up a button's first call without checking that there is one. This check
        // ends the test early if a button added nothing to `calls`.
        expect(calls.some((c) => c.trigger === label), `"${label}" sends a request`).toBe(true);
      }
      expect(errors, 'clean runs').toEqual([]);
      expect(await shownText(page)).not.toMatch(BAD_TEXT);
    });

    for (const bad of BAD_REPLIES) {
      for (const { trigger, e } of calls) {
        await test.step(`${bad.label} on ${e.method} ${e.path} (${trigger})`, async () => {
          // `errors` grows through the whole test; slicing from this mark blames a step only for
          // what it caused itself.
          const seen = errors.length;
          const typed = await p.typed(false, page.request);
          // A button's fault is set after the page is open, so that the page opens on good
          // replies. For the opening it is the other way round: the restart sends the call, so the
          // fault has to be there first.
          if (trigger !== OPENING) await open(typed);
          const id = await fault(page.request, client, { ...bad.spec, path: e.path, method: e.method } as FaultSpec);
          if (trigger === OPENING) {
            await page.evaluate(() => (window as any).__quenlaHost.restart());
            await expect.poll(() => stack(page), OFTEN).toEqual(['index', 'login']);
          } else {
            await p.beforeTap?.(page.request, trigger, typed);
            await tap(trigger);
          }
          if (bad.timeOut) {
            await expect.poll(async () => (await faults(page.request, client)).find((f) => f.id === id)?.held ?? 0, OFTEN).toBeGreaterThan(0);
            // the client's timer, again while a request is still out (one started after the first jump)
            await expect
              .poll(async () => {
                // The poll moves the clock as well as looking. If a time-out at 10 s makes the
                // page send another request, `pending()` is above 0 again and the next round jumps
                // 10 s more.
                if (pending() > 0) await page.clock.fastForward(APP_TIMEOUT_MS);
                return pending();
              }, OFTEN)
              .toBe(0);
          }
          await settled(page, pending);
          // Without this the checks below could pass on a page that got a good reply. It reads the
          // journal, so it must come before the journal is cleared for the second tap.
          expect((await journal(page.request, client, e.path)).some((j) => j.fault === bad.spec.kind), 'the fault was met').toBe(true);
          expect.soft(errors.slice(seen), 'no uncaught or console error').toEqual([]);
          expect.soft(await shownText(page), 'nothing unread shown').not.toMatch(BAD_TEXT);
          // The bad reply has to be gone before the button is tapped again, or the second request
          // would meet it too.
          await clearFaults(page.request, client);

          // what was typed is kept; a page that closes on a failure leaves the one beneath as it was
          const kept = p.closesOnFailure?.page ?? p;
          // The page closes by a timer, so the clock is run on before its window is looked for in
          // the stack. What was typed is then checked on the page beneath, held in `kept`.
          if (p.closesOnFailure) {
            await page.clock.runFor(PAST_TIMERS_MS);
            await expect.poll(() => stack(page), { ...OFTEN, message: `${p.name} closes` }).not.toContain(p.win);
          }
          // After a failed opening nothing has been typed yet, so there is nothing to compare and
          // the page is filled in now.
          if (trigger === OPENING) await p.reach(page, typed);
          else await expectTyped(page, kept, typed, bad.label);

          // the button answers again: its request goes out once more (refused, so the page stays)
          const label = trigger === OPENING ? p.buttons[0] : trigger;
          // The first call learnt for the button, even when the fault was on a later one: if it
          // sends A and then B, and B failed, the new tap is still expected to begin with A.
          const target = calls.find((c) => c.trigger === label)!.e;
          await page.clock.runFor(PAST_TIMERS_MS);
          // Reopened before the journal is cleared, so that requests sent by reopening are not
          // counted as the button's.
          if (p.closesOnFailure) await p.closesOnFailure.reopen(page, typed);
          await clearJournal(page.request, client);
          if (trigger === OPENING) {
            // no access code came: a login the services take must not sign in without one, but ask anew
            await tap(label);
            await expect
              .poll(async () => (await journal(page.request, client)).map((j) => `${j.method} ${j.path}`), {
                ...OFTEN,
                message: `"${label}" sends its request, then the page asks for an access code again`,
              })
              .toEqual([`${target.method} ${target.path}`, `${e.method} ${e.path}`]);
            await settled(page, pending);
            // past the moment a sign-in would open the main screen
            await page.clock.runFor(PAST_TIMERS_MS);
            await settled(page, pending);
            expect.soft(await stack(page), 'no sign-in without an access code').toEqual(['index', 'login']);
            // Checked besides the window stack, as a stored sign-in flag would not show in the
            // open windows.
            expect.soft(await page.evaluate(() => localStorage.getItem('quenla.prefs.login'))).not.toBe('1');
          } else {
            // A refusal is set for the button's first call, which also gives the journal a mark to
            // count: the second sending is told apart by `refuse` from anything else on that path.
            await fault(page.request, client, { kind: 'refuse', status: 400, msg: '请稍后再试', path: target.path, method: target.method });
            await tap(label);
            await expect
              .poll(async () => (await journal(page.request, client, target.path)).filter((j) => j.fault === 'refuse').length, {
                ...OFTEN,
                message: `"${label}" sends its request again`,
              })
              .toBe(1);
            await settled(page, pending);
          }
          expect.soft(await shownText(page), 'nothing unread shown').not.toMatch(BAD_TEXT);
          expect.soft(errors.slice(seen), 'no uncaught or console error').toEqual([]);
          await clearFaults(page.request, client);

          if (p.back) {
            if (p.closesOnFailure) {
              // The refusal just given closes this page again. It must be seen to close before it
              // is reopened, since the back arrow needs the page there to be tapped.
              await page.clock.runFor(PAST_TIMERS_MS);
              await expect.poll(() => stack(page), OFTEN).not.toContain(p.win);
              await p.closesOnFailure.reopen(page, typed);
            }
            await backArrow(page, p);
          }
          await clearJournal(page.request, client);
        });
      }
    }

    await test.step('markup in every text of the replies never runs', async () => {
      const marked = async (route: Route) => {
        const res = await route.fetch({ headers: withClient(route, client) }).catch(() => null);
        if (!res) return route.abort();
        const type = res.headers()['content-type'] ?? '';
        if (!type.includes('json')) return route.fulfill({ response: res });
        return route.fulfill({ response: res, body: mutateReply('markup', await res.text()) });
      };
      await page.route(operator, marked);
      const seen = errors.length;
      // Emptied in place, so that the check for shown markup below finds toasts of this step and
      // not of the bad replies before it.
      await page.evaluate(() => ((window as any).__toasts.length = 0));
      for (const { trigger, e } of calls) {
        // each call as the services answer it, then refused with a text of theirs
        for (const refused of [false, true]) {
          const refusal = { kind: 'refuse', status: 403, msg: '该账号已被冻结', path: e.path, method: e.method } as const;
          if (trigger === OPENING) {
            if (refused) await fault(page.request, client, refusal);
            await restartToLogin(page, pending);
          } else {
            await open(await p.typed(true, page.request));
            if (refused) await fault(page.request, client, refusal);
            await tap(trigger);
            await settled(page, pending);
          }
          expect.soft(await traces(page), `${e.path}${refused ? ', refused' : ''}`).toEqual(CLEAN);
          await clearFaults(page.request, client);
        }
      }
      // Lets delayed steps run out before the last look, as markup may be drawn by a timer after
      // the checks in the loop.
      await page.clock.runFor(PAST_TIMERS_MS);
      await settled(page, pending);
      expect(await traces(page)).toEqual(CLEAN);
      // the markup reached the screen, shown as text
      if (p.showsServerTexts) expect((await toastsShown(page)).join('\n')).toContain('<img src=x');
      // The pattern allows for leading spaces and capitals because browsers do: " JavaScript:..."
      // in an `href` still runs as a script.
      for (const a of await page.locator('a[href]').all()) expect(await a.getAttribute('href')).not.toMatch(/^\s*javascript:/i);
      expect(errors.slice(seen)).toEqual([]);
      await page.unroute(operator, marked);
    });

    for (const label of p.buttons) {
      await test.step(`"${label}" tapped twice sends each request once`, async () => {
        await open(await p.typed(true, page.request));
        const held: Route[] = [];
        const sent: string[] = [];
        // Notes the request and leaves it unanswered, so the button's handler is still waiting
        // when the second click arrives.
        const hold = (r: Route) => {
          sent.push(`${r.request().method()} ${new URL(r.request().url()).pathname}`);
          held.push(r);
        };
        await page.route(operator, hold);
        // two taps in one turn: the first one's request is still out when the second comes
        await buttonOf(page, p, label).evaluate((el: HTMLElement) => {
          el.click();
          el.click();
        });
        await requestsSeen(page);
        await turnDone(page);
        // An empty list has no duplicates, so without this the next check would pass for a button
        // that did nothing.
        expect(sent.length, `"${label}" sent its request`).toBeGreaterThan(0);
        // Keeps entries that have an equal one before them: of POST /a, POST /b, POST /a the third
        // is at 2 but first found at 0, so the result is one POST /a.
        expect.soft(sent.filter((s, at) => sent.indexOf(s) !== at), `"${label}" sent a request twice`).toEqual([]);
        // Removed before the held requests go on, so what their replies set off is neither held
        // nor counted; this looks at the requests sent by the taps themselves.
        await page.unroute(operator, hold);
        for (const r of held) await r.continue({ headers: withClient(r, client) }).catch(() => undefined);
        await settled(page, pending);
      });
    }
    expect(errors).toEqual([]);
  });
}

test('the privacy prompt and the agreement pages call no operator service', async ({ page }) => {
  const errors = watchErrors(page);
  const pending = watchRequests(page);
  const client = await nameClient(page);
  await openApp(page, { privacyPrompt: true });
  const prompt = page.locator('[data-privacy-prompt]');
  await expect(prompt).toBeVisible();
  await expect(loginFrame(page)).toHaveAttribute('data-ready', '1');
  await settled(page, pending);
  const table = await routes(page.request);
  const opening = endpointsOf(await journal(page.request, client), table);
  // The opening's calls are already kept in `opening`; from here the journal should stay empty
  // until the end of the test.
  await clearJournal(page.request, client);

  for (const doc of ['《隐私条款》', '《用户协议》']) {
    await tap(prompt.getByRole('button', { name: doc }));
    await expect(prompt.locator('.q-privacy__doc')).not.toBeEmpty();
    await tap(prompt.getByRole('button', { name: '返回' }));
  }
  // `exact` is needed because a role's name otherwise matches in part, and 同意 would also match a
  // longer label containing it, such as 不同意.
  await tap(prompt.getByRole('button', { name: '同意', exact: true }));
  await expect(prompt).toHaveCount(0);
  for (const doc of ['《用户协议》', '《隐私政策》']) {
    await tap(loginFrame(page).getByText(doc));
    await expect(win(page, 'privacyi').locator('iframe')).toHaveAttribute('src', /WeChatProgram\//);
    await tap(win(page, 'privacyi').locator('[data-test="back"]').first());
    // The document window must be gone before the next link is tapped on the login page beneath
    // it.
    await expect.poll(() => stack(page), OFTEN).toEqual(['index', 'login']);
  }
  await settled(page, pending);
  expect(opening.map((e) => e.route)).toEqual(['/core/auth/applications/register']);
  expect(await journal(page.request, client), 'the documents are files, no service calls').toEqual([]);
  expect(errors).toEqual([]);
});
