// Demo data for a fresh data folder: three accounts with fixed phone numbers, a full hotel profile with
// photos and rates, and agents' inquiries in its city (and a couple elsewhere, which it must not see).
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { AppContext, SeedReport } from './context';
import { makeThumbnail, thumbName } from './files';
import * as geo from './geo';
import { makeInquiry, type InquiryFields, type Location } from './inquiry-maker';
import type { HotelColumns } from './repositories/hotels';
import { hashPassword, randomName, randomPassword } from './security';
import { DAY_MS, sqlDateAfter, sqlDateTime } from './time';

/**
 * Fills an empty database and uploads folder in one pass that seedIfFresh drives from start to
 * end. It looks for a marker row in meta, hashes the passwords, adds the users, and writes the
 * price sheet and drawn photos to disk with their upload rows. One transaction then adds the
 * hotels, inquiries, quotes and the marker itself. The order matters: uploads and hotels need a
 * user's id, the hotel needs the sheet's file name, and quotes need the hotel's id. Times are
 * worked out from ctx.now(), so the data looks recent whenever it is made.
 */
const HOUR_MS = 60 * 60 * 1000;

/**
 * The three numbers must differ: they are also the keys under which generated passwords are
 * reported, so a repeated one would overwrite another account's password.
 */
export const DEMO_PHONE = '9876500001';
export const NO_HOTEL_PHONE = '9876500002';
export const RESET_PHONE = '9876500003';

/**
 * Resolves codes and a city name to the column values that hotels and inquiries share. The city is
 * matched by exact spelling, case included, and a miss on any of the three levels throws instead
 * of giving a half-filled place.
 */
export function location(countryCode: string, stateCode: string, cityName: string): Location {
  const country = geo.country(countryCode);
  const state = geo.state(countryCode, stateCode);
  const city = geo.cities(countryCode, stateCode).find((entry) => entry.name === cityName);
  if (!country || !state || !city) throw new Error(`unknown place ${cityName}, ${stateCode}, ${countryCode}`);
  return {
    country_code: country.iso2,
    country: country.name,
    state_code: state.iso2,
    state: state.name,
    city_id: city.id,
    city: city.name,
  };
}

/**
 * The places are functions, so the geo lookup, and any error it throws, happens when the seed asks
 * for them and not when the module is imported.
 */
export const DEMO_CITY = () => location('IN', 'GA', 'Panaji');
const OTHER_CITY = () => location('IN', 'MH', 'Mumbai');
const RESET_CITY = () => location('IN', 'RJ', 'Jaipur');

