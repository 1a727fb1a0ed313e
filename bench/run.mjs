// npm run bench: first-screen cost and window cost of the test build in the system chromium,
// CPU slowed 4×, each figure the median of several cold runs; then, CPU not slowed, the live
// trip: a push's way from the broker to the screen, and the heap after its windows came and went. A figure that cannot be measured
// reads "n/a"; the bench itself never fails (exit code 0), so it can sit in any pipeline.
// The first screen's times stand beside two reference pages measured in the same run: blank.html,
// and blank-text.html with one line of the first window's Chinese text in its font stack (a machine
// without a CJK font pays slow glyph lookups for any such page). The first tap is the first control
// that answers: the boot shell's eye while the shell is up, the login window's own eye reported apart.
//
//   node bench/run.mjs [--no-build] [--first-screen]   (--first-screen: only the cold first-screen runs)
//   env: BENCH_RUNS (5), BENCH_PORT (4173), CHROMIUM_PATH, BENCH_DIST (serve another build directory)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const CPU_RATE = 4;
const WINDOWS_FOR_HEAP = 20;
const WINDOW_PAGE = 'otherpage/404_page_win';
const STEP_TIMEOUT = 20_000;
const WHOLE_TIMEOUT = 15 * 60_000;
const BLANK_PATH = '/__bench/blank.html';
const BLANK_TEXT_PATH = '/__bench/blank-text.html';
const CHROMIUM_ARGS = [
  '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync',
  '--no-first-run',
  // unquantised performance.memory, or the heap figure moves in 100 kB steps
  '--enable-precise-memory-info',
];

const dist = resolve(root, process.env.BENCH_DIST || 'dist-test');
/** @type {string[]} */
const notes = [];
/** @type {Array<() => Promise<unknown>>} */
const cleanups = [];
/** @type {Record<string, any>} */
const report = { date: new Date().toISOString(), cpuThrottle: CPU_RATE, runs: RUNS, dist, chromium: null, figures: {}, notes };

const note = (/** @type {string} */ text) => { notes.push(text); console.log(`bench: ${text}`); };

/** @param {Array<number | null | undefined>} values */
function median(values) {
  const xs = values.filter(/** @returns {v is number} */ (v) => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (xs.length === 0) return null;
  const mid = xs.length >> 1;
  return xs.length % 2 ? xs[mid] : (xs[mid - 1] + xs[mid]) / 2;
}

/** @type {Map<string, number | null>} */
const gzipCache = new Map();
/** @param {string} file */
function gzipSize(file) {
  if (!gzipCache.has(file)) {
    gzipCache.set(file, existsSync(file) ? gzipSync(readFileSync(file)).length : null);
  }
  return gzipCache.get(file) ?? null;
}

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name));
}

/** @param {string} pathname a served path → its file in the build, or null outside it */
function distFile(pathname) {
  const file = resolve(dist, '.' + decodeURIComponent(pathname));
  return file.startsWith(dist + sep) ? file : null;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  const which = spawnSync('which', ['chromium'], { encoding: 'utf8' });
  const path = which.status === 0 ? which.stdout.trim() : '';
  return path || null;
}

function buildApp() {
  console.log('bench: building the test build (vite build --mode test)');
  const res = spawnSync('npx', ['vite', 'build', '--mode', 'test'], { cwd: root, stdio: 'inherit', timeout: 300_000 });
  return res.status === 0;
}

/** The stand-in when this run started its own: the live-trip figures drive its broker and orders. */
/** @type {import('../dev/server.mjs').StandIn | null} */
let ownStandIn = null;

/** The stand-in services the test build talks to; one already listening is used as it is. */
async function startStandIn() {
  // the test build talks to the stand-in with the test settings
  process.env.STANDIN_SETTINGS = 'test';
  const { createStandIn, settingsPort } = await import('../dev/server.mjs');
  try {
    const standIn = await createStandIn({ quiet: true });
    cleanups.push(() => standIn.close());
    ownStandIn = standIn;
    return standIn.url;
  } catch (error) {
    const url = `http://127.0.0.1:${Number(process.env.STANDIN_PORT) || settingsPort}/`;
    const healthy = await fetch(new URL('__health', url)).then((r) => r.text(), () => '');
    if (healthy === 'ok') {
      note(`stand-in port busy; using the stand-in already at ${url}`);
      return url;
    }
    note(`stand-in could not start (${/** @type {Error} */ (error).message}); the app runs without services`);
    return null;
  }
}

