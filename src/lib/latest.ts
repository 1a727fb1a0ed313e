// Requests that are not cancelled, of which only the latest may apply its reply:
// each request takes a ticket, and a reply whose ticket is no longer the latest
// is dropped, however late it comes.

export interface Latest {
  /** a new ticket; its function tells whether it is still the latest */
  next(): () => boolean;
}

export function createLatest(): Latest {
  let current = 0;
  return {
    next() {
      const mine = ++current;
      return () => mine === current;
    },
  };
}

/**
 * A tab's list loaded on a tap: a tap on the tab whose load is still under way starts none
 * (a double tap would ask twice); once it has ended, a tap on it loads it again.
 */
export function tabLoader(load: (type: number) => Promise<unknown>): (type: number) => void {
  let loading: number | null = null;
  return (type) => {
    if (type === loading) return;
    loading = type;
    void load(type).finally(() => {
      if (loading === type) loading = null;
    });
  };
}
