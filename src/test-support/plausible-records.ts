// Plausible fields of the server's records, by wire name. Property tests swap each for a hostile value.
import fc from 'fast-check';
import { hostileValue, plausible } from './hostile-values';
import type { HotelRecord } from '../hotel/types';
import type { UserRecord } from '../account/types';
import type { InquiryRecord, QuoteRecord } from '../inquiries/types';

/** One arbitrary per field of a record type: a field added to a server schema needs one here. */
type FieldsOf<T> = { [K in keyof Required<T>]: fc.Arbitrary<unknown> };

/**
 * `FieldsOf` makes the compiler check the keys only: optional fields of the record need an entry
 * too, but the values are `unknown`, so a generator of the wrong type still compiles. The literal
 * lists mix forms on purpose of coverage: `category` draws both '4' and 4, and `meal_plan` has a
 * list with a space after its comma ('CP, AP') and one without.
 */
export const HOTEL_FIELDS: FieldsOf<HotelRecord> = {
  name: plausible.text,
  country: plausible.text,
  state: plausible.text,
  city: plausible.text,
  countryCode: plausible.code,
  stateCode: plausible.code,
  cityId: plausible.id,
  isUnderReview: plausible.flag,
  type: fc.constantFrom('hotel', 'houseboat', 'homestay', ''),
  category: fc.constantFrom('2', '3', '4', '5', 4, ''),
  address: plausible.text,
  pincode: plausible.text,
  sales_person: plausible.text,
  sales_email: plausible.email,
  sales_phone: plausible.text,
  has_meal_option: plausible.yesNo,
  meal_plan: fc.constantFrom('EP', 'EP,MAP', 'CP, AP', ''),
  food_type: fc.constantFrom('Veg', 'Veg,Non-Veg', 'Jain-Food', ''),
  about: fc.constantFrom(
    '<p>By the <b>lake</b> <a href="https://example.com/rooms">Rooms</a></p>',
    'Plain',
    '',
  ),
  has_tripadvisor_url: plausible.yesNo,
  tripadvisor_url: plausible.url,
  price_sheet: plausible.url,
  price_expiry_date: plausible.date,
  price_min: plausible.amount,
  price_max: plausible.amount,
  photoThumbnail: plausible.url,
  photoUrl: plausible.url,
  videoUrl: plausible.url,
};

/**
 * The shared `plausible` generators also serve the other records here, so a change to
 * `plausible.flag` for `requireResetPassword` reaches `isUnderReview` and `has_bids` as well.
 */
export const USER_FIELDS: FieldsOf<UserRecord> = {
  name: plausible.text,
  email: plausible.email,
  phone: plausible.text,
  countryCode: plausible.code,
  requireResetPassword: plausible.flag,
};

/**
 * Nothing ties the fields together: `children` may be 0 beside three `childrenAges`, and
 * `checkout` may fall before `checkin`. `childrenAges` can draw a hostile value by itself, without
 * any swap.
 */
export const INQUIRY_FIELDS: FieldsOf<InquiryRecord> = {
  id: plausible.id,
  status: fc.constantFrom('open', 'closed', ''),
  created_date: plausible.date,
  adults: plausible.count,
  children: plausible.count,
  childrenAges: fc.oneof(fc.array(plausible.count, { maxLength: 4 }), hostileValue),
  hotel_category: fc.constantFrom('3', '4', 5),
  meal_plan: fc.constantFrom('EP', 'CP', 'MAP', 'AP'),
  city: plausible.text,
  state: plausible.text,
  country: plausible.text,
  checkin: plausible.date,
  checkout: plausible.date,
  notes: plausible.text,
  has_bids: plausible.flag,
  price: plausible.amount,
  sent_at: plausible.date,
};

/**
 * `meal_plan` and `ac` draw from closed lists with no empty string, so a blank there has to come
 * from a swapped-in value.
 */
export const QUOTE_FIELDS: FieldsOf<QuoteRecord> = {
  created_date: plausible.date,
  meal_plan: fc.constantFrom('EP', 'CP', 'MAP', 'AP'),
  room_name: plausible.text,
  rooms: plausible.count,
  extrabeds: plausible.count,
  ac: fc.constantFrom('AC', 'NONAC'),
  price: plausible.amount,
  notes: plausible.text,
};
