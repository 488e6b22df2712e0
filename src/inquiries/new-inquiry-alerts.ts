// "Tell me about new inquiries": on the web build (a device has push), a system notification for each
// inquiry that arrives while the tab is hidden; a click on it brings the tab forward on the inquiry.
// The browser's permission is asked for only when the user turns this on, never at start; where it
// is refused or the Notification API is missing nothing is shown. Kept per account (a session key).
// While it is on, the polls go on in a hidden tab: that is when a notification is worth something.
import type { Kit } from '../core/kit';
import { SESSION_PREFIX, type SessionKey } from '../core/device/storage';
import { askWhileHidden } from '../core/live/poll';
import { inquiryAddress, toInquiry } from './inquiry-record';
import type { Formatters } from './inquiry-text';
import type { InquiryRecord } from './types';
import { t } from '../core/i18n';

export const ALERTS_KEY: SessionKey = `${SESSION_PREFIX}newInquiryAlerts`;

/** The day without the year: a notification is read now, about stays weeks ahead. */
const ALERT_DAY_PATTERN = 'd LLL';

/** The parts of the browser's Notification API used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (
    title: string,
    options?: NotificationOptions,
  ): Pick<Notification, 'close'> & {
    onclick: ((event: Event) => void) | null;
  };
}

export interface AlertsWorld {
  api: NotificationApi | null;
  doc: Pick<Document, 'visibilityState'>;
  focus: () => void;
}

function browserWorld(): AlertsWorld {
  const api = typeof Notification === 'function' ? (Notification as unknown as NotificationApi) : null;
  return { api, doc: document, focus: () => window.focus() };
}

/** Where the toggle means anything: a plain browser with the Notification API. */
export function alertsAvailable(x: Pick<Kit, 'isDevice'>, world: AlertsWorld = browserWorld()): boolean {
  return !x.isDevice && world.api !== null;
}

/** On: turned on for this account, and the browser lets notifications through. */
export function alertsOn(x: Pick<Kit, 'isDevice' | 'store'>, world: AlertsWorld = browserWorld()): boolean {
  return alertsAvailable(x, world) && world.api?.permission === 'granted' && x.store.get(ALERTS_KEY) === '1';
}

/** Turns alerts on (asking the browser now) or off; resolves with whether they are on. */
export async function switchAlerts(
  x: Pick<Kit, 'isDevice' | 'store'>,
  on: boolean,
  world: AlertsWorld = browserWorld(),
): Promise<boolean> {
  if (!on || !alertsAvailable(x, world) || !world.api) {
    x.store.remove(ALERTS_KEY);
    return false;
  }
  let answer: NotificationPermission = world.api.permission;
  if (answer === 'default') answer = await world.api.requestPermission().catch(() => 'denied' as const);
  if (answer !== 'granted') {
    x.store.remove(ALERTS_KEY);
    return false;
  }
  x.store.set(ALERTS_KEY, '1');
  return true;
}

/** The notification's title: "New inquiry: Udaipur, 12 Jan – 15 Jan". */
export function alertTitle(inquiry: InquiryRecord, f: Pick<Formatters, 'format_date'>): string {
  return t('New inquiry: {city}, {checkin} – {checkout}', {
    city: inquiry.city,
    checkin: f.format_date(inquiry.checkin, ALERT_DAY_PATTERN),
    checkout: f.format_date(inquiry.checkout, ALERT_DAY_PATTERN),
  });
}

/** The ids of `entries` not in `known`, in their order; all of them count as known afterwards. */
export function unseenIds(known: Set<string>, entries: readonly Record<string, unknown>[]): string[] {
  const unseen: string[] = [];
  for (const entry of entries) {
    const id = toInquiry(entry).id;
    if (id === '' || known.has(id)) continue;
    known.add(id);
    unseen.push(id);
  }
  return unseen;
}

type AlertKit = Pick<Kit, 'isDevice' | 'store' | 'redirect' | 'format_date'>;

/** Per app: the inquiry ids seen so far; the first list seen only sets them. */
const seenByKit = new WeakMap<object, Set<string>>();
const hiddenPolls = new WeakMap<object, () => void>();

/**
 * Takes a list the app has just loaded: each inquiry in it not seen before, while the tab is hidden
 * and alerts are on, gets one system notification. Each id is announced at most once.
 */
export function seeInquiries(
  x: AlertKit,
  entries: readonly Record<string, unknown>[],
  world: AlertsWorld = browserWorld(),
): void {
  if (!hiddenPolls.has(x))
    hiddenPolls.set(
      x,
      askWhileHidden(() => alertsOn(x, world)),
    );
  const known = seenByKit.get(x);
  if (!known) {
    seenByKit.set(x, new Set(entries.map((entry) => toInquiry(entry).id)));
    return;
  }
  const unseen = unseenIds(known, entries);
  if (unseen.length === 0 || world.doc.visibilityState !== 'hidden' || !alertsOn(x, world) || !world.api)
    return;
  const Api = world.api;
  for (const id of unseen) {
    const entry = entries.find((candidate) => toInquiry(candidate).id === id);
    if (!entry) continue;
    const inquiry = toInquiry(entry);
    // The tag lets the system replace rather than stack a notification about the same inquiry.
    const shown = new Api(alertTitle(inquiry, x), {
      tag: `inquiry-${id}`,
      lang: document.documentElement.lang,
    });
    shown.onclick = () => {
      world.focus();
      x.redirect(inquiryAddress(id));
      shown.close();
    };
  }
}
