import { APP_NAME, BRAND_COLOR } from './settings';
import { isDevice } from '../device/platform';
import type { DeviceApp } from '../device/device-integration';
import { beforeLeavingPage } from '../ui/leave-guard';

/** The offline worker's address; a browser build registers it, a device or development run does not. */
export function offlineWorkerPath(
  device: boolean,
  production: boolean = import.meta.env.PROD,
): string | undefined {
  return device || !production ? undefined : '/service-worker';
}

/** The application instance's settings; the device-dependent ones follow the device flag. */
export function appParameters() {
  const device = isDevice();
  return {
    name: APP_NAME,
    theme: 'md',
    // Follows the system's light or dark scheme, also when it changes while the app is open.
    darkMode: 'auto',
    el: '#app',
    view: {
      allowDuplicateUrls: true,
      preloadPreviousPage: false,
      restoreScrollTopOnBack: false,
      animate: false,
      browserHistory: !device,
      // Only the app's own four keys belong in the local store.
      browserHistoryStoreHistory: false,
      xhrCache: false,
      componentCache: false,
      routesBeforeLeave: beforeLeavingPage,
    },
    input: {
      scrollIntoViewOnFocus: device,
      scrollIntoViewCentered: device,
    },
    statusbar: {
      iosOverlaysWebView: true,
      androidOverlaysWebView: false,
      iosBackgroundColor: BRAND_COLOR,
      androidBackgroundColor: BRAND_COLOR,
      iosTextColor: 'white',
      androidTextColor: 'white',
    },
    colors: { primary: BRAND_COLOR },
    serviceWorker: { path: offlineWorkerPath(device) },
    on: {
      init(this: DeviceApp) {
        // Loaded on a device only: a browser never downloads the bridge code.
        if (device)
          return import('../device/device-integration').then(({ startDeviceIntegration }) =>
            startDeviceIntegration(this),
          );
        return undefined;
      },
    },
  };
}
