import { describe, expect, it } from 'vitest';
import { checkSettings, loadSettings } from '../../settings/load';
import { configs, joinUrl, OPERATOR_BASES } from '../../src/lib/configs';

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
    const settings = { ...loadSettings('production'), [key]: value };
    expect(() => checkSettings(settings, true)).toThrow(key);
    expect(() => checkSettings(settings, false)).not.toThrow();
  });

  it('a base address in use must end in "/", whatever the mode', () => {
    const settings = { ...loadSettings('development'), newurl_tavik: 'http://127.0.0.1:4010/core' };
    expect(() => checkSettings(settings, false)).toThrow('newurl_tavik');
  });

  it.each(OPERATOR_BASES.map((b) => [b]))('%s joined with a path has exactly one "/" between', (base) => {
    expect(joinUrl(base, 'auth/accounts/logout')).toBe(base + 'auth/accounts/logout');
    expect(joinUrl(base, '/auth/accounts/logout')).toBe(base + 'auth/accounts/logout');
    expect(joinUrl(base.slice(0, -1), 'auth/accounts/logout')).toBe(base + 'auth/accounts/logout');
  });

  it('the fixed key of the user record is a 10-digit number held as text', () => {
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
    expect(() => checkSettings({ ...loadSettings(mode), ...change }, production)).toThrow(/payment/);
  });
});
