/*
 * Drives the session store over in-memory text stores and checks loading, writing, removing,
 * clearing and the shared instance. The fakes log their calls and can hold changes back, so a test
 * can compare memory with storage while a change is still under way. Such a test loads the store,
 * calls `holdChanges`, starts a change without awaiting it, settles it with `settleNext`, and only
 * then awaits its promise; awaiting it earlier would never end.
 */
import { SESSION_KEYS } from './sessionKeys';
import type { SessionBackends, TextStore } from './sessionStorage';
import { SessionStore, sharedSessionStore } from './sessionStore';

type Call = { op: 'get' | 'set' | 'remove'; name: string; text?: string };

/**
 * A text store whose writes and removals wait until the test settles them (in `manual` mode), and
 * that logs every call, so tests see what reached storage and when.
 */
function fakeStore(initial: Record<string, string> = {}) {
  // Tests reach this map directly as `texts`, which changes or reads storage without adding to
  // `calls`.
  const texts = new Map(Object.entries(initial));
  const calls: Call[] = [];
  // Held changes in the order in which they arrived; `settleNext` takes them from the front.
  const pending: { settle: (error?: Error) => void }[] = [];
  let manual = false;
  let failGets: Error | undefined;

  // The call is logged before it is applied, so `calls` shows what reached storage even while the
  // change is held or after it fails.
  function change(call: Call, apply: () => void): Promise<void> {
    calls.push(call);
    if (!manual) {
      apply();
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      pending.push({
        settle: (error) => {
          // A failed change returns before `apply`, so the stored text stays as it was.
          if (error) return reject(error);
          apply();
          resolve();
        },
      });
    });
  }

  const store: TextStore = {
    getItem: async (name) => {
      calls.push({ op: 'get', name });
      // The read is logged even when it fails, and the error stays in force for all reads until
      // `failGets(undefined)` ends it.
      if (failGets) throw failGets;
      // `??` turns only an absent name into null; a stored '' comes back as ''.
      return texts.get(name) ?? null;
    },
    setItem: (name, text) => change({ op: 'set', name, text }, () => texts.set(name, text)),
    removeItem: (name) => change({ op: 'remove', name }, () => texts.delete(name)),
  };

  return {
    store,
    texts,
    calls,
    pending,
    holdChanges: () => {
      manual = true;
    },
    failGets: (error: Error | undefined) => {
      failGets = error;
    },
    /** Settles the oldest waiting change, then lets the store's queue move on. */
    async settleNext(error?: Error) {
      // The first flush lets a change that is still behind promises arrive in `pending`; the one
      // after settling lets the following change start.
      await flush();
      const next = pending.shift();
      if (!next) throw new Error('no change is waiting');
      next.settle(error);
      await flush();
    },
  };
}

