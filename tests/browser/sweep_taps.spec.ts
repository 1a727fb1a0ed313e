// Bad replies swept over the calls a screen makes after it opened: each action of a swept screen
// (a control tapped, a confirm it asks answered; the list scrolled to its end; the app back in
// front for the main screen) is done once cleanly with the journal cleared around it, and each
// request it sends (found in the stand-in's route table) then meets each bad reply on a freshly
// opened screen. After each: no error, nothing unread shown, the same action with no fault sends
// its request again and shows the good reply, and a failed re-run of a request the screen had
// answered keeps what it showed while it was out. A new endpoint an action calls is swept without
// an edit here.
import { expect, test, type Page } from '@playwright/test';
import { fakeClock, pauseClock, win, stack, watchUiKit } from './helpers';
import { STANDIN } from './mainHelpers';
import { clearFaults, clearJournal, fault, journal, routes, type FaultSpec, type JournalEntry, type StandInRoute } from './standin';
import {
  AFTER_MS, BAD_REPLIES, BAD_TEXT, CONTROLS, MAIN, SCROLLED_TO_END, SWEEP_SCREENS, act, actionsOf, backOut, endpointsOf, expectSignedOut,
  openSwept, outlastHold, overlayUp, settled, shownLines, shownText, startSigned, sweptOrders, watchErrors, watchRequests,
  type Action, type Endpoint,
} from './sweepHelpers';

test.use({ timezoneId: 'Asia/Shanghai', geolocation: { longitude: 108.9423, latitude: 34.2594 }, permissions: ['geolocation'] });

// A good reply to this is for good: the passenger's account cancellation stays pending, which
// every later step of the sweep would meet. Its own spec taps it, with a passenger of its own.
const LASTING = ['注销账号'];

// Screens whose list empties when a load fails: orders that may have changed meanwhile are not
// offered for invoicing.
const EMPTIED_ON_FAILURE: readonly string[] = ['invoicing'];

// the sign-out's own request answered with an expiry: its msg shows and the passenger stays signed in
const LOGOUT = '/core/auth/accounts/logout';

/** One action's clean effect. */
interface Effect {
  action: Action;
  /** the requests that went out while the screen was on top: its own, not the opening calls of a window it opened */
  own: JournalEntry[];
  /** the lines its good reply added to the screen */
  added: string[];
  /** done again after its good reply, it sends these again */
  repeats: JournalEntry[];
}

interface Pair {
  action: Action;
  endpoint: Endpoint;
  added: string[];
  /** the action sends this again after a good reply, so it must after a bent one too */
  repeats: boolean;
}

const same = (a: JournalEntry, b: JournalEntry) =>
  a.method === b.method && a.path === b.path && JSON.stringify(a.query) === JSON.stringify(b.query) && JSON.stringify(a.body) === JSON.stringify(b.body);

const missing = (lines: string[], now: string[]) => lines.filter((l) => !now.includes(l));

