/*
 * Drives the device integration through a fake bridge that records listeners, so a test can fire
 * device-ready, back presses, keyboard events and touches itself. Most tests start from a helper
 * that runs init and device-ready in one go, then act on the real test document and look at mocks,
 * styles and classes. The back-button rules find what is open by CSS class, so the markup and the
 * fake app's close methods have to change together. Because the document is shared, its body,
 * inline style and root class are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceBridge, KeyboardControls, KeyboardEventName } from './device-bridge';
import {
  DeviceIntegration,
  KEYBOARD_CLASS,
  SPLASH_DELAY_MS,
  showsAccessoryBar,
  type DeviceApp,
} from './device-integration';
import { memoryStore } from '../../test-support/test-fakes';

type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** A stand-in holding only the members the rules call, each a function of any arguments. */
type Fake<T> = {
  /**
   * Functions become optional functions whose `never[]` parameters let a mock of any signature
   * fit. Other members recurse, so a nested object such as `views.current.router` may be partial
   * at each level.
   */
  [K in keyof T]?: T[K] extends (...args: never[]) => unknown ? (...args: never[]) => unknown : Fake<T[K]>;
};

// The fake leaves out every member of a component that device integration never reaches.
const asDeviceApp = (fake: Fake<DeviceApp>) => fake as DeviceApp;

/**
 * Nothing fires by itself: each subscription is only stored until one of the returned triggers
 * runs it. By default there is no splash screen, no keyboard plugin and no version. The `splash`
 * and `keyboard` mocks are returned even when the bridge answers null for them.
 */
function fakeBridge(
  options: { splash?: boolean; keyboard?: boolean; version?: Promise<string | null> } = {},
) {
  const ready: (() => void)[] = [];
  const back: ((event: Event) => void)[] = [];
  const keyboardListeners = new Map<KeyboardEventName, ((height: number) => void)[]>();
  const touch: ((field: Field) => void)[] = [];
  const splash = { hide: vi.fn() };
  const keyboard: KeyboardControls = {
    shrinkView: vi.fn(),
    disableScrollingInShrinkView: vi.fn(),
    hideFormAccessoryBar: vi.fn(),
  };
  const bridge: DeviceBridge = {
    onReady: (listener) => void ready.push(listener),
    onBackButton: (listener) => void back.push(listener),
    splashscreen: () => (options.splash ? splash : null),
    keyboard: () => (options.keyboard ? keyboard : null),
    // Appends to the listeners already held for that name, so several subscribers to one event run
    // in the order they subscribed.
    onKeyboard: (name, listener) =>
      void keyboardListeners.set(name, [...(keyboardListeners.get(name) ?? []), listener]),
    onFieldTouch: (listener) => void touch.push(listener),
    appVersion: vi.fn(() => options.version ?? Promise.resolve(null)),
  };
  return {
    bridge,
    splash,
    keyboard,
    fireReady: () => ready.forEach((listener) => listener()),
    pressBack: () => {
      // Must be cancelable: on an event that is not, `preventDefault()` has no effect and
      // `defaultPrevented` stays false.
      const event = new Event('backbutton', { cancelable: true });
      back.forEach((listener) => listener(event));
      return event;
    },
    fireKeyboard: (name: KeyboardEventName, height = 0) =>
      keyboardListeners.get(name)?.forEach((l) => l(height)),
    touchField: (field: Field) => touch.forEach((listener) => listener(field)),
    // Leaves out the device-ready listeners, since init always adds one; the count shows only what
    // is installed once the device is ready.
    listenerCount: () => back.length + [...keyboardListeners.values()].flat().length + touch.length,
  };
}

/**
 * Returns after device-ready has run, so the set-up calls are already recorded on the mocks. A
 * test interested in later calls to `hideFormAccessoryBar` has to clear it first.
 */
function started(app: Fake<DeviceApp> = {}, options: Parameters<typeof fakeBridge>[0] = {}) {
  const fake = fakeBridge(options);
  const store = memoryStore();
  const integration = new DeviceIntegration({ bridge: fake.bridge, store, doc: document });
  integration.init(asDeviceApp(app));
  fake.fireReady();
  return { ...fake, store, integration };
}

// The keyboard handler writes a height on the body and a class on the root element; left in place,
// they would carry over into the next test.
afterEach(() => {
  document.body.innerHTML = '';
  document.body.removeAttribute('style');
  document.documentElement.className = '';
});

