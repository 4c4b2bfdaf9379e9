/** The shared store over the app's platform stores (their fakes under Jest), and the test kit's store. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  failNextSessionOpen,
  failNextSessionPersist,
  readPersistedSession,
  resetSessionStore,
  seedSession,
  testSessionStore,
} from '../../test/support/session';
import { defaultSessionBackends } from './defaultSessionBackends';
import { sharedSessionStore } from './sessionStore';

beforeEach(() => {
  // The kit's store and its storage are shared by the tests here, so each test must begin with
  // both reset.
  resetSessionStore();
});

it('the app keeps the token in protected storage and the other keys as preferences under their own names', async () => {
  const store = await sharedSessionStore(defaultSessionBackends).open();
  await store.writeText('auth_token', 'tok-1');
  await store.writeText('user_id', 'u-1');

  expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth_token', 'tok-1');
  // The token must not also land in the plain preferences, where the other keys go.
  expect(await AsyncStorage.getItem('auth_token')).toBeNull();
  expect(await AsyncStorage.getItem('user_id')).toBe('u-1');

  // Clearing has to reach both platform stores, hence one check for each.
  await store.clearSession();
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('auth_token');
  expect(await AsyncStorage.getItem('user_id')).toBeNull();
});

it('the test store keeps the keys, empty texts included, and forgets them all on clearing', async () => {
  const store = await testSessionStore.open();
  await store.writeText('auth_token', 'tok-1');
  await store.writeText('user_id', 'u-1');
  await store.writeText('ai_description', '');
  // An empty text is a value of its own: the key must still be there with '', not be dropped as if
  // absent.
  expect(readPersistedSession()).toEqual({ auth_token: 'tok-1', user_id: 'u-1', ai_description: '' });

  await store.clearSession();
  expect(readPersistedSession()).toEqual({});
});

it('loads a seeded session on the next open, empty texts included', async () => {
  seedSession({ auth_token: 'tok-2', user_id: 'u-2', user_name: 'Amira', ai_description: '' });
  const store = await testSessionStore.open();
  expect(store.readText('auth_token')).toBe('tok-2');
  expect(store.readText('user_name')).toBe('Amira');
  expect(store.readText('ai_description')).toBe('');
  // The seed has no `user_email`, so it reads as undefined, in contrast to the seeded '' above.
  expect(store.readText('user_email')).toBeUndefined();
});

it('starts each test from empty storage and a store that loads again', async () => {
  const before = await testSessionStore.open();
  await before.writeText('user_name', 'Old');
  resetSessionStore();
  const after = await testSessionStore.open();
  // The new object shows that the store was loaded again, and the checks below that 'Old' is left
  // in neither memory nor storage.
  expect(after).not.toBe(before);
  expect(after.readText('user_name')).toBeUndefined();
  expect(readPersistedSession()).toEqual({});
});

it('fails the next open when asked, and opens on the call after it', async () => {
  seedSession({ auth_token: 'tok-3', user_id: 'u-3' });
  failNextSessionOpen();
  // The failure is used up by this one call and leaves the seed alone, so the next open reads u-3.
  await expect(testSessionStore.open()).rejects.toThrow('Session storage unavailable');
  expect((await testSessionStore.open()).readText('user_id')).toBe('u-3');
});

it('fails the next write of a key when asked, after memory changed', async () => {
  const store = await testSessionStore.open();
  // The failure is tied to the key: the token written in between succeeds and does not use it up.
  failNextSessionPersist('user_id');
  await store.writeText('auth_token', 'tok-4');
  await expect(store.writeText('user_id', 'u-4')).rejects.toThrow('Could not store user_id');
  // After a failed write memory is ahead of storage: it shows u-4 while only the token is
  // persisted. Repeating the write below brings the two together.
  expect(store.readText('user_id')).toBe('u-4');
  expect(readPersistedSession()).toEqual({ auth_token: 'tok-4' });
  await store.writeText('user_id', 'u-4');
  expect(readPersistedSession()).toEqual({ auth_token: 'tok-4', user_id: 'u-4' });
});
