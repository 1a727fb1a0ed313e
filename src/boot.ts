import { startHost } from './host';
import './lib/ui/theme.css';
import { createPreferences } from './host/prefs';
import { hostPages, pages, type PagePath } from './pages';
import { isSignedIn } from './shell/signedIn';
import { appManifest } from './manifest';
import { testPages } from '../tests/pages/registry';
import { configs } from './lib/configs';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqlMirror } from './host/sqlEarly';
import { USER_DB, USER_TABLE } from './lib/db/names';

// The engine's binary downloads beside the first page's code; the engine itself
// starts when a page needs the database, after the first window has painted.
let wasm: Promise<ArrayBuffer | null> | null = fetch(wasmUrl).then((r) => (r.ok ? r.arrayBuffer() : null), () => null);
const sql = (mirror: SqlMirror) => {
  // handed over once, so the binary is not kept alive after the engine compiled it
  const binary = wasm ?? undefined;
  wasm = null;
  return import('./host/sqliteBoot').then((m) => m.openSqlService(binary, mirror));
};

// The pages of the first window load side by side rather than one after the other.
const firstWindow: PagePath[] = isSignedIn(createPreferences().get('login')) ? ['main'] : ['public_win/title', 'login/login'];
for (const path of ['index', ...firstWindow] as PagePath[]) void pages[path].load().catch(() => {});

// test-only pages are dropped from every other build
const { registry, withoutDatabase, early } = hostPages(import.meta.env.MODE === 'test' ? { ...pages, ...testPages } : pages);

export const start = () => startHost({
  root: document.getElementById('app')!,
  pages: registry,
  entry: 'index',
  sql,
  withoutDatabase,
  // the user's row: the first window needs its token and id before the database is open
  mirrored: { [USER_DB]: [USER_TABLE] },
  early,
  privacyPrompt: {
    version: appManifest.privacyPrompt.version,
    document: () => import('./pages/privacy/privacy.json').then((m) => m.default),
  },
  payment: { module: configs.paymentModule, sheetUrl: configs.paymentSheetUrl },
});

