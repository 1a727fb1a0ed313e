/*
 * Checks that a page's loader runs once for repeated openings, and that a failed load is not
 * remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { hostPages } from '../../src/pages';

describe('the page table as the host takes it', () => {
  it('asks for a page\'s code once however often the page opens, and again after a failed load', async () => {
    const page = { default: {} };
    // Fails on the first call and succeeds from then on.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(page);
    const { registry } = hostPages({ 'a/page': { load, db: false } });

    await expect(registry['a/page']()).rejects.toThrow('offline');
    const first = registry['a/page']();
    // toBe compares the promises themselves, so an opening during a load shares it.
    expect(registry['a/page']()).toBe(first);
    await expect(first).resolves.toBe(page);
    await expect(registry['a/page']()).resolves.toBe(page);
    // One failed call plus one shared success.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
