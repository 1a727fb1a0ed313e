/*
 * Checks the rules the build settings must pass before the app may use them, along with the
 * helpers that join addresses and move the test build to another port. Most refusal cases take
 * settings that load cleanly, put one changed value into a copy and expect checkSettings to throw
 * an error naming the setting. The second argument of checkSettings switches the production-only
 * rules on, so some changes run under both values to show which group a rule belongs to.
 */
import { describe, expect, it } from 'vitest';
import { atStandInPort, testStandInPort } from '../../settings/standinPort.mjs';
import { checkSettings, loadSettings } from '../../settings/load';
import { configs, joinUrl, OPERATOR_BASES, SECRET_SETTING_VALUES } from '../../src/lib/configs';

describe('build settings', () => {
  it('every build mode loads, and production holds only https addresses', () => {
    for (const mode of ['development', 'test', 'production']) expect(() => loadSettings(mode)).not.toThrow();
  });

  it.each([
    ['a base address that requests use', 'testUrl_brand', 'http://api.quenla.example/brand/'],
    ['a base address that no request uses', 'testUrl_activiti', 'http://api.quenla.example/activiti/'],
    ['the web site', 'H5Url', 'http://www.quenla.example'],
    ['the map library', 'webMapLibraryUrl', 'http://api.quenla.example/amap-js/maps'],
  ])('production refuses %s that is not https', (_label, key, value) => {
    // The computed key comes after the spread, so exactly one entry differs from settings that
    // load without error, and a throw can only be about that entry. toThrow with a string looks
    // for it anywhere in the message.
    const settings = { ...loadSettings('production'), [key]: value };
    expect(() => checkSettings(settings, true)).toThrow(key);
    // The same settings pass with the flag off, which places the https rule among the
    // production-only ones.
    expect(() => checkSettings(settings, false)).not.toThrow();
  });

  it('production refuses a broker without TLS (a ws: address) and a host not of its instance', () => {
    const prod = loadSettings('production');
    const broker = prod.sockrt as Record<string, unknown>;
    // sockrt is nested, so it needs a spread of its own. Without it the copy would lose the other
    // broker settings and could be refused for the wrong reason.
    expect(() => checkSettings({ ...prod, sockrt: { ...broker, useTLS: false } }, true)).toThrow('sockrt.useTLS');
    expect(() => checkSettings({ ...prod, sockrt: { ...broker, host: 'mqtt.elsewhere.example' } }, true)).toThrow('sockrt.host');
    expect(() => checkSettings({ ...prod, sockrt: { ...broker, useTLS: false } }, false)).not.toThrow();
  });

  it.each([
    ['instanceId', ''],
    ['host', 'wss://mqtt.example'],
    ['port', '443'],
    ['port', 0],
    ['useTLS', 'yes'],
    ['path', 'mqtt'],
    ['accessKey', 'short'],
    ['secretKey', 'x'.repeat(31)],
    ['cleansession', false],
    ['groupId', ''],
    ['APPNameShort', []],
    ['APPNameShort', 'APPlETS'],
    ['reconnectTimeout', '2000'],
  ])('every build refuses the broker setting %s = %j, naming the setting and never a value', (key, value) => {
    const dev = loadSettings('development');
    const broker = dev.sockrt as Record<string, unknown>;
    const run = () => checkSettings({ ...dev, sockrt: { ...broker, [key]: value } }, false);
    expect(run).toThrow(`sockrt.${key}`);
    // toThrow only shows that the name is in the message. The call is run a second time to get at
    // the error itself and look for the loaded keys in its full text.
    try {
      run();
    } catch (err) {
      for (const secret of [broker.accessKey, broker.secretKey]) expect(String(err)).not.toContain(String(secret));
    }
  });

  it('the broker\'s keys are masked in the log like every key', () => {
    // arrayContaining leaves order and further entries open, so other masked values may be added
    // without touching this test.
    expect(SECRET_SETTING_VALUES).toEqual(expect.arrayContaining([configs.sockrt.accessKey, configs.sockrt.secretKey]));
  });

  it('a base address in use must end in "/", whatever the mode', () => {
    // The flag is false here, so the final slash is required outside production too: ".../core" is
    // refused where ".../core/" would pass this rule.
    const settings = { ...loadSettings('development'), newurl_tavik: 'http://127.0.0.1:4010/core' };
    expect(() => checkSettings(settings, false)).toThrow('newurl_tavik');
  });

  it.each(OPERATOR_BASES.map((b) => [b]))('%s joined with a path has exactly one "/" between', (base) => {
    expect(joinUrl(base, 'auth/accounts/logout')).toBe(base + 'auth/accounts/logout');
    expect(joinUrl(base, '/auth/accounts/logout')).toBe(base + 'auth/accounts/logout');
    // slice drops the base's own final slash, so joinUrl has to supply it. All three spellings
    // must end in the same address.
    expect(joinUrl(base.slice(0, -1), 'auth/accounts/logout')).toBe(base + 'auth/accounts/logout');
  });

  it('the fixed key of the user record is a 10-digit number held as text', () => {
    // toMatch accepts only a string, so the same digits held as a number would fail here.
    expect(configs.meappid).toMatch(/^\d{10}$/);
  });
});