/** Serves the build and, on the same server, the blank reference page. */
async function startPreview() {
  const { preview } = await import('vite');
  const blank = readFileSync(new URL('./blank.html', import.meta.url));
  const blankText = readFileSync(new URL('./blank-text.html', import.meta.url));
  const server = await preview({
    root,
    mode: 'test',
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: Number(process.env.BENCH_PORT) || 4173, strictPort: false, open: false },
    plugins: [{
      name: 'bench-blank-page',
      configurePreviewServer(srv) {
        srv.middlewares.use(BLANK_PATH, (_req, res) => {
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end(blank);
        });
        srv.middlewares.use(BLANK_TEXT_PATH, (_req, res) => {
          res.setHeader('Content-Type', 'text/html; charset=utf-8');
          res.end(blankText);
        });
      },
    }],
  });
  cleanups.push(() => server.close());
  const origin = new URL(server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${Number(process.env.BENCH_PORT) || 4173}/`).origin;
  return origin;
}

// Runs in every document before its own scripts: a window counts as painted two animation frames
// after its element gets data-ready="1" and so has each frame it holds by then (the login window's
// title bar opens its form's frame as it mounts: the window is there once the form is); a boot
// shell drawn for it (index.html's [data-boot-win]) two frames after it shows, kept apart in `boot`.
function probe() {
  /** @type {Record<string, number>} */
  const painted = Object.create(null);
  /** @type {Record<string, number>} */
  const boot = Object.create(null);
  /** @param {Element} el */
  function bootShown(el) {
    const name = el.getAttribute('data-boot-win') ?? '';
    if (el.hasAttribute('hidden') || name in boot) return;
    boot[name] = -1;
    requestAnimationFrame(() => requestAnimationFrame(() => {
      boot[name] = performance.now();
      report();
    }));
  }
  // what has been painted and answered, handed to the bench through its binding: the bench asks
  // the page nothing until its first screen is measured (its own script, compiled on the page's
  // main thread, would stand in the way of the app)
  function report() {
    const w = /** @type {any} */ (window);
    const host = w.__quenlaHost;
    w.__benchSignal?.({ painted, boot, taps: w.__benchTaps ?? {}, stack: host && typeof host.stack === 'function' ? host.stack() : null });
  }
  /** @type {Record<string, Array<(t: number) => void>>} */
  const waiters = Object.create(null);
  const marked = new WeakSet();
  const SELECTOR = '[data-win][data-ready="1"]';

  /** @type {Set<Element>} windows ready whose frames are not all ready yet */
  const waitingForFrames = new Set();
  const settled = new WeakSet();
  /** @param {Element} el */
  const framesReady = (el) => [...el.querySelectorAll('[data-frame]')].every((f) => f.getAttribute('data-ready') === '1');
  /** @param {Element} el */
  function whenFramesReady(el) {
    if (settled.has(el) || !el.isConnected || el.getAttribute('data-ready') !== '1') return;
    if (!framesReady(el)) {
      waitingForFrames.add(el);
      return;
    }
    waitingForFrames.delete(el);
    settled.add(el);
    const name = el.getAttribute('data-win') ?? '';
    requestAnimationFrame(() => {
      const t = performance.now();
      painted[name] = t;
      for (const resolve of waiters[name] ?? []) resolve(t);
      delete waiters[name];
      report();
    });
  }
  /** @param {Element} el */
  function ready(el) {
    if (marked.has(el)) return;
    marked.add(el);
    // the frames it opens as it mounts are in by the next animation frame
    requestAnimationFrame(() => whenFramesReady(el));
  }
  /** @param {Node} node */
  function scan(node) {
    if (!(node instanceof Element)) return;
    if (node.matches('[data-boot-win]')) bootShown(node);
    if (node.matches(SELECTOR)) ready(node);
    for (const el of node.querySelectorAll(SELECTOR)) ready(el);
  }
  new MutationObserver((records) => {
    for (const el of [...waitingForFrames]) requestAnimationFrame(() => whenFramesReady(el));
    for (const r of records) {
      if (r.type === 'childList') r.addedNodes.forEach(scan);
      else if (r.target instanceof Element && r.target.hasAttribute('data-boot-win')) bootShown(r.target);
      else if (r.target instanceof Element && r.target.hasAttribute('data-win')) {
        if (r.target.getAttribute('data-ready') === '1') ready(r.target);
        else {
          marked.delete(r.target);
          settled.delete(r.target);
        }
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-ready', 'hidden'] });

  performance.setResourceTimingBufferSize(5000);
  /** @type {any} */ (window).__bench = {
    painted,
    boot,
    report,
    /** @param {string} name */
    forget(name) { delete painted[name]; },
    /** @param {string} name @param {number} timeout @returns {Promise<number | null>} */
    whenPainted(name, timeout) {
      if (name in painted) return Promise.resolve(painted[name]);
      return new Promise((resolve) => {
        (waiters[name] ??= []).push(resolve);
        setTimeout(() => resolve(null), timeout);
      });
    },
  };
}

// Runs in every document before its own scripts: taps each control each frame until a tap
// changes its attribute, and keeps, by control, the time that change was first seen.
/** @param {Array<{ name: string, selector: string, attr: string }>} targets */
function tapProbe(targets) {
  /** @type {Record<string, number>} */
  const answered = Object.create(null);
  /** @type {any} */ (window).__benchTaps = answered;
  /** @type {Map<string, { el: Element, before: string | null }>} */
  const tapped = new Map();
  const frame = () => {
    for (const target of targets) {
      if (target.name in answered) continue;
      const last = tapped.get(target.name);
      if (last && last.el.isConnected && last.el.getAttribute(target.attr) !== last.before) {
        answered[target.name] = performance.now();
        /** @type {any} */ (window).__bench?.report();
        continue;
      }
      const el = document.querySelector(target.selector);
      if (el instanceof HTMLElement) {
        tapped.set(target.name, { el, before: el.getAttribute(target.attr) });
        el.click();
      }
    }
    if (Object.keys(answered).length < targets.length) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// Signed in as far as the first screen goes: the main screen opens first.
function signedInProbe() {
  try { localStorage.setItem('quenla.prefs.login', '1'); } catch { /* no storage: stays signed out */ }
}

/**
 * A fresh context (own cache, storage and preferences) with one throttled, uncached page.
 * @param {import('playwright-core').Browser} browser
 * @param {{ signedIn?: boolean, tap?: Array<{ name: string, selector: string, attr: string }> }} [opts]
 */
async function coldPage(browser, opts = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  /** @type {{ painted: Record<string, number>, boot: Record<string, number>, taps: Record<string, number>, stack: string[] | null }} */
  let state = { painted: {}, boot: {}, taps: {}, stack: null };
  /** @type {Array<() => void>} */
  let listeners = [];
  await context.exposeBinding('__benchSignal', (_source, s) => {
    state = s;
    listeners.forEach((l) => l());
  });
  /**
   * The probe's latest report once `test` finds in it what it waits for, or null after the step's time.
   * @template T @param {(s: typeof state) => T | null | undefined | false} test @returns {Promise<T | null>}
   */
  const reported = (test) => new Promise((resolve) => {
    const check = () => {
      const found = test(state);
      if (!found) return false;
      listeners = listeners.filter((l) => l !== check);
      clearTimeout(timer);
      resolve(found);
      return true;
    };
    const timer = setTimeout(() => {
      listeners = listeners.filter((l) => l !== check);
      resolve(null);
    }, STEP_TIMEOUT);
    if (!check()) listeners.push(check);
  });
  await context.addInitScript(probe);
  if (opts.signedIn) await context.addInitScript(signedInProbe);
  if (opts.tap) await context.addInitScript(tapProbe, opts.tap);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return { context, page, cdp, reported };
}

/** @param {import('playwright-core').Browser} browser @param {string} origin @param {string} path */
async function measureBlank(browser, origin, path = BLANK_PATH) {
  const { context, page, reported } = await coldPage(browser);
  try {
    await page.goto(origin + path, { waitUntil: 'commit' });
    return await reported((s) => s.painted.blank);
  } finally {
    await context.close();
  }
}

/**
 * The first window above the entry page, once painted. Falls back to the entry window when it
 * opens nothing, and to the last window painted when the build exposes no __quenlaHost.
 * @param {import('playwright-core').Page} page @param {Awaited<ReturnType<typeof coldPage>>['reported']} reported
 * @returns {Promise<{ name: string, t: number, appT?: number, by: string } | null>}
 */
async function firstScreen(page, reported) {
  const found = await reported(({ stack, painted, boot }) => {
    if (!stack || stack.length < 2 || !(stack[1] in painted)) return null;
    const own = painted[stack[1]];
    const shell = boot[stack[1]];
    return shell > 0 && shell < own ? { name: stack[1], t: shell, appT: own, by: 'stack' } : { name: stack[1], t: own, appT: own, by: 'stack' };
  });
  if (found) return found;
  // nothing above the entry, or no host in this build
  return page.evaluate(() => {
    const w = /** @type {any} */ (window);
    const painted = /** @type {Record<string, number>} */ (w.__bench.painted);
    const host = w.__quenlaHost;
    if (host && typeof host.stack === 'function') {
      const stack = host.stack();
      return stack.length === 1 && stack[0] in painted ? { name: stack[0], t: painted[stack[0]], by: 'entry' } : null;
    }
    const last = Object.entries(painted).sort((a, b) => b[1] - a[1])[0];
    return last ? { name: last[0], t: last[1], by: 'last painted, no __quenlaHost' } : null;
  });
}

/**
 * Opens a window through the host and gives the ms until its content painted, or null.
 * @param {import('playwright-core').Page} page @param {string} name
 */
function openWin(page, name) {
  return page.evaluate(async ({ name, url, timeout }) => {
    const w = /** @type {any} */ (window);
    w.__bench.forget(name);
    const painted = w.__bench.whenPainted(name, timeout);
    const t0 = performance.now();
    w.__quenlaHost.openWin({ name, url, pageParam: {} });
    const t = await painted;
    return t === null ? null : t - t0;
  }, { name, url: WINDOW_PAGE, timeout: STEP_TIMEOUT });
}

/** @param {import('playwright-core').Page} page @param {string} name */
async function closeWin(page, name) {
  await page.evaluate((name) => /** @type {any} */ (window).__quenlaHost.closeWin(name), name);
  await page.waitForFunction((name) => {
    const w = /** @type {any} */ (window);
    return !document.querySelector(`[data-win="${CSS.escape(name)}"]`) && !w.__quenlaHost.stack().includes(name);
  }, name, { polling: 50 });
}

/** @param {import('playwright-core').Page} page @param {import('playwright-core').CDPSession} cdp */
async function heapAfterGc(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const used = await page.evaluate(() => /** @type {any} */ (performance).memory?.usedJSHeapSize ?? null);
  if (typeof used === 'number') return used;
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

// The first control on screen that answers: the boot shell's eye while the shell is up (the
// page's own script runs it), and the login window's own eye once the app has drawn it.
const LOGIN_TAPS = [
  { name: 'shell', selector: '.q-boot:not([hidden]) .q-boot__eye', attr: 'aria-label' },
  { name: 'window', selector: '.q-login__eye', attr: 'aria-label' },
];

// The main screen's booking panel answers: its second intercity tab ("包车") taken.
const PANEL_TAPS = [
  { name: 'panel', selector: '[data-win="main"][data-ready="1"] [data-test="booking-panel"] .q-tabs__tab:nth-child(2)', attr: 'aria-selected' },
];

/** Same-origin addresses fetched before `t`. @param {import('playwright-core').Page} page @param {string} origin @param {number} t */
async function fetchedBefore(page, origin, t) {
  /** @type {Array<{ name: string, startTime: number }>} */
  const entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime })));
  return entries.filter((e) => e.startTime < t).map((e) => new URL(e.name)).filter((u) => u.origin === origin);
}

/** The JS and CSS among `fetched`, gzipped. @param {URL[]} fetched */
function sizesOf(fetched) {
  const assets = fetched.filter((u) => /\.(m?js|css)$/.test(u.pathname)).map((u) => u.pathname);
  const sizes = [...new Set(assets)].map((p) => ({ path: p, file: distFile(p) })).map(({ path, file }) => ({ path, gzip: file ? gzipSize(file) : null }));
  // The SQLite engine's glue loads beside the first screen, not in its way: counted apart.
  const isEngine = (/** @type {string} */ p) => /\/(sql-wasm[^/]*|sqliteBoot[^/]*|sqliteWasm[^/]*)\.js$/.test(p);
  const sum = (/** @type {(p: string) => boolean} */ keep) =>
    sizes.filter((s) => keep(s.path)).reduce((total, s) => total + (s.gzip ?? 0), 0);
  return {
    files: sizes,
    jsCssGzip: sizes.every((s) => s.gzip !== null) ? sizes.reduce((total, s) => total + /** @type {number} */ (s.gzip), 0) : null,
    jsGzip: sum((p) => p.endsWith('.js') && !isEngine(p)),
    cssGzip: sum((p) => p.endsWith('.css')),
    engineJsGzip: sum(isEngine),
  };
}

/**
 * One cold run of a signed-in start: the main screen first.
 * @param {import('playwright-core').Browser} browser @param {string} origin
 */
async function measureSignedIn(browser, origin) {
  /** @type {Record<string, any>} */
  const run = {};
  const { context, page, reported } = await coldPage(browser, { signedIn: true, tap: PANEL_TAPS });
  try {
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const first = await firstScreen(page, reported);
    if (!first) return run;
    // the panel's answer is in before the page is asked anything
    /** @type {Record<string, number>} */
    const taps = (await reported((s) => 'panel' in s.taps && s.taps)) ?? {};
    const sizes = sizesOf(await fetchedBefore(page, origin, first.t));
    const appT = first.appT ?? first.t;
    const own = sizesOf(await fetchedBefore(page, origin, appT));
    Object.assign(run, { mainWindow: first.name, mainMs: first.t, mainAppMs: appT, mainJsGzip: sizes.jsGzip, mainCssGzip: sizes.cssGzip, mainAppJsGzip: own.jsGzip, mainAppCssGzip: own.cssGzip, mainAppFiles: own.files.length });
    // live: painted and its booking panel answering a tap, whichever comes later
    run.mainLiveMs = typeof taps.panel === 'number' ? Math.max(taps.panel, appT) : null;
  } catch (error) {
    run.error = /** @type {Error} */ (error).message.split('\n')[0];
  } finally {
    await context.close();
  }
  return run;
}

/**
 * One cold run of the app.
 * @param {import('playwright-core').Browser} browser @param {string} origin
 */
async function measureApp(browser, origin) {
  /** @type {Record<string, any>} */
  const run = {};
  const { context, page, cdp, reported } = await coldPage(browser, { tap: LOGIN_TAPS });
  try {
    await page.goto(origin + '/', { waitUntil: 'commit' });
    const first = await firstScreen(page, reported);
    if (!first) return run;
    // the window's eye answers last: then both times are in, before the page is asked anything
    /** @type {Record<string, number>} */
    const taps = (await reported((s) => 'window' in s.taps && s.taps)) ?? (await reported((s) => s.taps)) ?? {};
    run.firstScreen = first.name;
    run.firstScreenBy = first.by;
    run.firstScreenMs = first.t;
    run.appPaintedMs = first.appT ?? first.t;
    run.bootShell = first.t !== run.appPaintedMs;

    const fetched = await fetchedBefore(page, origin, first.t);
    Object.assign(run, sizesOf(fetched));
    const own = sizesOf(await fetchedBefore(page, origin, run.appPaintedMs));
    Object.assign(run, { appJsGzip: own.jsGzip, appCssGzip: own.cssGzip, appFiles: own.files.length, appEngineJsGzip: own.engineJsGzip });

    run.wasmBeforeFirstScreen = fetched.some((u) => u.pathname.endsWith('.wasm'));
    const firstTap = Object.entries(taps).sort((a, b) => a[1] - b[1])[0];
    run.tapAnsweredMs = firstTap ? firstTap[1] : null;
    run.tapAnsweredBy = firstTap ? firstTap[0] : null;
    run.windowTapAnsweredMs = taps.window ?? null;

    const hasHost = await page.evaluate(() => {
      const host = /** @type {any} */ (window).__quenlaHost;
      return !!host && ['openWin', 'closeWin', 'stack'].every((k) => typeof host[k] === 'function');
    });
    if (!hasHost) return run;

    run.openWinMs = await openWin(page, 'benchWin');
    if (run.openWinMs === null) return run;
    await closeWin(page, 'benchWin');

    const before = await heapAfterGc(page, cdp);
    const warm = [];
    for (let i = 1; i <= WINDOWS_FOR_HEAP; i++) {
      const name = `benchWin${i}`;
      const ms = await openWin(page, name);
      if (ms === null) throw new Error(`window ${name} never painted`);
      warm.push(ms);
      await closeWin(page, name);
    }
    run.openWinWarmMs = median(warm);
    const after = await heapAfterGc(page, cdp);
    Object.assign(run, { heapBefore: before, heapAfter: after, heapDelta: after - before });
  } catch (error) {
    run.error = /** @type {Error} */ (error).message.split('\n')[0];
  } finally {
    await context.close();
  }
  return run;
}

const PUSHES = 50;
const HEAVY_CYCLES = 100;
const NOW = Date.now();
// a same-day in-city booking from the tests' fixtures, enough for the price page to lay out
const PRICE_PARAMS = {
  title: '城内约车', name: 'checkPrice', url: 'checkPrice/index', gobackHome: 'main', hasGobackBtn: '',
  parameter: {
    appointmentTime: NOW + 10 * 60_000, startLat: 34.2658, startLon: 108.9541, startAddress: '西安市钟楼', startAreaCode: '610103',
    endLat: 34.2192, endLon: 108.9598, endAddress: '大雁塔', endAreaCode: '610113', passengerNumber: 1, productId: '', productSource: 6,
    reserveType: 1, valuationType: 0, runType: 1, originatorName: '王晓明', originatorMobile: '13800138000', passengerName: '',
    passengerMobile: '', orderMemo: '', cityName: '西安市', areaBeAlong: '610103', intercityType: 1,
  },
};
/** @type {{ name: string, url: string, pageParam: Record<string, any> }[]} the heavy screens the open/close cycles go round: window name, page, parameters */
const HEAVY = [
  { name: 'benchMain', url: 'main', pageParam: {} },
  { name: 'address', url: 'public_win/index_h', pageParam: PRICE_PARAMS },
  { name: 'benchTrip', url: 'test/channel', pageParam: {} },
];

/** The live-trip window of an order. @param {string} orderId */
const liveTrip = (orderId) => ({
  name: 'executionPage', url: 'public_win/title',
  pageParam: { title: '城内约车', name: 'execution', url: 'execution/index', gobackHome: '', hasGobackBtn: '', parameter: { orderId } },
});

/** A JSON POST to the stand-in as the app makes it, its reply read as JSON. */
const postStandIn = async (/** @type {string} */ base, /** @type {string} */ path, /** @type {unknown} */ body, token = '') =>
  (await fetch(new URL(path, base), { method: 'POST', headers: { 'Content-Type': 'application/json', TAVIKTOKENID: token }, body: JSON.stringify(body) })).json();

/** Signs the page's passenger in with a seeded row. @param {import('playwright-core').Page} page @param {Record<string, unknown>} row */
async function seedPassenger(page, row) {
  await page.evaluate((r) => /** @type {any} */ (window).__quenlaHost.openWin({ name: 'seed', url: 'test/seedUser', pageParam: { row: r } }), row);
  await page.waitForFunction(() => document.querySelector('[data-win="seed"]')?.textContent?.includes('seeded'), undefined, { polling: 100 });
}

/**
 * A passenger of the bench's own with an order on its way, when this run has its own stand-in.
 * @returns {Promise<{ row: Record<string, unknown>, orderId: string | null }>}
 */
async function benchPassenger() {
  const meappid = testSetting('meappid');
  if (!ownStandIn) return { row: { meappid, userId: `bench-${Date.now()}` }, orderId: null };
  const base = ownStandIn.url;
  const post = (/** @type {string} */ path, /** @type {unknown} */ body, token = '') => postStandIn(base, path, body, token);
  const who = (await post('__dev/passenger', {})).data;
  const created = await post('brand/brand/tavik/order/create', {
    runType: 1, startAddress: '钟楼', endAddress: '大雁塔', startAddressLongitude: 108.94696, startAddressLatitude: 34.25781,
    endAddressLongitude: 108.9594, endAddressLatitude: 34.2187, appointmentTime: Date.now(), estimateMoney: 25.5, platformId: testSetting('PLATFORMID'),
  }, who.token);
  const orderId = typeof created.data === 'string' ? created.data : null;
  const order = orderId ? ownStandIn.orders.all.find((o) => o.orderId === orderId) : null;
  if (order) ownStandIn.driver.setStatus(order, 3);
  const row = { AppId: testSetting('apply_AppId'), time: Math.floor(Date.now() / 1000), code: who.appCode, token: who.token, meappid, userId: who.userId };
  return { row, orderId: order ? orderId : null };
}

function testSetting(/** @type {string} */ key) {
  try {
    const text = readFileSync(join(root, 'settings', 'test.json'), 'utf8').replace(/^\s*\/\/.*$/gm, '');
    return String(JSON.parse(text)[key] ?? '');
  } catch {
    return '';
  }
}

/** @param {number[]} xs @param {number} q */
function quantile(xs, q) {
  const sorted = xs.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!sorted.length) return null;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/** @param {import('playwright-core').Page} page @param {{ name: string, url: string, pageParam: object }} o */
function openScreen(page, o) {
  return page.evaluate(async ({ o, timeout }) => {
    const w = /** @type {any} */ (window);
    w.__bench.forget(o.name);
    const painted = w.__bench.whenPainted(o.name, timeout);
    const t0 = performance.now();
    w.__quenlaHost.openWin({ ...o, reload: true });
    const t = await painted;
    return t === null ? null : t - t0;
  }, { o, timeout: STEP_TIMEOUT });
}

/** @param {import('playwright-core').CDPSession} cdp */
async function domNodes(cdp) {
  const counters = await cdp.send('Memory.getDOMCounters').catch(() => null);
  return counters ? counters.nodes : null;
}

/**
 * The heavy screens, once, on a throttled page: pushes on the live trip, open/close cycles,
 * the price page's panel dragged.
 * @param {import('playwright-core').Browser} browser @param {string} origin @param {string | null} standIn
 */
async function measureScreens(browser, origin, standIn) {
  /** @type {Record<string, any>} */
  const out = {};
  const { context, page, cdp } = await coldPage(browser);
  try {
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => {
      const host = /** @type {any} */ (window).__quenlaHost;
      return host && host.stack().length > 1;
    }, undefined, { polling: 100 });

    // the live trip's channel, for a passenger of the bench's own
    const passenger = await benchPassenger();
    const userId = String(passenger.row.userId);
    // the heavy screens: the main screen, the price page and the live trip (its channel page without an order)
    const heavy = passenger.orderId ? [HEAVY[0], HEAVY[1], liveTrip(passenger.orderId)] : HEAVY;
    out.cycledScreens = heavy.map((o) => o.pageParam.url ?? o.url);
    await seedPassenger(page, passenger.row);
    if (standIn) {
      const trip = { name: 'trip', url: 'test/channel', pageParam: {} };
      await openScreen(page, trip);
      const granted = async () => {
        const res = await fetch(new URL(`__dev/broker/${encodeURIComponent(userId)}`, standIn)).then((r) => r.json(), () => null);
        return Array.isArray(res?.data?.granted) && res.data.granted.length > 0;
      };
      // the first connect also loads the MQTT library: a loaded machine takes a while
      const until = Date.now() + 3 * STEP_TIMEOUT;
      while (!(await granted()) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
      if (!(await granted())) note('the live trip never subscribed at the broker');
      /** @type {number[]} */
      const times = [];
      for (let i = 1; i <= PUSHES; i++) {
        const ms = await page.evaluate(async ({ url, userId, n, timeout }) => {
          const shown = () => document.querySelector('[data-win="trip"]')?.textContent?.includes(`orderStatus ${n}`);
          const seen = new Promise((resolve) => {
            const obs = new MutationObserver(() => {
              if (!shown()) return;
              obs.disconnect();
              requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
            });
            obs.observe(document.body, { subtree: true, childList: true, characterData: true });
            setTimeout(() => { obs.disconnect(); resolve(null); }, timeout);
          });
          const t0 = performance.now();
          await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId, msg: { status: 200, orderId: `bench-${n}` } }) });
          const t = await seen;
          return t === null ? null : /** @type {number} */ (t) - t0;
        }, { url: new URL('__dev/push', standIn).href, userId, n: i, timeout: STEP_TIMEOUT });
        if (ms === null) {
          note(`push ${i} never reached the live trip's screen`);
          break;
        }
        times.push(ms);
      }
      Object.assign(out, { pushes: times.length, pushP50Ms: quantile(times, 0.5), pushP95Ms: quantile(times, 0.95) });
      await closeWin(page, 'trip');
    }

    // open/close cycles round the heavy screens
    for (const o of heavy) {
      if ((await openScreen(page, o)) === null) throw new Error(`${o.url} never painted`);
      await closeWin(page, o.name);
    }
    const heapBefore = await heapAfterGc(page, cdp);
    const nodesBefore = await domNodes(cdp);
    for (let i = 0; i < HEAVY_CYCLES; i++) {
      const o = heavy[i % heavy.length];
      if ((await openScreen(page, o)) === null) throw new Error(`${o.url} never painted`);
      await closeWin(page, o.name);
    }
    const heapAfter = await heapAfterGc(page, cdp);
    const nodesAfter = await domNodes(cdp);
    Object.assign(out, { cycles: HEAVY_CYCLES, cycleHeapBefore: heapBefore, cycleHeapAfter: heapAfter, cycleNodesBefore: nodesBefore, cycleNodesAfter: nodesAfter });

    // the price page's panel dragged up and down, frames counted
    await openScreen(page, HEAVY[1]);
    const grip = page.locator('[data-win="address"] .q-map-panel__grip').first();
    await grip.waitFor({ state: 'visible' });
    const box = await grip.boundingBox();
    if (box) {
      await page.evaluate(() => {
        const w = /** @type {any} */ (window);
        w.__benchFrames = [];
        w.__benchFramesOn = true;
        const tick = (/** @type {number} */ t) => { w.__benchFrames.push(t); if (w.__benchFramesOn) requestAnimationFrame(tick); };
        requestAnimationFrame(tick);
      });
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x, Math.max(40, y - 400), { steps: 40 });
      await page.mouse.move(x, y, { steps: 40 });
      await page.mouse.up();
      /** @type {number[]} */
      const frames = await page.evaluate(() => { const w = /** @type {any} */ (window); w.__benchFramesOn = false; return w.__benchFrames; });
      const gaps = frames.slice(1).map((t, i) => t - frames[i]);
      const budget = 1000 / 60;
      const dropped = gaps.reduce((sum, g) => sum + Math.max(0, Math.round(g / budget) - 1), 0);
      Object.assign(out, { dragFrames: frames.length, dragDroppedFrames: dropped, dragMs: frames.length > 1 ? frames[frames.length - 1] - frames[0] : null, dragLongestFrameMs: gaps.length ? Math.max(...gaps) : null });
    }
  } catch (error) {
    out.error = /** @type {Error} */ (error).message.split('\n')[0];
  } finally {
    await context.close();
  }
  return out;
}

