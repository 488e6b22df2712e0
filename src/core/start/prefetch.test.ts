/*
 * Drives the start prefetch against a fake network, with a real request client stacked on top, so
 * a case can check both what was sent and what the route received. One store, address function and
 * device flags feed the prefetch and the route's client alike: a parked reply is handed over only
 * to a request with equal method, address, body and headers. A case starts the prefetch, then
 * calls the route before or after answering by index. The later suites cover taking the boot
 * script's request and working out the first picture's address.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPrefetch, firstImageAddress, type Prefetch } from './prefetch';
import { publishBootState, takeBootRequest, type BootState } from './boot-state';
import { createRequest, type RequestDeps } from '../net/request';
import { fakeTransport, memoryStore } from '../../test-support/test-fakes';
import type { HttpRequest } from '../net/http';
import type { Outcome } from '../net/types';

const apiUrl = (path: string) => `https://app.test/index.php/${path}`;
const deviceFlags = () => ({ android: true, desktop: false });

/** The prefetch and, over its transport, a request client as the kit builds it. */
function setup(
  store = memoryStore({ token: 't-1', increment: '3', appVersion: '1.0.0' }),
  timers?: RequestDeps['timers'],
) {
  // Sits below the prefetch, so `sent` counts only requests that really went out; a route served
  // from the parked entry adds nothing to it.
  const network = fakeTransport();
  // Filled by the arrival callback, which runs for the prefetched request's reply but not for
  // requests the prefetch merely passes through.
  const arrived: number[] = [];
  const prefetch = createPrefetch(network.transport, { store, apiUrl, deviceFlags }, (response) =>
    arrived.push(response.status),
  );
  const steps: Outcome[] = [];
  const request = createRequest({
    transport: prefetch.transport,
    store,
    apiUrl,
    deviceFlags,
    overlay: { show: () => undefined, hide: () => undefined },
    // Records the outcomes of the route's client alone. The prefetch's own client never has its
    // `done` called, so no step of its can appear here.
    replyStep: (_options, _reply, outcome) => {
      steps.push(outcome);
      return false;
    },
    timers,
  });
  // Each call sends a new request with its own spies, so a case that calls it twice can tell which
  // request got which reply.
  const route = () => {
    const success = vi.fn();
    const error = vi.fn();
    request({ method: 'GET', api: 'vendors/hotel', preloader: true, success, error });
    return { success, error };
  };
  return { network, prefetch, route, steps, arrived, store };
}

