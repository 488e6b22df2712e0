// Agents' inquiries and the hotels' quotes on them.
import type { Db } from '../db';

export interface InquiryRow {
  id: number;
  status: 'open' | 'closed';
  created_date: string;
  adults: number;
  children: number;
  /**
   * JSON text of an array of numbers, such as `[4,9]`: written by `add` and parsed by `ages`.
   */
  children_ages: string;
  hotel_category: string;
  meal_plan: string;
  country_code: string;
  country: string;
  state_code: string;
  state: string;
  city_id: number;
  city: string;
  checkin: string;
  checkout: string;
  notes: string;
}

/**
 * Callers pass the ages as an array, so the JSON encoding stays inside `add`. The database gives
 * the id.
 */
export type NewInquiry = Omit<InquiryRow, 'id' | 'children_ages'> & { childrenAges: number[] };

export interface QuoteRow {
  id: number;
  inquiry_id: number;
  hotel_id: number;
  rooms: number;
  extrabeds: number;
  room_name: string;
  ac: string;
  meal_plan: string;
  price: number;
  notes: string;
  /**
   * Set when the quote is first stored and kept through later changes, while `sent_at` moves with
   * each one.
   */
  created_date: string;
  sent_at: string;
}

/**
 * What a hotel may choose in its quote. The ids and both times come from `saveQuote`'s other
 * arguments.
 */
export type QuoteFields = Pick<
  QuoteRow,
  'rooms' | 'extrabeds' | 'room_name' | 'ac' | 'meal_plan' | 'price' | 'notes'
>;

/** An inquiry row with this hotel's quote joined, when it has one. */
export type InquiryWithQuote = InquiryRow & { quote_price: number | null; quote_sent_at: string | null };

/**
 * Unreadable text must not break a whole list of inquiries, so it yields an empty array. Entries
 * that aren't numbers are dropped: `[4,"x",9]` gives 4 and 9, and an object such as `{"a":1}`
 * gives none.
 */
function ages(text: string): number[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((age): age is number => typeof age === 'number') : [];
  } catch {
    return [];
  }
}

/** The wire form of an inquiry; `has_bids`, `price` and `sent_at` tell this hotel's own quote only. */
export function inquiryRecord(row: InquiryRow | InquiryWithQuote) {
  // A plain row from `byId` lacks the joined column, and a joined row without a quote holds null
  // there. Both count as not quoted. The test is on the sending time, not the price, so a quote
  // with price 0 still counts.
  const quoted = 'quote_sent_at' in row && row.quote_sent_at !== null;
  return {
    id: row.id,
    status: row.status,
    created_date: row.created_date,
    adults: row.adults,
    children: row.children,
    childrenAges: ages(row.children_ages),
    hotel_category: row.hotel_category,
    meal_plan: row.meal_plan,
    city: row.city,
    state: row.state,
    country: row.country,
    checkin: row.checkin,
    checkout: row.checkout,
    notes: row.notes,
    has_bids: quoted ? 1 : 0,
    ...(quoted ? { price: row.quote_price, sent_at: row.quote_sent_at } : {}),
  };
}

/**
 * `created_date` on the wire is the row's `sent_at`: a quote first sent on Monday and changed on
 * Wednesday shows Wednesday. The row's ids are not passed on.
 */
export function quoteRecord(row: QuoteRow) {
  return {
    created_date: row.sent_at,
    meal_plan: row.meal_plan,
    room_name: row.room_name,
    rooms: row.rooms,
    extrabeds: row.extrabeds,
    ac: row.ac,
    price: row.price,
    notes: row.notes,
  };
}

/**
 * The hotel test belongs in the ON clause. In a WHERE clause it would drop the inquiries this
 * hotel has not quoted on, instead of returning them with null quote columns. Its placeholder
 * comes before any that a caller appends, so the hotel id is bound first.
 */
const WITH_QUOTE = `SELECT inquiries.*, quotes.price AS quote_price, quotes.sent_at AS quote_sent_at
  FROM inquiries LEFT JOIN quotes ON quotes.inquiry_id = inquiries.id AND quotes.hotel_id = ?`;

export class InquiryRepository {
  constructor(private readonly db: Db) {}

