// Push notifications on a device: the client starts once per app start, a tapped notification opens
// the inquiry it names (or the list), and the hotel page tells the server the device's subscription
// id each time it initialises.
import type { AppInstance, F7App } from '../core/f7';
import type { Kit } from '../core/kit';
import { API } from '../core/net/api';
import { createDeviceBridge, type DeviceBridge } from '../core/device/device-bridge';
import { pushService, type PushService } from '../core/device/push-client';
import { isRecord } from '../core/net/types';
import { openInMainView } from '../core/start/open-from-outside';

/** Where a notification without an inquiry of its own leads, and what lies behind an inquiry opened from one. */
export const NOTIFICATION_LIST = '/inquiries/';

/** The inquiry id a notification names in its data (`additionalData.inquiry_id`, digits only), or null. */
export function notifiedInquiryId(event: unknown): string | null {
  // OneSignal's click event carries the notification; older plugins hand over the notification itself.
  const notification = isRecord(event) && isRecord(event.notification) ? event.notification : event;
  const data = isRecord(notification) ? notification.additionalData : undefined;
  const id = isRecord(data) ? data.inquiry_id : undefined;
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
  return typeof id === 'string' && /^\d{1,15}$/.test(id) ? id : null;
}

/** The page a tapped notification opens: its inquiry, or the inquiry list. */
export function notificationAddress(event: unknown): string {
  const id = notifiedInquiryId(event);
  return id === null ? NOTIFICATION_LIST : `${NOTIFICATION_LIST}${id}/`;
}

export interface PushBootstrapDeps {
  bridge: () => DeviceBridge;
  push: () => PushService;
  /** Shows a notification's page; the list lies behind an inquiry when the app started from the tap. */
  open?: (app: F7App, address: string, behind: string) => void;
}

export function createPushBootstrap(deps: PushBootstrapDeps) {
  const open = deps.open ?? openInMainView;
  let app: F7App | null = null;
  const clicked = (event: unknown) => {
    // Signed out, the tap only starts the app on its sign-in page.
    if (!app || !(app as Partial<AppInstance>).x?.token.get()) return;
    open(app, notificationAddress(event), NOTIFICATION_LIST);
  };
  const bootstrap = {
    /** Starts the push client at device-ready; the root calls it once mounted, on a device only. */
    initialize(root: F7App): void {
      app = root;
      // The bridge's ready event also reaches listeners that subscribe after it has fired.
      deps.bridge().onReady(() => bootstrap.onDeviceReady());
    },
    onDeviceReady(): void {
      bootstrap.receivedEvent('deviceready');
    },
    receivedEvent(_id: string): void {
      deps.push().start(clicked);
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
