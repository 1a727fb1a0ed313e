import type { AMapStatic } from './amap';
import { configs } from './configs';

// Loads the web map library the way the vendor asks: the page-wide security code
// first, then one script from the build's library address with the key, the
// version and the plug-ins. The one module that touches the page for the map;
// every map screen of a run shares the one library.

export const WEB_MAP_VERSION = '1.4.15';
export const WEB_MAP_PLUGINS = 'AMap.Driving,AMap.ToolBar';

type MapWindow = {
  AMap?: AMapStatic;
  _AMapSecurityConfig?: { securityJsCode: string };
};

export function webMapLibraryAddress(base: string = configs.webMapLibraryUrl, key: string = configs.AMAP_SCKEY): string {
  const query = `v=${WEB_MAP_VERSION}&key=${encodeURIComponent(key)}&plugin=${WEB_MAP_PLUGINS}`;
  return base + (base.includes('?') ? '&' : '?') + query;
}

let loading: Promise<AMapStatic> | null = null;

/** The library, loaded on first use; a failed load is tried again by the next caller. */
export function loadWebMap(): Promise<AMapStatic> {
  const w = window as unknown as MapWindow;
  if (w.AMap && typeof w.AMap.Map === 'function') return Promise.resolve(w.AMap);
  if (loading) return loading;
  w._AMapSecurityConfig = { securityJsCode: configs.AMAP_SCKEY };
  const script = document.createElement('script');
  const p = new Promise<AMapStatic>((resolve, reject) => {
    script.src = webMapLibraryAddress();
    script.async = true;
    script.onload = () => {
      const lib = w.AMap;
      if (lib && typeof lib.Map === 'function') resolve(lib);
      else reject(new Error('the web map library did not start'));
    };
    script.onerror = () => reject(new Error('the web map library could not be loaded'));
  });
  loading = p;
  p.catch(() => {
    if (loading === p) loading = null;
    script.remove();
  });
  document.head.appendChild(script);
  return p;
}
