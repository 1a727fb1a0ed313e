// Browser only: the address Vite gives the SQLite engine's WASM file. Kept apart so
// that node never has to resolve an asset import.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';

export { wasmUrl };
