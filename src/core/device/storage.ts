// The persistent local key-value store: the token, four small values (the language among them), and the signed-in user's
// own data under session keys, which leave the device with the session.

/** Keys of data that belong to the signed-in user; every one is removed on sign-out. */
export const SESSION_PREFIX = 'session:';
export type SessionKey = `${typeof SESSION_PREFIX}${string}`;

export type StoreKey = 'token' | 'increment' | 'appVersion' | 'signupEmail' | 'language' | SessionKey;

export interface KeyValueStore {
  get(key: StoreKey): string | null;
  set(key: StoreKey, value: string): void;
  remove(key: StoreKey): void;
  /** The session keys held now that start with the prefix (all of them without one). */
  sessionKeys(prefix?: SessionKey): SessionKey[];
  /** Removes every session key. */
  clearSession(): void;
}

export const isSessionKey = (key: string): key is SessionKey => key.startsWith(SESSION_PREFIX);

/** The web view's local storage; a storage that throws (private mode, quota) behaves as empty. */
export function createLocalStore(storage: Storage | undefined = globalThis.localStorage): KeyValueStore {
  const sessionKeys = (prefix: SessionKey = SESSION_PREFIX) => {
    const keys: SessionKey[] = [];
    try {
      if (!storage) return keys;
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        if (key !== null && isSessionKey(key) && key.startsWith(prefix)) keys.push(key);
      }
    } catch {
      // Whatever was listed before the failure is all there is to see.
    }
    return keys;
  };
  const remove = (key: StoreKey) => {
    try {
      storage?.removeItem(key);
    } catch {
      // As above.
    }
  };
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
    remove,
    sessionKeys,
    // Listed first: removing while walking the storage would shift its indexes.
    clearSession: () => sessionKeys().forEach(remove),
  };
}

/** A value kept on the device as JSON: what it holds, or undefined for nothing or text that is no JSON. */
export function storedJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
