// The side menu's count of inquiries awaiting a quote, worked out from the inquiry list's own page
// data: loaded in the background, or published by the list page whenever it has that data anyway.
import { API } from '../core/net/api';
import { refreshMenuCount, type MenuCount, type MenuCountLoader } from '../core/live/menu-counts';
import { inquiryEntries } from './inquiry-record';
import { awaitingCount } from './inquiry-filter';

/** The menu entry the count goes beside. */
export const AWAITING_ROUTE = '/inquiries/';

export function awaitingMenuCount(entries: readonly Record<string, unknown>[]): MenuCount {
  const count = awaitingCount(entries);
  return { count, label: `${count} awaiting quote` };
}

export const loadAwaitingCount: MenuCountLoader = (x, publish) =>
  x.request({
    method: 'GET',
    api: API.inquiriesPage,
    preloader: false,
    background: true,
    silent: true,
    success: (reply) => publish(awaitingMenuCount(inquiryEntries(reply))),
    error: () => publish(null),
  });

/** A quote was sent or removed: the count has changed. */
export function quotesChanged(app: object): void {
  refreshMenuCount(app, AWAITING_ROUTE);
}
