/**
 * Secrets in the browser: sealed with a non-extractable AES-GCM key that IndexedDB keeps in
 * a small database of its own; the sealed values live in the preferences' store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { developerLog } from '@/platform/log';

import type { SecretsKind } from './shared';
import { createWebSecrets, type KeyStore } from './web_secrets';

const DB_NAME = 'zuno-secretos';
const STORE = 'claves';
const KEY_ID = 'principal';

export const SECRETS_KIND: SecretsKind = 'web';

/**
 * Settles with the outcome of one IndexedDB request. It must be given the request as soon as it is
 * made, so that the handlers are in place before its event fires.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB'));
  });
}

/**
 * The one connection, shared by all calls; undefined means that the next call opens it anew.
 */
let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => {
      // An open connection holds up another tab that wants to upgrade or delete the database, so
      // this one gives way.
      open.result.onversionchange = () => {
        open.result.close();
        database = undefined;
      };
      resolve(open.result);
    };
    open.onerror = () => reject(open.error ?? new Error('IndexedDB'));
    open.onblocked = () => reject(new Error('IndexedDB bloqueada'));
  });
  // Forgets a failed opening so that a later call can retry; the current caller still receives the
  // rejection.
  database.catch(() => (database = undefined));
  return database;
}

const indexedDbKeys: KeyStore = {
  async get() {
    const db = await openDatabase();
    const value = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    return (value as CryptoKey | undefined) ?? undefined;
  },
  async addIfMissing(key) {
    const db = await openDatabase();
    try {
      // `add`, unlike `put`, fails with ConstraintError when the entry exists. A key stored first
      // by another tab is therefore kept, and the values sealed with it stay readable.
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'ConstraintError')) throw error;
      // The failed `add` aborts its transaction, so the kept key is read in a new one.
      const kept = await indexedDbKeys.get();
      if (!kept) throw error;
      return kept;
    }
  },
};

const secrets = createWebSecrets({
  // Read when used: a page served over plain http (not loopback) has no WebCrypto at all.
  get subtle() {
    return globalThis.crypto.subtle;
  },
  getRandomValues: (array) => globalThis.crypto.getRandomValues(array),
  keys: indexedDbKeys,
  storage: AsyncStorage,
  log: (message) => developerLog(message, 'Secretos'),
});

export const { readSecret, writeSecret, deleteSecret } = secrets;
