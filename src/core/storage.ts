// The persistent local key-value store: the token and three small values, nothing else.

export type StoreKey = 'token' | 'increment' | 'appVersion' | 'signupEmail';

export interface KeyValueStore {
  get(key: StoreKey): string | null;
  set(key: StoreKey, value: string): void;
  remove(key: StoreKey): void;
}

/** The web view's local storage; a storage that throws (private mode, quota) behaves as empty. */
export function createLocalStore(storage: Storage | undefined = globalThis.localStorage): KeyValueStore {
  return {
    get(key) {
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        storage?.setItem(key, value);
      } catch {
        // Nothing sensible to do: the value simply is not kept.
      }
    },
    remove(key) {
      try {
        storage?.removeItem(key);
      } catch {
        // As above.
      }
    },
  };
}
