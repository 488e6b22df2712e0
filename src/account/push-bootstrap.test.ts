import { describe, expect, it, vi } from 'vitest';
import type Framework7 from 'framework7';
import type { Kit } from '../core/kit';
import type { DeviceBridge } from '../core/device/device-bridge';
import type { PushService } from '../core/device/push-client';
import { createPushBootstrap, createRegisterPush } from './push-bootstrap';

function fakePush() {
  const sends: ((playerId: string) => void)[] = [];
  const push: PushService = { start: vi.fn(), register: vi.fn((send) => void sends.push(send)) };
  return { push, answer: (playerId: string) => sends.forEach((send) => send(playerId)) };
}

function fakeKit(isDevice: boolean) {
  return { isDevice, request: vi.fn() } as unknown as Kit & { request: ReturnType<typeof vi.fn> };
}

describe('push bootstrap', () => {
  it('starts the push client once the bridge is ready, not before', () => {
    const ready: (() => void)[] = [];
    const bridge = {
      onReady: (listener: () => void) => void ready.push(listener),
    } as unknown as DeviceBridge;
    const { push } = fakePush();
    createPushBootstrap({ bridge: () => bridge, push: () => push }).initialize({} as Framework7);
    expect(push.start).not.toHaveBeenCalled();
    ready.forEach((listener) => listener());
    expect(push.start).toHaveBeenCalledTimes(1);
  });
});

describe('push registration', () => {
  it('sends the subscription id once, as player_id, without the overlay', () => {
    const { push, answer } = fakePush();
    const x = fakeKit(true);
    createRegisterPush(() => push)(x);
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
