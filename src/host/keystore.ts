import type { KeyStore } from './types';

// Protected key storage: AES-GCM under one device key that WebCrypto makes
// non-extractable, so the key's bytes never reach script, a preference or the log.
// The key object itself is kept in IndexedDB, which stores it by structured clone.
// Texts look like "v1:" + base64(iv ‖ ciphertext ‖ tag), a fresh 12-byte IV each time.

const PREFIX = 'v1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;
const ALGORITHM = 'AES-GCM';

/** Where the device key lives between runs. */
export interface KeySlot {
  /** the kept key, or null when none has been kept yet */
  load(): Promise<CryptoKey | null>;
  /** keeps `key` unless a key is kept already; resolves to the key that is kept */
  keep(key: CryptoKey): Promise<CryptoKey>;
}

export interface KeyStoreOptions {
  slot?: KeySlot;
  subtle?: SubtleCrypto;
  randomBytes?: (n: number) => Uint8Array;
}

function isAesKey(v: unknown): v is CryptoKey {
  const k = v as CryptoKey | null;
  return !!k && typeof k === 'object' && k.type === 'secret' && (k.algorithm as { name?: string })?.name === ALGORITHM;
}

const DB_STORE = 'keys';
const KEY_ID = 'device';

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The key slot in a database of its own. */
export function indexedDbKeySlot(dbName = 'quenla-keys', factory?: IDBFactory): KeySlot {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    if (!db) {
      const req = (factory ?? indexedDB).open(dbName, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
      };
      const p = done(req).then((d) => {
        // another tab upgrading must not be blocked by us
        d.onversionchange = () => {
          d.close();
          db = null;
        };
        return d;
      });
      p.catch(() => {
        if (db === p) db = null;
      });
      db = p;
    }
    return db;
  };

  return {
    async load() {
      const d = await open();
      const v = await done(d.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
      return isAesKey(v) ? v : null;
    },
    async keep(key) {
      const d = await open();
      // read and write in one transaction, so two tabs starting at once end with one key
      return new Promise<CryptoKey>((resolve, reject) => {
        const tx = d.transaction(DB_STORE, 'readwrite');
        const store = tx.objectStore(DB_STORE);
        let kept: CryptoKey = key;
        const get = store.get(KEY_ID);
        get.onsuccess = () => {
          if (isAesKey(get.result)) kept = get.result;
          else store.put(key, KEY_ID);
        };
        tx.oncomplete = () => resolve(kept);
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

export function createKeyStore(opts: KeyStoreOptions = {}): KeyStore {
  const slot = opts.slot ?? indexedDbKeySlot();
  const subtle = (): SubtleCrypto => {
    // crypto.subtle exists only in a secure context
    const s = opts.subtle ?? globalThis.crypto?.subtle;
    if (!s) throw new Error('WebCrypto is not available here');
    return s;
  };
  const random = opts.randomBytes ?? ((n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)));

  let key: Promise<CryptoKey> | null = null;

  /** The device key, made on first use; a failure is tried again next time. */
  function deviceKey(): Promise<CryptoKey> {
    if (!key) {
      const p = (async () => {
        const found = await slot.load();
        if (found) return found;
        const made = await subtle().generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt']);
        return slot.keep(made as CryptoKey);
      })();
      p.catch(() => {
        if (key === p) key = null;
      });
      key = p;
    }
    return key;
  }

  return {
    async encrypt(plain: string): Promise<string> {
      const k = await deviceKey();
      const iv = random(IV_BYTES);
      const sealed = new Uint8Array(
        await subtle().encrypt({ name: ALGORITHM, iv: iv as BufferSource }, k, new TextEncoder().encode(String(plain))),
      );
      const out = new Uint8Array(iv.length + sealed.length);
      out.set(iv, 0);
      out.set(sealed, iv.length);
      return PREFIX + toBase64(out);
    },

    async decrypt(cipher: string): Promise<string | null> {
      if (typeof cipher !== 'string' || !cipher.startsWith(PREFIX)) return null;
      const bytes = fromBase64(cipher.slice(PREFIX.length));
      if (!bytes || bytes.length < IV_BYTES + TAG_BYTES) return null;
      try {
        // no kept key: nothing this device wrote can be in the text, so do not make one
        const k = key ? await key : await slot.load();
        if (!k) return null;
        const plain = await subtle().decrypt(
          { name: ALGORITHM, iv: bytes.subarray(0, IV_BYTES) as BufferSource },
          k,
          bytes.subarray(IV_BYTES) as BufferSource,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        return null;
      }
    },
  };
}
