// Types of journal.mjs for the TypeScript tests.
import type { JournalEntry } from './server.mjs';

/**
 * Query and hash are cut and a leading slash added: "core/users?x=1" gives "/core/users".
 */
export function servicePath(value: unknown): string;

/**
 * `record` returns the stored entry itself, so later writes show in `entries`.
 */
export function createJournal(options?: { perToken?: number; tokens?: number }): {
  record(token: string, request: { method: string; path: string; query: unknown; body: unknown; userId: string | null }): JournalEntry;
  entries(token: string, path?: string): JournalEntry[];
  clear(token: string): number;
};
