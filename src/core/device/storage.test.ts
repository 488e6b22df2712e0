/*
 * Checks the key-value store twice: over the test environment's localStorage, where session keys
 * must be told apart from the rest, and over a storage whose members all throw.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalStore } from './storage';

describe('local store', () => {
  beforeEach(() => localStorage.clear());

  it('lists and clears session keys only, leaving the app values and other pages’ keys', () => {
    const store = createLocalStore(localStorage);
    store.set('token', 't');
    store.set('increment', '3');
    store.set('session:quoteDraft:1', 'a');
    store.set('session:quoteDraft:2', 'b');
    store.set('session:other', 'c');
    // Written past the store, since its key type does not admit this name.
    localStorage.setItem('unrelated', 'd');

    // Sorted because the order in which a storage lists its keys is not fixed.
    expect(store.sessionKeys('session:quoteDraft:').sort()).toEqual([
      'session:quoteDraft:1',
      'session:quoteDraft:2',
    ]);
    expect(store.sessionKeys()).toHaveLength(3);
    store.clearSession();
    expect(store.sessionKeys()).toEqual([]);
    expect({ ...localStorage }).toEqual({ token: 't', increment: '3', unrelated: 'd' });
  });

  it('behaves as empty when the storage throws', () => {
    const denied = () => {
      throw new Error('denied');
    };
    const broken = {
      // A getter, because `length` is read rather than called and must throw at that moment.
      get length(): number {
        return denied();
      },
      key: denied,
      getItem: denied,
      setItem: denied,
      removeItem: denied,
      clear: denied,
    } as Storage;
    const store = createLocalStore(broken);
    expect(() => store.set('session:x', 'v')).not.toThrow();
    expect(store.get('session:x')).toBeNull();
    expect(store.sessionKeys()).toEqual([]);
    expect(() => store.clearSession()).not.toThrow();
    expect(() => store.remove('token')).not.toThrow();
  });
});
