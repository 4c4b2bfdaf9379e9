/*
 * Exercises the encrypted text store over two kinds of storage. Plain maps let the tests inspect,
 * copy and alter what was written, while a fake IndexedDB covers opening the database and finding
 * its contents again. A page reload is played by building a new store over the same storage, since
 * a store holds only its key promise in memory.
 */
import { IDBFactory } from 'fake-indexeddb';

import {
  createEncryptedTextStore,
  type EncryptedEntry,
  type EncryptedEntryStorage,
  indexedDbEntryStorage,
} from './secureStore.web';

/** The IndexedDB side, as plain maps: what a script reading the database would find. */
function memoryEntryStorage() {
  const entries = new Map<string, EncryptedEntry>();
  let key: CryptoKey | undefined;
  const storage: EncryptedEntryStorage & { keySaves: number } = {
    keySaves: 0,
    readKey: async () => key,
    // Like the IndexedDB version, the first key wins and the caller gets the stored one. The
    // counter goes up per call, even when the candidate is dropped.
    saveKeyIfAbsent: async (candidate) => {
      storage.keySaves += 1;
      key ??= candidate;
      return key;
    },
    readEntry: async (name) => entries.get(name),
    writeEntry: async (name, entry) => {
      entries.set(name, entry);
    },
    deleteEntry: async (name) => {
      entries.delete(name);
    },
  };
  // The key is handed out through a function because it is assigned only after this return; a
  // plain property would stay undefined.
  return { storage, entries, storedKey: () => key };
}

const TOKEN = 'tok_4f9a2c81e6b34d0fa7c5e2d19b8a6f30';

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  // The bound stops at the last start where the needle still fits, so a needle longer than the
  // haystack is never found.
  outer: for (let start = 0; start + needle.length <= haystack.length; start += 1) {
    for (let i = 0; i < needle.length; i += 1) if (haystack[start + i] !== needle[i]) continue outer;
    return true;
  }
  return false;
}

describe('the browser protected store', () => {
  it('gives back what it stored, and stores only an IV and a ciphertext without the token in it', async () => {
    const { storage, entries } = memoryEntryStorage();
    const store = createEncryptedTextStore(storage);

    // With no entry the store answers null before it asks for a key, so this read creates none.
    expect(await store.getItem('auth_token')).toBeNull();
    await store.setItem('auth_token', TOKEN);
    expect(await store.getItem('auth_token')).toBe(TOKEN);

    const entry = entries.get('auth_token')!;
    expect(Object.keys(entry).sort()).toEqual(['ciphertext', 'iv']);
    expect(entry.iv).toHaveLength(12);
    const ciphertext = new Uint8Array(entry.ciphertext);
    const plain = new TextEncoder().encode(TOKEN);
    // The 36-byte token gives 52 bytes: GCM adds no padding, only its 16-byte tag.
    expect(ciphertext.length).toBe(plain.length + 16); // AES-GCM tag
    expect(containsBytes(ciphertext, plain)).toBe(false);
    expect(Buffer.from(ciphertext).toString('latin1')).not.toContain(TOKEN.slice(0, 8));
    expect(Buffer.from(ciphertext).toString('base64')).not.toContain(TOKEN.slice(0, 8));
  });

  it('uses a fresh IV for every write, so equal tokens never give equal entries', async () => {
    const { storage, entries } = memoryEntryStorage();
    const store = createEncryptedTextStore(storage);
    const ivs = new Set<string>();
    const ciphertexts = new Set<string>();
    for (let i = 0; i < 20; i += 1) {
      await store.setItem('auth_token', TOKEN);
      const entry = entries.get('auth_token')!;
      ivs.add(Buffer.from(entry.iv).toString('hex'));
      ciphertexts.add(Buffer.from(entry.ciphertext).toString('hex'));
    }
    // Repeating an IV under one key would break AES-GCM's protection, so all 20 writes must
    // differ.
    expect(ivs.size).toBe(20);
    expect(ciphertexts.size).toBe(20);
  });

  it('keeps one non-extractable key, which a later page load finds again', async () => {
    const { storage, storedKey } = memoryEntryStorage();
    const first = createEncryptedTextStore(storage);
    await first.setItem('auth_token', 'a');
    await first.setItem('auth_token', TOKEN);

    const key = storedKey()!;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // Two writes, one save: the store keeps the promise of its key after the first use.
    expect(storage.keySaves).toBe(1);

    // The new store has no key in memory and must get it through readKey; a freshly generated one
    // could not decrypt the entry.
    const afterReload = createEncryptedTextStore(storage);
    expect(await afterReload.getItem('auth_token')).toBe(TOKEN);
    expect(storage.keySaves).toBe(1);
  });

  it('reads an altered entry, or one copied under another name, as absent', async () => {
    const { storage, entries } = memoryEntryStorage();
    const store = createEncryptedTextStore(storage);
    await store.setItem('auth_token', TOKEN);
    const entry = entries.get('auth_token')!;

    // The entry's name is authenticated as additional data, so decrypting the same bytes under
    // another name fails, and getItem turns that failure into null.
    entries.set('other', entry);
    expect(await store.getItem('other')).toBeNull();

    const altered = new Uint8Array(entry.ciphertext.slice(0));
    // Flipping one bit is enough for the tag check to reject the whole entry.
    altered[0] = altered[0]! ^ 1;
    entries.set('auth_token', { iv: entry.iv, ciphertext: altered.buffer });
    expect(await store.getItem('auth_token')).toBeNull();
  });

  it('removes an entry', async () => {
    const { storage, entries } = memoryEntryStorage();
    const store = createEncryptedTextStore(storage);
    await store.setItem('auth_token', TOKEN);
    await store.removeItem('auth_token');
    expect(entries.size).toBe(0);
    expect(await store.getItem('auth_token')).toBeNull();
  });
});

describe('the IndexedDB side', () => {
  it('keeps the key and the texts across page loads, also when the first load read before its database was open', async () => {
    const factory = new IDBFactory();
    const firstLoad = createEncryptedTextStore(indexedDbEntryStorage(factory));
    // A first start: the database does not exist yet, and the session is read at once.
    expect(await Promise.all([firstLoad.getItem('auth_token'), firstLoad.getItem('user_id')])).toEqual([null, null]);
    // This write waits for the open that the early reads started, then creates the key and stores
    // the entry.
    await firstLoad.setItem('auth_token', TOKEN);
    expect(await firstLoad.getItem('auth_token')).toBe(TOKEN);

    // Only the factory is shared: the new storage opens its own connection and reads both key and
    // entry from the database.
    const nextLoad = createEncryptedTextStore(indexedDbEntryStorage(factory));
    expect(await nextLoad.getItem('auth_token')).toBe(TOKEN);
    expect(await nextLoad.getItem('user_id')).toBeNull();
    await nextLoad.removeItem('auth_token');
    expect(await createEncryptedTextStore(indexedDbEntryStorage(factory)).getItem('auth_token')).toBeNull();
  });
});
