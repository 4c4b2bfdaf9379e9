/**
 * The persisted session: five texts, read synchronously from memory and written through to the
 * two stores behind it.
 *
 * A write or removal changes memory before it returns and completes once it is persisted, so a
 * read right after a write sees the new value while persisting is still under way. Persisting runs
 * one operation at a time, in call order, so that the stores end in the state memory shows.
 */
import { SESSION_KEYS, type SessionKey } from './sessionKeys';
import { storeFor, type SessionBackends } from './sessionStorage';

export class SessionStore {
  private readonly _values: Map<SessionKey, string>;
  private _persisting: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly _backends: SessionBackends,
    values: Map<SessionKey, string>,
  ) {
    this._values = values;
  }

  /** A store of its own over the given backends, with every value loaded. */
  static async load(backends: SessionBackends): Promise<SessionStore> {
    const loaded = await Promise.all(SESSION_KEYS.map((key) => storeFor(backends, key).getItem(key)));
    const values = new Map<SessionKey, string>();
    SESSION_KEYS.forEach((key, index) => {
      const text = loaded[index];
      if (typeof text === 'string') values.set(key, text);
    });
    return new SessionStore(backends, values);
  }

  readText(key: SessionKey): string | undefined {
    return this._values.get(key);
  }

  writeText(key: SessionKey, text: string): Promise<void> {
    this._values.set(key, text);
    return this._persist(() => storeFor(this._backends, key).setItem(key, text));
  }

  removeKey(key: SessionKey): Promise<void> {
    this._values.delete(key);
    return this._persist(() => storeFor(this._backends, key).removeItem(key));
  }

  /**
   * Removes the five keys: all at once from memory, then from storage one after the other in key
   * order. A removal that fails does not stop the ones after it; the first failure is reported once
   * all five were tried.
   */
  async clearSession(): Promise<void> {
    const removals = SESSION_KEYS.map((key) => this.removeKey(key));
    const results = await Promise.allSettled(removals);
    const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failure) throw failure.reason;
  }

  /** Runs one storage operation after every earlier one has ended, whatever their outcome. */
  private _persist(operation: () => Promise<void>): Promise<void> {
    const next = this._persisting.then(operation, operation);
    this._persisting = next.catch(() => undefined);
    return next;
  }
}

/** Where the screens get the session store from: the one store of the app, loaded on first use. */
export type SessionStoreSource = {
  open(): Promise<SessionStore>;
};

/**
 * The store shared by the whole app over the backends `backends` gives. The first `open` loads
 * every value; later calls give the same store. When loading fails the call fails, and the next
 * call loads again.
 */
export function sharedSessionStore(backends: () => SessionBackends): SessionStoreSource {
  let shared: Promise<SessionStore> | undefined;
  return {
    open() {
      if (!shared) {
        const loading = Promise.resolve().then(() => SessionStore.load(backends()));
        shared = loading;
        loading.catch(() => {
          if (shared === loading) shared = undefined;
        });
      }
      return shared;
    },
  };
}
