import { expect, type Page } from '@playwright/test';
import { openWin, win } from './helpers';

// The test page that records app events: open it, then read what it heard.

export async function listen(page: Page, names: string[]): Promise<void> {
  await openWin(page, { name: 'heard', url: 'test/heard', pageParam: { listen: names } });
}

export async function heard(page: Page, name?: string): Promise<Array<{ name: string; payload: any }>> {
  const lines = await win(page, 'heard').locator('[data-test="heard"] li').allTextContents();
  const all = lines.map((l) => JSON.parse(l) as { name: string; payload: any });
  return name ? all.filter((h) => h.name === name) : all;
}

/** Waits until `name` was heard `count` times, and gives its payloads. */
export async function heardPayloads(page: Page, name: string, count = 1): Promise<any[]> {
  await expect.poll(async () => (await heard(page, name)).length).toBe(count);
  return (await heard(page, name)).map((h) => h.payload);
}
