// The test build's stand-in port may come from the environment (TEST_STANDIN_PORT), so two runs
// on one machine keep apart: the build, the stand-in and the tests all move their addresses with it.

/**
 * The port TEST_STANDIN_PORT names; null when it is unset or empty.
 * @param {Record<string, string | undefined>} env
 * @returns {number | null}
 */
export function testStandInPort(env) {
  const text = env.TEST_STANDIN_PORT;
  if (text === undefined || text === '') return null;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`TEST_STANDIN_PORT must be a port number: ${text}`);
  return port;
}

/**
 * The settings with every address of the stand-in (the origin of `newurl_tavik`) and the
 * broker's port moved to `port`; null leaves them as they are.
 * @template {Record<string, any>} T
 * @param {T} settings
 * @param {number | null} port
 * @returns {T}
 */
export function atStandInPort(settings, port) {
  if (port === null) return settings;
  const from = new URL(settings.newurl_tavik);
  const old = from.origin + '/';
  const now = `${from.protocol}//${from.hostname}:${port}/`;
  /** @type {T} */
  const moved = JSON.parse(JSON.stringify(settings), (_k, v) => (typeof v === 'string' && (v + '/').startsWith(old) ? now + v.slice(old.length) : v));
  if (moved.sockrt && typeof moved.sockrt === 'object') moved.sockrt.port = port;
  return moved;
}
