import { readdirSync } from 'node:fs';
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';

const TYPED = ['src/**/*.ts', 'tests/**/*.ts', 'settings/*.ts', '*.config.ts'];
const APP = ['src/screens/**', 'src/shell/**', 'src/lib/**'];

// Screen groups that are shared on purpose: every group may use them.
const SHARED_GROUPS = ['adverts'];
const groups = readdirSync('src/screens', { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);

/** One zone per screen group: another group is reached only through its openers. */
const screenGroupZones = groups.filter((g) => !SHARED_GROUPS.includes(g)).map((g) => ({
  target: `src/screens/${g}`,
  from: 'src/screens/**',
  except: [
    `src/screens/${g}/**`,
    'src/screens/*/open.ts',
    'src/screens/*/*Open.ts',
    ...SHARED_GROUPS.map((s) => `src/screens/${s}/**`),
  ],
  message: 'A screen group opens another group\'s windows through its opener only; shared rules belong in src/lib/.',
}));

export default defineConfig(
  { ignores: ['dist/', 'dist-test/', 'test-results/', 'playwright-report/', 'bench/results/', 'node_modules/',
    // declaration files are the type check's
    '**/*.d.ts', '**/*.d.mts'] },

  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  { files: ['**/*.vue'], languageOptions: { parserOptions: { parser: tseslint.parser } } },
  {
    rules: {
      // the house marks a parameter or binding kept for its place (a callback's signature, a rest's siblings) by a leading _
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // templates are laid out by hand, several attributes to a line: these only restate a layout the house does not use
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // one interface extending another names a record the system names apart
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      eqeqeq: ['error', 'smart'],
      // page files carry the names the system gives its pages (index, login, list)
      'vue/multi-word-component-names': 'off',
    },
  },
  // Type-aware checks where the type program is whole: the app's TypeScript modules.
  // (A .vue file is not typed by the TypeScript service, so a type-aware rule there reads every import as an error type.)
  {
    files: TYPED,
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['tests/**'],
    rules: {
      // tests read replies and page globals as `any`; the assertion that follows checks them
      '@typescript-eslint/no-explicit-any': 'off',
      // tests wait for conditions, never for time (a turn of the event loop, a 0 ms timeout, is not a sleep)
      'no-restricted-syntax': ['error',
        {
          selector: 'NewExpression[callee.name="Promise"] CallExpression[callee.name="setTimeout"]:not([arguments.1.value=0])',
          message: 'No sleeps in tests: wait for a condition, or run the app\'s timers on the fake clock.',
        },
        { selector: 'CallExpression[callee.property.name="waitForTimeout"]', message: 'No sleeps in tests: wait for a condition.' },
      ],
      // a focused test left in would skip the rest of the suite
      'no-restricted-properties': ['error', ...['test', 'it', 'describe'].map((object) => ({ object, property: 'only', message: 'A focused test skips the others.' }))],
    },
  },

  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.mjs', '.js', '.json', '.d.ts'] })],
    },
    rules: {
      // an import the resolver cannot follow would slip past the layer zones below
      'import-x/no-unresolved': ['error', { ignore: ['\\?url$', '\\?raw$'] }],
    },
  },

  // Where each file runs.
  { files: ['src/**', 'tests/pages/**', 'dev/amap-js/**'], languageOptions: { globals: globals.browser } },
  { files: ['bench/**'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  { files: ['dev/**', 'settings/**', 'tests/unit/**', '*.config.*', 'eslint.config.js'], ignores: ['dev/amap-js/**'], languageOptions: { globals: globals.node } },
  // Playwright specs run in node and hand callbacks to the page.
  {
    files: ['tests/browser/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    // a Playwright fixture that uses no other fixture still destructures its first argument
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  // The map stand-in is a classic script the server wraps in a function with these parameters.
  {
    files: ['dev/amap-js/**'],
    languageOptions: { sourceType: 'script', globals: { AMAP_PLUGINS: 'readonly', AMAP_KEY_OK: 'readonly' } },
    // ES5 as the vendor's library is: constructors named like the built-ins inside the wrapper, `var self = this` for callbacks
    rules: { 'no-redeclare': ['error', { builtinGlobals: false }], '@typescript-eslint/no-this-alias': 'off' },
  },

  // The layers.
  {
    files: ['src/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', {
        zones: [
          { target: 'src/lib', from: ['src/shell', 'src/screens'], message: 'src/lib serves the shell and the screens; it imports neither.' },
          { target: 'src/host', from: ['src/lib', 'src/shell', 'src/screens'], message: 'The host knows nothing of the app.' },
          ...screenGroupZones,
        ],
      }],
    },
  },
  {
    files: APP,
    rules: {
      // screens, shells and lib reach the platform only through their screen context
      'no-restricted-globals': ['error', ...['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'fetch', 'XMLHttpRequest'].map((name) => ({
        name,
        message: 'Reach the browser through the screen context (src/host).',
      }))],
      'no-restricted-properties': ['error', ...['window', 'document', 'navigator', 'localStorage', 'fetch'].map((property) => ({
        object: 'globalThis',
        property,
        message: 'Reach the browser through the screen context (src/host).',
      }))],
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [
          {
            group: ['**/host/*', '!**/host/types', '!**/host/screen'],
            message: 'Screens, shells and lib see the host only through ScreenContext (host/types) and useScreen (host/screen).',
          },
          {
            group: ['**/host/types'],
            allowTypeImports: true,
            message: 'host/types holds types only: import them with `import type`.',
          },
        ],
      }],
    },
  },
  {
    files: ['dev/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', {
        zones: [{ target: 'dev', from: ['src', 'tests'], message: 'The stand-in stands alone: it knows nothing of the app or its tests.' }],
      }],
    },
  },
);
