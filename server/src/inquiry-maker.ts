// Agents' inquiries for the seed and for `npm run marketplace -- add-inquiry`.
import type { NewInquiry } from './repositories/inquiries';
import { dayNumber, dayText, sqlDateAfter, sqlDateTime } from './time';

/** Where an inquiry is for, in the stored row's own fields. */
export type Location = Pick<
  NewInquiry,
  'country_code' | 'country' | 'state_code' | 'state' | 'city_id' | 'city'
>;

/** What a caller may give; everything else is made up. */
export interface InquiryFields {
  status?: 'open' | 'closed';
  created_date?: string;
  adults?: number;
  children?: number;
  childrenAges?: number[];
  hotel_category?: string;
  meal_plan?: string;
  checkin?: string;
  checkout?: string;
  notes?: string;
}

const NOTES = [
  'Honeymoon couple, would like a sea-facing room.',
  'Early check-in requested if possible.',
  'Family with elderly parents: ground floor rooms preferred.',
  'Corporate group; GST invoice required.',
  '',
  '',
];

/**
 * The index stays in range because random gives at least 0 and less than 1: with six items, 0.5
 * picks index 3. The list must not be empty, or the result is undefined despite the cast.
 */
function pick<T>(items: readonly T[], random: () => number): T {
  return items[Math.floor(random() * items.length)] as T;
}

/**
 * Both bounds are allowed. Numeric text such as "2", fractions and NaN throw, with the field's
 * name in the message.
 */
function whole(value: unknown, min: number, max: number, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * A complete inquiry for the location; given fields are checked, missing ones chosen at random. Dates are
 * days of the marketplace's zone.
 */
export function makeInquiry(
  location: Location,
  fields: InquiryFields,
  now: number,
  zone: string,
  random: () => number = Math.random,
): NewInquiry {
  // A given count wins, then the length of the given ages, then chance: a first draw below 0.4
  // means one or two children, otherwise none. Draws of 0.3 and 0.7 give 1 + floor(1.4) = 2. Draws
  // happen only for missing fields and in this order, so moving them changes what a repeatable
  // random source produces.
  const children =
    fields.children !== undefined
      ? whole(fields.children, 0, 10, 'children')
      : (fields.childrenAges?.length ?? (random() < 0.4 ? 1 + Math.floor(random() * 2) : 0));
  // Made-up ages run from 2 to 15, one per child; given ones may be 0 to 17.
  const childrenAges =
    fields.childrenAges ?? Array.from({ length: children }, () => 2 + Math.floor(random() * 14));
  childrenAges.forEach((age) => whole(age, 0, 17, 'each child age'));
  // A made-up arrival falls 5 to 44 days after now.
  const checkin = fields.checkin ?? sqlDateAfter(now, 5 + Math.floor(random() * 40), zone);
  const checkinDay = dayNumber(checkin);
  if (checkinDay === null) throw new Error('checkin must be a date like 2030-01-31');
  // One to four nights, counted in day numbers so that month ends need no care: a draw of 0.5
  // gives 1 + 2 = 3 nights.
  const checkout = fields.checkout ?? dayText(checkinDay + 1 + Math.floor(random() * 4));
  const checkoutDay = dayNumber(checkout);
  // Leaving on the day of arrival is refused too, so a stay has at least one night.
  if (checkoutDay === null || checkoutDay <= checkinDay)
    throw new Error('checkout must be a date after checkin');
  // Category 2 is accepted when given but never made up.
  const hotelCategory = fields.hotel_category ?? pick(['3', '4', '5'], random);
  if (!['2', '3', '4', '5'].includes(hotelCategory)) throw new Error('hotel_category must be 2, 3, 4 or 5');
  const mealPlan = fields.meal_plan ?? pick(['EP', 'CP', 'MAP', 'AP'], random);
  if (!['EP', 'CP', 'MAP', 'AP'].includes(mealPlan)) throw new Error('meal_plan must be EP, CP, MAP or AP');
  // The declared type is not enforced at run time, so the value is tested here as well.
  const status = fields.status ?? 'open';
  if (status !== 'open' && status !== 'closed') throw new Error('status must be "open" or "closed"');
  return {
    ...location,
    status,
    created_date: fields.created_date ?? sqlDateTime(now, zone),
    adults:
      fields.adults !== undefined ? whole(fields.adults, 0, 50, 'adults') : 1 + Math.floor(random() * 4),
    children,
    childrenAges,
    hotel_category: hotelCategory,
    meal_plan: mealPlan,
    checkin,
    checkout,
    notes: fields.notes ?? pick(NOTES, random),
  };
}
