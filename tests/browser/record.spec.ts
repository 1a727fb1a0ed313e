/*
 * Drives the test/record window and checks what reaches the upload path and what stays in the
 * recording folder. Each test signs in through recorderPage with a waybill id of its own, presses
 * start and stop, then compares the journal of uploads for its token with the file list the window
 * shows. The uploading tests poll both, because packing, sending and deleting go on after the
 * click returns. The browser is looked up while the file loads, since test.use needs its path up
 * front.
 */
import { execSync } from 'node:child_process';
import { test, expect, type Page } from '@playwright/test';
import { openWin, win } from './helpers';
import { ANDROID_UA, IOS_UA, signIn, noPopups } from './mainHelpers';
import { fault, journal } from './standin';

// The trip recording with chromium's fake microphone, packed into a zip and uploaded.

function chromium(): string {
  // A path given here is taken as it is, without checking that it exists; the names below are
  // tried only when it is unset or empty.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `command -v` exits non-zero for an unknown name, which makes execSync throw, so the catch
      // is what moves the loop on.
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // the next name
    }
  }
  throw new Error('no chromium on PATH');
}

test.use({
  userAgent: ANDROID_UA,
  geolocation: { longitude: 108.9423, latitude: 34.2594 },
  permissions: ['geolocation', 'microphone'],
  launchOptions: {
    executablePath: chromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const UPLOAD = '/record/v1/record/upload';

async function recorderPage(page: Page, waybillId: string) {
  const s = await signIn(page, { beforeStart: noPopups });
  await openWin(page, { name: 'rec', url: 'test/record', pageParam: { waybillId } });
  const w = win(page, 'rec');
  // Clicks on each call, so a poll reads a new listing every time instead of the first one again.
  const files = async () => {
    await w.getByRole('button', { name: '查看文件' }).click();
    return w.locator('[data-test="files"]');
  };
  return { ...s, w, files };
}

test('a recording is packed, uploaded with the login headers, and its folder goes after a 200', async ({ page }) => {
  const { w, token, files } = await recorderPage(page, 'W7001');
  await w.getByRole('button', { name: '开始录音' }).click();
  await expect(w.locator('[data-test="recording"]')).toHaveText('录音中');
  await w.getByRole('button', { name: '结束录音' }).click();
  await expect.poll(async () => (await journal(page.request, token, UPLOAD)).map((e) => e.status)).toEqual([200]);
  const [up] = await journal(page.request, token, UPLOAD);
  // toMatchObject compares array lengths too, so the zip must hold exactly one entry.
  expect(up.body).toMatchObject({ record: { filename: 'W7001.zip', entries: [{ name: expect.stringMatching(/^\d+\.webm$/) }] } });
  expect((up.body as any).record.entries[0].size).toBeGreaterThan(0);
  await expect.poll(async () => (await files()).textContent()).toBe('(none)');
});

test('a refused upload keeps the recording and its zip; the retry packs only the recording', async ({ page }) => {
  const { w, token, files } = await recorderPage(page, 'W7002');
  await fault(page.request, token, { path: UPLOAD, kind: 'refuse', status: 500, msg: '存储失败' });
  await w.getByRole('button', { name: '开始录音' }).click();
  await expect(w.locator('[data-test="recording"]')).toHaveText('录音中');
  await w.getByRole('button', { name: '结束录音' }).click();
  await expect.poll(async () => (await journal(page.request, token, UPLOAD)).length).toBe(1);
  await expect.poll(async () => (await files()).textContent()).toMatch(/^\d+\.webm,W7002\.zip$/);
  // No new recording is started: this second press of stop is itself the retry.
  await w.getByRole('button', { name: '结束录音' }).click();
  await expect.poll(async () => (await journal(page.request, token, UPLOAD)).map((e) => e.status)).toEqual([500, 200]);
  const retry = (await journal(page.request, token, UPLOAD))[1];
  // W7002.zip still lay beside the recording, so a retry that packed the whole folder would list
  // two names here.
  expect((retry.body as any).record.entries.map((e: { name: string }) => e.name)).toEqual([expect.stringMatching(/^\d+\.webm$/)]);
  await expect.poll(async () => (await files()).textContent()).toBe('(none)');
});

test.describe('on iOS', () => {
  // Replaces only the user agent; the location, permissions and launch options set above still
  // apply.
  test.use({ userAgent: IOS_UA });
  test('neither routine does anything', async ({ page }) => {
    const { w, token, files } = await recorderPage(page, 'W7003');
    await w.getByRole('button', { name: '开始录音' }).click();
    await w.getByRole('button', { name: '结束录音' }).click();
    await expect.poll(async () => (await files()).textContent()).toBe('(none)');
    expect(await journal(page.request, token, UPLOAD)).toEqual([]);
    await expect(w.locator('[data-test="recording"]')).toHaveText('');
  });
});
