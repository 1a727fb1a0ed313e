import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const ADDRESS_KEYS = [
  'newurl_tavik', 'newurl_tavik1', 'testUrl_brand', 'testUrl_operate', 'testUrl_trace',
  'testUrl_transport', 'testUrl_cluster', 'paymentUrl', 'tavik_url', 'testUrl_record', 'pelto_url',
  'agreementBaseUrl', 'pictureBaseUrl', 'mapWebServiceUrl',
];

/** Reads the settings of one build mode; a production build takes only https base addresses. */
export function loadSettings(mode: string): Record<string, unknown> {
  const file = mode === 'production' ? 'production' : mode === 'test' ? 'test' : 'development';
  // Under a DOM test environment import.meta.url is not a file address.
  // A DOM environment may also replace the global URL, so the path is taken from the text.
  const dir = import.meta.url.startsWith('file:') ? dirname(fileURLToPath(import.meta.url)) : join(process.cwd(), 'settings');
  const path = join(dir, `${file}.json`);
  const settings = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  for (const key of ADDRESS_KEYS) {
    const value = settings[key];
    if (typeof value !== 'string' || !value.endsWith('/')) {
      throw new Error(`setting ${key} must be an address ending in "/"`);
    }
    if (file === 'production' && !value.startsWith('https://')) {
      throw new Error(`setting ${key} must be an https address in a production build: ${value}`);
    }
  }
  if (file === 'production' && !String(settings.webMapLibraryUrl).startsWith('https://')) {
    throw new Error('setting webMapLibraryUrl must be an https address in a production build');
  }
  return settings;
}
