/*
 * Runs the browser's sealing code over Node's WebCrypto, with the key store and the value store
 * replaced by in-memory ones. Each test writes through the public functions, then inspects or
 * spoils what the two stores hold and reads again. A value that cannot be unsealed must come back
 * as null with one log line, whereas a bad name must reject.
 */
import { webcrypto } from 'node:crypto';

import { createWebSecrets, type KeyStore, type SealedStorage } from './web_secrets';

function memoryKeys(): KeyStore & { key?: CryptoKey } {
  const keys: KeyStore & { key?: CryptoKey } = {
    async get() {
      return keys.key;
    },
    async addIfMissing(key) {
      // Check and assignment happen with no await between them, so the first key wins and a later
      // caller gets that one back.
      keys.key ??= key;
      return keys.key;
    },
  };
  return keys;
}

function memoryStorage(): SealedStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    async getItem(name) {
      return items.get(name) ?? null;
    },
    async setItem(name, value) {
      items.set(name, value);
    },
    async removeItem(name) {
      items.delete(name);
    },
  };
}

/**
 * Passing the same `keys` and `storage` to two calls models two pages of one origin: each has its
 * own pending key but shares what is stored.
 */
function setup(keys = memoryKeys(), storage = memoryStorage()) {
  const logs: string[] = [];
  const secrets = createWebSecrets({
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    getRandomValues: (array) => webcrypto.getRandomValues(array as never),
    keys,
    storage,
    log: (message) => logs.push(message),
  });
  return { secrets, keys, storage, logs };
}

const PASSWORD = 'contraseña secreta ñ 🔑';

describe('secrets sealed with a WebCrypto key', () => {
  it('reads back what was written; storage holds neither the value nor the key', async () => {
    const { secrets, keys, storage } = setup();
    await secrets.writeSecret('webdav.password', PASSWORD);
    expect(await secrets.readSecret('webdav.password')).toBe(PASSWORD);
    expect(await secrets.readSecret('otro')).toBeNull();

    const stored = [...storage.items.entries()];
    expect(stored).toHaveLength(1);
    expect(stored[0][0]).toBe('secreto.webdav.password');
    expect(stored[0][1]).not.toContain('secreta');
    // The key was generated as non-extractable, so exporting it must fail even with the key object
    // in hand.
    await expect(webcrypto.subtle.exportKey('raw', keys.key as never)).rejects.toThrow();

    // a new IV each time: the same value never seals to the same text
    await secrets.writeSecret('webdav.password', PASSWORD);
    expect(storage.items.get('secreto.webdav.password')).not.toBe(stored[0][1]);
  });

  it('two pages racing for the first key end up sharing the one that was kept', async () => {
    const keys = memoryKeys();
    const storage = memoryStorage();
    const a = setup(keys, storage).secrets;
    const b = setup(keys, storage).secrets;
    // Both writers can find the store empty and generate a key each; `addIfMissing` hands both the
    // same one. The crossed reads below would give null if either had sealed with its own
    // discarded key.
    await Promise.all([a.writeSecret('uno', '1'), b.writeSecret('dos', '2')]);
    expect([await b.readSecret('uno'), await a.readSecret('dos')]).toEqual(['1', '2']);
  });

  it.each([
    [
      'moved under another name',
      async (s: ReturnType<typeof setup>) => {
        // The name is authenticated along with the ciphertext: sealed as "clave" but opened as
        // "otro", the value fails decryption.
        s.storage.items.set('secreto.otro', s.storage.items.get('secreto.clave')!);
        return 'otro';
      },
    ],
    [
      'altered',
      async (s: ReturnType<typeof setup>) => {
        const sealed = JSON.parse(s.storage.items.get('secreto.clave')!);
        // Swaps the first base64 character for another valid one, so the text still parses and
        // decodes, and it is the AES-GCM authentication that fails.
        sealed.data = (sealed.data[0] === 'A' ? 'B' : 'A') + sealed.data.slice(1);
        s.storage.items.set('secreto.clave', JSON.stringify(sealed));
        return 'clave';
      },
    ],
    [
      'not a sealed value',
      async (s: ReturnType<typeof setup>) => {
        s.storage.items.set('secreto.clave', PASSWORD);
        return 'clave';
      },
    ],
    [
      'left without its key (the site data was partly cleared)',
      async (s: ReturnType<typeof setup>) => {
        // Reading looks the key up in the store every time and never creates one, so the key
        // remembered for writing does not hide the loss.
        s.keys.key = undefined;
        return 'clave';
      },
    ],
  ])('a value %s reads as none, logged without the value', async (_, spoil) => {
    const s = setup();
    await s.secrets.writeSecret('clave', PASSWORD);
    const name = await spoil(s);
    expect(await s.secrets.readSecret(name)).toBeNull();
    expect(s.logs).toHaveLength(1);
    expect(s.logs.join()).not.toContain('secreta');
  });

  it('deletes, and refuses names the phone could not keep', async () => {
    const { secrets, storage } = setup();
    await secrets.writeSecret('clave', 'x');
    await secrets.deleteSecret('clave');
    expect(await secrets.readSecret('clave')).toBeNull();
    expect(storage.items.size).toBe(0);
    // The name is checked inside async functions, so a space or an empty name shows up as a
    // rejected promise, not a synchronous throw.
    await expect(secrets.writeSecret('con espacio', 'x')).rejects.toThrow(TypeError);
    await expect(secrets.readSecret('')).rejects.toThrow(TypeError);
  });
});
