import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { loadSettings } from './settings/load.ts';
import { atStandInPort, testStandInPort } from './settings/standinPort.mjs';

// The entry only waits for the first paint, then imports src/boot.ts: the page fetches that
// chunk, what it imports and its CSS from the start, so the wait costs no round trip. The CSS
// is only preloaded: a stylesheet link would hold the first paint until it arrived, and the
// import puts it in force itself.
function preloadBoot(): Plugin {
  return {
    name: 'quenla-preload-boot',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        const boot = bundle && Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/boot.ts'));
        if (!bundle || !boot) return [];
        const js = new Set<string>();
        const css = new Set<string>();
        const walk = (file: string) => {
          const chunk = bundle[file];
          if (js.has(file) || !chunk || chunk.type !== 'chunk') return;
          js.add(file);
          chunk.viteMetadata?.importedCss.forEach((f) => css.add(f));
          chunk.imports.forEach(walk);
        };
        walk(boot.fileName);
        const tags: HtmlTagDescriptor[] = [
          ...[...css].map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + f }, injectTo: 'head' })),
          ...[...js].map((f): HtmlTagDescriptor => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + f }, injectTo: 'head' })),
        ];
        return tags;
      },
    },
  };
}

// Settings are fixed per build mode: settings/<mode>.json is read here and compiled in.
export default defineConfig(({ mode }) => {
  // the test build asks the stand-in where the test run starts it
  const settings = mode === 'test' ? atStandInPort(loadSettings(mode), testStandInPort(process.env)) : loadSettings(mode);
  return {
    plugins: [vue(), preloadBoot()],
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
