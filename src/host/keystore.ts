import type { KeyStore } from './types';

// Placeholder until the protected key storage lands: refuses to keep anything.
export function createKeyStore(): KeyStore {
  return {
    encrypt: () => Promise.reject(new Error('key storage unavailable')),
    decrypt: () => Promise.resolve(null),
  };
}
