// npm run bench:profile: where the main thread's time goes on a cold start, CPU slowed 4×, up to
// the app's own first window painted (login signed out, main signed in). A Chromium trace of each
// run; the main thread's time is split by what it did (script evaluation and compile by chunk,
// WebAssembly compile, IndexedDB, style, layout, paint, garbage collection), median over the runs,
// in wall time and in the thread's CPU time.
//
//   node bench/profile.mjs [--no-build]   env: BENCH_RUNS (5), BENCH_PORT (4173), CHROMIUM_PATH, BENCH_DIST (another build directory),
//   PROFILE_DEBUG=1 (names the events whose time is otherwise left unattributed)
//   the table goes to stdout, the figures to bench/results/profile.json
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const CPU_RATE = 4;
const CATEGORIES = [
  'devtools.timeline', 'v8', 'v8.execute', 'blink', 'loading', 'IndexedDB',
  'disabled-by-default-v8.compile', 'disabled-by-default-v8.wasm.detailed', 'v8.wasm',
];

/**
 * A Chromium trace event, as much of one as is read here.
 * @typedef {{ name: string, ph?: string, pid?: number, tid?: number, ts: number, dur?: number, tdur?: number, args?: Record<string, any> }} TraceEvent
 * @typedef {{ name: string, end: number, dur: number, cpu: number, children: number, childrenCpu: number, kind: string | null }} Frame
 * @typedef {{ paintedMs: number, busyMs: number, busyCpuMs: number, byMs: Record<string, number>, cpuByMs: Record<string, number>, jsMs: Record<string, number> }} Run
 */

