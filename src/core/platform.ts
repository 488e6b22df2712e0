// The one place that knows about the device bridge's globals.
import { getDevice } from 'framework7';

/** Inside the device bridge (Cordova), as opposed to a plain browser. */
export function isDevice(): boolean {
  return getDevice().cordova === true;
}

interface InAppBrowser {
  open(url: string, target: string, options?: string): unknown;
}

/** Opens a checked http(s) address in the system browser, never inside the app's web view. */
export function openOutside(address: string): void {
  const bridge = (globalThis as { cordova?: { InAppBrowser?: InAppBrowser } }).cordova;
  if (bridge?.InAppBrowser) {
    bridge.InAppBrowser.open(address, '_system');
    return;
  }
  window.open(address, '_blank', 'noopener,noreferrer');
}
