// The start page's data, asked for while the page's code is still on its way. The request is built by
// the app's own request client, so its fields and headers are the ones the route would send; its reply
// is kept, untouched, for the route's own request, whose reply step then runs exactly once.
import type { HttpRequest, HttpResponse, Transport } from './http';
import { createRequest, type RequestDeps } from './request';

export interface Prefetch {
  /** Sends the GET of `api` now, as the request client would send it. */
  start(api: string): void;
  /** The transport for the request client: a request equal to the prefetched one takes its reply, once. */
  transport: Transport;
  /** Called once with the reply's status when a request took the prefetched reply. */
  onHandedOver(listener: (response: HttpResponse) => void): void;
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
  const listeners: ((response: HttpResponse) => void)[] = [];

  const handOver = (response: HttpResponse, done: (response: HttpResponse) => void) => {
    done(response);
    for (const listener of listeners) listener(response);
  };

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
        if (entry.waiting) handOver(response, entry.waiting);
        else entry.response = response;
      });
    },
    overlay: { show: () => undefined, hide: () => undefined },
    replyStep: () => false,
  });

  return {
    start(api) {
      if (!parked) send({ method: 'GET', api, data: {} });
    },
    transport(request, done) {
      const entry = parked;
      if (!entry || !sameRequest(entry.request, request)) {
        network(request, done);
        return;
      }
      // One taker only: a later equal request (a refresh) goes to the network.
      parked = null;
      if (entry.response) handOver(entry.response, done);
      else {
        entry.waiting = done;
        entry.progress = request.onDownloadProgress ?? null;
      }
    },
    onHandedOver(listener) {
      listeners.push(listener);
    },
  };
}
