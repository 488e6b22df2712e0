// Hotels: one per account.
import type { Db } from '../db';

/**
 * The columns an account's hotel form may fill. `id`, `user_id` and the two timestamps are left
 * out, so `create` and `update` can't take them from `values`.
 */
export interface HotelColumns {
  name: string;
  country_code: string;
  country: string;
  state_code: string;
  state: string;
  city_id: number | null;
  city: string;
  type: string;
  category: string;
  address: string;
  pincode: string;
  sales_person: string;
  sales_email: string;
  sales_phone: string;
  has_meal_option: string;
  meal_plan: string;
  food_type: string;
  about: string;
  has_tripadvisor_url: string;
  tripadvisor_url: string;
  /** The server-made name of the price sheet upload, or null. */
  price_sheet: string | null;
  price_expiry_date: string;
  price_min: number;
  price_max: number;
  is_under_review: number;
}

export interface HotelRow extends HotelColumns {
  id: number;
  user_id: number;
  created_at: string;
  updated_at: string;
}

// Column names are only ever taken from this list, never from a request.
const COLUMNS: readonly (keyof HotelColumns)[] = [
  'name',
  'country_code',
  'country',
  'state_code',
  'state',
  'city_id',
  'city',
  'type',
  'category',
  'address',
  'pincode',
  'sales_person',
  'sales_email',
  'sales_phone',
  'has_meal_option',
  'meal_plan',
  'food_type',
  'about',
  'has_tripadvisor_url',
  'tripadvisor_url',
  'price_sheet',
  'price_expiry_date',
  'price_min',
  'price_max',
  'is_under_review',
];

export class HotelRepository {
  constructor(private readonly db: Db) {}

  byUser(userId: number): HotelRow | undefined {
    return this.db.prepare('SELECT * FROM hotels WHERE user_id = ?').get(userId) as HotelRow | undefined;
  }

  create(userId: number, values: HotelColumns, now: string): HotelRow {
    // The names keep the order of COLUMNS, and the placeholders and bound values are built from
    // the same array, so the three line up. A full set of 25 columns gives 28 placeholders with
    // the user id and both timestamps.
    const names = COLUMNS.filter((column) => Object.hasOwn(values, column));
    const placeholders = names.map(() => '?').join(', ');
    this.db
      .prepare(
        `INSERT INTO hotels (user_id, ${names.join(', ')}, created_at, updated_at) VALUES (?, ${placeholders}, ?, ?)`,
      )
      .run(userId, ...names.map((column) => values[column]), now, now);
    // Read back by account, not by row id, which relies on each account having one hotel.
    return this.byUser(userId) as HotelRow;
  }

  /**
   * A column missing from `values` keeps its stored value, while a `price_sheet` of null is
   * present and so clears the name. The account must already have a hotel, since nothing is
   * inserted here.
   */
  update(userId: number, values: Partial<HotelColumns>, now: string): HotelRow {
    const names = COLUMNS.filter((column) => Object.hasOwn(values, column));
    // With no known column the statement would read `SET , updated_at = ?`, a syntax error. An
    // empty change therefore skips the write, and `updated_at` stays as it was.
    if (names.length > 0) {
      const assignments = names.map((column) => `${column} = ?`).join(', ');
      this.db
        .prepare(`UPDATE hotels SET ${assignments}, updated_at = ? WHERE user_id = ?`)
        .run(...names.map((column) => values[column]), now, userId);
    }
    return this.byUser(userId) as HotelRow;
  }

  /** A hotel's price sheet whose file is gone is no longer named. */
  forgetPriceSheet(fileName: string): void {
    this.db.prepare('UPDATE hotels SET price_sheet = NULL WHERE price_sheet = ?').run(fileName);
  }
}