describe('back button', () => {
  // Everything that the rules know is open at once; each press must close only the front-most kind.
  const EVERYTHING_OPEN = `
    <div class="panel panel-left panel-in"></div>
    <div class="view view-main">
      <div class="page page-previous"><form class="searchbar searchbar-enabled" id="old-search"></form></div>
      <div class="page page-current">
        <form class="searchbar searchbar-enabled" id="search"></form>
        <div class="card card-expandable card-opened" id="card"></div>
      </div>
    </div>
    <div class="login-screen modal-in" id="login"></div>
    <div class="popup modal-in" id="popup"><div class="view" id="popup-view"></div></div>
    <div class="popover modal-in" id="popover"></div>
    <div class="sheet-modal modal-in" id="sheet"></div>
    <div class="dialog modal-in" id="dialog"></div>
    <div class="actions-modal modal-in" id="actions"></div>`;

  // Builds an app whose close methods really change the document. The rules look for open classes,
  // so if a mock only logged the call, the first matching rule would take every further press.
  function everythingOpenApp(log: string[], options: { popupHistory?: number } = {}) {
    const closing = (name: string, openClass: string) =>
      vi.fn((el: Element) => {
        // Falls back to the first class name for an element without an id, which is why the panel
        // is logged as `panel.close#panel`.
        log.push(`${name}#${el.id || el.className.split(' ')[0]}`);
        el.classList.remove(openClass);
      });
    // Two entries allow exactly one step back: after the pop the length is 1, the view rule no
    // longer applies and the panel gets its turn.
    const mainHistory = ['/', '/inquiries/'];
    // With the default of 1 this is `['/p0']`, so the popup closes at once; with 3 it is `/p0` to
    // `/p2`, two steps back before closing.
    const popupHistory = Array.from({ length: options.popupHistory ?? 1 }, (_, i) => `/p${i}`);
    const app: Fake<DeviceApp> = {
      actions: { close: closing('actions.close', 'modal-in') },
      dialog: { close: closing('dialog.close', 'modal-in') },
      sheet: { close: closing('sheet.close', 'modal-in') },
      popover: { close: closing('popover.close', 'modal-in') },
      popup: { close: closing('popup.close', 'modal-in') },
      loginScreen: { close: closing('loginScreen.close', 'modal-in') },
      searchbar: { disable: closing('searchbar.disable', 'searchbar-enabled') },
      card: { close: closing('card.close', 'card-opened') },
      panel: { close: closing('panel.close', 'panel-in') },
      views: {
        current: {
          router: {
            history: mainHistory,
            back: vi.fn(() => {
              log.push('main.back');
              mainHistory.pop();
            }),
          },
        },
        // Only the view element inside the popup has a view of its own; the popup rule looks it up
        // by that element.
        get: (el: Element) =>
          el.id === 'popup-view'
            ? {
                router: {
                  history: popupHistory,
                  back: vi.fn(() => {
                    log.push('popupView.back');
                    popupHistory.pop();
                  }),
                },
              }
            : undefined,
      },
    };
    return app;
  }

  it('closes one thing per press, in a fixed order, then does nothing', () => {
    document.body.innerHTML = EVERYTHING_OPEN;
    const log: string[] = [];
    const { pressBack } = started(everythingOpenApp(log));
    // Ten things can be closed or stepped back, so the eleventh press must add nothing to the log.
    // The search bar on the previous page stays enabled throughout, because its rule looks at the
    // current page only.
    for (let press = 0; press < 11; press += 1) pressBack();
    expect(log).toEqual([
      'actions.close#actions',
      'dialog.close#dialog',
      'sheet.close#sheet',
      'popover.close#popover',
      'popup.close#popup',
      'loginScreen.close#login',
      'searchbar.disable#search',
      'card.close#card',
      'main.back',
      'panel.close#panel',
    ]);
  });

  it('goes back inside a popup whose own view has more than one page before closing it', () => {
    document.body.innerHTML = EVERYTHING_OPEN;
    // Removes the kinds whose rules come before the popup's, so that the first press already
    // reaches the popup.
    document.querySelectorAll('.actions-modal, .dialog, .sheet-modal, .popover').forEach((el) => el.remove());
    const log: string[] = [];
    const { pressBack } = started(everythingOpenApp(log, { popupHistory: 3 }));
    // The popup's history goes from 3 to 2 to 1 over two presses; the third finds a single page
    // left and closes the popup.
    for (let press = 0; press < 3; press += 1) pressBack();
    expect(log).toEqual(['popupView.back', 'popupView.back', 'popup.close#popup']);
  });

  it('cancels the press whether or not a rule applied, so the app never closes itself', () => {
    // One history entry and an empty body mean that no rule applies, yet the press is cancelled
    // because the handler calls `preventDefault()` before it tries the rules.
    const { pressBack } = started({ views: { current: { router: { history: ['/'], back: vi.fn() } } } });
    expect(pressBack().defaultPrevented).toBe(true);
  });

  it('on the first page with nothing open leaves the view alone', () => {
    document.body.innerHTML = '<div class="view view-main"><div class="page page-current"></div></div>';
    // A history of one entry is the first page; the view rule needs more than one before it calls
    // `back`.
    const back = vi.fn();
    const { pressBack } = started({ views: { current: { router: { history: ['/'], back } } } });
    pressBack();
    expect(back).not.toHaveBeenCalled();
  });

  it('passes over open elements whose component is not registered (signed-out start)', () => {
    document.body.innerHTML = `
      <div class="panel panel-in"></div>
      <div class="page page-current"><div class="card card-expandable card-opened"></div></div>
      <div class="dialog modal-in" id="dialog"></div>`;
    // This mock leaves `modal-in` on the dialog, so the second press finds the same dialog open
    // and calls it again, hence two calls. The earlier rule for `actions` is passed over since the
    // app has no such component.
    const dialogClose = vi.fn();
    const { pressBack } = started({ dialog: { close: dialogClose } });
    expect(() => {
      pressBack();
      pressBack();
    }).not.toThrow();
    expect(dialogClose).toHaveBeenCalledTimes(2);
  });

  it('closes the front-most of two stacked popups first', () => {
    document.body.innerHTML =
      '<div class="popup modal-in" id="under"></div><div class="popup modal-in" id="front"></div>';
    const close = vi.fn();
    const { pressBack } = started({ popup: { close } });
    pressBack();
    // Both popups match the selector, and the last in document order counts as the front one.
    // Neither contains a view, so the popup is closed directly.
    expect(close).toHaveBeenCalledWith(document.getElementById('front'));
  });

  it('does nothing before device-ready', () => {
    const fake = fakeBridge({ keyboard: true, splash: true });
    // Runs init without firing device-ready. Both plugins are offered, so the zero count comes
    // from the waiting and not from a missing plugin.
    new DeviceIntegration({ bridge: fake.bridge, store: memoryStore(), doc: document }).init({});
    expect(fake.listenerCount()).toBe(0);
    expect(fake.bridge.appVersion).not.toHaveBeenCalled();
  });
});