  add(inquiry: NewInquiry): InquiryRow {
    const result = this.db
      .prepare(
        `INSERT INTO inquiries (status, created_date, adults, children, children_ages, hotel_category, meal_plan,
           country_code, country, state_code, state, city_id, city, checkin, checkout, notes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        inquiry.status,
        inquiry.created_date,
        inquiry.adults,
        inquiry.children,
        JSON.stringify(inquiry.childrenAges),
        inquiry.hotel_category,
        inquiry.meal_plan,
        inquiry.country_code,
        inquiry.country,
        inquiry.state_code,
        inquiry.state,
        inquiry.city_id,
        inquiry.city,
        inquiry.checkin,
        inquiry.checkout,
        inquiry.notes,
      );
    // The driver may type the new row id as a number or a bigint, hence the conversion. Reading
    // the row back returns it as stored, with the ages as JSON text.
    return this.byId(Number(result.lastInsertRowid)) as InquiryRow;
  }

  byId(id: number): InquiryRow | undefined {
    return this.db.prepare('SELECT * FROM inquiries WHERE id = ?').get(id) as InquiryRow | undefined;
  }

  /** The city's inquiries, newest first, with this hotel's quote where it has one. */
  forCity(cityId: number, hotelId: number): InquiryWithQuote[] {
    // The hotel id is bound before the city id, because the join's placeholder stands first in the
    // text. Inquiries with the same `created_date` are ordered by id, so the order is stable
    // between calls.
    return this.db
      .prepare(
        `${WITH_QUOTE} WHERE inquiries.city_id = ? ORDER BY inquiries.created_date DESC, inquiries.id DESC`,
      )
      .all(hotelId, cityId) as InquiryWithQuote[];
  }

  /** The inquiries this hotel has quoted on, the latest quote first. */
  quotedBy(hotelId: number): InquiryWithQuote[] {
    // A quote id is null only where the join found no quote, so this condition leaves just the
    // inquiries the hotel has quoted on.
    return this.db
      .prepare(`${WITH_QUOTE} WHERE quotes.id IS NOT NULL ORDER BY quotes.sent_at DESC, quotes.id DESC`)
      .all(hotelId) as InquiryWithQuote[];
  }

  quote(inquiryId: number, hotelId: number): QuoteRow | undefined {
    return this.db
      .prepare('SELECT * FROM quotes WHERE inquiry_id = ? AND hotel_id = ?')
      .get(inquiryId, hotelId) as QuoteRow | undefined;
  }

  /** Stores the hotel's quote; returns whether it replaced an earlier one. */
  saveQuote(inquiryId: number, hotelId: number, fields: QuoteFields, now: string): 'sent' | 'updated' {
    // This lookup keeps a hotel to one quote per inquiry; a second one would make the joined lists
    // repeat the inquiry. No await stands between the lookup and the write, so no other request in
    // this process can run in between.
    const existing = this.quote(inquiryId, hotelId);
    if (existing) {
      // All seven fields are overwritten, with nothing merged from the earlier quote. The row
      // keeps its id and `created_date`.
      this.db
        .prepare(
          `UPDATE quotes SET rooms = ?, extrabeds = ?, room_name = ?, ac = ?, meal_plan = ?, price = ?, notes = ?,
             sent_at = ? WHERE id = ?`,
        )
        .run(
          fields.rooms,
          fields.extrabeds,
          fields.room_name,
          fields.ac,
          fields.meal_plan,
          fields.price,
          fields.notes,
          now,
          existing.id,
        );
      return 'updated';
    }
    // For a first quote `now` is bound twice, so `created_date` and `sent_at` start out equal.
    this.db
      .prepare(
        `INSERT INTO quotes (inquiry_id, hotel_id, rooms, extrabeds, room_name, ac, meal_plan, price, notes,
           created_date, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        inquiryId,
        hotelId,
        fields.rooms,
        fields.extrabeds,
        fields.room_name,
        fields.ac,
        fields.meal_plan,
        fields.price,
        fields.notes,
        now,
        now,
      );
    return 'sent';
  }

  removeQuote(inquiryId: number, hotelId: number): boolean {
    // False means there was no such quote, so a repeated removal does no harm. After a removal,
    // the next `saveQuote` inserts again and returns 'sent', with a new `created_date`.
    return (
      this.db.prepare('DELETE FROM quotes WHERE inquiry_id = ? AND hotel_id = ?').run(inquiryId, hotelId)
        .changes > 0
    );
  }
}