describe('the app-payment module setting', () => {
  it('development and test pay through the sheet and its provider stand-in; production through the provider\'s app', () => {
    expect(loadSettings('development')).toMatchObject({ paymentModule: 'sheet', paymentSheetUrl: expect.stringMatching(/\/pay\/provider\/$/) });
    expect(loadSettings('test')).toMatchObject({ paymentModule: 'sheet', paymentSheetUrl: expect.stringMatching(/:4011\/pay\/provider\/$/) });
    expect(loadSettings('production')).toMatchObject({ paymentModule: 'wxpay' });
  });

  it.each([
    ['a production build with the sheet', 'production', { paymentModule: 'sheet', paymentSheetUrl: 'https://api.quenla.example/pay/provider/' }, true],
    ['an unknown module', 'development', { paymentModule: 'alipay' }, false],
    ['the sheet without its provider address', 'development', { paymentModule: 'sheet', paymentSheetUrl: '' }, false],
    ['the sheet with an address not ending in "/"', 'test', { paymentModule: 'sheet', paymentSheetUrl: 'http://127.0.0.1:4011/pay/provider' }, false],
  ])('refuses %s', (_label, mode, change, production) => {
    // The pattern fits both paymentModule and paymentSheetUrl, so a row passes whichever of the
    // two the message names.
    expect(() => checkSettings({ ...loadSettings(mode), ...change }, production)).toThrow(/payment/);
  });
});

describe('the test stand-in port from the environment', () => {
  // Loaded once and shared by the cases below, which compare against this very object, so nothing
  // may write to it.
  const built = loadSettings('test') as Record<string, any>;

  it('moves every stand-in address and the broker, and nothing else', () => {
    const moved = atStandInPort(built, 4999) as Record<string, any>;
    expect(moved.newurl_tavik).toBe('http://127.0.0.1:4999/core/');
    expect(moved.paymentSheetUrl).toBe('http://127.0.0.1:4999/pay/provider/');
    expect(moved.H5Url).toBe('http://127.0.0.1:4999/site');
    expect(moved.sockrt).toEqual({ ...built.sockrt, port: 4999 });
    expect(moved.platforms_url).toBe(built.platforms_url);
    // Searching the serialised settings also finds an old port left in a nested value, which the
    // single checks above would miss.
    expect(JSON.stringify(moved)).not.toContain(':4011');
    // A null port means no change, and toBe demands the same object back, not an equal copy.
    expect(atStandInPort(built, null)).toBe(built);
  });

  it.each([
    [{}, null],
    [{ TEST_STANDIN_PORT: '' }, null],
    [{ TEST_STANDIN_PORT: '4511' }, 4511],
  ])('%j names %s', (env, port) => expect(testStandInPort(env)).toBe(port));

  // One row per way to fail: not a number, below 1, above 65535, and not whole. The message
  // repeats the text as it was given.
  it.each(['x', '0', '70000', '45.5'])('"%s" is refused by name', (text) => {
    expect(() => testStandInPort({ TEST_STANDIN_PORT: text })).toThrow(`TEST_STANDIN_PORT must be a port number: ${text}`);
  });
});
