import type { ScreenContext } from '../host/types';
import type { AMapStatic } from './amap';
import { configs } from './configs';

// The build's web map library: its address with the key, the version and the
// plug-ins the map screens use, loaded through the host.

export const WEB_MAP_VERSION = '1.4.15';
export const WEB_MAP_PLUGINS = 'AMap.Driving,AMap.ToolBar';

export function webMapLibraryAddress(base: string = configs.webMapLibraryUrl, key: string = configs.AMAP_SCKEY): string {
  const query = `v=${WEB_MAP_VERSION}&key=${encodeURIComponent(key)}&plugin=${WEB_MAP_PLUGINS}`;
  return base + (base.includes('?') ? '&' : '?') + query;
}

/** The library, with the security code set page-wide first (the map pages share one load). */
export function loadWebMap(ctx: Pick<ScreenContext, 'loadWebMap'>): Promise<AMapStatic> {
  return ctx.loadWebMap(webMapLibraryAddress(), configs.AMAP_SCKEY) as Promise<AMapStatic>;
}
