// CONTRACT PLACEHOLDER — owned by the device developer, who replaces the bodies below.
import type Framework7 from 'framework7';
import type { Kit } from '../core/kit';

export const PushBootstrap = {
  /** Starts the push client; the root calls it once mounted, on a device only. */
  initialize(app: Framework7): void {
    void app;
  },
};

/** Asks for push permission and reports the subscription id (the hotel page's init, device only). */
export function registerPush(x: Kit): void {
  void x;
}
