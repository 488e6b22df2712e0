// The demo city's inquiries, as agents would have raised them over the last weeks.
import type { AppContext } from '../context';
import { makeInquiry, type InquiryFields, type Location } from '../inquiry-maker';
import { sqlDateAfter, sqlDateTime } from '../time';
import { OTHER_CITY } from './places';

const HOUR_MS = 60 * 60 * 1000;

/**
 * An entry gives its age in hours instead of a date, so the list stays the same whenever the seed
 * runs.
 */
interface DemoInquiry {
  fields: InquiryFields;
  /** Raised this long before the seed. */
  hoursAgo: number;
  /**
   * Left out for an inquiry that the demo hotel has not answered; then no quote is saved.
   */
  quote?: { rooms: number; price: number };
}

/** The demo city's inquiries: open and closed, with and without children and notes; some quoted. */
function demoInquiries(now: number, zone: string): DemoInquiry[] {
  // Stay dates are counted in days from the seed, so check-ins lie ahead on a fresh database:
  // on(12) to on(15) is a stay of three nights.
  const on = (days: number) => sqlDateAfter(now, days, zone);
  // Turns each age into the created_date of its fields; hoursAgo 0.2 gives a time 12 minutes
  // before the seed. The date is spread in last, so it would replace one given in an entry.
  const raised = (entries: DemoInquiry[]) =>
    entries.map((entry) => ({
      ...entry,
      fields: { ...entry.fields, created_date: sqlDateTime(now - entry.hoursAgo * HOUR_MS, zone) },
    }));
  // Kept from newest to oldest, since seedInquiries reverses the list to add the oldest first; put
  // a new entry at its place by age. An entry with no status leaves that to makeInquiry. The one
  // from 170 hours ago has a child but no ages on purpose, as its note says.
  return raised([
    {
      hoursAgo: 0.2,
      fields: {
        adults: 2,
        children: 0,
        childrenAges: [],
        hotel_category: '4',
        meal_plan: 'CP',
        checkin: on(12),
        checkout: on(15),
        notes: 'Honeymoon couple, would like a river-facing room.',
      },
    },
    {
      hoursAgo: 3,
      fields: {
        adults: 2,
        children: 2,
        childrenAges: [5, 8],
        hotel_category: '4',
        meal_plan: 'MAP',
        checkin: on(20),
        checkout: on(24),
        notes: '',
      },
    },
    {
      hoursAgo: 7,
      fields: {
        adults: 4,
        children: 0,
        childrenAges: [],
        hotel_category: '3',
        meal_plan: 'EP',
        checkin: on(9),
        checkout: on(11),
        notes: 'Group of friends, two rooms side by side.',
      },
      quote: { rooms: 2, price: 16800 },
    },
    {
      hoursAgo: 26,
      fields: {
        adults: 1,
        children: 0,
        childrenAges: [],
        hotel_category: '5',
        meal_plan: 'AP',
        checkin: on(30),
        checkout: on(31),
        notes: 'Corporate guest; GST invoice required.',
      },
    },
    {
      hoursAgo: 50,
      fields: {
        status: 'closed',
        adults: 2,
        children: 1,
        childrenAges: [3],
        hotel_category: '4',
        meal_plan: 'CP',
        checkin: on(4),
        checkout: on(7),
        notes: 'Cot needed for the child.',
      },
      quote: { rooms: 1, price: 13500 },
    },
    {
      hoursAgo: 75,
      fields: {
        adults: 3,
        children: 1,
        childrenAges: [12],
        hotel_category: '4',
        meal_plan: 'MAP',
        checkin: on(40),
        checkout: on(45),
        notes: '',
      },
      quote: { rooms: 2, price: 41000 },
    },
    {
      hoursAgo: 98,
      fields: {
        adults: 2,
        children: 0,
        childrenAges: [],
        hotel_category: '3',
        meal_plan: 'EP',
        checkin: on(15),
        checkout: on(17),
        notes: '',
      },
    },
    {
      hoursAgo: 130,
      fields: {
        status: 'closed',
        adults: 6,
        children: 3,
        childrenAges: [4, 7, 10],
        hotel_category: '4',
        meal_plan: 'AP',
        checkin: on(2),
        checkout: on(6),
        notes: 'Family reunion: three connecting rooms preferred.',
      },
    },
    {
      hoursAgo: 170,
      fields: {
        adults: 2,
        children: 1,
        childrenAges: [],
        hotel_category: '5',
        meal_plan: 'CP',
        checkin: on(60),
        checkout: on(63),
        notes: 'Child age to be confirmed.',
      },
    },
    {
      hoursAgo: 220,
      fields: {
        adults: 1,
        children: 0,
        childrenAges: [],
        hotel_category: '2',
        meal_plan: 'EP',
        checkin: on(8),
        checkout: on(9),
        notes: '',
      },
      quote: { rooms: 1, price: 2900 },
    },
    {
      hoursAgo: 300,
      fields: {
        status: 'closed',
        adults: 2,
        children: 0,
        childrenAges: [],
        hotel_category: '4',
        meal_plan: 'MAP',
        checkin: on(1),
        checkout: on(3),
        notes: '',
      },
    },
    {
      hoursAgo: 400,
      fields: {
        adults: 8,
        children: 2,
        childrenAges: [6, 9],
        hotel_category: '3',
        meal_plan: 'MAP',
        checkin: on(25),
        checkout: on(28),
        notes: 'School trip with two teachers.',
      },
    },
  ]);
}

