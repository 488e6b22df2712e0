// A simulated device bridge for the journeys: injected before the app loads, it plays Cordova and
// the app's plugins (ready event, back button, splash screen, keyboard, status bar, app version,
// push client), records every call the app makes of it, and lets a test press the back button or
// move the keyboard.
import type { Page } from '@playwright/test';

export interface BridgeOptions {
  /** The installed version that the app version plugin reports. */
  version?: string;
  /** The user's answer to the notification permission request. */
  permission?: boolean;
  /** The push subscription id; null when the device has none. */
  subscriptionId?: string | null;
  /** How long the permission answer takes, in ms. */
  permissionDelayMs?: number;
  /**
   * False: the plugins' globals are there to record calls, but there is no Cordova and no ready
   * event, as in a plain browser that happened to have them.
   */
  bridge?: boolean;
  /**
   * The notification whose tap started the app: handed, as OneSignal does, to the first click
   * listener the app adds. Null: the app was started otherwise.
   */
  launchClick?: unknown;
}

export interface BridgeCall {
  name: string;
  args: unknown[];
  at: number;
}

/** A phone's user agent, so the UI framework takes the Android branch (status bar set-up). */
export const ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

interface BridgeControls {
  calls: BridgeCall[];
  pressBack(): void;
  keyboardHeight(height: number): void;
  keyboardShown(): void;
  keyboardHidden(): void;
  clickNotification(event: unknown): void;
  /** A notification arriving while the app is open. */
  receiveNotification(event: unknown): void;
}

// Runs in the page, before any of its scripts; it must stand alone (no imports, no outer names).
function simulateBridge(options: Required<BridgeOptions>) {
  const win = window as unknown as Record<string, unknown> & { navigator: Record<string, unknown> };
  const calls: BridgeCall[] = [];
  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args, at: Date.now() });
  };
  const later = <T>(value: T, ms = 10) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  // Cordova replays device-ready to listeners that subscribe after it fired.
  let ready = false;
  const addEventListener = document.addEventListener.bind(document);
  document.addEventListener = ((
    type: string,
    listener: EventListenerOrEventListenerObject,
    opts?: boolean | AddEventListenerOptions,
  ) => {
    if (type === 'deviceready' && ready) {
      setTimeout(() =>
        typeof listener === 'function'
          ? listener(new Event('deviceready'))
          : listener.handleEvent(new Event('deviceready')),
      );
      return;
    }
    // The app's back button handler, so a journey knows when pressing means something.
    if (type === 'backbutton') record('backbutton.listen');
    addEventListener(type, listener, opts);
  }) as typeof document.addEventListener;

  const cordova = {
    platformId: 'android',
    version: 'simulated',
    getAppVersion: {
      getVersionNumber: (success: (version: string) => void) => {
        record('appVersion.getVersionNumber');
        void later(options.version, 50).then(success);
      },
    },
    InAppBrowser: { open: (url: string, target: string) => record('inAppBrowser.open', url, target) },
  };
  if (options.bridge) win.cordova = cordova;
  win.navigator.splashscreen = {
    hide: () => record('splashscreen.hide'),
    show: () => record('splashscreen.show'),
  };
  win.Keyboard = {
    shrinkView: (value: boolean) => record('keyboard.shrinkView', value),
    disableScrollingInShrinkView: (value: boolean) => record('keyboard.disableScrollingInShrinkView', value),
    hideFormAccessoryBar: (value: boolean) => record('keyboard.hideFormAccessoryBar', value),
  };
  win.StatusBar = {
    isVisible: true,
    overlaysWebView: (value: boolean) => record('statusbar.overlaysWebView', value),
    styleLightContent: () => record('statusbar.styleLightContent'),
    styleDefault: () => record('statusbar.styleDefault'),
    backgroundColorByHexString: (color: string) => record('statusbar.backgroundColorByHexString', color),
    hide: () => record('statusbar.hide'),
    show: () => record('statusbar.show'),
  };
  const clickListeners: ((event: unknown) => void)[] = [];
  const arrivalListeners: ((event: unknown) => void)[] = [];
  win.plugins = {
    OneSignal: {
      Debug: { setLogLevel: (level: number) => record('push.setLogLevel', level) },
      initialize: (appId: string) => record('push.initialize', appId),
      Notifications: {
        addEventListener: (event: string, listener: (event: unknown) => void) => {
          record('push.addEventListener', event);
          if (event === 'click') {
            clickListeners.push(listener);
            const launch = options.launchClick;
            if (launch !== null && clickListeners.length === 1) setTimeout(() => listener(launch));
          }
          if (event === 'foregroundWillDisplay') arrivalListeners.push(listener);
        },
        requestPermission: (fallbackToSettings: boolean) => {
          record('push.requestPermission', fallbackToSettings);
          return later(options.permission, options.permissionDelayMs).then((answer) => {
            record('push.permissionAnswered', answer);
            return answer;
          });
        },
      },
      User: {
        pushSubscription: {
          getIdAsync: () => {
            record('push.getIdAsync');
            return later(options.subscriptionId);
          },
        },
      },
    },
  };

  const fireWindow = (type: string, fields: Record<string, unknown> = {}) =>
    window.dispatchEvent(Object.assign(new Event(type), fields));
  const controls: BridgeControls = {
    calls,
    pressBack: () => document.dispatchEvent(new Event('backbutton', { cancelable: true })),
    keyboardHeight: (height) => fireWindow('keyboardHeightWillChange', { keyboardHeight: height }),
    keyboardShown: () => {
      fireWindow('keyboardWillShow');
      fireWindow('keyboardDidShow');
    },
    keyboardHidden: () => fireWindow('keyboardDidHide'),
    clickNotification: (event) => clickListeners.forEach((listener) => listener(event)),
    receiveNotification: (event) => arrivalListeners.forEach((listener) => listener(event)),
  };
  win.__deviceBridge = controls;

  // Like Cordova, the bridge is ready once the document has loaded and its plugins have started.
  const fireReady = () =>
    setTimeout(() => {
      ready = true;
      record('deviceready');
      document.dispatchEvent(new Event('deviceready'));
    }, 20);
  if (!options.bridge) return;
  if (document.readyState === 'loading') addEventListener('DOMContentLoaded', fireReady);
  else fireReady();
}

