// The start's state from the host page, in one object: the boot script (boot.ts) fills it in step by
// step, and the app reads it when it takes over (the start request to take, once).
import type { Language } from '../i18n/catalogue';
import { LANGUAGE_KEY, chooseLanguage, phoneLanguages } from '../i18n/language';
import { createLocalStore } from '../device/storage';
import type { Prefetch } from './prefetch';
import { startAddress } from './start-address';

/** Fills the signed-in shell from the start page's data, or leaves it as it is. */
export type DataPainter = (shell: Element, data: unknown, language: Language) => void;

/**
 * The steps of a start from the host page, in the order they run when each has what it needs:
 * `read` (the token, the language and the address are read, the colour scheme followed), `shell`
 * (the chosen shell is in the body), `data` (the start data is in), `screen` (the first screen is
 * painted from it) and `released` (the app's code and stylesheet are asked for). A signed-out start
 * has no `data` or `screen`; away from the start address there is no `shell`; `released` may come
 * before `data` (the 4 s limit, a start without a picture to wait for).
 */
export type BootStep = 'read' | 'shell' | 'data' | 'screen' | 'released';

export interface BootState {
  /** The steps run so far, in order. */
  steps: BootStep[];
  signedIn: boolean;
  language: Language;
  /** At the start address, where a shell is painted and the start request sent. */
  atStart: boolean;
  /** The shell put into the body; null before its template is parsed, and away from the start. */
  shell: Element | null;
  /** The start data, from its reply until the first screen is painted from it. */
  data: Record<string, unknown> | null;
  /** The first screen's painter, which comes in a script of its own at the end of the body. */
  painter: DataPainter | null;
  /** The start request sent from the host page, which the app takes over once. */
  request: { api: string; prefetch: Prefetch } | null;
}

/** What step `read` finds, as the app will find it: the stored token, the language, the address. */
export function readStart(): Pick<BootState, 'signedIn' | 'language' | 'atStart'> {
  const store = createLocalStore();
  return {
    signedIn: Boolean(store.get('token')),
    language: chooseLanguage(store.get(LANGUAGE_KEY), phoneLanguages()),
    // A device's view keeps no browser history, as the app's parameters say; a device is told as
    // Framework7 tells it, by the bridge's global, without the rest of its device description.
    atStart: startAddress(!(window as { cordova?: unknown }).cordova, window.location) === '/',
  };
}

const KEY = '__morvaneStart';

export function publishBootState(state: BootState): void {
  (globalThis as Record<string, unknown>)[KEY] = state;
}

/** The boot script's state; null where it did not run (a test, inline scripts blocked). */
export function bootState(): BootState | null {
  return ((globalThis as Record<string, unknown>)[KEY] as BootState | undefined) ?? null;
}

/** The start request the boot script sent for `api`, once; null when there is none or it was for another page. */
export function takeBootRequest(api: string): Prefetch | null {
  const state = bootState();
  const request = state?.request;
  if (state) state.request = null;
  return request?.api === api ? request.prefetch : null;
}
