/*
 * Runs `createKeyStore` on the runtime's real WebCrypto with an in-memory slot, so the sealed
 * texts are true ciphertexts. Data goes from plain text through `encrypt` to a `v1:` text and back
 * through `decrypt`, in some tests by a second store over the same slot, as after a restart. The
 * slot is what two stores share: the same slot means the same key, a new slot another key. A value
 * that cannot be opened is expected as null, while an `encrypt` whose slot fails must reject.
 */
import { describe, expect, it } from 'vitest';
import { createKeyStore, type KeySlot } from '../../src/host/keystore';

/** The IndexedDB slot's contract in memory; `count` tells how often a key was kept. */
function memorySlot(initial: CryptoKey | null = null) {
  let kept = initial;
  const slot: KeySlot & { keeps: number; current(): CryptoKey | null } = {
    keeps: 0,
    current: () => kept,
    load: async () => kept,
    keep: async (key) => {
      slot.keeps++;
      // The first key wins: a later `keep` changes nothing and returns the kept key, so a caller
      // has to go on with the returned key, not with the one it passed in.
      if (!kept) kept = key;
      return kept;
    },
  };
  return slot;
}

const subtle = globalThis.crypto.subtle;

describe('key storage', () => {
  it.each([
    ['a password', 'Quenla2026'],
    ['an empty text', ''],
    ['CJK and symbols', '密码 p@ss\u3000✓'],
  ])('gives back %s after a round trip', async (_case, plain) => {
    const ks = createKeyStore({ slot: memorySlot(), subtle });
    const sealed = await ks.encrypt(plain);
    expect(sealed).toMatch(/^v1:[A-Za-z0-9+/]+=*$/);
    // Skipped for the empty text, because every string contains the empty string.
    if (plain) expect(sealed).not.toContain(plain);
    expect(await ks.decrypt(sealed)).toBe(plain);
  });

  it('uses a fresh IV each time and one non-extractable key kept in the slot', async () => {
    const slot = memorySlot();
    const ks = createKeyStore({ slot, subtle });
    const [a, b] = await Promise.all([ks.encrypt('same'), ks.encrypt('same')]);
    expect(a).not.toBe(b);
    // The 16 characters after `v1:` hold 16 × 6 / 8 = 12 bytes, the part expected to differ as the
    // IV.
    expect(a.slice(3, 19)).not.toBe(b.slice(3, 19));
    expect(slot.keeps).toBe(1);
    const key = slot.current()!;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('deciphers after a restart with the kept key', async () => {
    const slot = memorySlot();
    const sealed = await createKeyStore({ slot, subtle }).encrypt('Quenla2026');
    expect(await createKeyStore({ slot, subtle }).decrypt(sealed)).toBe('Quenla2026');
  });

  it('answers null for a value it cannot decipher', async () => {
    const slot = memorySlot();
    const ks = createKeyStore({ slot, subtle });
    const sealed = await ks.encrypt('Quenla2026');
    const raw = Uint8Array.from(atob(sealed.slice(3)), (c) => c.charCodeAt(0));
    // WebCrypto puts the AES-GCM tag at the end of its output, so one flipped bit there must fail
    // authentication.
    raw[raw.length - 1] ^= 1;
    const tampered = 'v1:' + btoa(String.fromCharCode(...raw));
    const otherDevice = await createKeyStore({ slot: memorySlot(), subtle }).encrypt('Quenla2026');

    for (const bad of [tampered, otherDevice, 'Quenla2026', '', 'v1:', 'v1:not base64!', 'v1:AAAA', 'v2:' + sealed.slice(3)]) {
      expect(await ks.decrypt(bad), bad).toBeNull();
    }
    expect(await ks.decrypt(null as unknown as string)).toBeNull();
  });

  it('without a kept key deciphers nothing and makes no key; a failing slot is no remembered value', async () => {
    const sealed = await createKeyStore({ slot: memorySlot(), subtle }).encrypt('x');
    const empty = memorySlot();
    expect(await createKeyStore({ slot: empty, subtle }).decrypt(sealed)).toBeNull();
    // A key made while deciphering could not open the old value anyway, so the slot must stay
    // untouched.
    expect(empty.keeps).toBe(0);

    const broken: KeySlot = {
      load: () => Promise.reject(new Error('storage gone')),
      keep: () => Promise.reject(new Error('storage gone')),
    };
    const ks = createKeyStore({ slot: broken, subtle });
    expect(await ks.decrypt(sealed)).toBeNull();
    await expect(ks.encrypt('x')).rejects.toThrow();
  });

  it('keeps the key another tab kept first', async () => {
    const first = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const slot = memorySlot();
    // the other tab wins between our load and our keep
    const racing: KeySlot = {
      load: async () => null,
      keep: async (k) => {
        await slot.keep(first as CryptoKey);
        return slot.keep(k);
      },
    };
    const sealed = await createKeyStore({ slot: racing, subtle }).encrypt('mine');
    // Opens with the first key, which works only if `encrypt` used the key that `keep` returned.
    expect(await createKeyStore({ slot, subtle }).decrypt(sealed)).toBe('mine');
  });
});
