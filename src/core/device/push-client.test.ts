import { describe, expect, it, vi } from 'vitest';
import { createPushService, VERBOSE, type OneSignalPlugin } from './push-client';
import { onAppSignal, type AppSignal } from '../live/app-signals';

function fakePlugin(
  options: { accepted?: () => Promise<boolean>; id?: () => Promise<string | null | undefined> } = {},
) {
  const calls: string[] = [];
  // Holds one listener per event name; a second registration for the same event would replace the
  // first.
  const listeners = new Map<string, (event: unknown) => void>();
  const plugin: OneSignalPlugin = {
    Debug: { setLogLevel: (level) => void calls.push(`setLogLevel:${level}`) },
    initialize: (appId) => void calls.push(`initialize:${appId}`),
    Notifications: {
      addEventListener: (event, listener) => {
        calls.push(`addEventListener:${event}`);
        listeners.set(event, listener);
      },
      requestPermission: (fallback) => {
        calls.push(`requestPermission:${fallback}`);
        return options.accepted ? options.accepted() : Promise.resolve(true);
      },
    },
    User: {
      pushSubscription: {
        getIdAsync: () => {
          calls.push('getIdAsync');
          return options.id ? options.id() : Promise.resolve('player-1');
        },
      },
    },
  };
  return {
    plugin,
    calls,
    // Does nothing until `start` has registered the click listener, because the map is still
    // empty.
    click: (event: unknown) => listeners.get('click')?.(event),
    arrive: (event: unknown) => listeners.get('foregroundWillDisplay')?.(event),
  };
}

function service(appId: string, plugin: OneSignalPlugin | null) {
  const log = vi.fn();
  return { log, push: createPushService({ appId, plugin: () => plugin, log }) };
}

describe('push client', () => {
  it('starts: verbose log, initialise, click handler, then the permission ask with the settings fall-back', async () => {
    const fake = fakePlugin({ accepted: () => Promise.resolve(false) });
    const { push, log } = service('app-uuid', fake.plugin);
    push.start();
    // Compared without an await after `start`, so all five calls must happen synchronously: the
    // foreground listener is added while the permission answer is still pending.
    expect(fake.calls).toEqual([
      `setLogLevel:${VERBOSE}`,
      'initialize:app-uuid',
      'addEventListener:click',
      'requestPermission:true',
      'addEventListener:foregroundWillDisplay',
    ]);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('User accepted notifications: false'));
  });

  it('tells the app of each notification that arrives while it is open', () => {
    const fake = fakePlugin();
    const { push } = service('app-uuid', fake.plugin);
    const signals: AppSignal[] = [];
    const stop = onAppSignal((signal) => signals.push(signal));
    push.start();
    fake.arrive({ notification: { title: 'New inquiry' } });
    stop();
    expect(signals).toEqual(['push']);
  });

  it('logs each notification click as JSON, then hands it to the click handler', () => {
    const fake = fakePlugin();
    const { push, log } = service('app-uuid', fake.plugin);
    const order: string[] = [];
    log.mockImplementation((line: string) => order.push(`log ${line}`));
    push.start((event) => order.push(`clicked ${(event as { id?: string }).id ?? '?'}`));
    order.length = 0;
    const cyclic: Record<string, unknown> = { id: 'n1' };
    cyclic.self = cyclic;
    fake.click({ notification: { title: 'New inquiry' } });
    fake.click(cyclic);
    expect(order).toEqual([
      'log {"notification":{"title":"New inquiry"}}',
      'clicked ?',
      'log [object Object]',
      'clicked n1',
    ]);
  });

  it.each([
    ['an id', () => Promise.resolve('player-1'), 'player-1'],
    ['no subscription', () => Promise.resolve(null), ''],
    ['an undefined id', () => Promise.resolve(undefined), ''],
  ])('registers after the permission answer, with %s', async (_case, id, sent) => {
    const fake = fakePlugin({ id });
    const { push } = service('app-uuid', fake.plugin);
    const send = vi.fn();
    push.register(send);
    expect(send).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(send).toHaveBeenCalledWith(sent));
    // Registration alone neither initialises the plugin nor adds listeners, and the id is read
    // only once the ask has settled.
    expect(fake.calls).toEqual(['requestPermission:true', 'getIdAsync']);
  });

  it('registers also when the permission is refused or the ask fails', async () => {
    // Kept as functions so that the rejected promise is made only when the plugin is asked; made
    // up front, it would sit without a handler while the first round is awaited.
    for (const accepted of [() => Promise.resolve(false), () => Promise.reject(new Error('denied'))]) {
      const fake = fakePlugin({ accepted });
      const { push } = service('app-uuid', fake.plugin);
      const send = vi.fn();
      push.register(send);
      await vi.waitFor(() => expect(send).toHaveBeenCalledWith('player-1'));
    }
  });

  it('sends nothing when the id lookup fails, so the stored subscription is kept', async () => {
    const fake = fakePlugin({ id: () => Promise.reject(new Error('offline')) });
    const { push, log } = service('app-uuid', fake.plugin);
    const send = vi.fn();
    push.register(send);
    // This log line is the end of the promise chain, so once it is there, `send` can no longer be
    // called late.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('unavailable')));
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ['no application identifier', '', fakePlugin().plugin, 'no push application identifier is set'],
    ['no plugin', 'app-uuid', null, 'the push plugin is not installed'],
  ])('with %s, logs once and calls nothing', (_case, appId, plugin, reason) => {
    const fake = fakePlugin();
    // The table's plugin only decides between null and present; the fake made here stands in for
    // it, so its calls can be read afterwards.
    const { push, log } = service(appId, plugin === null ? null : fake.plugin);
    const send = vi.fn();
    push.start();
    push.register(send);
    push.register(send);
    // Three calls give one line because `start` and `register` share the service's `warned` flag.
    expect(log.mock.calls).toEqual([[`Push notifications are off: ${reason}.`]]);
    expect(fake.calls).toEqual([]);
    expect(send).not.toHaveBeenCalled();
  });
});
