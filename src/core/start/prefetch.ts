// Step 2/3 of the start: the start page's data, asked for by the boot script from the host page, before
// any of the app's code has loaded, or else by createApp. The request is built by the app's own request
// client, so its fields and headers are the ones the route would send; its reply is kept, untouched,
// for the route's own request, whose reply step then runs exactly once.
import type { HttpRequest, HttpResponse, Transport } from '../net/http';
import { createRequest, type RequestDeps } from '../net/request';

export interface Prefetch {
  /** Sends the GET of `api` now, as the request client would send it. */
  start(api: string): void;
  /** The transport for the request client: a request equal to the prefetched one takes its reply, once. */
  transport: Transport;
  /**
   * Ends the offer once the start has settled: a reply nobody took (the route never sent its
   * request, as when offline) is dropped, so that a later try goes to the network.
   */
  expire(): void;
}

const sameRequest = (a: HttpRequest, b: HttpRequest): boolean =>
  a.method === b.method &&
  a.url === b.url &&
  a.body === b.body &&
  JSON.stringify(a.headers) === JSON.stringify(b.headers);

interface Parked {
  request: HttpRequest;
  response: HttpResponse | null;
  waiting: ((response: HttpResponse) => void) | null;
  /** The taker's own progress report, so its inactivity count sees the reply arriving too. */
  progress: (() => void) | null;
}

export function createPrefetch(
  network: Transport,
  deps: Pick<RequestDeps, 'store' | 'apiUrl' | 'deviceFlags'>,
  /** Sees the reply as soon as it arrives, before anyone takes it (to start loading what it names). */
  onArrival: (response: HttpResponse) => void = () => undefined,
): Prefetch {
  let parked: Parked | null = null;
  let expired = false;

  // Only builds and sends: the reply is applied by whoever takes it.
  const send = createRequest({
    ...deps,
    transport: (request) => {
      const entry: Parked = { request, response: null, waiting: null, progress: null };
      parked = entry;
      const onDownloadProgress = () => {
        request.onDownloadProgress?.();
        entry.progress?.();
      };
      network({ ...request, onDownloadProgress }, (response) => {
        try {
          onArrival(response);
        } catch (failure) {
          console.error('Prefetch arrival failed:', failure);
        }
        if (entry.waiting) entry.waiting(response);
        else entry.response = response;
      });
    },
    overlay: { show: () => undefined, hide: () => undefined },
    replyStep: () => false,
  });

  return {
    start(api) {
      if (!parked && !expired) send({ method: 'GET', api, data: {} });
    },
    transport(request, done) {
      const entry = parked;
      if (!entry || !sameRequest(entry.request, request)) {
        network(request, done);
        return;
      }
      // One taker only: a later equal request (a refresh) goes to the network.
      parked = null;
      if (entry.response) done(entry.response);
      else {
        entry.waiting = done;
        entry.progress = request.onDownloadProgress ?? null;
      }
    },
    expire() {
      // A request that took the reply already keeps it: it ends with the reply or its own limit.
      expired = true;
      parked = null;
    },
  };
}

/** Where the boot script leaves its prefetch for the app. */
const BOOT_KEY = '__morvaneStartPrefetch';

interface BootPrefetch {
  api: string;
  prefetch: Prefetch;
}

/** Offers the boot script's prefetch of `api` to the app, which takes it once. */
export function offerBootPrefetch(api: string, prefetch: Prefetch): void {
  (globalThis as Record<string, unknown>)[BOOT_KEY] = { api, prefetch } satisfies BootPrefetch;
}

/** The boot script's prefetch of `api`, once; null when there is none (or it asked for another page). */
export function takeBootPrefetch(api: string): Prefetch | null {
  const offered = (globalThis as Record<string, unknown>)[BOOT_KEY] as BootPrefetch | undefined;
  delete (globalThis as Record<string, unknown>)[BOOT_KEY];
  return offered?.api === api ? offered.prefetch : null;
}

/**
 * The address of the picture a page shows first, read from its data at `path` and resolved against
 * the API base: http or https only, so that no server value can name another kind of address.
 */
export function firstImageAddress(data: unknown, path: readonly string[], base: string): string | null {
  let value: unknown = data;
  for (const key of path)
    value = value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  // eslint-disable-next-line no-control-regex
  if (!text || /[\u0000-\u001f\u007f]/.test(text)) return null;
  try {
    const url = new URL(text, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
