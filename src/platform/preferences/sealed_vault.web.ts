import { parseTexts } from './text_vault';
import type { TextVault } from './text_vault';

/** Where the sealed entry is kept: localStorage through AsyncStorage on the web. */
export type SealedStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
};

export const SEALED_KEY = 'preferences.sealed';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

/**
 * Texts sealed with AES-GCM under a key the caller keeps out of reach; storage
 * only ever sees the nonce and the ciphertext.
 */
export function sealedVault(key: () => Promise<CryptoKey>, storage: SealedStorage): TextVault {
  return {
    async load() {
      const cryptoKey = await key();
      const sealed = await storage.getItem(SEALED_KEY);
      // Stryker disable next-line ConditionalExpression: nothing stored fails to decrypt below and reads as nothing as well; this spares the decrypt
      if (sealed === null) return {};
      try {
        const bytes = fromBase64(sealed);
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
          cryptoKey,
          bytes.subarray(IV_BYTES),
        );
        return parseTexts(new TextDecoder().decode(plain));
      } catch {
        // Sealed under a key that is gone, or damaged: none of it can be read.
        return {};
      }
    },
    async save(texts) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const plain = new TextEncoder().encode(JSON.stringify(texts));
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), plain);
      const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
      bytes.set(iv);
      bytes.set(new Uint8Array(sealed), IV_BYTES);
      await storage.setItem(SEALED_KEY, toBase64(bytes));
    },
  };
}
