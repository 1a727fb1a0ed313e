// The app's description as the phone's host reads it. On the web the name,
// version and start page live in public/manifest.webmanifest; the rest is kept
// here as the record the app ships with.

export const appManifest = Object.freeze({
  name: 'Quenla出行',
  version: '0.0.1',
  startPage: 'index',
  access: '*',
  bounces: false,
  backgrounds: { app: 'rgba(0,0,0,0.0)', window: 'rgba(0,0,0,0.0)', frame: 'rgba(0,0,0,0.0)' },
  scrollBars: { horizontal: false, vertical: false },
  fullScreen: false,
  statusBarAppearance: true,
  autoLaunch: true,
  autoUpdate: true,
  smartUpdate: true,
  debug: false,
  statistics: true,
  adverts: true,
  permissions: ['readPhoneState', 'camera', 'location', 'fileSystem', 'internet', 'bootCompleted'],
  querySchemes: ['alipays', 'alipayshare', 'wechat', 'weixin', 'baidumap', 'iosamap'],
  privacyPrompt: { mode: 'custom', version: 5 },
  androidTargetSdkVersion: 30,
});
