/**
 * A test's passenger made in a demo passenger's whole situation (`POST /__dev/passenger {like}`),
 * so a test that cancels, pays or edits leaves the shared demo passenger as it was. The services
 * that keep something of their own per passenger from the seed (complaints, addresses) give the
 * copy the same, on the copy's own orders.
 * @typedef {{ from: string, to: string, phone: string, orderIds: Record<string, string> }} Copy
 *   `orderIds`: each of the demo passenger's order ids to the copy's
 */
export function createCopies() {
  /** @type {((copy: Copy) => void)[]} */
  const makers = [];
  return {
    /** @param {(copy: Copy) => void} fn */
    onCopy(fn) {
      makers.push(fn);
    },
    /** @param {Copy} copy */
    made(copy) {
      for (const fn of makers) fn(copy);
    },
  };
}

/** @typedef {ReturnType<typeof createCopies>} Copies */
