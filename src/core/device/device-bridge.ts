// core/device: the phone around the app — the bridge, its integration, platform checks, push, the
// local store.
// The one module that touches the device bridge (Cordova) and its plugins' globals. Everything
// else reaches the device through the `DeviceBridge` below, so unit tests can hand in a fake.

/** The keyboard plugin's controls (iOS). */
export interface KeyboardControls {
  shrinkView(shrink: boolean): void;
  disableScrollingInShrinkView(disable: boolean): void;
  hideFormAccessoryBar(hide: boolean): void;
}

export type KeyboardEventName =
  'keyboardWillShow' | 'keyboardDidShow' | 'keyboardDidHide' | 'keyboardHeightWillChange';

export interface DeviceBridge {
  /** Runs the listener at device-ready; Cordova also runs listeners that subscribe after it fired. */
  onReady(listener: () => void): void;
  onBackButton(listener: (event: Event) => void): void;
  /** The splash screen, when the bridge has one. */
  splashscreen(): { hide(): void } | null;
  /** The keyboard plugin, when it is installed. */
  keyboard(): KeyboardControls | null;
  /** Keyboard events; `height` is the new keyboard height for "keyboardHeightWillChange". */
  onKeyboard(name: KeyboardEventName, listener: (height: number) => void): void;
  /** A touch that starts on an input, text area or select, seen before the field's own handlers. */
  onFieldTouch(listener: (field: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement) => void): void;
  /** The installed app's version number, or null when the bridge cannot tell. */
  appVersion(): Promise<string | null>;
}

interface CordovaGlobals {
  cordova?: {
    InAppBrowser?: { open(url: string, target: string, options?: string): unknown };
    getAppVersion?: {
      getVersionNumber?: (success: (version: unknown) => void, failure?: (error: unknown) => void) => unknown;
    };
  };
  Keyboard?: Partial<KeyboardControls>;
  navigator?: Navigator & { splashscreen?: { hide?: () => void } };
}

const FIELD_SELECTOR = 'input, textarea, select';

/** The bridge of this document: Cordova's globals and events. */
export function createDeviceBridge(
  win: Window & CordovaGlobals = window as Window & CordovaGlobals,
  doc: Document = document,
): DeviceBridge {
  return {
    onReady(listener) {
      doc.addEventListener('deviceready', () => listener(), false);
    },
    onBackButton(listener) {
      doc.addEventListener('backbutton', listener, false);
    },
    splashscreen() {
      const splash = win.navigator?.splashscreen;
      return splash && typeof splash.hide === 'function' ? { hide: () => splash.hide?.() } : null;
    },
    keyboard() {
      const plugin = win.Keyboard;
      if (
        !plugin ||
        typeof plugin.shrinkView !== 'function' ||
        typeof plugin.disableScrollingInShrinkView !== 'function' ||
        typeof plugin.hideFormAccessoryBar !== 'function'
      ) {
        return null;
      }
      return plugin as KeyboardControls;
    },
    onKeyboard(name, listener) {
      // The keyboard plugin fires its events on the window.
      win.addEventListener(name, (event) => {
        const height = Number((event as Event & { keyboardHeight?: unknown }).keyboardHeight);
        listener(Number.isFinite(height) ? height : 0);
      });
    },
    onFieldTouch(listener) {
      doc.addEventListener(
        'touchstart',
        (event) => {
          const target = event.target as Element | null;
          const field = target?.closest?.(FIELD_SELECTOR);
          if (field) listener(field as HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement);
        },
        // Capture, so the choice is made before the field's own handlers run.
        { capture: true, passive: true },
      );
    },
    appVersion() {
      const plugin = win.cordova?.getAppVersion;
      if (typeof plugin?.getVersionNumber !== 'function') return Promise.resolve(null);
      return new Promise((resolve) => {
        try {
          plugin.getVersionNumber?.(
            (version) =>
              resolve(typeof version === 'string' || typeof version === 'number' ? String(version) : null),
            () => resolve(null),
          );
        } catch {
          resolve(null);
        }
      });
    },
  };
}

/** The in-app browser plugin's way to the system browser, when the plugin is installed. */
export function systemBrowser(
  win: Window & CordovaGlobals = window as Window & CordovaGlobals,
): ((address: string) => void) | null {
  const plugin = win.cordova?.InAppBrowser;
  return plugin && typeof plugin.open === 'function'
    ? (address) => void plugin.open(address, '_system')
    : null;
}
