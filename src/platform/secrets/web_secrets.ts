/**
 * Secrets in the browser. Each value is encrypted with AES-GCM under one key that WebCrypto
 * made non-extractable: its bytes never reach script, so the key itself cannot be read out
 * of IndexedDB, only used by this origin. The ciphertext and its IV sit in the plain
 * key-value store under a name of their own, bound to that name (additional data), so a
 * value copied under another name does not decrypt. The pieces are handed in, so the same
 * code runs over Node's WebCrypto in tests.
 */
import { checkSecretName } from './shared';

/** Where the one key lives (IndexedDB in the browser). */
export interface KeyStore {
  get(): Promise<CryptoKey | undefined>;
  /** Stores the key unless one is there already; resolves with the one that is kept. */
  addIfMissing(key: CryptoKey): Promise<CryptoKey>;
}

/** The key-value store that holds the sealed values. */
export interface SealedStorage {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  removeItem(name: string): Promise<void>;
}

export interface WebSecretsEnvironment {
  subtle: SubtleCrypto;
  getRandomValues<T extends ArrayBufferView>(array: T): T;
  keys: KeyStore;
  storage: SealedStorage;
  log(message: string): void;
}

export interface Secrets {
  readSecret(key: string): Promise<string | null>;
  writeSecret(key: string, value: string): Promise<void>;
  deleteSecret(key: string): Promise<void>;
}

const PREFIX = 'secreto.';

interface Sealed {
  v: 1;
  iv: string;
  data: string;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function parseSealed(raw: string): Sealed | null {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value !== 'object' || value === null) return null;
    const { v, iv, data } = value as Record<string, unknown>;
    if (v !== 1 || typeof iv !== 'string' || typeof data !== 'string') return null;
    return { v, iv, data };
  } catch {
    return null;
  }
}

export function createWebSecrets(env: WebSecretsEnvironment): Secrets {
  let pendingKey: Promise<CryptoKey> | undefined;

  async function loadKey(create: boolean): Promise<CryptoKey | undefined> {
    const stored = await env.keys.get();
    if (stored || !create) return stored;
    const made = await env.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its own key meanwhile: everyone uses the one kept.
    return env.keys.addIfMissing(made);
  }

  function keyForWriting(): Promise<CryptoKey> {
    pendingKey ??= loadKey(true).then((key) => key as CryptoKey);
    pendingKey.catch(() => (pendingKey = undefined));
    return pendingKey;
  }

  const encoder = new TextEncoder();

  return {
    async readSecret(key) {
      checkSecretName(key);
      const raw = await env.storage.getItem(PREFIX + key);
      if (raw === null) return null;
      const sealed = parseSealed(raw);
      const cryptoKey = sealed ? await loadKey(false) : undefined;
      if (!sealed || !cryptoKey) {
        env.log(`secreto "${key}" ilegible (${sealed ? 'sin clave' : 'formato'}): se ignora`);
        return null;
      }
      try {
        const plain = await env.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: encoder.encode(key) },
          cryptoKey,
          fromBase64(sealed.data),
        );
        return new TextDecoder().decode(plain);
      } catch {
        env.log(`secreto "${key}" no se puede descifrar: se ignora`);
        return null;
      }
    },

    async writeSecret(key, value) {
      checkSecretName(key);
      const cryptoKey = await keyForWriting();
      const iv = env.getRandomValues(new Uint8Array(12));
      const data = await env.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      const sealed: Sealed = { v: 1, iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
      await env.storage.setItem(PREFIX + key, JSON.stringify(sealed));
    },

    async deleteSecret(key) {
      checkSecretName(key);
      await env.storage.removeItem(PREFIX + key);
    },
  };
}