/** An illustrated hotel scene; no fonts are needed to draw it. */
function scene(variant: number): string {
  const palettes = [
    ['#7cc3f0', '#fde7b0', '#1f7fb8', '#f4d7a1', '#f7f3ea'],
    ['#f6b38a', '#fbe2c8', '#2a6f97', '#e9c98f', '#fffaf2'],
    ['#9ad0c2', '#e8f6f1', '#24796b', '#d8c49a', '#f4efe6'],
    ['#2b3a67', '#7d5ba6', '#1b4965', '#c9ad7f', '#e9e4f0'],
  ];
  // Colours repeat after four variants, so variant 4 would look up the palette of variant 0. The
  // order within a palette must stay sky, glow, sea, sand, wall.
  const [sky, glow, sea, sand, wall] = palettes[variant % palettes.length] as string[];
  const windows: string[] = [];
  for (let row = 0; row < 4; row += 1) {
    for (let column = 0; column < 6; column += 1) {
      // Lights a scattered but repeatable set of windows. For variant 0, row 0 lights columns 0
      // and 5 (0 and 15 divide by 5), row 1 lights column 1 (7 + 3 = 10) and row 2 lights column 2
      // (14 + 6 = 20).
      const lit = (row * 7 + column * 3 + variant) % 5 === 0;
      windows.push(
        `<rect x="${440 + column * 58}" y="${250 + row * 70}" width="34" height="44" rx="4" fill="${lit ? '#ffd66b' : '#5b7c99'}"/>`,
      );
    }
  }
  // The tree is drawn with its foot at the origin and its crown upwards at y = -240, so scaling
  // keeps the foot on the sand at y = 560. At scale 0.85 the trunk ends at 560 - 204 = 356.
  const palm = (x: number, scale: number) => `
    <g transform="translate(${x} 560) scale(${scale})">
      <path d="M0 0 C 10 -80, 20 -160, 5 -240" stroke="#6b4f2a" stroke-width="16" fill="none"/>
      <path d="M5 -240 C -60 -260, -110 -230, -140 -190 C -90 -220, -40 -225, 5 -240 Z" fill="#2f7d32"/>
      <path d="M5 -240 C 70 -270, 120 -240, 150 -195 C 100 -225, 50 -230, 5 -240 Z" fill="#388e3c"/>
      <path d="M5 -240 C -20 -300, -70 -320, -110 -310 C -60 -295, -25 -275, 5 -240 Z" fill="#43a047"/>
      <path d="M5 -240 C 40 -305, 90 -315, 125 -300 C 80 -290, 40 -270, 5 -240 Z" fill="#2e7d32"/>
    </g>`;
  // Later shapes cover earlier ones, so the order runs from the sky to the palms in front. The
  // variant also moves the sun left by 140 a step (960, 820, 680, 540), and the pool shows in
  // variant 1 alone.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${glow}"/>
      </linearGradient>
      <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${sea}"/><stop offset="1" stop-color="#0d3b66"/>
      </linearGradient>
    </defs>
    <rect width="1200" height="800" fill="url(#sky)"/>
    <circle cx="${960 - variant * 140}" cy="150" r="70" fill="#fff3c4" opacity="0.9"/>
    <rect y="470" width="1200" height="130" fill="url(#sea)"/>
    <path d="M0 600 Q 300 560 600 600 T 1200 590 V 800 H 0 Z" fill="${sand}"/>
    <rect x="400" y="200" width="400" height="380" fill="${wall}" stroke="#c8b89a" stroke-width="4"/>
    <path d="M380 205 L 600 120 L 820 205 Z" fill="#b5523b"/>
    ${windows.join('')}
    <rect x="565" y="520" width="70" height="60" fill="#7a4b2a"/>
    <rect x="140" y="640" width="260" height="60" rx="30" fill="#48cae4" opacity="${variant === 1 ? 1 : 0}"/>
    ${palm(230, 1)}${palm(960, 0.85)}${palm(1080, 1.1)}
  </svg>`;
}

/**
 * Draws one scene, stores it as a JPEG with a thumbnail, and adds the row last, because the row
 * needs the encoded size and both names. A stop before the row leaves files that removeOrphans
 * clears at a later start.
 */
async function seedPhoto(ctx: AppContext, userId: number, kind: 'main_photo' | 'gallery', variant: number) {
  const name = `${randomName()}.jpg`;
  const path = join(ctx.uploadsDir, name);
  const info = await sharp(Buffer.from(scene(variant)))
    .jpeg({ quality: 82 })
    .toFile(path);
  const thumb = thumbName(name);
  // Reads the JPEG just written, so it has to wait for toFile to finish.
  await makeThumbnail(path, join(ctx.uploadsDir, thumb), 'jpeg');
  ctx.uploads.add({
    userId,
    kind,
    fileName: name,
    thumbName: thumb,
    contentType: 'image/jpeg',
    size: info.size,
    originalName: `morvane-bay-${variant + 1}.jpg`,
    createdAt: sqlDateTime(ctx.now(), ctx.settings.timeZone),
  });
}

/**
 * Writes the rates as a CSV file with its upload row and returns the stored name, which the caller
 * must put in the hotel's price_sheet to tie the two together.
 */
async function seedPriceSheet(ctx: AppContext, userId: number): Promise<string> {
  const name = `${randomName()}.csv`;
  const text = [
    'Room category,EP,CP,MAP,AP,Extra bed',
    'Standard (garden view),3500,4100,5200,6300,900',
    'Deluxe (sea view),5600,6200,7300,8400,1100',
    'Suite (sea view),12000,12600,13700,14800,1500',
    'Rates per room per night in INR, inclusive of GST. Valid for B2B partners only.',
  ].join('\n');
  // The file gets a closing newline that text lacks, which is why the row's size is the byte
  // length plus 1. Mode 0o600 lets only the owning user read and write it.
  await writeFile(join(ctx.uploadsDir, name), `${text}\n`, { mode: 0o600 });
  ctx.uploads.add({
    userId,
    kind: 'price_sheet',
    fileName: name,
    thumbName: null,
    contentType: 'text/csv; charset=utf-8',
    size: Buffer.byteLength(text) + 1,
    originalName: 'morvane-bay-b2b-rates.csv',
    createdAt: sqlDateTime(ctx.now(), ctx.settings.timeZone),
  });
  return name;
}

const DEMO_ABOUT = `<p><strong>Morvane Bay Residency</strong> is a 42-room hotel in the heart of Panaji, a short walk from
the Mandovi riverfront and the Church Square.</p>
<p>Rooms look onto the garden or the river; every room has air conditioning, Wi-Fi and a rain shower.
The rooftop restaurant serves Goan, North Indian and continental food, with Jain meals on request.</p>
<ul><li>Airport transfers (Dabolim and Mopa)</li><li>Outdoor pool and spa</li><li>Conference room for 60 guests</li></ul>`;

interface DemoInquiry {
  fields: InquiryFields;
  /** Raised this long before the seed. */
  hoursAgo: number;
  /**
   * Left out for an inquiry that gets no quote; the seeding loop then skips saveQuote for it.
   */
  quote?: { rooms: number; price: number };
}

/** The demo city's inquiries: open and closed, with and without children and notes; some quoted. */
function demoInquiries(now: number, zone: string): DemoInquiry[] {
  // Counts calendar days in the marketplace's zone, not spans of 24 hours from now. At 20:00 UTC
  // on 6 August it is already 7 August in Asia/Kolkata, so on(12) gives 19 August.
  const on = (days: number) => sqlDateAfter(now, days, zone);
  // Turns each hoursAgo into a created_date: 0.2 becomes 12 minutes before now. The entry keeps
  // hoursAgo as well, since the time of its quote is worked out from it later.
  const raised = (entries: DemoInquiry[]) =>
    entries.map((entry) => ({
      ...entry,
      fields: { ...entry.fields, created_date: sqlDateTime(now - entry.hoursAgo * HOUR_MS, zone) },
    }));
  // Entries are listed newest first, with hoursAgo rising from 0.2 to 400. Keep that order when
  // adding one, because the caller reverses the list to insert the oldest first.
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

/** Seeds a fresh database once; returns what the start banner prints, or null when data exists. */
export async function seedIfFresh(ctx: AppContext): Promise<SeedReport | null> {
  // The row's presence is what counts, not its value. It is written at the end of the final
  // transaction, so it exists only once that transaction has gone through.
  if (ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get()) return null;
  // Read once, so that stay dates, inquiry ages and quote times are all measured from the same
  // moment.
  const now = ctx.now();
  const zone = ctx.settings.timeZone;
  // Thirty days is 720 hours, which puts the accounts and hotels before the oldest inquiry, at 400
  // hours. An inquiry older than that would predate the hotel.
  const created = sqlDateTime(now - 30 * DAY_MS, zone);
  const passwords: Record<string, string> = {};
  // A password set in the settings is shared by all three accounts and kept out of the report;
  // otherwise each call makes its own and records it under the phone number. Only the hash goes on
  // to the user's row.
  const password = async (phone: string) => {
    const chosen = ctx.settings.seedPassword || randomPassword();
    if (!ctx.settings.seedPassword) passwords[phone] = chosen;
    return hashPassword(chosen, ctx.scryptCost);
  };
  // The hashes are made side by side and all finish before the first user is added, so a failed
  // hash leaves no rows behind.
  const [demoHash, noHotelHash, resetHash] = await Promise.all([
    password(DEMO_PHONE),
    password(NO_HOTEL_PHONE),
    password(RESET_PHONE),
  ]);

  // The same object feeds the demo hotel and its inquiries, so their city_id values cannot drift
  // apart.
  const demoCity = DEMO_CITY();
  const demo = ctx.users.create({
    name: 'Asha Fernandes',
    email: 'asha.fernandes@example.com',
    phone: DEMO_PHONE,
    countryCode: 'IN',
    passwordHash: demoHash,
    createdAt: created,
  });
  // The returned user is not kept, because nothing is attached to this account: it stays without a
  // hotel.
  ctx.users.create({
    name: 'Ravi Kumar',
    email: 'ravi.kumar@example.com',
    phone: NO_HOTEL_PHONE,
    countryCode: 'IN',
    passwordHash: noHotelHash,
    createdAt: created,
  });
  const reset = ctx.users.create({
    name: 'Meera Iyer',
    email: 'meera.iyer@example.com',
    phone: RESET_PHONE,
    countryCode: 'IN',
    passwordHash: resetHash,
    requireResetPassword: true,
    createdAt: created,
  });

  const sheet = await seedPriceSheet(ctx, demo.id);
  await seedPhoto(ctx, demo.id, 'main_photo', 0);
  // Awaited one at a time, so the gallery rows are added in the order 1, 2, 3, after the main
  // photo.
  for (const variant of [1, 2, 3]) await seedPhoto(ctx, demo.id, 'gallery', variant);

  // These values agree with the seeded sheet: 3500 and 12000 are the lowest and highest EP rates
  // in it. The quoted inquiries ask for EP, CP or MAP, the plans listed here, so change them
  // together.
  const demoHotel: HotelColumns = {
    name: 'Morvane Bay Residency',
    country_code: demoCity.country_code,
    country: demoCity.country,
    state_code: demoCity.state_code,
    state: demoCity.state,
    city_id: demoCity.city_id,
    city: demoCity.city,
    type: 'hotel',
    category: '4',
    address: '14 Dr. Dada Vaidya Road\nNear Church Square, Altinho',
    pincode: '403001',
    sales_person: 'Asha Fernandes',
    sales_email: 'sales@morvane-bay.example',
    sales_phone: '9876500101',
    has_meal_option: 'yes',
    meal_plan: 'EP,CP,MAP',
    food_type: 'Veg,Non-Veg',
    about: DEMO_ABOUT,
    has_tripadvisor_url: 'yes',
    tripadvisor_url:
      'https://www.tripadvisor.in/Hotel_Review-g303877-d1-Reviews-Morvane_Bay_Residency-Panaji_North_Goa_District_Goa.html',
    price_sheet: sheet,
    price_expiry_date: sqlDateAfter(now, 180, zone),
    price_min: 3500,
    price_max: 12000,
    is_under_review: 1,
  };
  const resetCity = RESET_CITY();
  // The sparse counterpart of the demo hotel: no meals, no text, and a null price_sheet because no
  // file is stored for this account. The spread works because location returns keys named like the
  // hotel's columns.
  const resetHotel: HotelColumns = {
    name: 'Pink City Haveli',
    ...resetCity,
    type: 'homestay',
    category: '',
    address: '22 Hawa Mahal Road\nBadi Choupad',
    pincode: '302002',
    sales_person: 'Meera Iyer',
    sales_email: 'stay@pinkcityhaveli.example',
    sales_phone: '9876500103',
    has_meal_option: 'no',
    meal_plan: '',
    food_type: '',
    about: '',
    has_tripadvisor_url: 'no',
    tripadvisor_url: '',
    price_sheet: null,
    price_expiry_date: sqlDateAfter(now, 90, zone),
    price_min: 2000,
    price_max: 5000,
    is_under_review: 0,
  };

  // Hotels, inquiries, quotes and the marker are saved together or not at all. The callback is
  // synchronous, so work that needs await, such as hashing and writing files, has to be done
  // before it.
  ctx.db.transaction(() => {
    const hotel = ctx.hotels.create(demo.id, demoHotel, created);
    ctx.hotels.create(reset.id, resetHotel, created);
    // A fixed sequence keeps the seed the same from one data folder to the next.
    let state = 7;
    // A Lehmer generator: from 7 the state goes to 337897, then 1278240558, giving about 0.00016
    // and 0.595. The state must never be 0, or it would stay there. Products stay below 2^53, so
    // the arithmetic is exact.
    const random = () => {
      state = (state * 48271) % 2147483647;
      return state / 2147483647;
    };
    // Reversing in place is harmless, as demoInquiries builds a new array on each call. All
    // inquiries share one random sequence, so adding or moving an entry can change what later ones
    // draw.
    for (const entry of demoInquiries(now, zone).reverse()) {
      const inquiry = ctx.inquiries.add(makeInquiry(demoCity, entry.fields, now, zone, random));
      if (entry.quote) {
        // Quoted two hours after the inquiry came in, or just now for a newer one.
        const sent = sqlDateTime(Math.min(now, now - entry.hoursAgo * HOUR_MS + 2 * HOUR_MS), zone);
        // The meal plan is taken from the stored inquiry, so the quote answers the plan asked for,
        // and the room name is one of the sheet's categories.
        ctx.inquiries.saveQuote(
          inquiry.id,
          hotel.id,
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
    const otherCity = OTHER_CITY();
    // Gives only an age and the number of adults, leaving the other fields to makeInquiry. It
    // comes after the loop, so it does not disturb the random values the demo city's inquiries
    // draw.
    ctx.inquiries.add(
      makeInquiry(
        otherCity,
        { created_date: sqlDateTime(now - HOUR_MS, zone), adults: 2 },
        now,
        zone,
        random,
      ),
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
    // Stored as a UTC ISO string, unlike the zone's SQL form used for the other times here.
    ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date(now).toISOString());
  })();
  // Maps phone number to plain password, and is empty when the settings supplied one. The
  // passwords are not stored in this form, so the caller has to show them now.
  return { passwords };
}
