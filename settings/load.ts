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
  checkBroker(settings.sockrt, production);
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

/**
 * The realtime broker's settings: their form in every build; a production build
 * takes only a TLS WebSocket (wss:) on a host named after the instance.
 */
function checkBroker(value: unknown, production: boolean): void {
  const b = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const fail = (key: string, why: string) => {
    // the message names the setting, never its value: two of them are keys
    throw new Error(`setting sockrt.${key} ${why}`);
  };
  const text = (key: string) => typeof b[key] === 'string' && (b[key] as string).trim() !== '';
  if (!text('instanceId')) fail('instanceId', 'must be a text');
  if (!text('host') || !/^[A-Za-z0-9.-]+$/.test(b.host as string)) fail('host', 'must be a bare host name');
  if (!Number.isInteger(b.port) || (b.port as number) < 1 || (b.port as number) > 65535) fail('port', 'must be a port number');
  if (typeof b.useTLS !== 'boolean') fail('useTLS', 'must be true or false');
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) fail('path', 'must be a path starting with "/"');
  if (typeof b.accessKey !== 'string' || b.accessKey.length !== 24) fail('accessKey', 'must be a text of 24 characters');
  if (typeof b.secretKey !== 'string' || b.secretKey.length !== 30) fail('secretKey', 'must be a text of 30 characters');
  if (b.cleansession !== true) fail('cleansession', 'must be true');
  if (!text('groupId')) fail('groupId', 'must be a text');
  const suffixes = b.APPNameShort;
  if (!Array.isArray(suffixes) || suffixes.length === 0 || !suffixes.every((s) => typeof s === 'string' && s !== '')) {
    fail('APPNameShort', 'must be a list of texts');
  }
  if (!Number.isInteger(b.reconnectTimeout) || (b.reconnectTimeout as number) <= 0) fail('reconnectTimeout', 'must be milliseconds');
  if (!production) return;
  if (b.useTLS !== true) fail('useTLS', 'must be true (a wss: address) in a production build');
  if (!(b.host as string).startsWith(`${b.instanceId as string}.`)) fail('host', 'must be the instance\'s host name in a production build');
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