const TRIP_WINDOWS = 20;
/** windows opened first, so that compiling the screen's code does not count as its heap */
const TRIP_WARM_UP = 3;
/** the high-resolution wall clock, comparable between this process and the browser */
const wallNow = () => performance.timeOrigin + performance.now();


/**
 * The live-trip figures, CPU not slowed: the time from the broker's publish to the screen showing
 * the new status over PUSHES pushes, the order query's round trip on loopback, and the heap after
 * TRIP_WINDOWS live-trip windows opened and closed.
 * @param {import('playwright-core').Browser} browser @param {string} origin @param {import('../dev/server.mjs').StandIn} standIn
 */
async function measureTrip(browser, origin, standIn) {
  /** @type {Record<string, any>} */
  const out = {};
  const { row, orderId } = await benchPassenger();
  const order = orderId ? standIn.orders.all.find((o) => o.orderId === orderId) : undefined;
  if (!orderId || !order) throw new Error('no order to follow');
  const userId = String(row.userId);
  const token = String(row.token);

  const rtt = [];
  for (let i = 0; i < 20; i++) {
    const t0 = wallNow();
    await postStandIn(standIn.url, 'brand/brand/tavik/order/select', [orderId], token);
    rtt.push(wallNow() - t0);
  }
  out.orderQueryRttMs = median(rtt);

  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(probe);
  const page = await context.newPage();
  page.setDefaultTimeout(STEP_TIMEOUT);
  const cdp = await context.newCDPSession(page);
  const label = '[data-win="executionPage"] [data-frame="execution"] .trip-status__label';
  const openTrip = async () => {
    await page.evaluate((win) => /** @type {any} */ (window).__quenlaHost.openWin(win), { ...liveTrip(orderId), reload: true });
    await page.waitForFunction((sel) => (document.querySelector(sel)?.textContent ?? '') !== '', label, { polling: 20 });
  };
  const subscribed = async () => {
    const until = Date.now() + STEP_TIMEOUT;
    const mine = (/** @type {string} */ c) => c.endsWith(`@@@${userId}`);
    while (!standIn.broker.subscriptions.some((x) => mine(x.clientId) && x.granted)) {
      if (Date.now() > until) throw new Error('the live-trip window never subscribed');
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  try {
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await page.waitForSelector('[data-win="index"][data-ready="1"]');
    await seedPassenger(page, row);
    await openTrip();
    await subscribed();
    await page.evaluate((sel) => {
      const w = /** @type {any} */ (window);
      w.__tripSeen = [];
      const el = /** @type {Element} */ (document.querySelector(sel));
      new MutationObserver(() => w.__tripSeen.push({ text: el.textContent, t: performance.timeOrigin + performance.now() }))
        .observe(el, { subtree: true, childList: true, characterData: true });
    }, label);
    const delays = [];
    for (let i = 0; i < PUSHES; i++) {
      const status = i % 2 === 0 ? 4 : 3;
      const text = status === 4 ? '待上车' : '待接驾';
      order.status = status;
      const t0 = wallNow();
      await standIn.broker.pushOrder(userId, { status: 200, orderId, orderStatus: status });
      const seen = await page.waitForFunction(({ text, t0 }) => {
        const hit = /** @type {any} */ (window).__tripSeen.find((/** @type {any} */ e) => e.text === text && e.t >= t0);
        return hit ? hit.t : false;
      }, { text, t0 }, { polling: 'raf' });
      delays.push(/** @type {number} */ (await seen.jsonValue()) - t0);
    }
    out.pushToScreenMedianMs = median(delays);
    out.pushToScreenP95Ms = quantile(delays, 0.95);

    // the windows: open, followed, closed; the channel, the timers and the map go with each
    await page.evaluate(() => /** @type {any} */ (window).__quenlaHost.closeWin('executionPage'));
    await page.waitForFunction(() => !document.querySelector('[data-win="executionPage"]'));
    for (let i = 0; i < TRIP_WARM_UP; i++) {
      await openTrip();
      await page.evaluate(() => /** @type {any} */ (window).__quenlaHost.closeWin('executionPage'));
      await page.waitForFunction(() => !document.querySelector('[data-win="executionPage"]'));
    }
    // the probe keeps every resource timing: the windows' requests must not count as their heap
    const clearTimings = () => page.evaluate(() => performance.clearResourceTimings());
    await clearTimings();
    const before = await heapAfterGc(page, cdp);
    for (let i = 0; i < TRIP_WINDOWS; i++) {
      await openTrip();
      await page.evaluate(() => /** @type {any} */ (window).__quenlaHost.closeWin('executionPage'));
      await page.waitForFunction(() => !document.querySelector('[data-win="executionPage"]'));
    }
    await new Promise((r) => setTimeout(r, 500));
    await clearTimings();
    const after = await heapAfterGc(page, cdp);
    Object.assign(out, { tripHeapBefore: before, tripHeapAfter: after, tripHeapDelta: after - before });
    out.tripChannelsLeft = standIn.broker.connected().filter((c) => c.endsWith(`@@@${userId}`)).length;
  } catch (error) {
    out.error = /** @type {Error} */ (error).message.split('\n')[0];
  } finally {
    await context.close();
  }
  return out;
}

function sqliteWasm() {
  const wasm = filesUnder(dist).filter((f) => f.endsWith('.wasm'));
  if (wasm.length === 0) return null;
  return wasm.reduce((sum, f) => sum + (gzipSize(f) ?? 0), 0);
}

/** Times to 0.1 ms and ratios to 0.01: the clock gives no more. @param {Record<string, any>} record */
function roundTimes(record) {
  return Object.fromEntries(Object.entries(record).map(([key, value]) => {
    if (typeof value !== 'number') return [key, value];
    if (/Ms$/.test(key)) return [key, Math.round(value * 10) / 10];
    if (/Blank$|[rR]atio$/.test(key)) return [key, Math.round(value * 100) / 100];
    return [key, value];
  }));
}

/** @param {Array<Record<string, any>>} runs */
function summarise(runs) {
  const pick = (/** @type {string} */ key) => median(runs.map((r) => r[key]));
  // a single cold start swings by a fifth on a shared machine: the headline ratios show their runs' spread
  const spread = (/** @type {string} */ key) => {
    const xs = runs.map((r) => r[key]).filter((v) => typeof v === 'number' && Number.isFinite(v));
    return xs.length ? [Math.min(...xs), Math.max(...xs)].map((v) => Math.round(v * 100) / 100) : null;
  };
  const wasmFlags = runs.map((r) => r.wasmBeforeFirstScreen).filter((v) => typeof v === 'boolean');
  const firstRun = runs.find((r) => r.files);
  Object.assign(report.figures, {
    firstScreenWindow: firstRun?.firstScreen ?? null,
    firstScreenJsCssGzipBytes: pick('jsCssGzip'),
    firstScreenJsGzipBytes: pick('jsGzip'),
    firstScreenCssGzipBytes: pick('cssGzip'),
    sqliteEngineJsGzipBytes: pick('engineJsGzip'),
    firstScreenFiles: firstRun?.files ?? null,
    sqliteWasmGzipBytes: sqliteWasm(),
    sqliteWasmBeforeFirstScreen: wasmFlags.length ? wasmFlags.some(Boolean) : null,
    firstScreenMs: pick('firstScreenMs'),
    blankMs: pick('blankMs'),
    firstScreenToBlank: pick('ratio'),
    blankTextMs: pick('blankTextMs'),
    firstScreenToBlankText: pick('textRatio'),
    bootShell: runs.some((r) => r.bootShell),
    appPaintedMs: pick('appPaintedMs'),
    appPaintedToBlank: pick('appRatio'),
    appPaintedToBlankRange: spread('appRatio'),
    tapAnsweredMs: pick('tapAnsweredMs'),
    tapAnsweredToBlank: pick('tapRatio'),
    tapAnsweredBy: runs.find((r) => r.tapAnsweredBy)?.tapAnsweredBy ?? null,
    windowTapAnsweredMs: pick('windowTapAnsweredMs'),
    windowTapAnsweredToBlank: pick('windowTapRatio'),
    windowTapAnsweredToBlankRange: spread('windowTapRatio'),
    mainWindow: runs.find((r) => r.mainWindow)?.mainWindow ?? null,
    mainMs: pick('mainMs'),
    mainToBlank: pick('mainRatio'),
    mainAppMs: pick('mainAppMs'),
    mainAppToBlank: pick('mainAppRatio'),
    mainAppToBlankRange: spread('mainAppRatio'),
    mainJsGzipBytes: pick('mainJsGzip'),
    mainLiveMs: pick('mainLiveMs'),
    mainLiveToBlank: pick('mainLiveRatio'),
    mainLiveToBlankRange: spread('mainLiveRatio'),
    appJsGzipBytes: pick('appJsGzip'),
    appCssGzipBytes: pick('appCssGzip'),
    appFiles: pick('appFiles'),
    appEngineJsGzipBytes: pick('appEngineJsGzip'),
    mainAppJsGzipBytes: pick('mainAppJsGzip'),
    mainAppCssGzipBytes: pick('mainAppCssGzip'),
    mainAppFiles: pick('mainAppFiles'),
    mainCssGzipBytes: pick('mainCssGzip'),
    openWinMs: pick('openWinMs'),
    openWinWarmMs: pick('openWinWarmMs'),
    heapBeforeBytes: pick('heapBefore'),
    heapAfterBytes: pick('heapAfter'),
    heapDeltaBytes: pick('heapDelta'),
  });
  report.perRun = runs.map(({ files: _files, ...rest }) => rest);
  report.figures = roundTimes(report.figures);
  report.perRun = report.perRun.map(roundTimes);
}

function printTable() {
  const f = report.figures;
  const na = 'n/a';
  const kb = (/** @type {number | null | undefined} */ b) => (typeof b === 'number' ? `${(b / 1024).toFixed(1)} kB` : na);
  const mb = (/** @type {number | null | undefined} */ b) => (typeof b === 'number' ? `${(b / 1048576).toFixed(2)} MB` : na);
  const ms = (/** @type {number | null | undefined} */ t) => (typeof t === 'number' ? `${Math.round(t)} ms` : na);
  const ms1 = (/** @type {number | null | undefined} */ t) => (typeof t === 'number' ? `${t.toFixed(1)} ms` : na);
  const signed = (/** @type {number | null | undefined} */ b) => (typeof b === 'number' ? `${b < 0 ? '-' : '+'}${(Math.abs(b) / 1024).toFixed(1)} kB` : na);
  const files = Array.isArray(f.firstScreenFiles) ? ` (${f.firstScreenFiles.length} files)` : '';
  const wasmWhen = f.sqliteWasmBeforeFirstScreen === null || f.sqliteWasmBeforeFirstScreen === undefined
    ? '' : f.sqliteWasmBeforeFirstScreen ? ' (fetched before first screen)' : ' (not fetched before first screen)';
  const x = (/** @type {number | null | undefined} */ r) => (typeof r === 'number' ? `${r.toFixed(1)}×` : na);
  /** the median ratio and, over more than one run, the runs' lowest and highest */
  const xr = (/** @type {number | null | undefined} */ r, /** @type {number[] | null | undefined} */ range) =>
    Array.isArray(range) && RUNS > 1 ? `${x(r)}; runs ${range[0].toFixed(1)}–${range[1].toFixed(1)}×` : x(r);
  const rows = [
    ['the app\'s own login window painted / blank', `${ms(f.appPaintedMs)} (${xr(f.appPaintedToBlank, f.appPaintedToBlankRange)})`],
    ['the app\'s own login window answers a tap (its eye) / blank', `${ms(f.windowTapAnsweredMs)} (${xr(f.windowTapAnsweredToBlank, f.windowTapAnsweredToBlankRange)})`],
    ['signed in: the app\'s own main screen painted / blank', `${ms(f.mainAppMs)} (${xr(f.mainAppToBlank, f.mainAppToBlankRange)})`],
    ['signed in: ... and its booking panel answers a tap / blank', `${ms(f.mainLiveMs)} (${xr(f.mainLiveToBlank, f.mainLiveToBlankRange)})`],
    ['JS / CSS before the app\'s own login window, gzip', `${kb(f.appJsGzipBytes)} / ${kb(f.appCssGzipBytes)} (${f.appFiles ?? na} files; SQLite engine JS ${kb(f.appEngineJsGzipBytes)} apart)`],
    ['JS / CSS before the app\'s own main screen, gzip', `${kb(f.mainAppJsGzipBytes)} / ${kb(f.mainAppCssGzipBytes)} (${f.mainAppFiles ?? na} files)`],
    ['the boot shells:', ''],
    ['first-screen JS + CSS, gzip', f.firstScreenJsCssGzipBytes == null ? na : kb(f.firstScreenJsCssGzipBytes) + files],
    ['  of which app JS', f.firstScreenJsGzipBytes == null ? na : kb(f.firstScreenJsGzipBytes)],
    ['  of which CSS', f.firstScreenCssGzipBytes == null ? na : kb(f.firstScreenCssGzipBytes)],
    ['  of which SQLite engine JS', f.sqliteEngineJsGzipBytes == null ? na : kb(f.sqliteEngineJsGzipBytes)],
    ['SQLite WASM, gzip', f.sqliteWasmGzipBytes == null ? na : kb(f.sqliteWasmGzipBytes) + wasmWhen],
    [`first screen painted${f.firstScreenWindow ? ` (${f.firstScreenWindow})` : ''}`, ms(f.firstScreenMs)],
    ['blank page painted', ms(f.blankMs)],
    ['first screen / blank', typeof f.firstScreenToBlank === 'number' ? `${f.firstScreenToBlank.toFixed(1)}×` : na],
    ['blank page with one line of its Chinese text painted', ms(f.blankTextMs)],
    ['first screen / that page', typeof f.firstScreenToBlankText === 'number' ? `${f.firstScreenToBlankText.toFixed(1)}×` : na],
    [`  the app's own window painted${f.bootShell ? ' (under the boot shell)' : ''}`, `${ms(f.appPaintedMs)} (${typeof f.appPaintedToBlank === 'number' ? f.appPaintedToBlank.toFixed(1) + '×' : na})`],
    [`first control answers a tap${f.tapAnsweredBy === 'shell' ? ' (the boot shell\'s eye)' : f.tapAnsweredBy === 'window' ? ' (the login window\'s eye)' : ''}`, ms(f.tapAnsweredMs)],
    ['tap answered / blank', typeof f.tapAnsweredToBlank === 'number' ? `${f.tapAnsweredToBlank.toFixed(1)}×` : na],
    ['  the login window\'s own eye answers', `${ms(f.windowTapAnsweredMs)} (${typeof f.windowTapAnsweredToBlank === 'number' ? f.windowTapAnsweredToBlank.toFixed(1) + '×' : na})`],
    [`signed in: first screen painted${f.mainWindow ? ` (${f.mainWindow})` : ''}`, ms(f.mainMs)],
    ['signed in: first screen / blank', typeof f.mainToBlank === 'number' ? `${f.mainToBlank.toFixed(1)}×` : na],
    ['  the app\'s own main screen painted', `${ms(f.mainAppMs)} (${typeof f.mainAppToBlank === 'number' ? f.mainAppToBlank.toFixed(1) + '×' : na})`],
    ['signed in: JS / CSS before it, gzip', `${kb(f.mainJsGzipBytes)} / ${kb(f.mainCssGzipBytes)}`],
    ['openWin → painted, first open', ms(f.openWinMs)],
    [`openWin → painted, next ${WINDOWS_FOR_HEAP} (median)`, ms(f.openWinWarmMs)],
    [`JS heap before ${WINDOWS_FOR_HEAP} windows`, mb(f.heapBeforeBytes)],
    [`JS heap after ${WINDOWS_FOR_HEAP} opened and closed`, f.heapAfterBytes == null ? na : `${mb(f.heapAfterBytes)} (${signed(f.heapDeltaBytes)})`],
    ['order query round trip, loopback (median)', ms1(f.orderQueryRttMs)],
    [`push → live-trip screen, ${PUSHES} pushes, CPU ×1: median`, ms1(f.pushToScreenMedianMs)],
    ['  p95', ms1(f.pushToScreenP95Ms)],
    [`JS heap before ${TRIP_WINDOWS} live-trip windows`, mb(f.tripHeapBeforeBytes)],
    [`JS heap after ${TRIP_WINDOWS} opened and closed`, f.tripHeapAfterBytes == null ? na : `${mb(f.tripHeapAfterBytes)} (${signed(f.tripHeapDeltaBytes)})`],
    ['  channels still connected', f.tripChannelsLeft == null ? na : String(f.tripChannelsLeft)],
  ];
  const sc = report.screens ?? {};
  const count = (/** @type {number | null | undefined} */ n) => (typeof n === 'number' ? String(n) : na);
  rows.push(
    [`push → channel page (tests/pages/channel.vue), CPU ×4, p50 / p95 (${count(sc.pushes)} pushes)`, `${ms(sc.pushP50Ms)} / ${ms(sc.pushP95Ms)}`],
    ['heavy screens cycled', Array.isArray(sc.cycledScreens) ? sc.cycledScreens.join(', ') : na],
    [`JS heap before / after ${count(sc.cycles)} heavy-screen cycles`, `${mb(sc.cycleHeapBefore)} / ${mb(sc.cycleHeapAfter)}`],
    [`DOM nodes before / after ${count(sc.cycles)} heavy-screen cycles`, `${count(sc.cycleNodesBefore)} / ${count(sc.cycleNodesAfter)}`],
    ['price panel dragged: frames / dropped at 60 fps', `${count(sc.dragFrames)} / ${count(sc.dragDroppedFrames)} (longest ${ms(sc.dragLongestFrameMs)})`],
  );
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`\nQuenla出行 bench — ${report.chromium ?? 'no browser'}, CPU ×${CPU_RATE}, median of ${RUNS} cold runs`);
  for (const [label, value] of rows) console.log(`  ${label.padEnd(width)}  ${value}`);
  console.log('');
}

let finished = false;
async function finish() {
  if (finished) return;
  finished = true;
  for (const cleanup of cleanups.reverse()) await Promise.race([cleanup().catch(() => {}), new Promise((r) => setTimeout(r, 5000))]);
  try {
    printTable();
    const dir = fileURLToPath(new URL('./results/', import.meta.url));
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'latest.json'), JSON.stringify(report, null, 2) + '\n');
    console.log(`bench: results in ${join('bench', 'results', 'latest.json')}`);
  } catch (error) {
    console.error('bench: could not write the results:', error);
  }
  process.exit(0);
}

