// An open inquiry list keeps itself current: its page data is loaded again in the background when
// the app resumes, when a push notification arrives, every few minutes, and when the user comes back
// to it from an inquiry. Nothing of this shows an overlay or a banner; a failed load changes nothing.
import type { Kit } from '../core/kit';
import { onAppSignal } from '../core/live/app-signals';
import { toInquiry } from './inquiry-record';

/** How often a list on screen loads its data again. */
export const LIST_RELOAD_MS = 3 * 60_000;

export interface ListReload {
  /** Loads now, unless a load is under way or the page is not on screen. */
  reload(): void;
  stop(): void;
}

export interface ListReloadOptions {
  x: Pick<Kit, 'request'>;
  /** The page-data endpoint the list came from. */
  api: string;
  /** Whether the list is the page on screen; a page under another one waits until it is back. */
  shown: () => boolean;
  /** The new page data. */
  loaded: (data: unknown) => void;
  setInterval?: (callback: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

export function watchListData(options: ListReloadOptions): ListReload {
  const every = options.setInterval ?? ((callback, ms) => window.setInterval(callback, ms));
  const clear = options.clearInterval ?? ((handle) => window.clearInterval(handle as number));
  let loading = false;
  let stopped = false;
  const reload = () => {
    if (loading || stopped || !options.shown()) return;
    loading = true;
    options.x.request({
      method: 'GET',
      api: options.api,
      preloader: false,
      background: true,
      silent: true,
      success: (reply) => {
        if (!stopped) options.loaded(reply);
      },
      complete: () => {
        loading = false;
      },
    });
  };
  const timer = every(reload, LIST_RELOAD_MS);
  const stopSignals = onAppSignal(reload);
  return {
    reload,
    stop: () => {
      stopped = true;
      clear(timer);
      stopSignals();
    },
  };
}

/** The ids of the records in `after` that `before` did not hold: the inquiries that just arrived. */
export function arrivedIds(
  before: readonly Record<string, unknown>[],
  after: readonly Record<string, unknown>[],
): Set<string> {
  const known = new Set(before.map((entry) => toInquiry(entry).id));
  const arrived = new Set<string>();
  for (const entry of after) {
    const id = toInquiry(entry).id;
    if (id !== '' && !known.has(id)) arrived.add(id);
  }
  return arrived;
}
