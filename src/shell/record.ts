import type { ScreenContext } from '../host/types';
import { authHeaders, loginValues, readRequestRow } from '../lib/common';
import { configs, joinUrl } from '../lib/configs';
import { replyOk } from '../lib/reply';

// The trip recording of the entry page: one folder per waybill under
// `vornrecord/`, packed into one zip and uploaded when the recording stops; the
// folder goes only once the upload was answered 200. No screen calls these.

export const RECORD_DIR = 'vornrecord';
const UPLOAD_TIMEOUT_MS = 60000;

/** Waybill ids as the server makes them; anything else could name a path. */
const WAYBILL_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The waybill's folder, or null for an id that is not a plain waybill id. */
export function recordFolder(waybillId: unknown): string | null {
  return typeof waybillId === 'string' && WAYBILL_ID.test(waybillId) ? `${RECORD_DIR}/${waybillId}` : null;
}

export function recordFileName(now: number, extension: string): string {
  return `${now}${extension}`;
}

export function zipName(waybillId: string): string {
  return `${waybillId}.zip`;
}

/** What the zip packs: the folder's recordings, never a zip an earlier try left. */
export function packList(names: readonly string[], _waybillId: string): string[] {
  return names.filter((n) => !n.endsWith('.zip'));
}

export function recordUploadUrl(): string {
  return joinUrl(configs.testUrl_record, 'v1/record/upload');
}

/** Starts recording into the waybill's folder; `started` hears whether the recorder runs. */
export function Recordstart(ctx: ScreenContext, waybillId: unknown, started: (ok: boolean) => void = () => {}): void {
  if (ctx.device.systemType === 'ios') return;
  const folder = recordFolder(waybillId);
  if (!folder) return;
  const start = () => ctx.recorder.start(`${folder}/${recordFileName(Date.now(), ctx.recorder.extension)}`, started);
  if (ctx.permissions.check(['microphone'])[0]?.granted) start();
  else ctx.permissions.request('microphone', (granted) => (granted ? start() : started(false)));
}

/** Stops the recorder; with a waybill id packs and uploads its folder. */
export function Recordstop(ctx: ScreenContext, waybillId?: unknown): void {
  if (ctx.device.systemType === 'ios') return;
  ctx.recorder.stop(() => {
    // a stop without a recording under way still sends what a failed upload left
    const folder = recordFolder(waybillId);
    if (!folder) return;
    const id = waybillId as string;
    ctx.files.list(folder, (names) => {
      if (!names) return;
      const zip = `${folder}/${zipName(id)}`;
      const files = packList(names, id).map((n) => `${folder}/${n}`);
      if (files.length === 0) return;
      ctx.files.zip(files, zip, (packed) => {
        if (!packed) return;
        ctx.files.read(zip, (file) => {
          if (file) recordUpload(ctx, folder, id, file);
        });
      });
    });
  });
}

function recordUpload(ctx: ScreenContext, folder: string, waybillId: string, file: Blob): void {
  const form = new FormData();
  form.append('record', file, zipName(waybillId));
  ctx.http.request(
    {
      url: recordUploadUrl(),
      method: 'POST',
      headers: authHeaders(loginValues(readRequestRow(ctx))),
      timeout: UPLOAD_TIMEOUT_MS,
      body: form,
    },
    (reply) => {
      if (reply && replyOk(reply.body)) ctx.files.removeDir(folder, () => {});
    },
  );
}
