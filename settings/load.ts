import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const ADDRESS_KEYS = [
  'newurl_tavik', 'newurl_tavik1', 'testUrl_brand', 'testUrl_operate', 'testUrl_trace',
  'testUrl_transport', 'testUrl_cluster', 'paymentUrl', 'tavik_url', 'testUrl_record', 'pelto_url',
  'agreementBaseUrl', 'pictureBaseUrl', 'mapWebServiceUrl',
];

// Base addresses that no request uses; production takes only https for them too.
// `platforms_url` is a bare host name and `H5Url` has no trailing "/" by design.
const UNUSED_ADDRESS_KEYS = [
  'authentications_url', 'testUrl_activiti', 'testUrl_payment', 'testUrl_wallet', 'H5Url', 'testUrl_cloud',
  'newUrl', 'location_url', 'ordersvLog', 'test_url_06', 'test_url_07', 'testUrl_netcar',
  'testUrl_announcement', 'taviktravel', 'webMapLibraryUrl',
];

/** Refuses settings whose addresses do not fit the build mode. */
export function checkSettings(settings: Record<string, unknown>, production: boolean): void {
  for (const key of ADDRESS_KEYS) {
    const value = settings[key];
    if (typeof value !== 'string' || !value.endsWith('/')) {
      throw new Error(`setting ${key} must be an address ending in "/"`);
    }
    if (production && !value.startsWith('https://')) {
      throw new Error(`setting ${key} must be an https address in a production build: ${value}`);
    }
  }
  const module = settings.paymentModule;
  if (module !== 'wxpay' && module !== 'sheet') throw new Error('setting paymentModule must be "wxpay" or "sheet"');
  // the sheet pays a stand-in: a production build pays only through the provider's app
  if (production && module !== 'wxpay') throw new Error('setting paymentModule must be "wxpay" in a production build');
  const sheetUrl = settings.paymentSheetUrl;
  if (module === 'sheet' && (typeof sheetUrl !== 'string' || !/^https?:\/\/.+\/$/.test(sheetUrl))) {
    throw new Error('setting paymentSheetUrl must be an address ending in "/" for the payment sheet');
  }
  if (!production) return;
  for (const key of UNUSED_ADDRESS_KEYS) {
    const value = settings[key];
    if (typeof value !== 'string' || !value.startsWith('https://')) {
      throw new Error(`setting ${key} must be an https address in a production build: ${String(value)}`);
    }
  }
}

/** Reads the settings of one build mode; a production build takes only https base addresses. */
export function loadSettings(mode: string): Record<string, unknown> {
  const file = mode === 'production' ? 'production' : mode === 'test' ? 'test' : 'development';
  // Under a DOM test environment import.meta.url is not a file address.
  // A DOM environment may also replace the global URL, so the path is taken from the text.
  const dir = import.meta.url.startsWith('file:') ? dirname(fileURLToPath(import.meta.url)) : join(process.cwd(), 'settings');
  const path = join(dir, `${file}.json`);
  const settings = JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
  checkSettings(settings, file === 'production');
  return settings;
}
