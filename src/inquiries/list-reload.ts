// An open inquiry list keeps itself current: its page data is asked for again in the background on
// the core's poll schedule (about every half minute, and at once on focus, on becoming visible, on
// coming back online, on resume and on a push) and when the user comes back to it from an inquiry.
// Each ask sends the ETag of the data it holds, so a list that did not change costs a bodiless 304.
// Nothing of this shows an overlay or a banner; a failed load changes nothing.
import type { Kit } from '../core/kit';
import { startPolling, type PollTimers } from '../core/live/poll';
import { toInquiry } from './inquiry-record';

export interface ListReload {
  /** Asks now, unless an ask is under way, the page is not on screen or the schedule says wait. */
  reload(): void;
  /** Asks now whatever the schedule: the data is known to have changed. */
  reloadNow(): void;
  stop(): void;
}

export interface ListReloadOptions {
  x: Pick<Kit, 'request'>;
  /** The page-data endpoint the list came from. */
  api: string;
  /** The validator the list's data came with, when it had one. */
  etag?: string | null;
  /** Whether the list is the page on screen; a page under another one waits until it is back. */
  shown: () => boolean;
  /** The new page data. */
  loaded: (data: unknown) => void;
  timers?: PollTimers;
  doc?: Document;
  win?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export function watchListData(options: ListReloadOptions): ListReload {
  let etag = options.etag ?? null;
  let stopped = false;
  const poller = startPolling({
    shown: options.shown,
    revalidates: options.etag === undefined ? null : Boolean(options.etag),
    timers: options.timers,
    doc: options.doc,
    win: options.win,
    ask: (done) => {
      options.x.request({
        method: 'GET',
        api: options.api,
        preloader: false,
        background: true,
        silent: true,
        ...(etag ? { ifNoneMatch: etag } : {}),
        success: (reply, meta) => {
          etag = meta?.etag ?? null;
          if (!stopped) options.loaded(reply);
          done(etag !== null);
        },
        unchanged: () => done(true),
        error: () => done(null),
      });
    },
  });
  return {
    reload: () => poller.poke(),
    reloadNow: () => poller.askNow(),
    stop: () => {
      stopped = true;
      poller.stop();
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
