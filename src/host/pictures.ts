import type { Permissions, PermissionName, Picture, PictureSource, PictureSourceKind } from './types';

// The album and the camera as a browser has them: a file input, with the camera
// asked for through `capture`. The permissions come first, as on the phone: a
// refused one ends the request without showing the picker.

const NEEDS: Record<PictureSourceKind, PermissionName[]> = {
  album: ['storage-r', 'storage-w'],
  camera: ['camera'],
};

/** Asks each permission not granted yet, one after the other; false at the first refusal. */
function askAll(permissions: Permissions, names: PermissionName[], done: (granted: boolean) => void): void {
  const missing = permissions.check(names).filter((p) => !p.granted).map((p) => p.name);
  const next = (i: number) => {
    if (i >= missing.length) return done(true);
    permissions.request(missing[i], (granted) => (granted ? next(i + 1) : done(false)));
  };
  next(0);
}

export interface FilePicker {
  /** shows the platform's file choice; `done` gets the file, or null when none was chosen */
  choose(opts: { camera: boolean }, done: (file: Blob | null) => void): void;
  read(file: Blob, done: (dataUrl: string | null) => void): void;
}

function browserPicker(): FilePicker {
  return {
    choose({ camera }, done) {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (camera) input.setAttribute('capture', 'environment');
      input.hidden = true;
      let settled = false;
      const settle = (file: Blob | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        done(file);
      };
      input.addEventListener('change', () => settle(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => settle(null));
      document.body.appendChild(input);
      input.click();
    },
    read(file, done) {
      const reader = new FileReader();
      reader.onload = () => done(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => done(null);
      reader.readAsDataURL(file);
    },
  };
}

export function createPictureSource(permissions: Permissions, picker: FilePicker = browserPicker()): PictureSource {
  return {
    prepare() {},
    getPicture(source, done) {
      const kind: PictureSourceKind = source === 'camera' ? 'camera' : 'album';
      askAll(permissions, NEEDS[kind], (granted) => {
        if (!granted) return done(null);
        picker.choose({ camera: kind === 'camera' }, (file) => {
          // only pictures: a file of another kind is no answer
          if (!file || !/^image\//.test(file.type)) return done(null);
          picker.read(file, (dataUrl) => done(dataUrl ? ({ dataUrl, type: file.type } satisfies Picture) : null));
        });
      });
    },
  };
}
