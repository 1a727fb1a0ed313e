// What the stand-in keeps through a restart when it is given a state file (STANDIN_STATE, or
// `createStandIn({ stateFile })`), as an operator's servers keep their data: sign-ins, passengers
// and orders with the car positions of their trips. Off by default: a stand-in without one
// starts from the seed each time.
import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';

const VERSION = 1;

/**
 * @typedef {{ snapshot(): unknown, restore(s: any): void }} Part
 * @param {string} file
 * @param {Record<string, Part>} parts each named part of the state
 */
export function createStateFile(file, parts) {
  let last = '';

  const text = () => JSON.stringify({ version: VERSION, ...Object.fromEntries(Object.entries(parts).map(([k, p]) => [k, p.snapshot()])) });

  return {
    file,
    /**
     * Reads the file back into the parts; false when there is none yet. A file that cannot be
     * read is an error: starting from the seed would lose what it holds without a word.
     */
    load() {
      if (!existsSync(file)) return false;
      const raw = readFileSync(file, 'utf8');
      /** @type {Record<string, unknown>} */
      let state;
      try {
        state = JSON.parse(raw);
      } catch {
        throw new Error(`the state file ${file} is no JSON`);
      }
      if (!state || typeof state !== 'object' || state.version !== VERSION) throw new Error(`the state file ${file} is of another version`);
      for (const [k, p] of Object.entries(parts)) if (state[k] !== undefined) p.restore(state[k]);
      last = raw;
      return true;
    },
    /**
     * Writes the state when it changed: to a temporary file first, flushed, then renamed over the
     * old one, so a stand-in killed at any moment leaves the old state or the new, never half.
     */
    save() {
      const next = text();
      if (next === last) return false;
      const tmp = `${file}.${process.pid}.tmp`;
      const fd = openSync(tmp, 'w');
      try {
        writeSync(fd, next);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
      renameSync(tmp, file);
      last = next;
      return true;
    },
  };
}

/** @typedef {ReturnType<typeof createStateFile>} StateFile */
