import { readFileSync } from 'node:fs';
import { atStandInPort, testStandInPort } from '../../settings/standinPort.mjs';

// The test build's settings as the build has them: the stand-in's port may come from the
// environment (TEST_STANDIN_PORT), and every address of it moves with it.
export const settings = atStandInPort(
  JSON.parse(readFileSync(new URL('../../settings/test.json', import.meta.url), 'utf8')) as Record<string, string>,
  testStandInPort(process.env),
);
/** The stand-in's origin with "/", e.g. http://127.0.0.1:4011/ */
export const STANDIN = new URL(settings.newurl_tavik).origin + '/';
