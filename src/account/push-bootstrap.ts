// Push notifications on a device: the client starts once per app start, and the hotel page tells
// the server the device's subscription id each time it initialises.
import type { F7App } from '../core/f7';
import type { Kit } from '../core/kit';
import { API } from '../core/net/api';
import { createDeviceBridge, type DeviceBridge } from '../core/device/device-bridge';
import { pushService, type PushService } from '../core/device/push-client';

export interface PushBootstrapDeps {
  bridge: () => DeviceBridge;
  push: () => PushService;
}

export function createPushBootstrap(deps: PushBootstrapDeps) {
  const bootstrap = {
    /** Starts the push client at device-ready; the root calls it once mounted, on a device only. */
    initialize(_app: F7App): void {
      // The bridge's ready event also reaches listeners that subscribe after it has fired.
      deps.bridge().onReady(() => bootstrap.onDeviceReady());
    },
    onDeviceReady(): void {
      bootstrap.receivedEvent('deviceready');
    },
    receivedEvent(_id: string): void {
      deps.push().start();
    },
  };
  return bootstrap;
}

/** Reports the subscription id once the permission has been answered, whatever the answer. */
export function createRegisterPush(push: () => PushService) {
  return (x: Kit): void => {
    if (!x.isDevice) return;
    push().register((playerId) =>
      x.request({
        method: 'POST',
        api: API.playerId,
        data: { player_id: playerId },
        preloader: false,
        background: true,
      }),
    );
  };
}

export const PushBootstrap = createPushBootstrap({ bridge: () => createDeviceBridge(), push: pushService });

const registerWithSharedClient = createRegisterPush(pushService);

/** Asks for push permission and reports the subscription id (the hotel page's init, device only). */
export function registerPush(x: Kit): void {
  registerWithSharedClient(x);
}
