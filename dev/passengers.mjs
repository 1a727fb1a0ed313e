import { readFileSync } from 'node:fs';

/**
 * @typedef {{ userid: string, phoneNumber: string, name: string, nickName: string,
 *   headImgUrl: string, sex: number, accounttype: string, idcard: string, invitCode: string,
 *   area: string, organize: { organizeId: string } }} Passenger
 */

const SEED = readFileSync(new URL('./data/passengers.json', import.meta.url), 'utf8');

/** The demo passengers; each stand-in gets its own copy, so one test's changes stay in it. */
export function createPassengers() {
  /** @type {Passenger[]} */
  const all = JSON.parse(SEED);
  let added = 0;
  return {
    all,
    /** A passenger with a profile and no orders, for one test (numbers 137 0000 0001 on). */
    add() {
      added += 1;
      const n = String(added).padStart(8, '0');
      // a registration takes the next id above every id in use, so this range can meet one
      const taken = all.map((p) => Number(p.userid)).filter(Number.isFinite);
      /** @type {Passenger} */
      const p = {
        userid: String(Math.max(300000 + added, ...taken.map((id) => id + 1))), phoneNumber: `137${n}`, name: `测试乘客${added}`, nickName: `乘客${added}`,
        headImgUrl: '', sex: 1, accounttype: 'AUTHENTICATED', idcard: '', invitCode: `QT${n}`, area: '610112',
        organize: { organizeId: all[0]?.organize.organizeId ?? '' },
      };
      all.push(p);
      return p;
    },
    /** @param {string} userId */
    byId: (userId) => all.find((p) => p.userid === userId),
    /** @param {string} phone */
    byPhone: (phone) => all.find((p) => p.phoneNumber === phone),
    snapshot: () => ({ all, added }),
    /** @param {{ all?: unknown, added?: unknown }} s */
    restore(s) {
      if (!Array.isArray(s?.all)) return;
      // in place: the services hold this very list
      all.splice(0, all.length, ...s.all.filter((p) => p && typeof p === 'object' && typeof p.userid === 'string'));
      added = Number.isInteger(s.added) ? Number(s.added) : added;
    },
  };
}

/** @typedef {ReturnType<typeof createPassengers>} Passengers */
