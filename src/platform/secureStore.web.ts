/**
 * Protected storage in the browser, which has no credential store of its own.
 *
 * Each text is encrypted with AES-GCM (a fresh random 96-bit IV per write, the entry's name bound
 * in as additional data) under one AES key that is generated in the browser as non-extractable and
 * kept in IndexedDB, so the key's bytes can never be read back by script. Only the IV and the
 * ciphertext are stored; no text is ever kept in clear in localStorage or IndexedDB.
 *
 * A page without WebCrypto or IndexedDB (a plain-http address other than localhost, for one) keeps
 * the texts in memory only: the session then lasts until the page is reloaded.
 */

import type { TextStore } from './secureStoreTypes';

type Subtle = SubtleCrypto;

/** What is stored for one text. */
export type EncryptedEntry = { readonly iv: Uint8Array<ArrayBuffer>; readonly ciphertext: ArrayBuffer };

/** Where the key and the encrypted entries are kept. */
export type EncryptedEntryStorage = {
  readKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is stored already, and gives the one that is stored. */
  saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  readEntry(name: string): Promise<EncryptedEntry | undefined>;
  writeEntry(name: string, entry: EncryptedEntry): Promise<void>;
  deleteEntry(name: string): Promise<void>;
};

const IV_BYTES = 12;

export function createEntryKey(subtle: Subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function encryptText(
  subtle: Subtle,
  random: Pick<Crypto, 'getRandomValues'>,
  key: CryptoKey,
  name: string,
  text: string,
): Promise<EncryptedEntry> {
  const iv = random.getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(text),
  );
  return { iv, ciphertext };
}

/** The text of an entry; rejects when the entry was altered, belongs to another name or another key. */
export async function decryptText(subtle: Subtle, key: CryptoKey, name: string, entry: EncryptedEntry): Promise<string> {
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(name) },
    key,
    entry.ciphertext,
  );
  return new TextDecoder().decode(plain);
}

/** A text store over encrypted entries. An entry that cannot be decrypted reads as absent. */
export function createEncryptedTextStore(
  storage: EncryptedEntryStorage,
  cryptoApi: Pick<Crypto, 'subtle' | 'getRandomValues'> = globalThis.crypto,
): TextStore {
  const subtle = cryptoApi.subtle;
  let key: Promise<CryptoKey> | undefined;

  function entryKey(): Promise<CryptoKey> {
    if (!key) {
      const pending = (async () => (await storage.readKey()) ?? storage.saveKeyIfAbsent(await createEntryKey(subtle)))();
      key = pending;
      pending.catch(() => {
        if (key === pending) key = undefined;
      });
    }
    return key;
  }

  return {
    async getItem(name) {
      const entry = await storage.readEntry(name);
      if (!entry) return null;
      const currentKey = await entryKey();
      try {
        return await decryptText(subtle, currentKey, name, entry);
      } catch {
        // Altered, or written under a key that is gone: nothing usable is stored.
        return null;
      }
    },
    async setItem(name, text) {
      await storage.writeEntry(name, await encryptText(subtle, cryptoApi, await entryKey(), name, text));
    },
    async removeItem(name) {
      await storage.deleteEntry(name);
    },
  };
}

const DATABASE_NAME = 'nouvra-protected-store';
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const KEY_ID = 'entry-key';

/** The key and the entries in one IndexedDB database of the page's origin. */
export function indexedDbEntryStorage(factory: IDBFactory): EncryptedEntryStorage {
  let database: Promise<IDBDatabase> | undefined;
  /**
   * Whether the first open found no database and made it. Until that open is done nothing can be
   * in it (every other open and every write waits for it), so a read asked for meanwhile, as on a
   * first start, answers "absent" at once instead of waiting for the open and a transaction.
   */
  let madeEmpty: Promise<boolean> | undefined;
  let firstOpenDone = false;

  function open(): Promise<IDBDatabase> {
    if (!database) {
      let tellMadeEmpty: (made: boolean) => void = () => {};
      madeEmpty ??= new Promise<boolean>((resolve) => (tellMadeEmpty = resolve));
      const pending = new Promise<IDBDatabase>((resolve, reject) => {
        const request = factory.open(DATABASE_NAME, 1);
        request.onupgradeneeded = (event) => {
          request.result.createObjectStore(KEY_STORE);
          request.result.createObjectStore(ENTRY_STORE);
          tellMadeEmpty(event.oldVersion === 0);
        };
        request.onsuccess = () => {
          firstOpenDone = true;
          tellMadeEmpty(false);
          const db = request.result;
          // Another page upgrading the database: let it, and open again on the next use.
          db.onversionchange = () => {
            db.close();
            if (database === pending) database = undefined;
          };
          resolve(db);
        };
        request.onerror = () => {
          tellMadeEmpty(false);
          reject(request.error);
        };
      });
      database = pending;
      pending.catch(() => {
        if (database === pending) database = undefined;
      });
    }
    return database;
  }

  async function run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore, setResult: (value: T) => void) => void,
  ): Promise<T> {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      let result: T;
      operation(transaction.objectStore(storeName), (value) => {
        result = value;
      });
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  return {
    readKey: () =>
      run<CryptoKey | undefined>(KEY_STORE, 'readonly', (store, setResult) => {
        const request = store.get(KEY_ID);
        request.onsuccess = () => setResult(request.result as CryptoKey | undefined);
      }),
    saveKeyIfAbsent: (key) =>
      run<CryptoKey>(KEY_STORE, 'readwrite', (store, setResult) => {
        const request = store.get(KEY_ID);
        request.onsuccess = () => {
          const stored = request.result as CryptoKey | undefined;
          if (stored) {
            setResult(stored);
          } else {
            store.put(key, KEY_ID);
            setResult(key);
          }
        };
      }),
    async readEntry(name) {
      const opening = open();
      if ((await madeEmpty) && !firstOpenDone) return undefined;
      await opening;
      return run<EncryptedEntry | undefined>(ENTRY_STORE, 'readonly', (store, setResult) => {
        const request = store.get(name);
        request.onsuccess = () => setResult(request.result as EncryptedEntry | undefined);
      });
    },
    writeEntry: (name, entry) =>
      run<void>(ENTRY_STORE, 'readwrite', (store) => {
        store.put(entry, name);
      }),
    deleteEntry: (name) =>
      run<void>(ENTRY_STORE, 'readwrite', (store) => {
        store.delete(name);
      }),
  };
}

/** Texts that live only as long as the page. */
export function memoryTextStore(): TextStore {
  const texts = new Map<string, string>();
  return {
    getItem: async (name) => texts.get(name) ?? null,
    setItem: async (name, text) => {
      texts.set(name, text);
    },
    removeItem: async (name) => {
      texts.delete(name);
    },
  };
}

function browserProtectedStore(): TextStore {
  const cryptoApi = globalThis.crypto;
  const factory = typeof indexedDB === 'undefined' ? undefined : indexedDB;
  if (!cryptoApi?.subtle || !factory) return memoryTextStore();
  return createEncryptedTextStore(indexedDbEntryStorage(factory), cryptoApi);
}

let shared: TextStore | undefined;

/** Created on first use, so that loading this module touches no browser service. */
export const secureStore = {
  getItem: (name) => (shared ??= browserProtectedStore()).getItem(name),
  setItem: (name, text) => (shared ??= browserProtectedStore()).setItem(name, text),
  removeItem: (name) => (shared ??= browserProtectedStore()).removeItem(name),
} satisfies TextStore;
