import { startHost } from './host';
import './lib/ui/theme.css';
import { createPreferences } from './host/prefs';
import type { PagePath } from './pages';
import { isSignedIn } from './shell/signedIn';
import { appManifest } from './manifest';
import { configs } from './lib/configs';
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { SqlMirror } from './host/sqlEarly';
import { USER_DB, USER_TABLE } from './lib/db/names';

// The database opens once the first window has painted (or when a page that needs it is asked
// for first): the engine's binary and its code then download side by side, out of the first
// window's way.
const sql = (mirror: SqlMirror) => {
  const binary = fetch(wasmUrl).then((r) => (r.ok ? r.arrayBuffer() : null), () => null);
  return import('./host/sqliteBoot').then((m) => m.openSqlService(binary, mirror));
};

// The page table comes in the first window's shared file, which the page fetches once the boot
// shell has painted, so it is not among what that paint waits for; the host starts meanwhile.
// The pages of the first window then load side by side rather than one after the other.
const firstWindow: PagePath[] = isSignedIn(createPreferences().get('login')) ? ['main'] : ['public_win/title', 'login/login'];
/** The first window's stylesheets that the page asked for (index.html, by the build) and that have not come yet. */
const firstStyles = () =>
  Promise.all(
    [...document.querySelectorAll<HTMLLinkElement>('link[data-first=""]')].map(
      (link) => new Promise((settle) => {
        link.addEventListener('load', settle);
        link.addEventListener('error', settle);
      }),
    ),
  );
const pageTable = Promise.all([
  // the page asked for those stylesheets before the file that holds the table
  import('./pages').then((m) => firstStyles().then(() => m)),
  // test-only pages are dropped from every other build
  import.meta.env.MODE === 'test' ? import('../tests/pages/registry').then((m) => m.testPages) : {},
]).then(([{ pages, hostPages }, testPages]) => {
  const table = hostPages({ ...pages, ...testPages });
  // The host gets the table once the first window's pages are in too, so the entry page, the
  // window and its frame mount one after the other in one task and are laid out and painted
  // once, with no frame drawn between them. A page that failed is asked again when opened.
  return Promise.allSettled(['index', ...firstWindow].map((path) => table.registry[path]())).then(() => table);
});

export const start = () => startHost({
  root: document.getElementById('app')!,
  pages: pageTable,
  entry: 'index',
  sql,
  // the user's row: the first window needs its token and id before the database is open
  mirrored: { [USER_DB]: [USER_TABLE] },
  privacyPrompt: {
    version: appManifest.privacyPrompt.version,
    document: () => import('./pages/privacy/privacy.json').then((m) => m.default),
  },
  payment: { module: configs.paymentModule, sheetUrl: configs.paymentSheetUrl },
});

