/*
 * Checks that a tap is dropped while the same tab's load is pending and accepted once that load
 * has ended.
 */
import { describe, expect, it } from 'vitest';
import { tabLoader } from '../../src/lib/latest';

describe('tabLoader', () => {
  it('a tap on the tab still loading starts no second load; another tab and a later tap do', async () => {
    const started: number[] = [];
    const ends: Array<() => void> = [];
    const tap = tabLoader((type) => {
      started.push(type);
      return new Promise<void>((r) => ends.push(r));
    });
    tap(2);
    tap(2);
    expect(started).toEqual([2]);
    tap(3);
    expect(started).toEqual([2, 3]);
    // Resolves tab 3's load; the awaits let promise callbacks run before the next tap.
    ends[1]();
    await Promise.resolve();
    await Promise.resolve();
    tap(3);
    expect(started).toEqual([2, 3, 3]);
  });
});
