// Small fakes shared by the core's unit tests.
import type { HttpRequest, HttpResponse, Transport } from '../core/net/http';
import {
  isSessionKey,
  SESSION_PREFIX,
  type KeyValueStore,
  type SessionKey,
  type StoreKey,
} from '../core/device/storage';

/**
 * Works on a shallow copy of `initial`, so the caller's object stays unchanged. `values` is the
 * live state: a test that writes to it directly changes what `get` returns.
 */
export function memoryStore(initial: Partial<Record<StoreKey, string>> = {}): KeyValueStore & {
  values: Partial<Record<StoreKey, string>>;
} {
  const values = { ...initial };
  const sessionKeys = (prefix: SessionKey = SESSION_PREFIX) =>
    Object.keys(values).filter((key): key is SessionKey => isSessionKey(key) && key.startsWith(prefix));
  return {
    values,
    // Only a missing key gives null; a stored empty string comes back as it is.
    get: (key) => values[key] ?? null,
    set: (key, value) => {
      values[key] = value;
    },
    remove: (key) => {
      delete values[key];
    },
    sessionKeys,
    clearSession: () => {
      // `sessionKeys` returns a fresh array, so deleting inside the loop skips nothing.
      for (const key of sessionKeys()) delete values[key];
    },
  };
}

/** A transport that records each request and answers when told to. */
export function fakeTransport() {
  // Answered entries stay in the list, so an index keeps pointing at the same request.
  const sent: { request: HttpRequest; answer: (response: HttpResponse) => void }[] = [];
  const transport: Transport = (request, done) => {
    sent.push({ request, answer: done });
  };
  return {
    transport,
    sent,
    last: () => {
      const entry = sent[sent.length - 1];
      if (!entry) throw new Error('nothing was sent');
      return entry;
    },
    /** Answers the oldest unanswered request with a JSON body (or a raw text). */
    reply(index: number, status: number, body: unknown, raw = false) {
      // With `raw`, the text oops is sent unchanged; without it, it arrives as a quoted JSON
      // string.
      const entry = sent[index];
      if (!entry) throw new Error(`no request #${index}`);
      entry.answer({ status, body: raw ? String(body) : JSON.stringify(body) });
    },
  };
}

/**
 * Pairs keep order and duplicates: '/a?x=1&x=2' gives x=1, then x=2. Without a '?' the result is
 * empty.
 */
export function queryOf(url: string): [string, string][] {
  const query = url.split('?')[1] ?? '';
  return [...new URLSearchParams(query).entries()];
}

export function bodyPairs(body: unknown): [string, string][] {
  return [...new URLSearchParams(String(body)).entries()];
}
