import type { FileArea, KeyStore, PaymentOutcome, PaymentService, PictureSource } from './types';

// Host services whose code the first window does not need: each stands here as a small
// facade, and its module loads at the first use (the picture source earlier, see below).
// A failed load is tried again at the next use.

/** A module loaded at its first use; a failed load is tried again at the next. */
export function once<T>(load: () => Promise<T>): { get(): Promise<T>; loaded(): T | null } {
  let pending: Promise<T> | null = null;
  let value: T | null = null;
  return {
    get() {
      pending ??= load().then((v) => (value = v));
      pending.catch(() => (pending = null));
      return pending;
    },
    loaded: () => value,
  };
}

/** App payment: the sheet's code comes with the first payment. */
export function lazyPayment(load: () => Promise<PaymentService>): PaymentService {
  const service = once(load);
  return {
    pay(prepay, done) {
      let drop: (() => void) | null = null;
      let dropped = false;
      service.get().then(
        (s) => {
          if (!dropped) drop = s.pay(prepay, done);
        },
        () => {
          if (!dropped) done({ result: 'failure', msg: '' } satisfies PaymentOutcome);
        },
      );
      return () => {
        dropped = true;
        drop?.();
      };
    },
  };
}

/**
 * The album and the camera. A browser opens a file choice only straight from a tap, so the
 * module must be in before the tap: `prepare` (a screen that takes pictures calls it when it
 * opens) loads it; a tap that still comes first waits for it.
 */
export function lazyPictures(load: () => Promise<PictureSource>): PictureSource {
  const source = once(load);
  return {
    prepare() {
      void source.get().catch(() => undefined);
    },
    getPicture(kind, done) {
      const ready = source.loaded();
      if (ready) return ready.getPicture(kind, done);
      source.get().then(
        (s) => s.getPicture(kind, done),
        () => done(null),
      );
    },
  };
}

/** The app's file area: its code (and the zip packer behind it) comes with the first use. */
export function lazyFiles(load: () => Promise<FileArea>): FileArea {
  const area = once(load);
  const later = <R>(failed: R, done: (r: R) => void, call: (a: FileArea) => void): void =>
    void area.get().then(call, () => done(failed));
  return {
    list: (dir, done) => later(null, done, (a) => a.list(dir, done)),
    read: (path, done) => later(null, done, (a) => a.read(path, done)),
    write: (path, data, done) => later(false, done, (a) => a.write(path, data, done)),
    zip: (list, dest, done) => later(false, done, (a) => a.zip(list, dest, done)),
    removeDir: (dir, done) => later(false, done, (a) => a.removeDir(dir, done)),
  };
}

/** Protected key storage: its code comes with the first text to encipher or decipher. */
export function lazyKeyStore(load: () => Promise<KeyStore>): KeyStore {
  const store = once(load);
  return {
    encrypt: (plain) => store.get().then((k) => k.encrypt(plain)),
    decrypt: (cipher) => store.get().then((k) => k.decrypt(cipher), () => null),
  };
}
