// The texts that the inquiry list, the inquiry detail and the quote form show, and which of
// their conditional parts appear. Pure: the formatters come in, so tests pin zone and language.
import type { Kit } from '../core/kit';
import { textOf } from '../core/net/types';
import { countOf } from './inquiry-record';
import { MEAL_PLAN_CODES } from '../hotel';
import { AC_CHOICES, type InquiryRecord, type QuoteRecord } from './types';
import { msg, t, tc } from '../core/i18n';

export type Formatters = Pick<Kit, 'format_date' | 'timeago' | 'plural' | 'formatNumber' | 'readMoment'>;

export const DATE_TIME_PATTERN = 'd LLL y, h:mm a';
export const DATE_PATTERN = 'd LLL y';

export const NO_BIDS_TEXT = msg('No Bids Yet');
export const CLOSED_ITEM_TEXT = msg('Lead has been closed by agent');
/** The mark of an inquiry that arrived while the list was open. */
export const NEW_MARK_TEXT = msg('New');

export function createdText(inquiry: InquiryRecord, f: Formatters): string {
  return t('Created: {created}', { created: f.format_date(inquiry.created_date, DATE_TIME_PATTERN) });
}

export function partyText(inquiry: InquiryRecord, f: Formatters): string {
  const adults = f.plural(inquiry.adults, 'Adult', 'Adults');
  return inquiry.children > 0 ? `${adults}, ${f.plural(inquiry.children, 'Child', 'Children')}` : adults;
}

/** "Star" never takes a plural. */
export function categoryText(inquiry: InquiryRecord): string {
  return t('{category} Star, {mealPlan}', { category: inquiry.hotel_category, mealPlan: inquiry.meal_plan });
}

export function locationText(inquiry: InquiryRecord): string {
  return `${inquiry.city}, ${inquiry.state}, ${inquiry.country}`;
}

export function datesText(inquiry: InquiryRecord, f: Formatters): string {
  const checkin = f.format_date(inquiry.checkin, DATE_PATTERN);
  const checkout = f.format_date(inquiry.checkout, DATE_PATTERN);
  return t('Checkin: {checkin} - Checkout: {checkout}', { checkin, checkout });
}

/** Notes of blanks alone still make a line; only empty notes make none. */
export function notesText(notes: string): string | null {
  return notes.length > 0 ? t('Notes: {notes}', { notes }) : null;
}

export function priceText(price: unknown, f: Formatters): string {
  return f.formatNumber({ number: price, currency: true, decimal: 0 });
}

export interface QuotedTotal {
  price: string;
  /** Time since the quote was sent; empty without a sending time. */
  sent: string;
}

/** The quoted total of a list item, or null for "No Bids Yet". Only the number 1 means quoted. */
export function quotedTotal(inquiry: InquiryRecord, f: Formatters): QuotedTotal | null {
  if (inquiry.has_bids !== 1) return null;
  return { price: priceText(inquiry.price, f), sent: f.timeago(inquiry.sent_at) };
}

/** Everything one list item shows, top to bottom. */
export interface InquiryItemText {
  created: string;
  party: string;
  category: string;
  quote: QuotedTotal | null;
  location: string;
  dates: string;
  notes: string | null;
  closed: boolean;
  /** How long the agent has waited ("waiting 3 h"), on an inquiry awaiting a quote. */
  waiting?: string | null;
  /** Arrived while the list was open. */
  fresh?: boolean;
}

export function inquiryItemText(inquiry: InquiryRecord, f: Formatters): InquiryItemText {
  return {
    created: createdText(inquiry, f),
    party: partyText(inquiry, f),
    category: categoryText(inquiry),
    quote: quotedTotal(inquiry, f),
    location: locationText(inquiry),
    dates: datesText(inquiry, f),
    notes: notesText(inquiry.notes),
    closed: inquiry.status === 'closed',
  };
}

/** Which optional lines an item has, read straight from the server's record, without formatting. */
export interface ItemShape {
  notes: boolean;
  closed: boolean;
}

export function itemShape(entry: Record<string, unknown>): ItemShape {
  return { notes: notesText(textOf(entry.notes)) !== null, closed: textOf(entry.status) === 'closed' };
}

export interface AgeLine {
  label: string;
  /** Shown in bold. */
  age: string;
}

export function childAgeLines(ages: string[]): AgeLine[] {
  return ages.map((age, index) => ({
    label: t('Child Age {number}: ', { number: index + 1 }),
    age: t('{age} Yrs', { age }),
  }));
}

/** One row of a label-and-value table. */
export interface DetailRow {
  label: string;
  value: string;
  /** The children-ages row shows these lines instead of a value. */
  ages?: AgeLine[];
  /** The quoted total: large, bold, in the success colour. */
  emphasis?: true;
}

