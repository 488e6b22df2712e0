/*
 * Runs createRequest against a fake transport and an in-memory store, so both halves of a request
 * can be checked without a server: what is handed to the transport, and what happens once a reply
 * is fed back by hand. The setup helper builds a new set of fakes per call, and its events array
 * records the overlay, the page callbacks and the reply step in the order they ran. The overlay
 * rule is checked both as a plain function and through a request.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRequest, showsOverlay } from './request';
import { bodyPairs, fakeTransport, memoryStore, queryOf } from './test-fakes';
import type { Outcome, RequestOptions } from './types';

function setup(stored: Parameters<typeof memoryStore>[0] = {}, restarts = false) {
  const http = fakeTransport();
  const store = memoryStore(stored);
  const events: string[] = [];
  const overlay = { show: vi.fn(() => events.push('show')), hide: vi.fn(() => events.push('hide')) };
  // The returned flag tells request whether the app restarted, which decides if complete still
  // runs; setup's second argument sets it.
  const replyStep = vi.fn((_options: RequestOptions, reply: unknown, outcome: Outcome) => {
    // JSON.stringify returns undefined for an undefined reply, so such an entry reads
    // reply:error:undefined.
    events.push(`reply:${outcome}:${JSON.stringify(reply)}`);
    return restarts;
  });
  const request = createRequest({
    transport: http.transport,
    store,
    apiUrl: (path) => `https://api.test/index.php/${path}`,
    // A flag is sent by name when its value is exactly true, so pixelRatio: 2 is left out and the
    // names come down to desktop and webView, in this order.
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
    // Nothing is stored under increment or appVersion here, yet both fields still go out, with
    // empty values.
    expect(queryOf(sent.url)).toEqual([
      ['devices[]', 'desktop'],
      ['devices[]', 'webView'],
      ['increment', ''],
      ['version', ''],
    ]);
    expect(sent.body).toBeNull();
  });

  it('sends the stored token, or the word null before sign-in, and the user type', () => {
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
    // The caller's version and devices are deleted before being set again, so they lose their
    // place as well as their value: name, second of the three here, comes out first.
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
    request({ api: 'vendors/hotel/video', method: 'delete' });
    const { request: sent } = http.last();
    expect(sent.method).toBe('DELETE');
    expect(sent.url).toBe('https://api.test/index.php/vendors/hotel/video');
    expect(bodyPairs(sent.body).map(([name]) => name)).toContain('increment');
  });

  it('sends a multipart body exactly as built, with only the two headers', () => {
    const { http, request } = setup({ token: 't' });
    const body = new FormData();
    body.append('photos[]', new Blob(['x']), 'a.jpg');
    request({
      api: 'vendors/hotel/photos',
      method: 'POST',
      data: body,
      processData: false,
      contentType: false,
    });
    const { request: sent } = http.last();
    expect(sent.body).toBe(body);
    // The common fields are added to plain records only, so devices, increment and version must
    // not turn up in the form data.
    expect([...body.keys()]).toEqual(['photos[]']);
    // An exact match also rules out a Content-Type: the browser has to write that header itself,
    // because it carries the multipart boundary.
    expect(sent.headers).toEqual({ Authorization: 'Bearer t', 'x-user-type': 'hotel' });
  });

  it('reads the token afresh at every call', () => {
    const { http, store, request } = setup();
    request({ api: 'a' });
    // The same request function is used before and after this change, so a token captured when
    // createRequest ran would show up as a second "Bearer null".
    store.set('token', 'new');
    request({ api: 'a' });
    expect(http.sent.map((entry) => entry.request.headers.Authorization)).toEqual([
      'Bearer null',
      'Bearer new',
    ]);
  });
});

describe('request: the overlay rule', () => {
  // The rule looks at the method as the caller wrote it, before it is upper-cased for sending. So
  // "post" shows the overlay unless preloader is false, while "POST" needs preloader: true.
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
    const { request, overlay } = setup();
    request({ api: 'x', ...options });
    expect(overlay.show).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('request: callbacks and the reply step', () => {
  function tracked() {
    const context = setup();
    // Without a method this is a GET, and without preloader the overlay stays silent, so the
    // events hold just the callbacks and the reply step.
    const options: RequestOptions = {
      api: 'x',
      success: (reply) => context.events.push(`success:${JSON.stringify(reply)}`),
      error: (failure) => context.events.push(`error:${failure.reason}:${failure.status}`),
      complete: () => context.events.push('complete'),
    };
    context.request(options);
    return context;
  }

  // Each row gives the status, the body text, whether that text is passed on raw, and the expected
  // events. Success or error comes before the reply step, and complete comes last. A 422 with JSON
  // still hands its parsed body to the step, while a 200 with "hello" counts as an error and hands
  // over undefined.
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
    const context = setup({}, true);
    const complete = vi.fn();
    context.request({ api: 'x', complete });
    context.http.reply(0, 200, { increment: 2 });
    expect(complete).not.toHaveBeenCalled();
  });

  it('still applies the directives when a page callback throws', () => {
    const context = setup();
    // The caught error is logged through console.error, so the spy keeps the expected message out
    // of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    context.request({
      api: 'x',
      success: () => {
        throw new Error('page bug');
      },
    });
    context.http.reply(0, 200, { message: 'ok' });
    // The success callback runs before the reply step, so an uncaught throw there would keep the
    // step from being reached.
    expect(context.replyStep).toHaveBeenCalledTimes(1);
    spy.mockRestore();
  });
});
