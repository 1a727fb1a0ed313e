import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { loadSettings } from './settings/load.ts';
import { atStandInPort, testStandInPort } from './settings/standinPort.mjs';

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], { handler: unknown }>['handler']>>[1];

/** A chunk's file, the files it imports and their CSS, less those in `skip`. */
function filesOf(bundle: Bundle, start: string[], skip = new Set<string>()) {
  const js = new Set<string>();
  const css = new Set<string>();
  const walk = (file: string) => {
    const chunk = bundle[file];
    if (js.has(file) || skip.has(file) || !chunk || chunk.type !== 'chunk') return;
    js.add(file);
    chunk.viteMetadata?.importedCss.forEach((f) => css.add(f));
    chunk.imports.forEach(walk);
  };
  start.forEach(walk);
  return { js, css, all: new Set([...js, ...css]) };
}

// The entry only waits for the first paint, then imports src/boot.ts: the page fetches that
// chunk, what it imports and its CSS from the start, so the wait costs no round trip.
function preloadBoot(): Plugin {
  return {
    name: 'quenla-preload-boot',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const chunks = bundle ? Object.values(bundle) : [];
        const boot = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/boot.ts'));
        if (!bundle || !boot) return [];
        const files = (start: string[], skip?: Set<string>) => filesOf(bundle, start, skip);
        const first = files([boot.fileName]);
        const tags: HtmlTagDescriptor[] = [
          ...[...first.js].map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f }, injectTo: 'head' })),
        ];
        // Boot's CSS as a stylesheet the page's script adds: one the parser met would hold the
        // first paint until it arrived, while this one is in force by the time boot is imported,
        // so the import has no stylesheet of its own to wait for.
        if (first.css.size) {
          tags.unshift({
            tag: 'script',
            attrs: { 'data-boot': true },
            injectTo: 'head',
            children: `${JSON.stringify([...first.css].map((f) => '/' + f))}.forEach(function(h){var e=document.createElement('link');e.rel='stylesheet';e.crossOrigin='';e.href=h;document.head.appendChild(e)})`,
          });
        }
        // The first window's own files, for the start this page makes (the preference `login`
        // as the boot shell reads it), are fetched and compiled beside boot's once the frame with
        // the boot shell has been drawn, so they do not hold that paint. Their CSS comes as
        // stylesheets marked `data-first` ("1" once loaded or failed): boot waits for those
        // before it mounts a page, and the page's import then has none of its own to wait for.
        const named = (name: string) => chunks.filter((c) => c.type === 'chunk' && c.name === name).map((c) => c.fileName);
        const own = (...names: string[]) => {
          const f = files(names.flatMap(named), first.all);
          return [...f.css, ...f.js].map((file) => '/' + file);
        };
        const login = own('first-login', 'first');
        const main = own('first-main', 'first');
        if (login.length || main.length) {
          tags.push({
            tag: 'script',
            // one of the page's own boot scripts
            attrs: { 'data-boot': true },
            injectTo: 'head',
            children: `(function(){var l=null;try{l=localStorage.getItem('quenla.prefs.login')}catch(e){}` +
              `var f=(l!=null&&l==1)?${JSON.stringify(main)}:${JSON.stringify(login)};` +
              `var a=function(){f.forEach(function(h){var e=document.createElement('link');var c=/\\.css$/.test(h);e.rel=c?'stylesheet':'modulepreload';` +
              `if(c){e.setAttribute('data-first','');e.onload=e.onerror=function(){e.setAttribute('data-first','1')}}e.crossOrigin='';e.href=h;document.head.appendChild(e)})};` +
              `if(document.visibilityState!='visible')a();else document.addEventListener('DOMContentLoaded',function(){requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(a,0)})})})})()`,
          });
        }
        return tags;
      },
    },
  };
}

