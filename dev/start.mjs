// npm start: the stand-in services and the Vite dev server in one process.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { createStandIn, settings } from './server.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * An unset, empty, non-numeric or zero PORT is falsy after Number(), so 5173 is used.
 */
const port = Number(process.env.PORT) || 5173;

const standIn = await createStandIn().catch((/** @type {NodeJS.ErrnoException} */ error) => {
  console.error(`the stand-in services could not start: ${error.code === 'EADDRINUSE' ? 'their port is in use' : error.message}`);
  process.exit(1);
});
/**
 * An origin has no path or trailing slash, so one is added for the comparison with standIn.url.
 */
const expected = new URL(settings.newurl_tavik).origin + '/';
if (standIn.url !== expected) {
  console.warn(`note: the development build asks ${expected}, the stand-in listens at ${standIn.url}`);
}

/** @type {import('vite').ViteDevServer | undefined} */
let vite;
try {
  vite = await createServer({ root, mode: 'development', server: { port, host: '127.0.0.1' } });
  await vite.listen();
} catch (error) {
  await standIn.close();
  throw error;
}

/**
 * Vite moves to the next free port when the asked one is taken, so 5173 may become 5174;
 * resolvedUrls holds the real one.
 */
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`${settings.APP_NAME} running at ${appUrl} (stand-in services at ${standIn.url})`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  // allSettled waits for both closes even if one rejects, so the exit still follows.
  await Promise.allSettled([vite?.close(), standIn.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
