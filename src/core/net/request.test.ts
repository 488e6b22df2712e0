/*
 * Checks the request client by building it over fake transports and answering by hand, so no
 * network is touched. One group of cases inspects what was handed to the transport: address,
 * headers and body. The others log callbacks, the reply step and announcements into one shared
 * `events` array, because their order is part of the contract. Two harnesses serve them: `setup`
 * leaves out the optional dependencies, while `phoneSetup` adds announcements, an online flag and
 * a hand-driven clock. In both, a test first sends a request, then answers it or fires the clock,
 * then compares the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRequest, NO_REPLY_TEXT, NOT_JSON_TEXT, showsOverlay } from './request';
import { bodyPairs, fakeTransport, memoryStore, queryOf } from '../../test-support/test-fakes';
import type { Outcome, RequestOptions } from './types';

/**
 * `stored` seeds the key-value store and `restarts` is what the reply step returns. No `announce`
 * is passed, so failures stay silent here, and without `online` the client counts as online.
 */
function setup(stored: Parameters<typeof memoryStore>[0] = {}, restarts = false) {
  const http = fakeTransport();
  const store = memoryStore(stored);
  const events: string[] = [];
  const overlay = { show: vi.fn(() => events.push('show')), hide: vi.fn(() => events.push('hide')) };
  // Records what the client hands over instead of applying directives. `JSON.stringify(undefined)`
  // gives undefined, so a failure without JSON is logged as `reply:error:undefined`.
  const replyStep = vi.fn((_options: RequestOptions, reply: unknown, outcome: Outcome) => {
    events.push(`reply:${outcome}:${JSON.stringify(reply)}`);
    return restarts;
  });
  const request = createRequest({
    transport: http.transport,
    store,
    apiUrl: (path) => `https://api.test/index.php/${path}`,
    // Mixes false, true and a number on purpose: only flags that are exactly true are sent, so
    // `pixelRatio: 2` drops out and `desktop`, `webView` remain in this order.
    deviceFlags: () => ({ android: false, desktop: true, cordova: false, pixelRatio: 2, webView: true }),
    overlay,
    replyStep,
  });
  return { http, store, events, overlay, replyStep, request };
}

