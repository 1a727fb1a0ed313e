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