/** @param {number[]} xs @returns {number | null} */
function median(xs) {
  const s = xs.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (!s.length) return null;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A median as whole ms; "n/a" when no run gave one. @param {number | null} v */
const msText = (v) => (v === null ? 'n/a' : String(Math.round(v)));

/** A chunk's short name: its file without the build hash. @param {string} url */
function chunkOf(url) {
  if (!url) return '';
  try {
    const p = new URL(url).pathname;
    const file = p.split('/').pop() || p;
    return file.replace(/-[A-Za-z0-9_-]{8}(?=\.)/, '');
  } catch {
    return url.startsWith('wasm') ? 'wasm' : url;
  }
}

/** What a trace event's own time counts as; null: look at its parents. @param {TraceEvent} e */
function kindOf(e) {
  const n = e.name;
  const url = e.args?.data?.url ?? e.args?.url ?? e.args?.fileName ?? e.args?.data?.scriptName ?? '';
  if (/wasm/i.test(n) || /\.wasm$/.test(url)) return 'WebAssembly compile';
  if (/IndexedDB|IDB/i.test(n)) return 'IndexedDB';
  if (n === 'V8.GC_MC_BACKGROUND' || /GC|MinorGC|MajorGC|Scavenge/i.test(n)) return 'garbage collection';
  if (n === 'ParseHTML') return 'parse HTML';
  if (n === 'ParseAuthorStyleSheet') return 'parse CSS';
  if (n === 'UpdateLayoutTree' || n === 'RecalculateStyles' || n === 'ScheduleStyleRecalculation') return 'style';
  if (n === 'Layout' || n === 'UpdateLayerTree' || n === 'IntersectionObserverController::computeIntersections') return 'layout';
  if (n === 'Paint' || n === 'PaintImage' || n === 'PrePaint' || n === 'Layerize' || n === 'Commit' || n === 'CompositeLayers') return 'paint';
  if (/^v8\.(compile|parseOnBackground|compileModule|produceModuleCache)|^V8\.(Compile|Parse)/.test(n)) return `compile ${chunkOf(url) || '?'}`;
  if (n === 'EvaluateScript' || n === 'v8.evaluateModule' || n === 'FunctionCall' || n === 'v8.run' || n === 'V8.Execute' || n === 'TimerFire' || n === 'FireAnimationFrame' || n === 'EventDispatch' || n === 'v8.callFunction') {
    if (url) return `script ${chunkOf(url)}`;
  }
  return GROUPS.find(([re]) => re.test(n))?.[1] ?? null;
}

// Events without a file of their own, by what they are; anything left is task overhead.
/** @type {Array<[RegExp, string]>} */
const GROUPS = [
  [/^(RunMicrotasks|v8\.evaluateModule|FunctionCall|v8\.callFunction|AsyncTask Run|FireAnimationFrame|V8\.(BytecodeBudgetInterrupt|StackGuard|HandleInterrupts|FinalizeBaselineConcurrentCompilation)|FlushInstructionCache|v8\.newInstance)/, 'script (microtasks, module evaluation; no file named)'],
  [/^(V8\.CompileStreamedModule|V8\.OffThreadFinalization|V8\.StreamingFinalization|DocumentModuleScriptFetcher::NotifyFinished)/, 'compile (streamed modules, finishing on the main thread)'],
  [/^(ResourceFetcher::requestResource|ResourceRequestSender|ResponseBodyLoader|ResourceLoader)/, 'network requests and responses'],
  [/^(FrameLoader::updateForSameDocumentNavigation|SerializedScriptValueFactory)/, 'history entries (pushState)'],
  [/^(Document::UpdateStyleAndLayout|Document::updateActiveStyle|StyleEngine::)/, 'style'],
  [/^(Document::FinishedParsing|Document::SetReadyState|HTMLDocumentParser::|DecodedDataDocumentParser)/, 'parse HTML'],
  [/^(Blink\.Paint|LocalFrameView::RunPaintLifecyclePhase|WebFrameWidgetImpl::UpdateLifecycle)/, 'paint'],
  [/^HitTest/, 'hit testing (taps)'],
  [/^(Frame::Detach|LocalWindowProxy::|V8\.DeserializeContext|InstallConditionalFeatures|DocumentLoader::|Document::Document|Document::shutdown|ScrollAnchor::)/, 'navigation and page setup (a blank page pays it too)'],
  [/^(CpuProfiler::|PageTimingMetricsSender)/, 'the profiler and page timing'],
];

/**
 * The renderer's main thread of the page, its events nested by time: each event's own time
 * (its time less its children's) goes to its kind, or its nearest parent's with a kind. Beside
 * the wall time, the thread's own CPU time (the trace's `tdur`): a loaded machine stretches the
 * first and hardly the second, so before/after tables from a busy machine compare by it.
 * @param {TraceEvent[]} events @param {number} untilUs
 */
function analyse(events, untilUs) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' &&
    events.some((x) => x.pid === e.pid && x.name === 'ParseHTML'));
  if (!main) return null;
  const nav = events.find((e) => e.pid === main.pid && (e.name === 'navigationStart' || e.name === 'markAsMainFrame' || e.name === 'ParseHTML'));
  const t0 = nav ? nav.ts : 0;
  const xs = /** @type {(TraceEvent & { dur: number })[]} */ (events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number' && e.ts >= t0 && e.ts <= t0 + untilUs))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  /** @type {Record<string, number>} */
  const by = {};
  /** @type {Record<string, number>} */
  const cpuBy = {};
  /** @type {Frame[]} */
  const stack = [];
  let busy = 0;
  let busyCpu = 0;
  const close = (/** @type {number} */ upTo) => {
    while (stack.length && stack[stack.length - 1].end <= upTo) {
      const f = /** @type {Frame} */ (stack.pop());
      const own = Math.max(0, f.dur - f.children);
      const ownCpu = Math.max(0, f.cpu - f.childrenCpu);
      const kind = f.kind ?? (process.env.PROFILE_DEBUG ? `other ${f.name}` : 'other (task overhead, unattributed)');
      by[kind] = (by[kind] ?? 0) + own;
      cpuBy[kind] = (cpuBy[kind] ?? 0) + ownCpu;
    }
  };
  for (const e of xs) {
    close(e.ts);
    /** @type {Frame | undefined} */
    const parent = stack[stack.length - 1];
    const end = Math.min(e.ts + e.dur, parent ? parent.end : Infinity);
    const dur = end - e.ts;
    if (dur <= 0) continue;
    // an event cut at its parent's end keeps the same share of its CPU time
    const cpu = typeof e.tdur === 'number' ? e.tdur * (dur / e.dur || 0) : dur;
    if (parent) {
      parent.children += dur;
      parent.childrenCpu += cpu;
    } else {
      busy += dur;
      busyCpu += cpu;
    }
    stack.push({ name: e.name, end, dur, cpu, children: 0, childrenCpu: 0, kind: kindOf(e) ?? parent?.kind ?? null });
  }
  close(Infinity);
  const ms = (/** @type {Record<string, number>} */ o) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, v / 1000]));
  return { busyMs: busy / 1000, busyCpuMs: busyCpu / 1000, byMs: ms(by), cpuByMs: ms(cpuBy), startUs: t0 };
}

