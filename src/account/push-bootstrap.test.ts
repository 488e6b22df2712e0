/*
 * Tests the push bootstrap from three sides: when the plugin is initialised, what registration
 * sends to the server, and which page a tapped notification opens. Device-ready is an event
 * dispatched by hand on a separate document, so each test decides when the device counts as ready.
 * The fakes only record calls or keep the callbacks handed to them, and the tests fire those
 * callbacks themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7';
import type { Kit } from '../core/kit';
import { createDeviceBridge } from '../core/device/device-bridge';
import { createPushService, VERBOSE, type PushService } from '../core/device/push-client';
import { createPushBootstrap, createRegisterPush, notificationAddress } from './push-bootstrap';

function fakePush() {
  // Registered callbacks wait here until `answer` runs, which lets a test look at the state before
  // the subscription id is known.
  const sends: ((playerId: string) => void)[] = [];
  const push: PushService = { start: vi.fn(), register: vi.fn((send) => void sends.push(send)) };
  return { push, answer: (playerId: string) => sends.forEach((send) => send(playerId)) };
}

/**
 * Holds just the two members `createRegisterPush` reads. The cast hides the rest, so code that
 * starts using another part of the kit finds it undefined here.
 */
function fakeKit(isDevice: boolean) {
  return { isDevice, request: vi.fn() } as unknown as Kit & { request: ReturnType<typeof vi.fn> };
}

describe('push bootstrap', () => {
  // The real bridge over a document of its own and the real client over a plugin that records its calls.
  function started(appId: string) {
    // A fresh document per call keeps one test's device-ready event from reaching a bridge made by
    // another.
    const doc = document.implementation.createHTMLDocument();
    // One shared log for all plugin methods, so the order between them can be asserted too.
    const calls: string[] = [];
    const plugin = {
      Debug: { setLogLevel: (level: number) => void calls.push(`setLogLevel:${level}`) },
      initialize: (id: string) => void calls.push(`initialize:${id}`),
      Notifications: {
        addEventListener: (event: string) => void calls.push(`addEventListener:${event}`),
        requestPermission: () => Promise.resolve(true),
      },
      User: { pushSubscription: { getIdAsync: () => Promise.resolve('player-1') } },
    };
    const push = createPushService({ appId, plugin: () => plugin, log: () => undefined });
    const bridge = createDeviceBridge(undefined, doc);
    // An empty app is enough, because the bootstrap reads the app only when a notification is
    // clicked.
    createPushBootstrap({ bridge: () => bridge, push: () => push }).initialize({} as Framework7);
    return { calls, ready: () => doc.dispatchEvent(new Event('deviceready')) };
  }

  it('initialises the push plugin with the app identifier at device-ready, not before', () => {
    const { calls, ready } = started('app-uuid');
    expect(calls).toEqual([]);
    ready();
    // `toEqual` on the whole log fixes the order and also fails on a call too many.
    expect(calls).toEqual([
      `setLogLevel:${VERBOSE}`,
      'initialize:app-uuid',
      'addEventListener:click',
      'addEventListener:foregroundWillDisplay',
    ]);
  });

  it('leaves the plugin alone at device-ready when no app identifier is set', () => {
    const { calls, ready } = started('');
    ready();
    expect(calls).toEqual([]);
  });
});

describe('push registration', () => {
  it('sends the subscription id once, as player_id, without the overlay', () => {
    const { push, answer } = fakePush();
    const x = fakeKit(true);
    createRegisterPush(() => push)(x);
    // Registering alone must send nothing; the request belongs to the callback that receives the
    // id.
    expect(x.request).not.toHaveBeenCalled();
    answer('player-9');
    expect(x.request).toHaveBeenCalledTimes(1);
    expect(x.request).toHaveBeenCalledWith({
      method: 'POST',
      api: 'account/player_id',
      data: { player_id: 'player-9' },
      preloader: false,
      // Registration is not the user's doing: its failure is not announced.
      background: true,
    });
  });

  it('does nothing in a plain browser', () => {
    const { push } = fakePush();
    const x = fakeKit(false);
    createRegisterPush(() => push)(x);
    expect(push.register).not.toHaveBeenCalled();
    expect(x.request).not.toHaveBeenCalled();
  });
});

describe('the page a notification opens', () => {
  it.each<[string, unknown, string]>([
    [
      'its inquiry, from the click event',
      { notification: { additionalData: { inquiry_id: '42' } } },
      '/inquiries/42/',
    ],
    ['its inquiry, from a bare notification', { additionalData: { inquiry_id: '7' } }, '/inquiries/7/'],
    [
      'its inquiry, from a number id',
      { notification: { additionalData: { inquiry_id: 9 } } },
      '/inquiries/9/',
    ],
    ['the list, for no data', { notification: { title: 'Hello' } }, '/inquiries/'],
    [
      'the list, for an id that is not digits',
      { notification: { additionalData: { inquiry_id: '4/../x' } } },
      '/inquiries/',
    ],
    ['the list, for an empty id', { notification: { additionalData: { inquiry_id: '' } } }, '/inquiries/'],
    [
      'the list, for a negative number',
      { notification: { additionalData: { inquiry_id: -3 } } },
      '/inquiries/',
    ],
    ['the list, for a fraction', { notification: { additionalData: { inquiry_id: 2.5 } } }, '/inquiries/'],
    [
      'the list, for digits with a blank',
      { notification: { additionalData: { inquiry_id: ' 12' } } },
      '/inquiries/',
    ],
    ['the list, for no event', null, '/inquiries/'],
  ])('%s', (_case, event, address) => {
    // The number 9 becomes "9" and gives `/inquiries/9/`, while -3 fails the `id >= 0` check and
    // 2.5 is no safe integer. Texts must be digits from end to end, so " 12" and "4/../x" fall
    // back to the list and never become part of an address.
    expect(notificationAddress(event)).toBe(address);
  });

  function clickedWith(token: string | null) {
    let clicked: ((event: unknown) => void) | undefined;
    const push: PushService = { start: (handler) => (clicked = handler), register: vi.fn() };
    const opened: [string, string][] = [];
    const doc = document.implementation.createHTMLDocument();
    const bootstrap = createPushBootstrap({
      bridge: () => createDeviceBridge(undefined, doc),
      push: () => push,
      // Replaces `openInMainView`, so no main view is needed and both addresses can be compared.
      open: (_app, address, behind) => void opened.push([address, behind]),
    });
    bootstrap.initialize({ x: { token: { get: () => token } } } as unknown as Framework7);
    // `start` runs only at device-ready. Without this event `clicked` stays undefined and `click`
    // does nothing, so the signed-out test would pass without testing the token.
    doc.dispatchEvent(new Event('deviceready'));
    return { click: (event: unknown) => clicked?.(event), opened };
  }

  it('opens it with the list behind, signed in', () => {
    const { click, opened } = clickedWith('token-1');
    click({ notification: { additionalData: { inquiry_id: '42' } } });
    // An event without data names no inquiry, so the list is both the page opened and the page
    // behind it.
    click({});
    expect(opened).toEqual([
      ['/inquiries/42/', '/inquiries/'],
      ['/inquiries/', '/inquiries/'],
    ]);
  });

  it('opens nothing signed out', () => {
    const { click, opened } = clickedWith(null);
    click({ notification: { additionalData: { inquiry_id: '42' } } });
    expect(opened).toEqual([]);
  });
});
