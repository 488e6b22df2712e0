/*
 * Checks that the device bridge turns Cordova's globals and events into plain answers and
 * callbacks. Each test builds a bridge over a fake window, which carries just the plugin globals
 * that the case needs, and over the test environment's own document. Window events, document
 * events and plugin calls are then fired by hand. A missing or incomplete plugin must come out as
 * null, not as an error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceBridge, systemBrowser } from './device-bridge';

type BridgeWindow = NonNullable<Parameters<typeof createDeviceBridge>[0]>;

/**
 * A real EventTarget, so events dispatched on it reach the listeners that the bridge adds. The
 * globals are spread last, so a case that passes `navigator` replaces the empty one whole.
 */
function fakeWindow(globals: Record<string, unknown> = {}): BridgeWindow {
  const target = new EventTarget();
  return Object.assign(target, { navigator: {}, ...globals }) as unknown as BridgeWindow;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('device bridge', () => {
  it.each([
    ['no plugin', {}, null],
    [
      'a text version',
      { cordova: { getAppVersion: { getVersionNumber: (ok: (v: unknown) => void) => ok('1.4.2') } } },
      '1.4.2',
    ],
    [
      'a numeric version',
      { cordova: { getAppVersion: { getVersionNumber: (ok: (v: unknown) => void) => ok(3) } } },
      '3',
    ],
    [
      'an unusable answer',
      { cordova: { getAppVersion: { getVersionNumber: (ok: (v: unknown) => void) => ok({}) } } },
      null,
    ],
    [
      'a failure',
      {
        cordova: {
          getAppVersion: { getVersionNumber: (_ok: unknown, fail: (e: unknown) => void) => fail('no') },
        },
      },
      null,
    ],
    [
      'a throwing plugin',
      {
        cordova: {
          getAppVersion: {
            // Throws before either callback runs; the bridge's catch turns this into null, where
            // the promise would otherwise reject.
            getVersionNumber: () => {
              throw new Error('broken');
            },
          },
        },
      },
      null,
    ],
  ])('reads the app version with %s', async (_case, globals, expected) => {
    // `resolves` fails on a rejection, so each row also proves that a plugin failure stays inside
    // the bridge.
    await expect(createDeviceBridge(fakeWindow(globals), document).appVersion()).resolves.toBe(expected);
  });

  it('offers the keyboard plugin only when all its controls are there', () => {
    const full = {
      shrinkView: vi.fn(),
      disableScrollingInShrinkView: vi.fn(),
      hideFormAccessoryBar: vi.fn(),
    };
    // `toBe` compares identity: the bridge hands out the plugin object itself, not a wrapper.
    expect(createDeviceBridge(fakeWindow({ Keyboard: full }), document).keyboard()).toBe(full);
    expect(createDeviceBridge(fakeWindow({ Keyboard: { hide: vi.fn() } }), document).keyboard()).toBeNull();
    expect(createDeviceBridge(fakeWindow(), document).keyboard()).toBeNull();
  });

  it('offers the splash screen only when the bridge has one', () => {
    const hide = vi.fn();
    createDeviceBridge(fakeWindow({ navigator: { splashscreen: { hide } } }), document)
      .splashscreen()
      ?.hide();
    // The optional call above is skipped when the bridge answers null, so this count is what
    // proves that a splash screen was offered.
    expect(hide).toHaveBeenCalledTimes(1);
    expect(createDeviceBridge(fakeWindow(), document).splashscreen()).toBeNull();
  });

  it('passes the keyboard height of window events on, 0 when the event has none', () => {
    const win = fakeWindow();
    const heights: number[] = [];
    const bridge = createDeviceBridge(win, document);
    bridge.onKeyboard('keyboardHeightWillChange', (height) => heights.push(height));
    win.dispatchEvent(Object.assign(new Event('keyboardHeightWillChange'), { keyboardHeight: 300 }));
    // Without the property, `Number(undefined)` is NaN, which the bridge reports as 0.
    win.dispatchEvent(new Event('keyboardHeightWillChange'));
    expect(heights).toEqual([300, 0]);
  });

  it('sees a touch on a field before the field handles it, and ignores other touches', () => {
    document.body.innerHTML = '<input id="date" type="date" /><div id="plain"></div>';
    const field = document.getElementById('date') as HTMLInputElement;
    // Stops the event at the field, so a bubbling listener on the document would hear nothing; the
    // bridge's capturing listener has already run by then.
    field.addEventListener('touchstart', (event) => event.stopPropagation());
    const touched: Element[] = [];
    createDeviceBridge(fakeWindow(), document).onFieldTouch((el) => touched.push(el));
    field.dispatchEvent(new Event('touchstart', { bubbles: true }));
    document.getElementById('plain')?.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(touched).toEqual([field]);
  });

  it('listens to the document for device-ready and the back button', () => {
    const ready = vi.fn();
    const back = vi.fn();
    const bridge = createDeviceBridge(fakeWindow(), document);
    bridge.onReady(ready);
    bridge.onBackButton(back);
    document.dispatchEvent(new Event('deviceready'));
    document.dispatchEvent(new Event('backbutton'));
    expect(ready).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('opens outside addresses in the system browser through the in-app browser plugin, when installed', () => {
    const open = vi.fn();
    systemBrowser(fakeWindow({ cordova: { InAppBrowser: { open } } }))?.('https://www.tripadvisor.com/x');
    expect(open).toHaveBeenCalledWith('https://www.tripadvisor.com/x', '_system');
    // Cordova is present here but the in-app browser plugin is not, and that alone gives null.
    expect(systemBrowser(fakeWindow({ cordova: {} }))).toBeNull();
  });
});