/**
 * Self time of the CPU profile's samples by the chunk of their function, from `fromUs` up to
 * `untilUs` on the trace's clock (the profile's own clock): what runs after the window painted,
 * until the profiler stops, is not on its way.
 * @param {{ nodes: { id: number, callFrame: { url: string, functionName: string } }[], startTime: number, samples?: number[], timeDeltas?: number[] }} profile
 * @param {number} fromUs @param {number} untilUs
 */
function jsByChunk(profile, fromUs, untilUs) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  /** @type {Record<string, number>} */
  const out = {};
  let t = profile.startTime;
  (profile.samples ?? []).forEach((id, i) => {
    t += profile.timeDeltas?.[i] ?? 0;
    if (t < fromUs || t > untilUs) return;
    const n = byId.get(id);
    const url = n?.callFrame.url ?? '';
    const key = url.startsWith('wasm') ? 'WebAssembly functions' : url ? chunkOf(url) : (n?.callFrame.functionName || '(unknown)');
    if (key === '(idle)') return;
    // a sample stands for the time until the next one
    out[key] = (out[key] ?? 0) + (profile.timeDeltas?.[i + 1] ?? 0) / 1000;
  });
  return out;
}

async function main() {
  const dist = process.env.BENCH_DIST || 'dist-test';
  if (!process.argv.includes('--no-build') && !process.env.BENCH_DIST) {
    const res = spawnSync('npx', ['vite', 'build', '--mode', 'test'], { cwd: root, stdio: 'inherit' });
    if (res.status !== 0) return;
  }
  process.env.STANDIN_SETTINGS = 'test';
  const { createStandIn } = await import('../dev/server.mjs');
  const standIn = await createStandIn({ quiet: true }).catch(() => null);
  const { preview } = await import('vite');
  const server = await preview({ root, mode: 'test', logLevel: 'warn', build: { outDir: dist },
    preview: { host: '127.0.0.1', port: Number(process.env.BENCH_PORT) || 4173, strictPort: false, open: false } });
  const origin = new URL(server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/').origin;
  const { chromium } = await import('playwright-core');
  const which = spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || which, args: ['--disable-gpu', '--no-first-run'] });
  /** @type {Record<string, unknown>} */
  const out = {};
  try {
    for (const signedIn of [false, true]) {
      /** @type {Run[]} */
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
        if (signedIn) await context.addInitScript(() => localStorage.setItem('quenla.prefs.login', '1'));
        // the app's own window: its element marked ready with each frame it holds, two frames later
        // painted (as npm run bench counts it); told through a binding, as asking the page would
        // compile the driver's own script on its main thread, in the app's way
        /** @type {(t: number) => void} */
        let signal = () => {};
        const signalled = new Promise((resolve) => (signal = resolve));
        await context.exposeBinding('__benchSignal', (_source, t) => signal(t));
        await context.addInitScript(() => {
          const w = /** @type {any} */ (window);
          const check = () => {
            const host = w.__quenlaHost;
            const name = host?.stack?.()[1];
            const el = name && document.querySelector(`[data-win="${name}"][data-ready="1"]`);
            if (!el || w.__ownPainted) return;
            if (![...el.querySelectorAll('[data-frame]')].every((f) => f.getAttribute('data-ready') === '1')) return;
            w.__ownPainted = -1;
            requestAnimationFrame(() => w.__benchSignal?.((w.__ownPainted = performance.now())));
          };
          new MutationObserver(() => requestAnimationFrame(check))
            .observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-ready'] });
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await browser.startTracing(page, { categories: CATEGORIES });
        await cdp.send('Profiler.start');
        await page.goto(origin + '/', { waitUntil: 'commit' });
        const painted = await Promise.race([signalled, new Promise((resolve) => setTimeout(() => resolve(null), 20000))]);
        const { profile } = await cdp.send('Profiler.stop');
        const buf = await browser.stopTracing();
        await context.close();
        if (!painted) continue;
        const { traceEvents } = JSON.parse(buf.toString());
        const a = analyse(traceEvents, painted * 1000);
        if (a) runs.push({ paintedMs: painted, ...a, jsMs: jsByChunk(profile, a.startUs, a.startUs + painted * 1000) });
        console.log(`profile: ${signedIn ? 'signed in' : 'signed out'} run ${i + 1}: own window painted ${Math.round(painted)} ms, main thread busy ${a ? Math.round(a.busyMs) : 'n/a'} ms`);
      }
      const chunks = [...new Set(runs.flatMap((r) => Object.keys(r.jsMs)))];
      const js = chunks.map((k) => /** @type {[string, number]} */ ([k, median(runs.map((r) => r.jsMs[k] ?? 0)) ?? 0])).sort((a, b) => b[1] - a[1]);
      const kinds = [...new Set(runs.flatMap((r) => Object.keys(r.byMs)))];
      const rows = kinds.map((k) => /** @type {[string, number, number]} */ ([k, median(runs.map((r) => r.byMs[k] ?? 0)) ?? 0, median(runs.map((r) => r.cpuByMs[k] ?? 0)) ?? 0])).sort((a, b) => b[1] - a[1]);
      out[signedIn ? 'signedIn' : 'signedOut'] = {
        paintedMs: median(runs.map((r) => r.paintedMs)), busyMs: median(runs.map((r) => r.busyMs)), busyCpuMs: median(runs.map((r) => r.busyCpuMs)),
        byMs: Object.fromEntries(rows.map(([k, v]) => [k, v])), cpuByMs: Object.fromEntries(rows.map(([k, , c]) => [k, c])), jsSelfMsByChunk: Object.fromEntries(js),
      };
      console.log(`\n${signedIn ? 'signed in (main)' : 'signed out (login)'}: own window painted ${msText(median(runs.map((r) => r.paintedMs)))} ms, main thread busy ${msText(median(runs.map((r) => r.busyMs)))} ms, of it ${msText(median(runs.map((r) => r.busyCpuMs)))} ms on the CPU (median of ${runs.length})`);
      console.log(`  ${'what the main thread did'.padEnd(52)} ${'wall'.padStart(7)}    ${'CPU'.padStart(7)}`);
      for (const [k, v, c] of rows) if (v >= 1) console.log(`  ${k.padEnd(52)} ${v.toFixed(1).padStart(7)} ms ${c.toFixed(1).padStart(7)} ms`);
      console.log('  JS self time by chunk (CPU profile samples):');
      for (const [k, v] of js) if (v >= 1) console.log(`    ${k.padEnd(42)} ${v.toFixed(1).padStart(7)} ms`);
      console.log('');
    }
  } finally {
    await browser.close();
    await server.close();
    await standIn?.close();
  }
  const dir = fileURLToPath(new URL('./results/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'profile.json'), JSON.stringify(out, null, 2) + '\n');
  process.exit(0);
}

main().catch((e) => { console.error(e); process.exit(0); });
