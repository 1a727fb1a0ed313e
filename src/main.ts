import { startHost } from './host';
import { pages, pagesWithoutDatabase } from './pages';

// The database engine and its stored image load while the first page's code does.
const sql = import('./host/sqliteBoot').then((m) => m.openSqlService());

const testPages = import.meta.env.MODE === 'test' ? import('../tests/pages/registry').then((m) => m.testPages) : Promise.resolve({});

void testPages.then((extra) =>
  startHost({ root: document.getElementById('app')!, pages: { ...pages, ...extra }, entry: 'index', sql, withoutDatabase: pagesWithoutDatabase }),
);
