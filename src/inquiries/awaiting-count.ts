// The side menu's count of inquiries awaiting a quote, worked out from the inquiry list's own page
// data: loaded in the background, or published by the list page whenever it has that data anyway.
import { API } from '../core/net/api';
import { refreshMenuCount, type MenuCount, type MenuCountLoader } from '../core/live/menu-counts';
import { inquiryEntries } from './inquiry-record';
import { awaitingCount } from './inquiry-filter';
import { tp } from '../core/i18n';
import type { Kit } from '../core/kit';
import { seeInquiries } from './new-inquiry-alerts';

/** The menu entry the count goes beside. */
export const AWAITING_ROUTE = '/inquiries/';

export function awaitingMenuCount(entries: readonly Record<string, unknown>[]): MenuCount {
  const count = awaitingCount(entries);
  return { count, label: tp(count, '{n} awaiting quote', '{n} awaiting quote') };
}

/** Per app: the validator of the list the count was last worked out from. */
const tags = new WeakMap<Kit, string>();

/** Loads the list quietly, sending the validator it last came with; a 304 leaves the count as it is. */
export const loadAwaitingCount: MenuCountLoader = (x, publish) => {
  const tag = tags.get(x);
  x.request({
    method: 'GET',
    api: API.inquiriesPage,
    preloader: false,
    background: true,
    silent: true,
    ...(tag ? { ifNoneMatch: tag } : {}),
    success: (reply, meta) => {
      if (meta?.etag) tags.set(x, meta.etag);
      else tags.delete(x);
      const entries = inquiryEntries(reply);
      seeInquiries(x, entries);
      publish(awaitingMenuCount(entries), Boolean(meta?.etag));
    },
    unchanged: () => publish('unchanged', true),
    // A poll that failed once leaves the badge it had; a first load that failed shows none.
    error: () => publish(tag ? 'unchanged' : null),
  });
};

/** A quote was sent or removed: the count has changed. */
export function quotesChanged(app: object): void {
  refreshMenuCount(app, AWAITING_ROUTE);
}
