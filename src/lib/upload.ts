import type { PictureSourceKind, ScreenContext } from '../host/types';
import { configs, joinUrl } from './configs';
import { ajaxRequest$img } from './jude';
import { asText, isRecord, member, replyOk } from './reply';

// The picture upload of the app (`fileUpload`): one picture per multipart request
// to the files service, and the member that takes a picture from the album or the
// camera and uploads it (`uploadImg_`). The personal information page and the
// complaint form share them.

export const UPLOAD_FAILED_TEXT = '上传失败！请重试';

export function uploadUrl(): string {
  return joinUrl(configs.tavik_url, 'cloud/tools/files/upload');
}

/** A data: URL as a file; null for anything that is no base64 picture. */
export function dataUrlToFile(dataUrl: string, fileName: string): File | null {
  const m = /^data:(image\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/=\s]*)$/i.exec(dataUrl);
  if (!m) return null;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    const bin = atob(m[2].replace(/\s/g, ''));
    bytes = new Uint8Array(new ArrayBuffer(bin.length));
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  } catch {
    return null;
  }
  return new File([bytes], fileName, { type: m[1].toLowerCase() });
}

/** The upload's form: the file kind the server files it under and the picture as "123.png". */
export function uploadForm(picture: Blob): FormData {
  const form = new FormData();
  form.append('urlType', 'OfflineContract');
  form.append('image', picture, '123.png');
  return form;
}

/** The address of a 200 reply's first file; empty for any other reply. */
export function uploadedUrl(ret: unknown): string {
  if (!replyOk(ret)) return '';
  const data = member(ret, 'data');
  const first = Array.isArray(data) ? data[0] : undefined;
  return isRecord(first) ? asText(first.url) : '';
}

/** Sends one picture; `done` gets its address, or "" for a refusal or no reply. */
export function fileUpload(ctx: ScreenContext, picture: Blob, done: (url: string) => void): void {
  ajaxRequest$img(ctx)(uploadUrl(), 'post', uploadForm(picture), (ret) => done(uploadedUrl(ret)), () => done(''));
}

/**
 * A picture from the album (1) or the camera (2), uploaded; `onUrl` gets its
 * address. Nothing happens when no picture comes back; a failed upload says so.
 */
export function uploadImg_(ctx: ScreenContext, source: 1 | 2, onUrl: (url: string) => void): void {
  const kind: PictureSourceKind = source === 2 ? 'camera' : 'album';
  ctx.pictures.getPicture(kind, (picture) => {
    if (!picture) return;
    const file = dataUrlToFile(picture.dataUrl, '123.png');
    if (!file) {
      ctx.ui.toast(UPLOAD_FAILED_TEXT, 2000);
      return;
    }
    ctx.ui.showProgress('加载中...', '请稍后...');
    fileUpload(ctx, file, (url) => {
      ctx.ui.hideProgress();
      if (url) onUrl(url);
      else ctx.ui.toast(UPLOAD_FAILED_TEXT, 2000);
    });
  });
}