/**
 * Stores the demo city's inquiries, some quoted by `hotelId`, and two in another city, which the demo
 * hotel must not see. Run inside the seed's transaction.
 */
export function seedInquiries(
  ctx: AppContext,
  hotelId: number,
  demoCity: Location,
  now: number,
  zone: string,
) {
  // A fixed sequence keeps the seed the same from one data folder to the next.
  let state = 7;
  // A multiplicative generator with its state in this call. The state stays between 1 and
  // 2147483646, so the result is above 0 and below 1, as with Math.random except that 0 never
  // comes. A start of 0 would stay 0 for good.
  const random = () => {
    // The product stays below 2 to the power 53, so it is exact in a plain number. The first step
    // gives 7 * 48271 = 337897, and so a result of about 0.00016.
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
  // Reversing in place is harmless because the list is built anew for this call. All the inquiries
  // share one random sequence, so adding or moving an entry can change the numbers that later ones
  // get.
  for (const entry of demoInquiries(now, zone).reverse()) {
    const inquiry = ctx.inquiries.add(makeInquiry(demoCity, entry.fields, now, zone, random));
    // An inquiry from 7 hours ago gets its quote dated 5 hours ago. For one younger than two hours
    // the sum would lie in the future, and the minimum brings it back to now.
    if (entry.quote) {
      // Quoted two hours after the inquiry came in, or just now for a newer one.
      const sent = sqlDateTime(Math.min(now, now - entry.hoursAgo * HOUR_MS + 2 * HOUR_MS), zone);
      // The hotel's row must exist by now, so the seed creates the hotels first. The meal plan is
      // taken from the stored inquiry, so that the quote answers what was asked.
      ctx.inquiries.saveQuote(
        inquiry.id,
        hotelId,
        {
          rooms: entry.quote.rooms,
          extrabeds: 0,
          room_name: 'Deluxe (sea view)',
          ac: 'AC',
          meal_plan: inquiry.meal_plan,
          price: entry.quote.price,
          notes: 'Rate includes airport pick-up.',
        },
        sent,
      );
    }
  }
  // These come after the demo city's inquiries and so draw from the sequence last, without
  // shifting the numbers of the others.
  const otherCity = OTHER_CITY();
  // Open fields such as the dates and meal plan are left for makeInquiry to fill in.
  ctx.inquiries.add(
    makeInquiry(otherCity, { created_date: sqlDateTime(now - HOUR_MS, zone), adults: 2 }, now, zone, random),
  );
  ctx.inquiries.add(
    makeInquiry(
      otherCity,
      { created_date: sqlDateTime(now - 5 * HOUR_MS, zone), status: 'closed' },
      now,
      zone,
      random,
    ),
  );
}