describe('keyboard', () => {
  it('does not shrink the view, disables scrolling in a shrunk view and hides the accessory bar at set-up', () => {
    const { keyboard } = started({}, { keyboard: true });
    expect(keyboard.shrinkView).toHaveBeenCalledWith(false);
    expect(keyboard.disableScrollingInShrinkView).toHaveBeenCalledWith(true);
    expect(keyboard.hideFormAccessoryBar).toHaveBeenCalledWith(true);
  });

  it('installs nothing without the keyboard plugin', () => {
    // The back button is wired regardless of plugins, while the keyboard set-up returns before
    // subscribing to any keyboard event or touch.
    const { listenerCount } = started({}, { keyboard: false });
    // Only the back button listener is there.
    expect(listenerCount()).toBe(1);
  });

  it('takes the keyboard height off the body and marks the root until the height is 0 again', () => {
    const { fireKeyboard } = started({}, { keyboard: true });
    fireKeyboard('keyboardHeightWillChange', 300);
    expect(document.body.style.height).toBe('calc(100% - 300px)');
    expect(document.documentElement.classList.contains(KEYBOARD_CLASS)).toBe(true);
    // A second height replaces the first instead of adding to it: 300 and then 280 leaves
    // `calc(100% - 280px)`.
    fireKeyboard('keyboardHeightWillChange', 280);
    expect(document.body.style.height).toBe('calc(100% - 280px)');
    fireKeyboard('keyboardHeightWillChange', 0);
    expect(document.body.style.height).toBe('');
    expect(document.documentElement.classList.contains(KEYBOARD_CLASS)).toBe(false);
  });

  it.each(['keyboardWillShow', 'keyboardDidShow'] as const)(
    '%s scrolls the focused field into view at once, centred, even when visible',
    (name) => {
      document.body.innerHTML = '<input id="field" />';
      const field = document.getElementById('field') as HTMLInputElement;
      // The handler takes the field from `document.activeElement`, so the input has to be in the
      // document and focused before the event fires.
      field.focus();
      const scrollIntoView = vi.fn();
      const { fireKeyboard } = started({ input: { scrollIntoView } }, { keyboard: true });
      fireKeyboard(name);
      // The arguments after the field are a duration of 0, then centring, then scrolling even if
      // the field is already visible.
      expect(scrollIntoView).toHaveBeenCalledWith(field, 0, true, true);
    },
  );

  it('shows the accessory bar again when the keyboard hides, unless a message bar has the focus', () => {
    document.body.innerHTML =
      '<input id="plain" /><div class="messagebar"><textarea id="message"></textarea></div>';
    const { keyboard, fireKeyboard } = started({}, { keyboard: true });
    // Set-up has already called this mock with true; without clearing it, the
    // `not.toHaveBeenCalled` check below would fail.
    vi.mocked(keyboard.hideFormAccessoryBar).mockClear();
    (document.getElementById('message') as HTMLTextAreaElement).focus();
    fireKeyboard('keyboardDidHide');
    expect(keyboard.hideFormAccessoryBar).not.toHaveBeenCalled();
    // Moving the focus out of the message bar is the only change between the two events, so the
    // focus alone decides whether the bar comes back.
    (document.getElementById('plain') as HTMLInputElement).focus();
    fireKeyboard('keyboardDidHide');
    expect(keyboard.hideFormAccessoryBar).toHaveBeenCalledWith(false);
  });

  // The upper-case row shows that the type is compared in lower case, and `<input />` that a
  // missing type counts as no match. A text area is neither a select nor an input, so it never
  // shows the bar.
  it.each([
    ['<select></select>', true],
    ['<input type="date" />', true],
    ['<input type="time" />', true],
    ['<input type="datetime-local" />', true],
    ['<input type="DATETIME" />', true],
    ['<input type="text" />', false],
    ['<input />', false],
    ['<input type="email" />', false],
    ['<input type="number" />', false],
    ['<textarea></textarea>', false],
  ])('touching %s shows the accessory bar: %s', (markup, shown) => {
    document.body.innerHTML = markup;
    const field = document.body.firstElementChild as Field;
    // Checks the decision by itself first, then below that a touch passes it on to the plugin.
    expect(showsAccessoryBar(field)).toBe(shown);
    const { keyboard, touchField } = started({}, { keyboard: true });
    vi.mocked(keyboard.hideFormAccessoryBar).mockClear();
    touchField(field);
    // The plugin's method hides, so the answer is inverted: a select gives shown = true and the
    // call `hideFormAccessoryBar(false)`.
    expect(keyboard.hideFormAccessoryBar).toHaveBeenCalledWith(!shown);
  });
});

