/*
 * Wraps localStorage in two key-value stores whose methods do not throw: one helper catches the
 * exception, so a refused write is dropped silently and a failed read looks like a missing key.
 */
import type { Preferences, SharedStorage } from './types';

// Preferences (text by key) and shared storage (structured values) both survive
// a restart, as on the phone; they live under separate prefixes of localStorage.

const PREFS = 'quenla.prefs.';
const STORE = 'quenla.storage.';

function safe<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

export function createPreferences(ls: Storage = localStorage): Preferences {
  return {
    get: (key) => safe(() => ls.getItem(PREFS + key), null),
    // An object is stored as JSON, yet `get` hands back that text unparsed; null is stored as the
    // text "null".
    set: (key, value) =>
      safe(() => ls.setItem(PREFS + key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)), undefined),
    remove: (key) => safe(() => ls.removeItem(PREFS + key), undefined),
  };
}

export function createSharedStorage(ls: Storage = localStorage): SharedStorage {
  return {
    get<T>(key: string): T | null {
      const text = safe(() => ls.getItem(STORE + key), null);
      if (text === null) return null;
      return safe(() => JSON.parse(text) as T, null);
    },
    // undefined has no JSON form, so it is stored as null.
    set: (key, value) => safe(() => ls.setItem(STORE + key, JSON.stringify(value === undefined ? null : value)), undefined),
    remove: (key) => safe(() => ls.removeItem(STORE + key), undefined),
    clear: () =>
      safe(() => {
        // The keys are collected first, since removing one during the index walk would shift the
        // rest and skip some.
        const keys: string[] = [];
        for (let i = 0; i < ls.length; i++) {
          const k = ls.key(i);
          if (k && k.startsWith(STORE)) keys.push(k);
        }
        for (const k of keys) ls.removeItem(k);
      }, undefined),
  };
}
