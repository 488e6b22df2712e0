// Makes the web app behave like a native one inside the device bridge: the hardware back button,
// the on-screen keyboard, the splash screen and the installed version. Started on a device only.
import { createDeviceBridge, type DeviceBridge } from './device-bridge';
import { createLocalStore, type KeyValueStore } from './storage';
import type { F7App } from '../f7';

/** The members of the app instance that device integration uses; a signed-out start lacks some. */
export type DeviceApp = Partial<
  Pick<
    F7App,
    | 'actions'
    | 'dialog'
    | 'sheet'
    | 'popover'
    | 'popup'
    | 'loginScreen'
    | 'searchbar'
    | 'card'
    | 'panel'
    | 'views'
    | 'input'
  >
>;

type DeviceView = ReturnType<F7App['views']['get']>;

export interface DeviceIntegrationDeps {
  bridge: DeviceBridge;
  store: KeyValueStore;
  doc?: Document;
  setTimeout?: (callback: () => void, ms: number) => unknown;
}

export const SPLASH_DELAY_MS = 2000;
export const KEYBOARD_CLASS = 'device-with-keyboard';
const ACCESSORY_BAR_TYPES = new Set(['date', 'time', 'datetime-local', 'datetime']);

/** One back-button rule: acts and returns true when it applies, else returns false. */
type BackRule = (app: DeviceApp, doc: Document) => boolean;

/** The topmost match: modals are appended as they open, so the last one is in front. */
function lastMatch(doc: Document, selector: string): HTMLElement | null {
  const all = doc.querySelectorAll<HTMLElement>(selector);
  return all.length ? (all[all.length - 1] ?? null) : null;
}

function closeWith(
  selector: string,
  api: (app: DeviceApp) => ((el: HTMLElement) => unknown) | undefined,
): BackRule {
  return (app, doc) => {
    const action = api(app);
    const el = action && lastMatch(doc, selector);
    if (!action || !el) return false;
    action(el);
    return true;
  };
}

function historyLength(view: DeviceView | undefined): number {
  const history = view?.router?.history;
  return Array.isArray(history) ? history.length : 0;
}

const popupRule: BackRule = (app, doc) => {
  const popup = app.popup && lastMatch(doc, '.popup.modal-in');
  if (!app.popup || !popup) return false;
  const viewEl = Array.from(popup.children).find(
    (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains('view'),
  );
  const view = viewEl ? app.views?.get?.(viewEl) : undefined;
  if (view && historyLength(view) > 1) view.router?.back();
  else app.popup.close(popup);
  return true;
};

const viewRule: BackRule = (app) => {
  const view = app.views?.current;
  if (historyLength(view) <= 1) return false;
  view?.router?.back();
  return true;
};

/** In order: the first rule that applies handles the press. */
export const BACK_RULES: readonly BackRule[] = [
  closeWith('.actions-modal.modal-in', (app) => app.actions && ((el) => app.actions?.close(el))),
  closeWith('.dialog.modal-in', (app) => app.dialog && ((el) => app.dialog?.close(el))),
  closeWith('.sheet-modal.modal-in', (app) => app.sheet && ((el) => app.sheet?.close(el))),
  closeWith('.popover.modal-in', (app) => app.popover && ((el) => app.popover?.close(el))),
  popupRule,
  closeWith('.login-screen.modal-in', (app) => app.loginScreen && ((el) => app.loginScreen?.close(el))),
  closeWith(
    '.page-current .searchbar-enabled',
    (app) => app.searchbar && ((el) => app.searchbar?.disable(el)),
  ),
  closeWith('.page-current .card-expandable.card-opened', (app) => app.card && ((el) => app.card?.close(el))),
  viewRule,
  closeWith('.panel.panel-in', (app) => app.panel && ((el) => app.panel?.close(el))),
];

/** Whether touching this field should show the form accessory bar above the keyboard. */
export function showsAccessoryBar(field: Element): boolean {
  if (field.tagName.toLowerCase() === 'select') return true;
  if (field.tagName.toLowerCase() !== 'input') return false;
  return ACCESSORY_BAR_TYPES.has((field.getAttribute('type') ?? '').toLowerCase());
}

export class DeviceIntegration {
  app: DeviceApp | null = null;

  private readonly bridge: DeviceBridge;
  private readonly store: KeyValueStore;
  private readonly doc: Document;
  private readonly later: (callback: () => void, ms: number) => unknown;

  constructor(deps: DeviceIntegrationDeps) {
    this.bridge = deps.bridge;
    this.store = deps.store;
    this.doc = deps.doc ?? document;
    this.later = deps.setTimeout ?? ((callback, ms) => setTimeout(callback, ms));
  }

  init(app: DeviceApp): void {
    this.app = app;
    this.bridge.onReady(() => {
      this.handleAndroidBackButton();
      this.handleSplashscreen();
      this.handleKeyboard();
      void this.bridge.appVersion().then((version) => {
        if (version) this.store.set('appVersion', version);
      });
    });
  }

  handleAndroidBackButton(): void {
    this.bridge.onBackButton((event) => {
      // The press never leaves or closes the app; when no rule applies it does nothing at all.
      event.preventDefault();
      const app = this.app;
      if (!app) return;
      BACK_RULES.some((rule) => rule(app, this.doc));
    });
  }

  handleSplashscreen(): void {
    const splash = this.bridge.splashscreen();
    if (!splash) return;
    this.later(() => splash.hide(), SPLASH_DELAY_MS);
  }

  handleKeyboard(): void {
    const keyboard = this.bridge.keyboard();
    if (!keyboard) return;
    const doc = this.doc;
    keyboard.shrinkView(false);
    keyboard.disableScrollingInShrinkView(true);
    keyboard.hideFormAccessoryBar(true);

    const scrollFocusedIntoView = () => {
      const focused = doc.activeElement;
      if (focused instanceof HTMLElement && focused !== doc.body)
        this.app?.input?.scrollIntoView(focused, 0, true, true);
    };
    this.bridge.onKeyboard('keyboardWillShow', scrollFocusedIntoView);
    this.bridge.onKeyboard('keyboardDidShow', scrollFocusedIntoView);
    this.bridge.onKeyboard('keyboardDidHide', () => {
      // A message bar keeps its own bar hidden while it stays focused.
      if (doc.activeElement?.closest('.messagebar')) return;
      keyboard.hideFormAccessoryBar(false);
    });
    this.bridge.onKeyboard('keyboardHeightWillChange', (height) => {
      if (height > 0) {
        doc.body.style.height = `calc(100% - ${height}px)`;
        doc.documentElement.classList.add(KEYBOARD_CLASS);
      } else {
        doc.body.style.height = '';
        doc.documentElement.classList.remove(KEYBOARD_CLASS);
      }
    });
    this.bridge.onFieldTouch((field) => keyboard.hideFormAccessoryBar(!showsAccessoryBar(field)));
  }
}

/** Starts device integration for the app instance, over this document's bridge and store. */
export function startDeviceIntegration(
  app: DeviceApp,
  deps: Partial<DeviceIntegrationDeps> = {},
): DeviceIntegration {
  const integration = new DeviceIntegration({
    bridge: deps.bridge ?? createDeviceBridge(),
    store: deps.store ?? createLocalStore(),
    ...deps,
  });
  integration.init(app);
  return integration;
}