async function main() {
  if (!process.argv.includes('--no-build') && !process.env.BENCH_DIST && !buildApp()) {
    note('the test build failed; nothing to measure');
    return;
  }
  if (!existsSync(join(dist, 'index.html'))) {
    note(`no build at ${dist}; nothing to measure`);
    return;
  }
  const executablePath = findChromium();
  if (!executablePath) {
    note('no chromium on PATH (nor CHROMIUM_PATH); nothing to measure');
    return;
  }

  const standIn = await startStandIn();
  const origin = await startPreview();
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  cleanups.push(() => browser.close());
  report.chromium = `chromium ${browser.version()}`;

  /** @type {Array<Record<string, any>>} */
  const runs = [];
  for (let i = 1; i <= RUNS; i++) {
    const blankMs = await measureBlank(browser, origin).catch(() => null);
    const blankTextMs = await measureBlank(browser, origin, BLANK_TEXT_PATH).catch(() => null);
    const run = await measureApp(browser, origin);
    const signedIn = await measureSignedIn(browser, origin);
    if (signedIn.error) run.error ??= signedIn.error;
    Object.assign(run, { mainWindow: signedIn.mainWindow, mainMs: signedIn.mainMs, mainAppMs: signedIn.mainAppMs, mainJsGzip: signedIn.mainJsGzip, mainCssGzip: signedIn.mainCssGzip,
      mainAppJsGzip: signedIn.mainAppJsGzip, mainAppCssGzip: signedIn.mainAppCssGzip, mainAppFiles: signedIn.mainAppFiles, mainLiveMs: signedIn.mainLiveMs });
    run.blankMs = blankMs;
    run.blankTextMs = blankTextMs;
    run.ratio = typeof run.firstScreenMs === 'number' && blankMs ? run.firstScreenMs / blankMs : null;
    run.textRatio = typeof run.firstScreenMs === 'number' && blankTextMs ? run.firstScreenMs / blankTextMs : null;
    run.appRatio = typeof run.appPaintedMs === 'number' && blankMs ? run.appPaintedMs / blankMs : null;
    run.tapRatio = typeof run.tapAnsweredMs === 'number' && blankMs ? run.tapAnsweredMs / blankMs : null;
    run.windowTapRatio = typeof run.windowTapAnsweredMs === 'number' && blankMs ? run.windowTapAnsweredMs / blankMs : null;
    run.mainRatio = typeof run.mainMs === 'number' && blankMs ? run.mainMs / blankMs : null;
    run.mainAppRatio = typeof run.mainAppMs === 'number' && blankMs ? run.mainAppMs / blankMs : null;
    run.mainLiveRatio = typeof run.mainLiveMs === 'number' && blankMs ? run.mainLiveMs / blankMs : null;
    runs.push(run);
    console.log(`bench: run ${i}/${RUNS}: first screen ${run.firstScreenMs?.toFixed?.(0) ?? 'n/a'} ms, blank ${blankMs?.toFixed(0) ?? 'n/a'} ms / ${blankTextMs?.toFixed(0) ?? 'n/a'} ms with text, tap ${run.tapAnsweredMs?.toFixed?.(0) ?? 'n/a'} ms${run.error ? ` (${run.error})` : ''}`);
    summarise(runs);
  }
  if (process.argv.includes('--first-screen')) return;
  const screens = await measureScreens(browser, origin, standIn);
  if (screens.error) note(`a heavy-screen step failed: ${screens.error}`);
  report.screens = roundTimes(screens);
  if (ownStandIn) {
    /** @type {Record<string, any>} */
    const trip = await measureTrip(browser, origin, ownStandIn).catch((/** @type {Error} */ e) => ({ error: e.message.split('\n')[0] }));
    if (trip.error) note(`live-trip figures: ${trip.error}`);
    Object.assign(report.figures, roundTimes({
      orderQueryRttMs: trip.orderQueryRttMs ?? null,
      pushToScreenMedianMs: trip.pushToScreenMedianMs ?? null,
      pushToScreenP95Ms: trip.pushToScreenP95Ms ?? null,
      tripHeapBeforeBytes: trip.tripHeapBefore ?? null,
      tripHeapAfterBytes: trip.tripHeapAfter ?? null,
      tripHeapDeltaBytes: trip.tripHeapDelta ?? null,
      tripChannelsLeft: trip.tripChannelsLeft ?? null,
    }));
  } else {
    note('live-trip figures need a stand-in of this run; skipped');
  }
  const errors = [...new Set(runs.map((r) => r.error).filter(Boolean))];
  for (const e of errors) note(`a step failed: ${e}`);
  const fallbacks = [...new Set(runs.map((r) => r.firstScreenBy).filter((by) => by && by !== 'stack'))];
  if (fallbacks.length) note(`first screen taken as: ${fallbacks.join(', ')}`);
}

setTimeout(() => { note('the bench ran out of time'); finish(); }, WHOLE_TIMEOUT).unref();
main()
  .catch((error) => note(`stopped: ${/** @type {Error} */ (error).message.split('\n')[0]}`))
  .finally(finish);
