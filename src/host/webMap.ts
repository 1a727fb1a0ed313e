// The vendor's web map library, loaded the way the vendor asks: the page-wide
// security code first, then one script from the library's address. Every map
// screen of a run shares the one library.

type MapWindow = {
  AMap?: { Map?: unknown };
  _AMapSecurityConfig?: { securityJsCode: string };
};

let loading: Promise<unknown> | null = null;

/** The library, loaded on first use; a failed load is tried again by the next caller. */
export function loadWebMap(address: string, securityCode: string): Promise<unknown> {
  const w = window as unknown as MapWindow;
  if (w.AMap && typeof w.AMap.Map === 'function') return Promise.resolve(w.AMap);
  if (loading) return loading;
  w._AMapSecurityConfig = { securityJsCode: securityCode };
  const script = document.createElement('script');
  const p = new Promise<unknown>((resolve, reject) => {
    script.src = address;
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