const DEFAULTS: Required<BridgeOptions> = {
  version: '3.2.1',
  permission: true,
  subscriptionId: 'simulated-player-0001',
  permissionDelayMs: 200,
  bridge: true,
  launchClick: null,
};

/**
 * Injects the simulated bridge into every document the page (or every page of a context) loads from
 * now on.
 */
export async function installDeviceBridge(
  target: Pick<Page, 'addInitScript'>,
  options: BridgeOptions = {},
): Promise<void> {
  await target.addInitScript(simulateBridge, { ...DEFAULTS, ...options });
}

/** The calls the app has made of the bridge in the current document, optionally by name prefix. */
export async function bridgeCalls(page: Page, prefix = ''): Promise<BridgeCall[]> {
  const calls = await page.evaluate(
    () => (window as unknown as { __deviceBridge?: BridgeControls }).__deviceBridge?.calls ?? [],
  );
  return calls.filter((call) => call.name.startsWith(prefix));
}

type Controlled = Window & { __deviceBridge: BridgeControls };

export const device = {
  pressBack: (page: Page) =>
    page.evaluate(() => (window as unknown as Controlled).__deviceBridge.pressBack()),
  keyboardHeight: (page: Page, height: number) =>
    page.evaluate((value) => (window as unknown as Controlled).__deviceBridge.keyboardHeight(value), height),
  keyboardShown: (page: Page) =>
    page.evaluate(() => (window as unknown as Controlled).__deviceBridge.keyboardShown()),
  keyboardHidden: (page: Page) =>
    page.evaluate(() => (window as unknown as Controlled).__deviceBridge.keyboardHidden()),
  clickNotification: (page: Page, event: unknown) =>
    page.evaluate(
      (value) => (window as unknown as Controlled).__deviceBridge.clickNotification(value),
      event,
    ),
  receiveNotification: (page: Page, event: unknown) =>
    page.evaluate(
      (value) => (window as unknown as Controlled).__deviceBridge.receiveNotification(value),
      event,
    ),
  /** Resolves once device-ready has fired and the app has taken the back button (its set-up has run). */
  ready: (page: Page) =>
    page.waitForFunction(() => {
      const calls = (window as unknown as Partial<Controlled>).__deviceBridge?.calls ?? [];
      return (
        calls.some((call) => call.name === 'deviceready') &&
        calls.some((call) => call.name === 'backbutton.listen')
      );
    }),
};
