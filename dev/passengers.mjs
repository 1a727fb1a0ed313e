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
  return {
    all,
    /** @param {string} userId */
    byId: (userId) => all.find((p) => p.userid === userId),
    /** @param {string} phone */
    byPhone: (phone) => all.find((p) => p.phoneNumber === phone),
  };
}

/** @typedef {ReturnType<typeof createPassengers>} Passengers */