describe('splash screen and version', () => {
  // Fake timers have to be in place before `started` runs, because the splash delay is scheduled
  // with the global `setTimeout` during device-ready.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hides the splash screen 2000 ms after device-ready', () => {
    const { splash } = started({}, { splash: true });
    // Stops at 1999 ms, where nothing may have happened yet; the single millisecond further down
    // completes the 2000.
    vi.advanceTimersByTime(SPLASH_DELAY_MS - 1);
    expect(splash.hide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(splash.hide).toHaveBeenCalledTimes(1);
  });

  it('stores the reported version under appVersion, replacing the previous one', async () => {
    const fake = fakeBridge({ version: Promise.resolve('2.4.1') });
    const store = memoryStore({ appVersion: '2.3.0' });
    // Built by hand rather than with `started`, so that the store can hold an older version and be
    // read before device-ready.
    new DeviceIntegration({ bridge: fake.bridge, store, doc: document }).init({});
    expect(store.values.appVersion).toBe('2.3.0');
    fake.fireReady();
    // The version is written in a promise callback, after `fireReady` has returned, so the check
    // is repeated until it holds.
    await vi.waitFor(() => expect(store.values.appVersion).toBe('2.4.1'));
  });

  it('keeps the stored version when the bridge cannot tell one', async () => {
    const { store, bridge } = started({}, { version: Promise.resolve(null) });
    // The version promise is already resolved and its callback queued, so waiting one microtask
    // lets it run. Without this the store would be checked before the null answer had been
    // handled.
    await Promise.resolve();
    expect(bridge.appVersion).toHaveBeenCalledTimes(1);
    expect(store.values.appVersion).toBeUndefined();
  });
});