async function flush(): Promise<void> {
  // Each turn lets one more step of a promise chain run. A store that needs more than five steps
  // to start its next change would leave `pending` empty when the tests look.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

function fakeBackends(protectedInitial: Record<string, string> = {}, preferenceInitial: Record<string, string> = {}) {
  const protectedStore = fakeStore(protectedInitial);
  const preferenceStore = fakeStore(preferenceInitial);
  const backends: SessionBackends = { protectedStore: protectedStore.store, preferenceStore: preferenceStore.store };
  return { protectedStore, preferenceStore, backends };
}

describe('loading', () => {
  it('reads every key from the store that keeps it, and an empty store as absent', async () => {
    const empty = await SessionStore.load(fakeBackends().backends);
    for (const key of SESSION_KEYS) expect(empty.readText(key)).toBeUndefined();

    // The preferences also hold an `auth_token`, 'plain copy', to show that the token is read from
    // the protected store alone: the result is 'tok', and the preference store is not asked for
    // that name.
    const { backends, protectedStore, preferenceStore } = fakeBackends(
      { auth_token: 'tok' },
      { user_id: 'u1', user_name: 'Amira', user_email: '', ai_description: 'Be casual', auth_token: 'plain copy' },
    );
    const store = await SessionStore.load(backends);
    expect(store.readText('auth_token')).toBe('tok');
    expect(store.readText('user_id')).toBe('u1');
    expect(store.readText('user_name')).toBe('Amira');
    expect(store.readText('user_email')).toBe('');
    expect(store.readText('ai_description')).toBe('Be casual');
    expect(protectedStore.calls.map((call) => call.name)).toEqual(['auth_token']);
    expect(preferenceStore.calls.map((call) => call.name)).toEqual(['user_id', 'user_name', 'user_email', 'ai_description']);
  });
});

describe('writing and removing', () => {
  it('changes memory before it returns and completes only once storage has the change', async () => {
    const { backends, protectedStore, preferenceStore } = fakeBackends();
    const store = await SessionStore.load(backends);
    protectedStore.holdChanges();
    preferenceStore.holdChanges();

    let written = false;
    const write = store.writeText('auth_token', 'tok').then(() => {
      written = true;
    });
    // Nothing is awaited between the call and this read, so it passes only if memory changes
    // synchronously.
    expect(store.readText('auth_token')).toBe('tok');
    await flush();
    expect(written).toBe(false);
    expect(protectedStore.texts.get('auth_token')).toBeUndefined();

    await protectedStore.settleNext();
    await write;
    expect(protectedStore.texts.get('auth_token')).toBe('tok');

    // Put straight into storage after the load, so that the removal has something to delete there;
    // memory does not know this text.
    preferenceStore.texts.set('user_name', 'Old');
    const removal = store.removeKey('user_name');
    // Deliberately not awaited: this write has to queue behind the removal and is never settled in
    // this test.
    store.writeText('user_id', 'u1');
    expect(store.readText('user_name')).toBeUndefined();
    expect(store.readText('user_id')).toBe('u1');
    expect(preferenceStore.texts.get('user_name')).toBe('Old');
    await preferenceStore.settleNext();
    await removal;
    expect(preferenceStore.texts.has('user_name')).toBe(false);
    // Settling the removal lets the write reach storage, so it is logged second although it is
    // still held.
    expect(preferenceStore.calls.filter((call) => call.op !== 'get')).toEqual([
      { op: 'remove', name: 'user_name' },
      { op: 'set', name: 'user_id', text: 'u1' },
    ]);
  });

  it('persists changes one at a time in call order, so storage ends as memory shows', async () => {
    const { backends, preferenceStore } = fakeBackends();
    const store = await SessionStore.load(backends);
    preferenceStore.holdChanges();

    const first = store.writeText('user_name', 'A');
    const second = store.writeText('user_name', 'B');
    await flush();
    // One, not two: the write of 'B' must not reach storage while that of 'A' is unfinished.
    expect(preferenceStore.pending).toHaveLength(1);

    await preferenceStore.settleNext(new Error('disk full'));
    await expect(first).rejects.toThrow('disk full');
    // The failure of 'A' rejects only its own promise; the queue goes on, and the one waiting
    // change is now 'B'.
    expect(preferenceStore.pending).toHaveLength(1);
    await preferenceStore.settleNext();
    await second;
    expect(store.readText('user_name')).toBe('B');
    expect(preferenceStore.texts.get('user_name')).toBe('B');
  });
});

describe('clearSession', () => {
  const full = () =>
    fakeBackends(
      { auth_token: 'tok' },
      { user_id: 'u1', user_name: 'Amira', user_email: 'a@b.tn', ai_description: 'Be casual' },
    );

  it('empties memory at once, then removes the five keys one after the other in key order', async () => {
    const { backends, protectedStore, preferenceStore } = full();
    const store = await SessionStore.load(backends);
    protectedStore.holdChanges();
    preferenceStore.holdChanges();
    const order: string[] = [];
    const log = (name: string) => order.push(name);

    let done = false;
    const clearing = store.clearSession().then(() => {
      done = true;
    });
    // Checked before any removal has been settled, so memory does not wait for storage.
    for (const key of SESSION_KEYS) expect(store.readText(key)).toBeUndefined();

    for (const key of SESSION_KEYS) {
      await flush();
      // Counted over both stores, because the token's removal waits in one and the other four in
      // the other.
      const waiting = protectedStore.pending.length + preferenceStore.pending.length;
      expect(waiting).toBe(1); // the next removal has not started before this one ended
      expect(done).toBe(false);
      log(key);
      // `settleNext` throws if the chosen store has nothing waiting, so the token's removal must
      // come first and the preference removals after it.
      await (key === 'auth_token' ? protectedStore : preferenceStore).settleNext();
    }
    await clearing;
    expect(order).toEqual([...SESSION_KEYS]);
    expect(protectedStore.calls.filter((call) => call.op === 'remove').map((call) => call.name)).toEqual(['auth_token']);
    // `slice(1)` relies on `auth_token` being the first of SESSION_KEYS; the rest must be removed
    // in that same order.
    expect(preferenceStore.calls.filter((call) => call.op === 'remove').map((call) => call.name)).toEqual(
      SESSION_KEYS.slice(1),
    );
    expect(protectedStore.texts.size + preferenceStore.texts.size).toBe(0);
  });

  it('still removes the other keys when one removal fails, then reports the failure', async () => {
    const { backends, protectedStore, preferenceStore } = full();
    const store = await SessionStore.load(backends);
    // Only the protected store holds its changes; the preference removals complete as soon as they
    // are called.
    protectedStore.holdChanges();

    const clearing = store.clearSession();
    await protectedStore.settleNext(new Error('keystore locked'));
    // The error arrives after the remaining removals have been tried, so the preferences are
    // already empty on the next line.
    await expect(clearing).rejects.toThrow('keystore locked');
    expect(preferenceStore.texts.size).toBe(0);
    // Storage still has the token after the failed removal, so a caller cannot take a rejected
    // `clearSession` as a finished one.
    expect(protectedStore.texts.get('auth_token')).toBe('tok');
  });
});

describe('the shared store', () => {
  it('loads once and gives every caller the same store', async () => {
    const { backends, preferenceStore } = fakeBackends({}, { user_id: 'u1' });
    const factory = jest.fn(() => backends);
    const shared = sharedSessionStore(factory);

    // The second `open` is called before the first has finished, so both must share the load in
    // progress; the third comes after it.
    const [a, b] = await Promise.all([shared.open(), shared.open()]);
    const c = await shared.open();
    expect(a).toBe(b);
    expect(a).toBe(c);
    expect(factory).toHaveBeenCalledTimes(1);
    // Four reads are one load's worth, one for each preference key; a second load would make
    // eight.
    expect(preferenceStore.calls.filter((call) => call.op === 'get')).toHaveLength(4);
    expect(a.readText('user_id')).toBe('u1');
  });

  it('fails every open of a failed load, and loads again on the next call', async () => {
    const { backends, protectedStore } = fakeBackends({ auth_token: 'tok' });
    const shared = sharedSessionStore(() => backends);
    protectedStore.failGets(new Error('storage unavailable'));

    const first = shared.open();
    // Started while the first load is still running, so it fails with that same load.
    const concurrent = shared.open();
    await expect(first).rejects.toThrow('storage unavailable');
    await expect(concurrent).rejects.toThrow('storage unavailable');

    protectedStore.failGets(undefined);
    const store = await shared.open();
    expect(store.readText('auth_token')).toBe('tok');
    // A failed load is not kept, but the successful one is: later calls get this same store.
    expect(await shared.open()).toBe(store);
  });
});
