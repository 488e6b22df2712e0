// Steps 2 and 3 of the start: the start page's data request, described once (`sendStartRequest`) and
// sent by the boot script from the host page, before any of the app's code has loaded, or else by
// createApp. It is built by the app's own request client, so its fields and headers are the ones the
// route sends; its reply is kept, untouched, for the route's own request, whose reply step then runs
// exactly once, and the picture that reply names is asked for at once.
import { getDevice } from 'framework7/shared/get-device.js';
import type { HttpRequest, HttpResponse, Transport } from '../net/http';
import { createRequest, type RequestDeps } from '../net/request';
import type { KeyValueStore } from '../device/storage';
import { apiAddress, apiBaseUrl } from './settings';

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

const sameHeaders = (a: Record<string, string>, b: Record<string, string>): boolean =>
  Object.keys(a).length === Object.keys(b).length &&
  Object.entries(a).every(([name, value]) => b[name] === value);

/** The route's request is the start request only while nothing it is built from has changed since. */
const sameRequest = (a: HttpRequest, b: HttpRequest): boolean =>
  a.method === b.method && a.url === b.url && a.body === b.body && sameHeaders(a.headers, b.headers);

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

/** The start page's data request, as the start page's route row describes it. */
export interface StartRequest {
  /** The page-data path. */
  api: string;
  /** Where in its data the page names the picture it shows first. */
  firstImage: readonly string[] | null;
}

/** A route row's start request: its data path without parameters; null for a page without data. */
export function startRequestOf(
  row:
    | { endpoint?: (params: Record<string, string>) => string | null; firstImage?: readonly string[] }
    | undefined,
): StartRequest | null {
  const api = row?.endpoint?.({});
  return api ? { api, firstImage: row?.firstImage ?? null } : null;
}

/** What the start request's reply brought: its data when it is the page's (a 2xx JSON record). */
export interface StartReply {
  response: HttpResponse;
  data: Record<string, unknown> | null;
  /** The preload of the picture the data names, already asked for; null when it names none. */
  picture: HTMLLinkElement | null;
}

/**
 * Sends the start request now, through the app's request client as the route would send it, and on
 * its reply asks for the picture its data names, with high priority, ahead of the markup that will
 * show it. The returned prefetch hands the reply to the route's own request.
 */
export function sendStartRequest(
  start: StartRequest,
  network: Transport,
  store: KeyValueStore,
  onReply: (reply: StartReply) => void = () => undefined,
): Prefetch {
  const prefetch = createPrefetch(
    network,
    // The same description the instance will carry (Framework7 keeps the first one it works out).
    { store, apiUrl: apiAddress, deviceFlags: () => ({ ...getDevice() }) },
    (response) => {
      const data = startDataOf(response);
      const image = data && start.firstImage ? firstImageAddress(data, start.firstImage, apiBaseUrl()) : null;
      onReply({ response, data, picture: image ? preloadImage(image) : null });
    },
  );
  prefetch.start(start.api);
  return prefetch;
}

function startDataOf(response: HttpResponse): Record<string, unknown> | null {
  if (response.status < 200 || response.status >= 300) return null;
  try {
    const data: unknown = JSON.parse(response.body);
    return data !== null && typeof data === 'object' && !Array.isArray(data)
      ? (data as Record<string, unknown>)
      : null;
  } catch {
    // Not JSON: the route's reply step will say so.
    return null;
  }
}

function preloadImage(href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
  return link;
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