describe('request: what goes on the wire', () => {
  it('a GET without data carries only the common fields in its query', () => {
    const { http, request } = setup();
    request({ api: 'vendors/hotel' });
    const { request: sent } = http.last();
    expect(sent.method).toBe('GET');
    expect(sent.url.startsWith('https://api.test/index.php/vendors/hotel?')).toBe(true);
    // An array value becomes one `devices[]` pair per entry. The store is empty, so `increment`
    // and `version` are still sent, as empty strings.
    expect(queryOf(sent.url)).toEqual([
      ['devices[]', 'desktop'],
      ['devices[]', 'webView'],
      ['increment', ''],
      ['version', ''],
    ]);
    expect(sent.body).toBeNull();
  });

  it('sends the stored token, or the word null before sign-in, and the user type', () => {
    // With no token stored the client falls back to the word null, so the Authorization header is
    // present even before sign-in.
    const signedOut = setup();
    signedOut.request({ api: 'account' });
    expect(signedOut.http.last().request.headers).toMatchObject({
      Authorization: 'Bearer null',
      'x-user-type': 'hotel',
    });
    const signedIn = setup({ token: 'abc123' });
    signedIn.request({ api: 'account' });
    expect(signedIn.http.last().request.headers.Authorization).toBe('Bearer abc123');
  });

  it('puts the common fields after the caller fields, replacing fields of the same name', () => {
    const { http, request } = setup({ increment: '7', appVersion: '2.1.0' });
    // The caller's `version` and `devices` collide with common fields. Each is deleted and then
    // set again, which moves it to the end: `name` comes first and neither 'mine' nor 'x'
    // survives.
    request({ api: 'auth/signup', method: 'post', data: { version: 'mine', name: 'A', devices: 'x' } });
    const { request: sent } = http.last();
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(bodyPairs(sent.body)).toEqual([
      ['name', 'A'],
      ['devices[]', 'desktop'],
      ['devices[]', 'webView'],
      ['increment', '7'],
      ['version', '2.1.0'],
    ]);
  });

  it('a DELETE carries the common fields in a form body, not the address', () => {
    const { http, request } = setup();
    // The lower-case method is upper-cased for the wire. Only GET puts its fields in the query;
    // every other method without a multipart body gets a form body.
    request({ api: 'vendors/hotel/video', method: 'delete' });
    const { request: sent } = http.last();
    expect(sent.method).toBe('DELETE');
    expect(sent.url).toBe('https://api.test/index.php/vendors/hotel/video');
    expect(bodyPairs(sent.body).map(([name]) => name)).toContain('increment');
  });

  it('sends a multipart body exactly as built, with only the token, user type and language headers', () => {
    const { http, request } = setup({ token: 't' });
    const body = new FormData();
    body.append('photos[]', new Blob(['x']), 'a.jpg');
    // The FormData type alone decides that the body is left untouched; the client does not read
    // `processData` or `contentType`.
    request({
      api: 'vendors/hotel/photos',
      method: 'POST',
      data: body,
      processData: false,
      contentType: false,
    });
    const { request: sent } = http.last();
    expect(sent.body).toBe(body);
    // The body is the caller's own object, so a common field appended to it would show up among
    // these keys.
    expect([...body.keys()]).toEqual(['photos[]']);
    // An exact match, so a Content-Type would fail it. The browser has to write that header
    // itself, because it holds the multipart boundary.
    expect(sent.headers).toEqual({
      Authorization: 'Bearer t',
      'x-user-type': 'hotel',
      'Accept-Language': 'en',
    });
  });

  // Columns are the stored settings, the phone's languages and the expected header. A stored
  // choice beats the phone; without one, the phone's first language decides, so `en-GB` before
  // `hi` gives `en`.
  it.each([
    [{ language: 'hi' }, ['en-US'], 'hi'],
    [{ language: 'en' }, ['hi-IN'], 'en'],
    [{}, ['hi-IN', 'en'], 'hi'],
    [{}, ['en-GB', 'hi'], 'en'],
  ])(
    'asks the server for the app’s language: stored %o on a phone in %o sends %s',
    (stored, phone, header) => {
      // Replaces the getter on the shared `navigator`, so it is restored at the end; otherwise
      // later cases would see these languages.
      const languages = vi.spyOn(navigator, 'languages', 'get').mockReturnValue(phone);
      const { http, request } = setup(stored);
      request({ api: 'account' });
      // A second call, this time a POST with data, shows that the header does not depend on method
      // or body.
      request({ api: 'auth/signin_with_otp', method: 'post', data: { phone: '1' } });
      expect(http.sent.map((entry) => entry.request.headers['Accept-Language'])).toEqual([header, header]);
      languages.mockRestore();
    },
  );

  it('reads the token afresh at every call', () => {
    const { http, store, request } = setup();
    request({ api: 'a' });
    // Changes the store after the client was built. A token captured in `createRequest` would
    // leave the second header at `Bearer null`.
    store.set('token', 'new');
    request({ api: 'a' });
    expect(http.sent.map((entry) => entry.request.headers.Authorization)).toEqual([
      'Bearer null',
      'Bearer new',
    ]);
  });
});

