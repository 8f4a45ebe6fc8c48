import type { SecureStore } from './secure_store';

/** Where the vault keeps its non-extractable key. */
export interface KeyStore {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/** Where the vault keeps the sealed values (text only). */
export interface SealedStore {
  get(name: string): string | null;
  set(name: string, value: string): void;
  remove(name: string): void;
}

const PREFIX = 'vault:';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Values sealed with AES-GCM under a key the page cannot export: a script that reads
 * the storage sees only ciphertext, and the key never leaves the browser's key store.
 */
export function createWebVault(keys: KeyStore, sealed: SealedStore, subtle: SubtleCrypto = crypto.subtle): SecureStore {
  let keyPromise: Promise<CryptoKey> | undefined;

  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await keys.load();
      if (existing) return existing;
      const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await keys.save(fresh);
      return fresh;
    })();
    keyPromise.catch(() => {
      keyPromise = undefined;
    });
    return keyPromise;
  }

  return {
    async getItem(name) {
      const stored = sealed.get(PREFIX + name);
      if (stored === null) return null;
      const [ivText, dataText] = stored.split('.');
      if (!ivText || !dataText) return null;
      try {
        const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(ivText) }, await key(), fromBase64(dataText));
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (storage partly cleared): treat as absent.
        return null;
      }
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      sealed.set(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
    },
    async deleteItem(name) {
      sealed.remove(PREFIX + name);
    },
  };
}