for (const screen of SWEEP_SCREENS) {
  test(`${screen}: every call its actions make under every bad reply`, async ({ page }) => {
    test.setTimeout(240_000);
    await fakeClock(page);
    const errors = watchErrors(page);
    const pending = watchRequests(page);
    // a confirm a tap asks for shows in the tap's own turns once the UI kit is in
    const kit = watchUiKit(page);
    let token = await startSigned(page);
    await kit.loaded();
    const table: StandInRoute[] = await routes(page.request);
    /** the requests the open screen has had answered, its opening calls first */
    let answered: JournalEntry[] = [];
    let name = '';

    const top = async () => (await stack(page)).at(-1) ?? '';

    /** The screen opened afresh: by its back arrow when it stands clean on top, else after a restart (or a new sign-in). */
    async function reset(): Promise<void> {
      const open = await stack(page);
      const signedOut = (await page.evaluate(() => localStorage.getItem('quenla.prefs.login'))) === '2';
      if (signedOut) {
        token = await startSigned(page);
      } else if (name && open.at(-1) === name && !(await overlayUp(page))) {
        await backOut(page, name);
      } else {
        await page.evaluate(() => (window as any).__quenlaHost.restart());
        await expect(win(page, MAIN)).toHaveAttribute('data-ready', '1');
      }
      await settled(page, pending);
      await clearJournal(page.request, token);
      name = await openSwept(page, screen, sweptOrders(page));
      await settled(page, pending);
      answered = (await journal(page.request, token)).filter((j) => j.http === 200);
    }

    /**
     * Does the action with the clock paused, so only its own requests go out; the toasts and close
     * timers run after. With `bad`, its request meets that reply, and the lines shown while it
     * was out are kept.
     */
    async function run(a: Action, bad?: { spec: FaultSpec; timeOut: boolean; watch: boolean }, learn = false) {
      await pauseClock(page);
      // while learning: the window on top as each request goes out
      const tops: { method: string; path: string; top: string }[] = [];
      const operator = (u: URL) => learn && u.href.startsWith(STANDIN) && !u.pathname.startsWith('/__');
      if (learn) {
        await page.route(operator, async (r) => {
          tops.push({ method: r.request().method(), path: new URL(r.request().url()).pathname, top: await top() });
          await r.fallback();
        });
      }
      const id = bad ? await fault(page.request, token, bad.spec) : null;
      let inFlight: string[] | null = null;
      const target = (u: URL) => !!bad && u.pathname === bad.spec.path;
      if (bad?.watch) {
        await page.route(target, async (r) => {
          if (inFlight === null && r.request().method() === bad.spec.method) inFlight = await shownLines(page, name);
          await r.continue();
        });
      }
      await clearJournal(page.request, token);
      await act(page, name, a, async () => {
        if (bad?.timeOut && id) await outlastHold(page, pending, token, id);
        await settled(page, pending);
      });
      const sent = await journal(page.request, token);
      await clearFaults(page.request, token);
      if (bad?.watch) await page.unroute(target);
      if (learn) await page.unroute(operator);
      const own = sent.filter((j) => tops.some((t) => t.method === j.method && t.path === j.path && t.top === name));
      await page.clock.runFor(AFTER_MS);
      await settled(page, pending);
      await page.clock.resume();
      return { sent, own, inFlight: inFlight as string[] | null };
    }

    // ---- learn what each action sends ----------------------------------------------------
    await reset();
    expect(errors, 'a clean opening').toEqual([]);
    const actions = await actionsOf(page, name);
    const effects: Effect[] = [];
    let dirty = false;
    for (const a of actions) {
      // a row of a list, or the controls of one kind, counts once
      if (LASTING.includes(a.label) || effects.some((e) => e.action.label === a.label)) continue;
      if (dirty) await reset();
      const control = a.event ? null : win(page, name).locator(CONTROLS).nth(a.index);
      if (control && !(await control.isVisible().catch(() => false))) continue;
      const before = await shownLines(page, name);
      const { own } = await run(a, undefined, true);
      dirty = true;
      const onTop = (await top()) === name;
      const added = onTop ? missing(await shownLines(page, name), before) : [];
      const repeats = onTop && own.length > 0 && !(await overlayUp(page)) ? (await run(a)).sent : [];
      effects.push({ action: a, own, added, repeats });
    }
    expect(errors, 'every action done cleanly').toEqual([]);

    const pairs: Pair[] = [];
    for (const e of effects) {
      // what a window it opened asks is that window's opening calls, swept as its own (or reached only through it)
      for (const endpoint of endpointsOf(e.own, table)) {
        const repeats = e.repeats.some((j) => j.method === endpoint.method && j.path === endpoint.path);
        pairs.push({ action: e.action, endpoint, added: e.added, repeats });
      }
    }
    test.info().annotations.push({
      type: 'swept',
      description: pairs.map((p) => `"${p.action.label}": ${p.endpoint.method} ${p.endpoint.path}`).join('; ') || 'no call after opening',
    });

    // ---- each request under each bad reply -------------------------------------------------
    for (const p of pairs) {
      const { method, path } = p.endpoint;
      for (const bad of BAD_REPLIES) {
        await test.step(`"${p.action.label}": ${bad.label} on ${method} ${path}`, async () => {
          await reset();
          const at = `"${p.action.label}", ${bad.label} on ${method} ${path}`;
          const spec = { ...bad.spec, path, method } as FaultSpec;
          const hitBy = (sent: JournalEntry[]) => sent.find((j) => j.method === method && j.path === path && j.fault === bad.spec.kind);

          // a fresh screen: the action meets the bad reply
          let seen = errors.length;
          const first = await run(p.action, { spec, timeOut: bad.after === 'timeOut', watch: !!bad.fails });
          const hit = hitBy(first.sent);
          expect.soft(!!hit, `${at}: the action sends its request`).toBe(true);
          expect.soft(errors.slice(seen), `${at}: no uncaught or console error`).toEqual([]);
          expect.soft(await shownText(page), `${at}: nothing unread shown`).not.toMatch(BAD_TEXT);
          if (!hit) return;
          if (bad.after === 'signedOut' && path !== LOGOUT) {
            await expectSignedOut(page);
            return;
          }
          if ((await top()) !== name) return;
          const keeps = bad.fails && !EMPTIED_ON_FAILURE.includes(screen);
          if (keeps && (answered.some((j) => same(j, hit)) || p.action === SCROLLED_TO_END) && first.inFlight) {
            expect.soft(missing(first.inFlight, await shownLines(page, name)), `${at}: a failed reload keeps what is shown`).toEqual([]);
          }
          if (await overlayUp(page)) return;

          // its buttons answer: the same action, no fault, sends again and shows the good reply
          seen = errors.length;
          const retap = await findAgain(page, name, p.action);
          // a bent reply may leave a list without the row the control was
          if (bad.fails) expect.soft(!!retap, `${at}: the control still there`).toBe(true);
          if (!retap) return;
          const beforeRetap = await shownLines(page, name);
          const good = (await run(retap)).sent.find((j) => j.method === method && j.path === path);
          // a bent reply may be read as a whole one: then the action sends again only where it would after a good reply
          if (bad.fails || p.repeats) {
            expect.soft(good && { fault: good.fault, http: good.http }, `${at}: the action sends its request again`).toEqual({ fault: null, http: 200 });
          }
          expect.soft(errors.slice(seen), `${at}: no uncaught or console error`).toEqual([]);
          if (!good || (await top()) !== name || (await overlayUp(page))) return;
          const shown = await shownLines(page, name);
          // the next page after a failed one is another page: it adds lines of its own
          if (p.action === SCROLLED_TO_END) expect.soft(p.added.length === 0 || missing(shown, beforeRetap).length > 0, `${at}: the good reply shown`).toBe(true);
          else expect.soft(missing(p.added, shown), `${at}: the good reply shown`).toEqual([]);

          // a re-run of what it answered meets the bad reply: what it showed stays
          seen = errors.length;
          const second = await run(retap, { spec, timeOut: bad.after === 'timeOut', watch: !!bad.fails });
          const rerun = hitBy(second.sent);
          expect.soft(errors.slice(seen), `${at}: no uncaught or console error`).toEqual([]);
          expect.soft(await shownText(page), `${at}: nothing unread shown`).not.toMatch(BAD_TEXT);
          if (keeps && rerun && (same(rerun, good) || p.action === SCROLLED_TO_END) && second.inFlight && (await top()) === name) {
            expect.soft(missing(second.inFlight, await shownLines(page, name)), `${at}: a failed reload keeps what is shown`).toEqual([]);
          }
        });
      }
    }
  });
}

/** The action once more, its control found by its label and able to take a finger's tap (nothing covers it). */
async function findAgain(page: Page, name: string, a: Action): Promise<Action | null> {
  if (a.event) return a;
  const now = (await actionsOf(page, name)).find((x) => x.label === a.label);
  if (!now) return null;
  // as long as any other condition of the sweep is waited for, not the test's whole budget
  await win(page, name).locator(CONTROLS).nth(now.index).click({ trial: true, timeout: 5_000 });
  return now;
}