export function inquiryDetailRows(inquiry: InquiryRecord, f: Formatters): DetailRow[] {
  const rows: DetailRow[] = [
    { label: t('Created at'), value: f.format_date(inquiry.created_date, DATE_TIME_PATTERN) },
    { label: t('Adults'), value: String(inquiry.adults) },
  ];
  if (inquiry.children >= 1) {
    rows.push(
      { label: t('Children'), value: String(inquiry.children) },
      { label: t('Children Ages'), value: '', ages: childAgeLines(inquiry.childrenAges) },
    );
  }
  rows.push(
    { label: t('Checkin Date'), value: f.format_date(inquiry.checkin, DATE_PATTERN) },
    { label: t('Checkout Date'), value: f.format_date(inquiry.checkout, DATE_PATTERN) },
    { label: t('Hotel Category'), value: t('{category} Star', { category: inquiry.hotel_category }) },
    { label: t('Meal Plan'), value: inquiry.meal_plan },
    { label: t('Notes'), value: inquiry.notes.length > 0 ? inquiry.notes : t('No notes provided') },
  );
  return rows;
}

export function quoteSentText(quote: QuoteRecord, f: Formatters): string {
  return t('Sent at: {sent}', { sent: f.format_date(quote.created_date, DATE_TIME_PATTERN) });
}

export function quoteRows(quote: QuoteRecord, f: Formatters): DetailRow[] {
  const rows: DetailRow[] = [
    { label: t('Meal Plan'), value: quote.meal_plan },
    { label: t('Room Name'), value: quote.room_name },
    { label: t('Rooms'), value: f.plural(quote.rooms, 'Room', 'Rooms') },
  ];
  if (countOf(quote.extrabeds) >= 1) {
    rows.push({ label: t('Extrabeds'), value: f.plural(quote.extrabeds, 'Extrabed', 'Extra Beds') });
  }
  rows.push(
    { label: t('AC / NON AC'), value: quote.ac },
    { label: t('Total Cost (Inclusive of GST)'), value: priceText(quote.price, f), emphasis: true },
  );
  if (quote.notes.length > 0) rows.push({ label: t('Notes'), value: quote.notes });
  return rows;
}

/** The detail page's three conditional areas, each decided on its own. */
export interface DetailAreas {
  /** The bottom button's text, or null when the inquiry is not open. */
  bottomButton: string | null;
  closedBanner: boolean;
  quoteBlock: boolean;
}

export function detailAreas(inquiry: InquiryRecord, quote: QuoteRecord | null): DetailAreas {
  return {
    bottomButton: inquiry.status === 'open' ? (quote ? t('Update Quote') : t('Send Quote')) : null,
    closedBanner: inquiry.status === 'closed',
    quoteBlock: quote !== null,
  };
}

export interface QuoteFormTexts {
  title: string;
  submit: string;
}

export function quoteFormTexts(quote: QuoteRecord | null): QuoteFormTexts {
  return quote
    ? { title: t('Update Quote'), submit: t('Update Quote') }
    : { title: tc('title', 'Send Quote'), submit: t('Submit Quote') };
}

/** The quote form's starting values: the quote's own, or empty without one. */
export interface QuotePrefill {
  rooms: string;
  extrabeds: string;
  room_name: string;
  price: string;
  notes: string;
  /** The choice to pre-select, or empty for none. */
  ac: string;
  meal_plan: string;
}

export function quotePrefill(quote: QuoteRecord | null): QuotePrefill {
  const choice = (value: string, choices: readonly string[]) => (choices.includes(value) ? value : '');
  return {
    rooms: quote?.rooms ?? '',
    extrabeds: quote?.extrabeds ?? '',
    room_name: quote?.room_name ?? '',
    price: quote?.price ?? '',
    notes: quote?.notes ?? '',
    ac: choice(quote?.ac ?? '', AC_CHOICES),
    meal_plan: choice(quote?.meal_plan ?? '', MEAL_PLAN_CODES),
  };
}

/** The summary card at the top of the quote form. The ages show whenever there are any. */
export interface InquirySummary {
  created: string;
  party: string;
  ages: AgeLine[];
  category: string;
  location: string;
  dates: string;
  notes: string | null;
}

export function inquirySummary(inquiry: InquiryRecord, f: Formatters): InquirySummary {
  return {
    created: createdText(inquiry, f),
    party: partyText(inquiry, f),
    ages: childAgeLines(inquiry.childrenAges),
    category: categoryText(inquiry),
    location: locationText(inquiry),
    dates: datesText(inquiry, f),
    notes: notesText(inquiry.notes),
  };
}