describe('request: the overlay rule', () => {
  // Case matters: the rule compares the method as the caller wrote it, so `post` shows the overlay
  // by default and `POST` does not, though both go out as POST. An explicit `preloader` wins in
  // either direction.
  it.each<[string, Partial<RequestOptions>, boolean]>([
    ['lower-case post', { method: 'post' }, true],
    ['lower-case post refusing it', { method: 'post', preloader: false }, false],
    ['upper-case POST', { method: 'POST' }, false],
    ['upper-case POST asking for it', { method: 'POST', preloader: true }, true],
    ['GET', {}, false],
    ['GET asking for it', { preloader: true }, true],
    ['delete', { method: 'delete' }, false],
  ])('%s', (_name, options, shown) => {
    expect(showsOverlay({ api: 'x', ...options })).toBe(shown);
    // Runs the same options through the client too, so the rule and its use at sending cannot
    // drift apart.
    const { request, overlay } = setup();
    request({ api: 'x', ...options });
    expect(overlay.show).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('request: callbacks and the reply step', () => {
  // Sends a plain GET at once with every outcome logged. It asks for no overlay, so no `show`
  // entry mixes into the expected lists.
  function tracked() {
    const context = setup();
    const options: RequestOptions = {
      api: 'x',
      success: (reply) => context.events.push(`success:${JSON.stringify(reply)}`),
      error: (failure) => context.events.push(`error:${failure.reason}:${failure.status}`),
      complete: () => context.events.push('complete'),
    };
    context.request(options);
    return context;
  }

  // Columns are name, status, body, whether the body is passed as raw text, and the expected log.
  // The page callback comes first, then the reply step, then `complete`. A 2xx status is not
  // enough for success: an empty or non-JSON body turns it into an error with reason `not-json`.
  it.each<[string, number, string, boolean, string[]]>([
    ['a JSON success', 200, '{"a":1}', false, ['success:{"a":1}', 'reply:success:{"a":1}', 'complete']],
    [
      'a refusal with JSON',
      422,
      '{"message":"no"}',
      false,
      ['error:http:422', 'reply:error:{"message":"no"}', 'complete'],
    ],
    [
      'a refusal without JSON',
      500,
      '<h1>oops</h1>',
      true,
      ['error:http:500', 'reply:error:undefined', 'complete'],
    ],
    [
      'a success that is not JSON',
      200,
      'hello',
      true,
      ['error:not-json:200', 'reply:error:undefined', 'complete'],
    ],
    ['an empty success', 200, '', true, ['error:not-json:200', 'reply:error:undefined', 'complete']],
    ['no response', 0, '', true, ['error:network:0', 'reply:error:undefined', 'complete']],
  ])('%s', (_name, status, body, raw, expected) => {
    const { http, events } = tracked();
    http.reply(0, status, raw ? body : JSON.parse(body), raw);
    expect(events).toEqual(expected);
  });

  it('handles nothing further once the reply step restarts the app', () => {
    // The reply step returns true, and the client leaves the exchange right there, before
    // `complete`.
    const context = setup({}, true);
    const complete = vi.fn();
    context.request({ api: 'x', complete });
    context.http.reply(0, 200, { increment: 2 });
    expect(complete).not.toHaveBeenCalled();
  });

  it('still applies the directives when a page callback throws', () => {
    const context = setup();
    // The client catches a throwing callback and logs it with `console.error`; the spy keeps that
    // expected message out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    context.request({
      api: 'x',
      success: () => {
        throw new Error('page bug');
      },
    });
    context.http.reply(0, 200, { message: 'ok' });
    expect(context.replyStep).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});

/** A timer the test moves on by hand. */
function manualTimers() {
  let next = 1;
  // Keeps the delay beside each callback, so a test can check the limit that was asked for as well
  // as the number of running timers.
  const pending = new Map<number, { run: () => void; ms: number }>();
  return {
    timers: {
      set: (run: () => void, ms: number) => {
        const id = next++;
        pending.set(id, { run, ms });
        return id;
      },
      clear: (id: unknown) => void pending.delete(id as number),
    },
    pending,
    /** Runs every timer that is due now, as if its time had come. */
    fire() {
      // Copied before the map is cleared, so a timer set by one of these callbacks stays pending
      // until the next `fire` instead of being run or lost in this one.
      const due = [...pending.entries()];
      pending.clear();
      for (const [, timer] of due) timer.run();
    },
  };
}

function phoneSetup(online = true) {
  const clock = manualTimers();
  const announced: string[] = [];
  const aborted: number[] = [];
  const sent: {
    request: import('./http').HttpRequest;
    answer: (r: { status: number; body: string }) => void;
  }[] = [];
  const events: string[] = [];
  const overlay = { show: vi.fn(), hide: vi.fn() };
  // Read when a reply arrives, not when the client is built, so `restartOnReply` can still switch
  // it on after setup.
  let restarts = false;
  const request = createRequest({
    transport: (request, done) => {
      const index = sent.length;
      sent.push({ request, answer: done });
      // Aborting answers through `done` straight away with status 0. A give-up therefore reaches
      // the client's end twice, once from here and once from its own timer, and only the first may
      // count.
      return () => {
        aborted.push(index);
        done({ status: 0, body: '' });
      };
    },
    store: memoryStore(),
    apiUrl: (path) => `https://api.test/index.php/${path}`,
    deviceFlags: () => ({}),
    overlay,
    replyStep: (options, _reply, outcome) => {
      events.push(`reply:${outcome}`);
      if (showsOverlay(options)) overlay.hide();
      return restarts;
    },
    announce: (text) => {
      events.push('announce');
      announced.push(text);
    },
    online: () => online,
    timers: clock.timers,
    idleLimitMs: 45_000,
  });
  // Builds options without sending them. The lower-case `post` brings the overlay into play, and
  // `extra` comes last so a test can override any default.
  const tracked = (extra: Partial<RequestOptions> = {}): RequestOptions => ({
    api: 'vendors/hotel/section',
    method: 'post',
    error: (failure) => events.push(`error:${failure.reason}:${failure.status}`),
    complete: () => events.push('complete'),
    ...extra,
  });
  return {
    request,
    clock,
    announced,
    aborted,
    sent,
    events,
    overlay,
    tracked,
    restartOnReply: () => {
      restarts = true;
    },
  };
}

describe('request: failures said aloud', () => {
  // The last column is the text to announce, or null for none. A refusal with JSON stays null
  // because its own message is shown by the reply step. An empty 500 did get an answer, so it is
  // not reported as a missing connection.
  it.each<[string, number, string, string | null]>([
    ['no response at all', 0, '', NO_REPLY_TEXT],
    ['a gateway page', 502, '<html><h1>502 Bad Gateway</h1></html>', NOT_JSON_TEXT],
    ['a success that is not JSON', 200, '<title>Wi-Fi sign-in</title>', NOT_JSON_TEXT],
    ['an empty refusal', 500, '', NOT_JSON_TEXT],
    ['a refusal with JSON keeps its own banner', 422, '{"messages":{"name":"Enter a name."}}', null],
    ['a JSON success', 200, '{"message":"Saved."}', null],
  ])('%s', (_name, status, body, text) => {
    const phone = phoneSetup();
    phone.request(phone.tracked());
    phone.sent[0]?.answer({ status, body });
    expect(phone.announced).toEqual(text ? [text] : []);
    // Said after the overlay went and the directives ran, before the caller's complete.
    if (text) expect(phone.events.slice(-3)).toEqual(['reply:error', 'announce', 'complete']);
  });

  it('keeps a background call silent, and says nothing once the reply restarted the app', () => {
    const background = phoneSetup();
    // The background flag silences only the announcement; the callbacks and the reply step run as
    // for any failure.
    background.request(background.tracked({ background: true }));
    background.sent[0]?.answer({ status: 0, body: '' });
    expect(background.events).toEqual(['error:network:0', 'reply:error', 'complete']);
    expect(background.announced).toEqual([]);

    const restarting = phoneSetup();
    restarting.restartOnReply();
    restarting.request(restarting.tracked());
    // A 503 without JSON would normally be announced, so the empty list shows that the restart cut
    // the exchange short before that step.
    restarting.sent[0]?.answer({ status: 503, body: 'down' });
    expect(restarting.announced).toEqual([]);
  });

  it('hands a refusal its JSON body, so a form can place field messages', () => {
    const phone = phoneSetup();
    const error = vi.fn();
    phone.request(phone.tracked({ error }));
    phone.sent[0]?.answer({ status: 422, body: '{"messages":{"name":"Enter a name."}}' });
    // `reply` is set on the failure only when the body parsed as JSON, so a form must expect it to
    // be absent.
    expect(error).toHaveBeenCalledWith({
      status: 422,
      reason: 'http',
      reply: { messages: { name: 'Enter a name.' } },
    });
  });
});

describe('request: the inactivity limit', () => {
  it('gives up a request that hears nothing for the limit: aborted, a failure, the overlay gone', () => {
    const phone = phoneSetup();
    phone.request(phone.tracked());
    // Exactly one timer runs from the moment of sending, set to the whole limit.
    expect([...phone.clock.pending.values()].map((timer) => timer.ms)).toEqual([45_000]);
    phone.clock.fire();
    expect(phone.aborted).toEqual([0]);
    // Each event appears once although the abort and the timer both end the exchange: the `ended`
    // flag drops the second call.
    expect(phone.events).toEqual(['error:network:0', 'reply:error', 'announce', 'complete']);
    expect(phone.overlay.hide).toHaveBeenCalledTimes(1);
    expect(phone.announced).toEqual([NO_REPLY_TEXT]);
  });

  it('lets an upload that keeps sending go on: each progress report starts the count again', () => {
    const phone = phoneSetup();
    const seen: number[] = [];
    const body = new FormData();
    body.append('video', new Blob(['x']), 'v.mp4');
    phone.request(
      phone.tracked({ method: 'POST', data: body, onUploadProgress: (loaded) => seen.push(loaded) }),
    );
    const progress = phone.sent[0]?.request.onUploadProgress;
    for (const loaded of [10, 20, 30]) {
      progress?.(loaded, 100);
      // Each report clears the old timer before setting a new one. Two pending here would mean the
      // old one could still abort a living upload.
      expect(phone.clock.pending.size).toBe(1);
    }
    expect(seen).toEqual([10, 20, 30]);
    expect(phone.aborted).toEqual([]);
    phone.sent[0]?.answer({ status: 200, body: '{}' });
    // The end of the exchange clears the timer, so nothing is left to fire after the reply.
    expect(phone.clock.pending.size).toBe(0);
    expect(phone.events).toEqual(['reply:success', 'complete']);
  });

  it('lets a reply whose body comes slowly go on: each part that arrives starts the count again', () => {
    const phone = phoneSetup();
    phone.request(phone.tracked({ method: 'GET' }));
    const arriving = phone.sent[0]?.request.onDownloadProgress;
    // The calls below use `?.`, which would skip a missing callback silently, so its presence is
    // checked first.
    expect(arriving).toBeTypeOf('function');
    for (let part = 0; part < 3; part += 1) {
      arriving?.();
      expect([...phone.clock.pending.values()].map((timer) => timer.ms)).toEqual([45_000]);
    }
    expect(phone.aborted).toEqual([]);
    phone.sent[0]?.answer({ status: 200, body: '{}' });
    expect(phone.clock.pending.size).toBe(0);
    // Progress reported after the end starts no new count.
    arriving?.();
    expect(phone.clock.pending.size).toBe(0);
    expect(phone.events).toEqual(['reply:success', 'complete']);
  });

  it('ends an exchange once: a late reply after the give-up changes nothing', () => {
    const phone = phoneSetup();
    // Sends the request and keeps the transport's answer function, to be called after the client
    // has given up.
    const transportAnswer = (() => {
      phone.request(phone.tracked());
      return phone.sent[0]?.answer;
    })();
    phone.clock.fire();
    transportAnswer?.({ status: 200, body: '{"message":"late"}' });
    expect(phone.events.filter((event) => event === 'complete')).toHaveLength(1);
  });
});

describe('request: offline', () => {
  it('sends nothing, and fails at once as a request with no reply', async () => {
    const phone = phoneSetup(false);
    phone.request(phone.tracked());
    // As any reply, the callbacks run after `request` has returned.
    expect(phone.events).toEqual([]);
    // The client queues its failure as a microtask during `request`, so waiting for one resolved
    // promise lets that earlier one run first.
    await Promise.resolve();
    expect(phone.sent).toHaveLength(0);
    expect(phone.events).toEqual(['error:network:0', 'reply:error', 'announce', 'complete']);
    expect(phone.announced).toEqual([NO_REPLY_TEXT]);
    // The overlay is shown before the online check, so the offline path must go through the reply
    // step as well or it would stay up.
    expect(phone.overlay.show).toHaveBeenCalledTimes(1);
    expect(phone.overlay.hide).toHaveBeenCalledTimes(1);
    // The offline path returns before the inactivity timer is started.
    expect(phone.clock.pending.size).toBe(0);
  });
});

describe('request: the caller keeps its own record', () => {
  it('sends the common fields without writing them into the caller data', () => {
    const { http, request } = setup({ increment: '3' });
    const data = { name: 'A' };
    const options: RequestOptions = { api: 'x', method: 'post', data };
    request(options);
    expect(data).toEqual({ name: 'A' });
    // The very same object must remain, because a prompt or confirm adds its field to
    // `options.data` and sends the options again. Common fields written into it would travel along
    // as if they were the caller's.
    expect(options.data).toBe(data);
    expect(bodyPairs(http.last().request.body).map(([name]) => name)).toEqual([
      'name',
      'devices[]',
      'devices[]',
      'increment',
      'version',
    ]);
  });
});

describe('request: asking again with a validator', () => {
  // Sends a background request whose success entry includes the tag. A reply without one reaches
  // the callback as null and is logged as `none`.
  function asked(extra: Partial<RequestOptions>) {
    const phone = phoneSetup();
    const options: RequestOptions = {
      api: 'vendors/hotel/inquiries',
      background: true,
      success: (reply, meta) => phone.events.push(`success:${JSON.stringify(reply)}:${meta?.etag ?? 'none'}`),
      unchanged: () => phone.events.push('unchanged'),
      error: (failure) => phone.events.push(`error:${failure.status}`),
      complete: () => phone.events.push('complete'),
      ...extra,
    };
    phone.request(options);
    return phone;
  }

  it('sends If-None-Match only when given one', () => {
    expect(asked({ ifNoneMatch: 'W/"a1"' }).sent[0]?.request.headers['If-None-Match']).toBe('W/"a1"');
    expect(asked({}).sent[0]?.request.headers).not.toHaveProperty('If-None-Match');
  });

  // Columns are name, extra options, the transport's response and the expected log. A 304 counts
  // as `unchanged` only if the request carried `ifNoneMatch`; otherwise it is outside 200 to 299
  // and runs the error path.
  it.each<
    [string, Partial<RequestOptions>, { status: number; body: string; etag?: string | null }, string[]]
  >([
    [
      'a 304 to it: unchanged, no reply step',
      { ifNoneMatch: 'W/"a1"' },
      { status: 304, body: '' },
      ['unchanged', 'complete'],
    ],
    [
      'a new body: success with its tag',
      { ifNoneMatch: 'W/"a1"' },
      { status: 200, body: '{"n":2}', etag: 'W/"b2"' },
      ['success:{"n":2}:W/"b2"', 'reply:success', 'complete'],
    ],
    [
      'a reply without a tag',
      {},
      { status: 200, body: '{"n":1}' },
      ['success:{"n":1}:none', 'reply:success', 'complete'],
    ],
    // Not asked for: a 304 is no answer the caller can use.
    ['a 304 nobody asked for', {}, { status: 304, body: '' }, ['error:304', 'reply:error', 'complete']],
  ])('%s', (_name, extra, response, expected) => {
    const phone = asked(extra);
    phone.sent[0]?.answer(response);
    expect(phone.events).toEqual(expected);
    // Holds for the failing 304 too, since `asked` marks its requests as background.
    expect(phone.announced).toEqual([]);
  });
});
