// The build's settings (settings/<mode>.json, compiled in by vite.config.ts).
// No screen shows or changes them; keys never reach a screen or the log.

/** The realtime broker: a managed MQTT broker reached over a WebSocket. */
export interface BrokerSettings {
  /** the instance id; first label of the broker's host name, part of the user name */
  instanceId: string;
  host: string;
  port: number;
  /** true: wss:, which a production build requires */
  useTLS: boolean;
  /** the WebSocket path on the broker's host */
  path: string;
  /** 24 characters; part of the user name */
  accessKey: string;
  /** 30 characters; key of the password signature, never sent */
  secretKey: string;
  cleansession: boolean;
  /** first part of every client id */
  groupId: string;
  /** topic suffixes, one subscription each */
  APPNameShort: string[];
  /** milliseconds before connecting again */
  reconnectTimeout: number;
}

export interface Settings {
  newurl_tavik: string;
  newurl_tavik1: string;
  testUrl_brand: string;
  testUrl_operate: string;
  testUrl_trace: string;
  testUrl_transport: string;
  testUrl_cluster: string;
  paymentUrl: string;
  tavik_url: string;
  testUrl_record: string;
  pelto_url: string;

  authentications_url: string;
  platforms_url: string;
  testUrl_activiti: string;
  testUrl_payment: string;
  testUrl_wallet: string;
  H5Url: string;
  testUrl_cloud: string;
  newUrl: string;
  location_url: string;
  ordersvLog: string;
  test_url_06: string;
  test_url_07: string;
  testUrl_netcar: string;
  testUrl_announcement: string;
  taviktravel: string;

  agreementBaseUrl: string;
  pictureBaseUrl: string;
  /** the map web service (place search, reverse geocoding) */
  mapWebServiceUrl: string;
  /** where the web map library is loaded from */
  webMapLibraryUrl: string;
  /**
   * The app-payment module: "wxpay" is the payment provider's app (a production build);
   * "sheet" is the host's own payment sheet over the provider stand-in (development, test).
   */
  paymentModule: 'wxpay' | 'sheet';
  /** the provider stand-in the sheet talks to; empty with "wxpay" */
  paymentSheetUrl: string;

  AMAP_SCKEY: string;
  AMAP_KEY: string;
  key: string;
  android_map_key: string;
  ios_map_key: string;
  apply_AppId: string;

  meappid: string;
  APPID: string;
  ORGANIZEID: string;
  PLATFORMID: string;
  APP_NAME: string;
  APP_PLATFORM: string;
  BRAND_TELEPHONE: string;

  fsetCarModeNum: number;
  setMapStylesNum: number;
  fnSetNaviModeNum: number;
  fnsetZoomIndexNum: number;

  /** the realtime order channel's broker */
  sockrt: BrokerSettings;
}

declare const __SETTINGS__: Settings;

// the broker's block is frozen too, so no screen can change where the channel goes
Object.freeze(Object.freeze(__SETTINGS__.sockrt).APPNameShort);
export const configs: Readonly<Settings> = Object.freeze(__SETTINGS__);

/** Base addresses of the operator's services: only these get the login headers. */
export const OPERATOR_BASES: readonly string[] = Object.freeze(
  Array.from(
    new Set([
      configs.newurl_tavik, configs.newurl_tavik1, configs.testUrl_brand, configs.testUrl_operate,
      configs.testUrl_trace, configs.testUrl_transport, configs.testUrl_cluster, configs.paymentUrl,
      configs.tavik_url, configs.testUrl_record, configs.pelto_url,
    ]),
  ),
);

/** Setting values that must never stand in the log. */
export const SECRET_SETTING_VALUES: readonly string[] = Object.freeze([
  configs.AMAP_SCKEY, configs.AMAP_KEY, configs.key, configs.android_map_key, configs.ios_map_key,
  configs.apply_AppId, configs.sockrt.accessKey, configs.sockrt.secretKey,
]);

/** Joins a base address and a path with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}
