// What is typed in a quote popup, kept on the device per inquiry until the quote is stored, so a
// closed page, a restart or a lost connection never loses it. Kept under session keys, which leave
// the device with the session. Nothing here sends anything.
import { datesLocale } from '../core/i18n';
import { SESSION_PREFIX, storedJson, type KeyValueStore, type SessionKey } from '../core/device/storage';
import { isRecord } from '../core/net/types';
import { MEAL_PLAN_CODES } from '../hotel';
import type { QuotePrefill } from './inquiry-text';
import { AC_CHOICES } from './types';

const QUOTE_DRAFT_PREFIX: SessionKey = `${SESSION_PREFIX}quoteDraft:`;

/** Drafts kept at most; saving one more drops the oldest. */
export const MAX_QUOTE_DRAFTS = 50;

const FIELDS: readonly (keyof QuotePrefill)[] = [
  'rooms',
  'extrabeds',
  'room_name',
  'ac',
  'meal_plan',
  'price',
  'notes',
];

export interface StoredDraft {
  savedAt: number;
  fields: QuotePrefill;
  /**
   * The quote's own values the draft was typed over; null for a draft kept before this was kept,
   * whose quote is unknown.
   */
  basis: QuotePrefill | null;
}

export const quoteDraftKey = (inquiryId: string): SessionKey => `${QUOTE_DRAFT_PREFIX}${inquiryId}`;

/** A stored draft, or null for anything that is not one (junk, another shape, an old format). */
export function parseQuoteDraft(text: string | null): StoredDraft | null {
  const value = storedJson(text);
  if (!isRecord(value) || !isRecord(value.fields)) return null;
  if (typeof value.savedAt !== 'number' || !Number.isFinite(value.savedAt)) return null;
  return {
    savedAt: value.savedAt,
    fields: readFields(value.fields),
    basis: isRecord(value.basis) ? readFields(value.basis) : null,
  };
}

function readFields(stored: Record<string, unknown>): QuotePrefill {
  const textAt = (name: keyof QuotePrefill) => {
    const field = stored[name];
    return typeof field === 'string' ? field : '';
  };
  // A choice that is not one of the form's options would select nothing, so it is no choice.
  const choiceAt = (name: 'ac' | 'meal_plan', choices: readonly string[]) => {
    const picked = textAt(name);
    return choices.includes(picked) ? picked : '';
  };
  return {
    rooms: textAt('rooms'),
    extrabeds: textAt('extrabeds'),
    room_name: textAt('room_name'),
    price: textAt('price'),
    notes: textAt('notes'),
    ac: choiceAt('ac', AC_CHOICES),
    meal_plan: choiceAt('meal_plan', MEAL_PLAN_CODES),
  };
}

export function sameQuoteFields(a: QuotePrefill, b: QuotePrefill): boolean {
  return FIELDS.every((name) => a[name] === b[name]);
}

/** The inquiry's draft; a stored value that is not one is removed. */
export function readQuoteDraft(store: KeyValueStore, inquiryId: string): StoredDraft | null {
  if (inquiryId === '') return null;
  const key = quoteDraftKey(inquiryId);
  const text = store.get(key);
  const draft = parseQuoteDraft(text);
  if (!draft && text !== null) store.remove(key);
  return draft;
}

/**
 * What the popup does with a draft over the quote it opens on: puts it in place when it was typed
 * over this very quote, and otherwise shows the quote and only offers the draft, since the quote
 * changed since (removed, or updated on another phone).
 */
export function draftUse(draft: StoredDraft | null, quoteValues: QuotePrefill): 'none' | 'restore' | 'offer' {
  if (!draft) return 'none';
  return draft.basis && sameQuoteFields(draft.basis, quoteValues) ? 'restore' : 'offer';
}

export function discardQuoteDraft(store: KeyValueStore, inquiryId: string): void {
  if (inquiryId !== '') store.remove(quoteDraftKey(inquiryId));
}

/**
 * Keeps what is typed for the inquiry over the quote's own values `prefill`. Values equal to those
 * are no draft: typing back to them removes it.
 */
export function saveQuoteDraft(
  store: KeyValueStore,
  inquiryId: string,
  fields: QuotePrefill,
  prefill: QuotePrefill,
  now: number = Date.now(),
): void {
  if (inquiryId === '') return;
  const key = quoteDraftKey(inquiryId);
  if (sameQuoteFields(fields, prefill)) {
    store.remove(key);
    return;
  }
  const isNew = store.get(key) === null;
  store.set(key, JSON.stringify({ savedAt: now, fields, basis: prefill } satisfies StoredDraft));
  if (isNew) pruneQuoteDrafts(store);
}

/** Drops the oldest drafts beyond the limit; entries that are not drafts count as the oldest. */
export function pruneQuoteDrafts(store: KeyValueStore, limit: number = MAX_QUOTE_DRAFTS): void {
  const keys = store.sessionKeys(QUOTE_DRAFT_PREFIX);
  if (keys.length <= limit) return;
  const aged = keys.map((key) => ({ key, at: parseQuoteDraft(store.get(key))?.savedAt ?? -Infinity }));
  aged.sort((a, b) => a.at - b.at);
  for (const { key } of aged.slice(0, aged.length - limit)) store.remove(key);
}

const DRAFT_TIME: Intl.DateTimeFormatOptions = {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
};

/** When a draft was last typed, in the phone's zone and the app's language. */
export const draftTimeText = (savedAt: number): string =>
  new Intl.DateTimeFormat(datesLocale(), DRAFT_TIME).format(savedAt);