describe('start page prefetch', () => {
  it('sends the request the route would send, with the same address, fields and headers', () => {
    const { network, prefetch, route } = setup();
    prefetch.start('vendors/hotel');
    const early = network.last().request;
    // A second client sends the route's request straight to the network, for comparison.
    const plain = setup();
    // This setup's prefetch was never started, so nothing is parked and its transport forwards the
    // request unchanged.
    plain.route();
    // Progress reports are each client's own functions; everything sent is the same.
    const sent = ({ onDownloadProgress: _early, ...request }: HttpRequest) => request;
    expect(sent(early)).toEqual(sent(plain.network.last().request));
    expect(early.headers).toMatchObject({ Authorization: 'Bearer t-1', 'x-user-type': 'hotel' });
    route();
    // Still one: the second request matched the parked one and took its place in the queue for the
    // reply instead of being sent.
    expect(network.sent).toHaveLength(1);
  });

  it('passes the reply arriving on to the route that waits for it, so its inactivity count starts again', () => {
    const counts: number[] = [];
    const { network, prefetch, route } = setup(memoryStore({ token: 't-1' }), {
      // Only notes the delay and never runs the callback, so no limit can fire. These timers reach
      // the route's client alone; the prefetch is not given them.
      set: (_run, ms) => counts.push(ms),
      clear: () => undefined,
    });
    prefetch.start('vendors/hotel');
    route();
    expect(counts).toEqual([45_000]);
    // Calls the wrapper the prefetch put on its own request. It runs that request's report first,
    // then the one the route left on the parked entry, which starts the 45,000 ms count a second
    // time.
    network.last().request.onDownloadProgress?.();
    expect(counts).toEqual([45_000, 45_000]);
    network.reply(0, 200, {});
  });

  // The two orders take different branches: an early reply is stored on the entry and handed over
  // inside the route's call, a late one goes straight to the callback the route left there.
  it.each([
    ['before the route asks', true],
    ['after the route asks', false],
  ])('hands a reply that arrives %s to the route once, and its reply step runs once', (_, early) => {
    const { network, prefetch, route, steps, arrived } = setup();
    prefetch.start('vendors/hotel');
    if (early) network.reply(0, 200, { hotel: { name: 'Bay' } });
    const { success, error } = route();
    if (!early) network.reply(0, 200, { hotel: { name: 'Bay' } });
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith({ hotel: { name: 'Bay' } }, { etag: null });
    expect(error).not.toHaveBeenCalled();
    expect(steps).toEqual(['success']);
    expect(arrived).toEqual([200]);
    expect(network.sent).toHaveLength(1);
  });

  // The prefetch does not judge a status: it parks a 401, a 500 or a 0 like a good reply and
  // leaves the verdict to the route's client.
  it.each([
    [401, { signout: true }],
    [500, 'down'],
    [0, ''],
  ])('a reply of status %s fails the route as its own request would', (status, body) => {
    const { network, prefetch, route, steps } = setup();
    prefetch.start('vendors/hotel');
    network.reply(0, status, body, typeof body === 'string');
    const { success, error } = route();
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ status }));
    expect(steps).toEqual(['error']);
    expect(network.sent).toHaveLength(1);
  });

  it('once expired, drops a reply nobody took and sends nothing more', () => {
    const { network, prefetch, route } = setup();
    prefetch.start('vendors/hotel');
    network.reply(0, 0, '', true);
    prefetch.expire();
    // Expiring clears the parked entry, so without the separate expired flag this call would send
    // again and the count below would be 3 instead of 2.
    prefetch.start('vendors/hotel');
    const retry = route();
    expect(network.sent).toHaveLength(2);
    network.reply(1, 200, { n: 'fresh' });
    expect(retry.success).toHaveBeenCalledWith({ n: 'fresh' }, { etag: null });
  });

  // The route's call already removed the entry from the offer, and the network callback still
  // holds that entry with the waiting route on it, so clearing the offer cannot cut the route off.
  it('expiring leaves a route already waiting for the reply to take it', () => {
    const { network, prefetch, route } = setup();
    prefetch.start('vendors/hotel');
    const waiting = route();
    prefetch.expire();
    network.reply(0, 200, { n: 'late' });
    expect(waiting.success).toHaveBeenCalledWith({ n: 'late' }, { etag: null });
    expect(network.sent).toHaveLength(1);
  });

  it('serves its reply once only: the next equal request goes to the network', () => {
    const { network, prefetch, route } = setup();
    prefetch.start('vendors/hotel');
    network.reply(0, 200, { n: 1 });
    // Takes the stored reply and empties the offer, which makes the next call request number 1 on
    // the network.
    route();
    const again = route();
    expect(network.sent).toHaveLength(2);
    network.reply(1, 200, { n: 2 });
    expect(again.success).toHaveBeenCalledWith({ n: 2 }, { etag: null });
  });

  it('leaves a request whose fields changed since to the network', () => {
    const { network, prefetch, route, store } = setup();
    prefetch.start('vendors/hotel');
    // The stored value goes into what is sent, so moving it from 3 to 4 makes the two requests
    // unequal, and the reply meant for the old value is not used.
    store.set('increment', '4');
    const changed = route();
    expect(network.sent).toHaveLength(2);
    network.reply(1, 200, { n: 'network' });
    expect(changed.success).toHaveBeenCalledWith({ n: 'network' }, { etag: null });
  });

  it('starts only once', () => {
    const { network, prefetch } = setup();
    prefetch.start('vendors/hotel');
    // No reply has come yet: the parked request alone is enough to block a second send.
    prefetch.start('vendors/hotel');
    expect(network.sent).toHaveLength(1);
  });
});

describe("the boot script's start request", () => {
  const offer = (prefetch: Prefetch) =>
    publishBootState({
      steps: ['read'],
      signedIn: true,
      language: 'en',
      atStart: true,
      shell: null,
      data: null,
      painter: null,
      request: { api: 'vendors/hotel', prefetch },
    } satisfies BootState);

  it('is taken once, and only for the page it asked for', () => {
    const { prefetch } = setup();
    offer(prefetch);
    expect(takeBootRequest('vendors/hotel/account')).toBeNull();
    // Offered afresh, so the next line holds whether or not the mismatched ask used up the first
    // offer.
    offer(prefetch);
    expect(takeBootRequest('vendors/hotel')).toBe(prefetch);
    expect(takeBootRequest('vendors/hotel')).toBeNull();
  });
});

describe('the first picture named by page data', () => {
  const base = 'https://api.test/';
  it.each<[string, unknown, string | null]>([
    [
      'a relative address',
      { hotel: { photoThumbnail: 'uploads/a_t.jpg' } },
      'https://api.test/uploads/a_t.jpg',
    ],
    ['an https address', { hotel: { photoThumbnail: ' https://cdn.test/a.jpg ' } }, 'https://cdn.test/a.jpg'],
    ['another scheme', { hotel: { photoThumbnail: 'javascript:alert(1)' } }, null],
    ['a control character', { hotel: { photoThumbnail: 'a\nb.jpg' } }, null],
    ['no picture', { hotel: { photoThumbnail: '' } }, null],
    ['no record', { hotel: null }, null],
    ['not text', { hotel: { photoThumbnail: 3 } }, null],
  ])('%s', (_, data, address) => {
    expect(firstImageAddress(data, ['hotel', 'photoThumbnail'], base)).toBe(address);
  });
});
