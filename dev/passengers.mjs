import { readFileSync } from 'node:fs';

/**
 * @typedef {{ userid: string, phoneNumber: string, name: string, nickName: string,
 *   headImgUrl: string, sex: number, accounttype: string, idcard: string, invitCode: string,
 *   area: string, organize: { organizeId: string } }} Passenger
 */

const SEED = readFileSync(new URL('./data/passengers.json', import.meta.url), 'utf8');

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/**
 * The model's id card number (its region and birthday) with a sequence of its own and the check
 * character that goes with it: the demo numbers are held, so a copy never shares one.
 * @param {string} model @param {number} n
 */
export function ownIdCard(model, n) {
  const body = model.slice(0, 14) + String(100 + (n % 900));
  const sum = [...body].reduce((t, c, i) => t + Number(c) * WEIGHTS[i], 0);
  return body + '10X98765432'[sum % 11];
}

/** The demo passengers; each stand-in gets its own copy, so one test's changes stay in it. */
export function createPassengers() {
  /** @type {Passenger[]} */
  const all = JSON.parse(SEED);
  /** @type {Passenger[]} the demo passengers as they start, whatever a test changed since */
  const seeded = JSON.parse(SEED);
  let added = 0;
  return {
    all,
    /**
     * A passenger with a profile and no orders, for one test (numbers 137 0000 0001 on); `like` a
     * demo passenger (its id) gives it that one's profile as seeded, under an id card number of its own.
     * @param {string} [like]
     */
    add(like) {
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
      const model = like === undefined ? undefined : seeded.find((x) => x.userid === like);
      if (model) {
        const { name, nickName, headImgUrl, sex, accounttype, area, organize } = model;
        Object.assign(p, { name, nickName, headImgUrl, sex, accounttype, area, organize: { ...organize }, idcard: model.idcard && ownIdCard(model.idcard, added) });
      }
      all.push(p);
      return p;
    },
    /** @param {string} userId */
    byId: (userId) => all.find((p) => p.userid === userId),
    /** @param {string} phone */
    byPhone: (phone) => all.find((p) => p.phoneNumber === phone),
    /** the demo passenger of that number as it starts @param {string} phone */
    demo: (phone) => seeded.find((p) => p.phoneNumber === phone),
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
