import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { loadSettings } from './settings/load.ts';

// Settings are fixed per build mode: settings/<mode>.json is read here and compiled in.
export default defineConfig(({ mode }) => {
  const settings = loadSettings(mode);
  return {
    plugins: [vue()],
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
