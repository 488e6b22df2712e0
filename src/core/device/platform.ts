// Whether the app runs inside the device bridge, and the way out of the app for outside links.
import { getDevice } from 'framework7';
import { systemBrowser } from './device-bridge';

/** Inside the device bridge (Cordova), as opposed to a plain browser. */
export function isDevice(): boolean {
  return getDevice().cordova === true;
}

/** Opens a checked http(s) address in the system browser, never inside the app's web view. */
export function openOutside(address: string): void {
  const open = systemBrowser();
  if (open) {
    open(address);
    return;
  }
  window.open(address, '_blank', 'noopener,noreferrer');
}