// The page itself asks for boot's files and its CSS (`preloadBoot`), so the entry's import of
// boot hands the build's preload helper no list to look up: with one, the helper's first run
// (resolving each address, searching the page's links) costs the main thread a few ms at 4× CPU
// right after the boot shell's paint. Left as built when the list holds anything else.
function plainBootImport(): Plugin {
  return {
    name: 'quenla-plain-boot-import',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle);
        const boot = chunks.find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/boot.ts'));
        const entry = chunks.find((c) => c.type === 'chunk' && c.isEntry && c.facadeModuleId?.endsWith('/index.html'));
        if (!boot || !entry || entry.type !== 'chunk') return;
        const listed = /m\.f=(\[[^\]]*\])/.exec(entry.code)?.[1];
        if (!listed) return;
        const pagesOwn = filesOf(bundle, [boot.fileName]).all;
        if (!(JSON.parse(listed) as string[]).every((f) => pagesOwn.has(f))) return;
        entry.code = entry.code.replace(/__vite__mapDeps\(\[[\d,]*\]\)/g, '[]');
      },
    },
  };
}

// The first windows come in few files: the modules the entry page, the login window (with its
// title-bar shell) and the main screen import go into one file by which start needs them (both,
// signed out, signed in), instead of a file for every module some later screen shares.
const FIRST_WINDOWS: Record<'login' | 'main' | 'both', string[]> = {
  // the page table too: boot imports it once the boot shell has painted
  both: ['src/shell/index.vue', 'src/pages.ts', 'tests/pages/registry.ts'],
  login: ['src/shell/public_win/title.vue', 'src/screens/login/login.vue'],
  main: ['src/screens/main/index.vue'],
};

type ModuleGraph = { getModuleInfo(id: string): { importedIds: string[] } | null };

function firstWindowChunks(): (id: string, ctx: ModuleGraph) => string | null {
  const root = fileURLToPath(new URL('.', import.meta.url));
  let groups: Map<string, string> | null = null;
  const closure = (graph: ModuleGraph, ids: string[], out = new Set<string>()) => {
    const walk = (id: string) => {
      if (out.has(id)) return;
      out.add(id);
      graph.getModuleInfo(id)?.importedIds.forEach(walk);
    };
    ids.forEach(walk);
    return out;
  };
  return (id, graph) => {
    if (!groups) {
      const of = (paths: string[]) => closure(graph, paths.map((p) => root + p));
      // what boot itself imports stays in its own file, the page's preloaded start
      const boot = of(['src/boot.ts']);
      const both = of(FIRST_WINDOWS.both);
      const login = of(FIRST_WINDOWS.login);
      const main = of(FIRST_WINDOWS.main);
      groups = new Map();
      for (const m of new Set([...both, ...login, ...main])) {
        if (boot.has(m)) continue;
        const name = both.has(m) || (login.has(m) && main.has(m)) ? 'first' : login.has(m) ? 'first-login' : 'first-main';
        groups.set(m, name);
      }
    }
    return groups.get(id) ?? null;
  };
}

// The files on the way to the first window run nearly whole as soon as they load: Chromium
// compiles a file marked so while it streams in, off the main thread, instead of each function
// on the main thread at its first call. The mark must open the file, before what the build adds.
function compileHints(): Plugin {
  const FIRST = /^(boot|first|first-login|first-main|runtime-core\.esm-bundler)$/;
  return {
    name: 'quenla-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && FIRST.test(chunk.name)) chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
        }
      },
    },
  };
}

// Settings are fixed per build mode: settings/<mode>.json is read here and compiled in.
export default defineConfig(({ mode }) => {
  // the test build asks the stand-in where the test run starts it
  const settings = mode === 'test' ? atStandInPort(loadSettings(mode), testStandInPort(process.env)) : loadSettings(mode);
  return {
    plugins: [vue(), preloadBoot(), compileHints(), plainBootImport()],
    define: {
      __SETTINGS__: JSON.stringify(settings),
      // Every component is written with setup(): the options API is dead weight.
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      outDir: mode === 'test' ? 'dist-test' : 'dist',
      target: 'es2022',
      // a browser without modulepreload fetches each file when it is imported: the entry carries no stand-in for it
      modulePreload: { polyfill: false },
      rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: firstWindowChunks() }] } } },
    },
    server: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: Number(process.env.PORT) || 5173, strictPort: true },
    test: {
      include: ['tests/unit/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['tests/unit/setup-settings.ts'],
    },
  };
});
