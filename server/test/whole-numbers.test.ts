/* eslint-disable @typescript-eslint/no-explicit-any -- the document and replies are read into freely */
// Every whole-number field takes digits (blanks around them allowed) within its stated range, and
// nothing else reaches storage.
import { describe, expect, it } from 'vitest';
import { DEMO_CITY } from '../src/seed/places';
import { makeInquiry } from '../src/inquiry-maker';
import { DEMO_PHONE, finalWizardPanel, NO_HOTEL_PHONE, serverPerTest, type TestServer } from './helpers';

/**
 * Replaced by `serverPerTest` for each test, so the helpers below read it when called and do not
 * keep anything taken from it.
 */
let server: TestServer;
serverPerTest(async (started) => {
  server = started;
  // The API document that `swagger()` returns is complete only once the app is ready, and the
  // tests read it before they send a request.
  await server.app.ready();
});

/**
 * A date 30 days after the server's own clock, cut to `YYYY-MM-DD`, so it lies ahead whatever the
 * real date is.
 */
const future = () => new Date(server.clock.now + 30 * 86_400_000).toISOString().slice(0, 10);

/**
 * How to send one call so that it would succeed, and where to see its result. With the other
 * fields valid, a refusal can be due only to the field under test.
 */
interface Target {
  /** The call, as the document names it. */
  path: string;
  /** The fields of a request that stores, except the one under test. */
  fields(): Promise<Record<string, string>>;
  /**
   * Signs in the account whose storage `stored` looks at; the two must agree, or the checks would
   * watch the wrong hotel.
   */
  token(): Promise<string>;
  /** What the call has stored of the field, or undefined when nothing was stored. */
  stored(field: string): unknown;
}

const demoHotel = () => server.app.ctx.hotels.byUser(server.app.ctx.users.byPhone(DEMO_PHONE)!.id)!;
/**
 * Set by `fields` of `send_quote` and read by its `stored`, which therefore speaks of the inquiry
 * made for the latest request.
 */
let inquiryId = 0;

const TARGETS: Record<string, Target> = {
  'vendors/hotel/section': {
    path: 'vendors/hotel/section',
    fields: async () => ({
      section: 'pricing_info',
      price_expiry_date: future(),
      price_min: '3000',
      price_max: '9000',
    }),
    token: () => server.signIn(DEMO_PHONE),
    stored: (field) => (demoHotel() as any)[field],
  },
  'vendors/hotel': {
    path: 'vendors/hotel',
    // The demo hotel lends just its city; the request is sent by an account that has no hotel yet.
    fields: async () => finalWizardPanel(demoHotel().city_id, future()),
    token: () => server.signIn(NO_HOTEL_PHONE),
    // Undefined until the hotel exists, so a refused request that created one all the same would
    // show up here.
    stored: (field) => {
      const hotel = server.app.ctx.hotels.byUser(server.app.ctx.users.byPhone(NO_HOTEL_PHONE)!.id);
      return hotel ? (hotel as any)[field] : undefined;
    },
  },
  'vendors/hotel/send_quote': {
    path: 'vendors/hotel/send_quote',
    // Makes a new inquiry for each request, so a quote stored for an earlier one cannot affect the
    // result.
    fields: async () => {
      const inquiry = server.app.ctx.inquiries.add(
        makeInquiry(
          DEMO_CITY(),
          { checkin: '2031-03-10', checkout: '2031-03-12' },
          server.clock.now,
          server.app.ctx.settings.timeZone,
        ),
      );
      inquiryId = inquiry.id;
      return {
        inquiry_id: String(inquiry.id),
        rooms: '2',
        extrabeds: '1',
        room_name: 'Deluxe',
        ac: 'AC',
        meal_plan: 'CP',
        price: '20000',
        confirm_low_price: 'true',
      };
    },
    token: () => server.signIn(DEMO_PHONE),
    stored: (field) => {
      const quote = server.app.ctx.inquiries.quote(inquiryId, demoHotel().id);
      return quote ? (quote as any)[field] : undefined;
    },
  },
};

/** Every request field of the document that is a whole number, with its range and its refusal. */
function wholeFields(document: any) {
  // A field can be pushed here more than once; the map built on return keeps the last entry for
  // each path and field.
  const found: { path: string; field: string; minimum: number; maximum: number; error: string }[] = [];
  // Collects the whole-number fields among a schema's own properties, then does the same for the
  // schemas it is composed of. Properties nested inside another field are not entered, and a
  // missing schema ends the walk at once.
  const walk = (path: string, schema: any) => {
    if (!schema || typeof schema !== 'object') return;
    for (const [name, field] of Object.entries<any>(schema.properties ?? {})) {
      // Stated by `x-whole`, or as an integer field by the validator's own keywords.
      const range = field?.['x-whole'] ?? (field?.type === 'integer' ? field : null);
      if (range)
        found.push({
          path,
          field: name,
          minimum: range.minimum,
          maximum: range.maximum,
          error: field['x-error'],
        });
    }
    for (const key of ['allOf', 'oneOf', 'anyOf']) for (const part of schema[key] ?? []) walk(path, part);
    for (const key of ['if', 'then', 'else']) walk(path, schema[key]);
  };
  for (const [url, operations] of Object.entries<any>(document.paths)) {
    for (const operation of Object.values<any>(operations)) {
      // Just form bodies are read; an operation without one gives undefined, which `walk` passes
      // over.
      const body = operation.requestBody?.content?.['application/x-www-form-urlencoded']?.schema;
      walk(url.replace('/index.php/', ''), body);
    }
  }
  // A field named in several kinds of one body is one field.
  return [...new Map(found.map((entry) => [`${entry.path} ${entry.field}`, entry])).values()];
}

/**
 * Several of these are numbers to JavaScript: `Number` reads `0x10` as 16, `1e3` as 1000 and both
 * the empty string and a blank as 0, while `parseInt` takes 5 from `5abc`. The 400 nines become
 * `Infinity`. A check that converts first and looks afterwards would let some of them in.
 */
const NOT_DIGITS = [
  'Infinity',
  '-Infinity',
  '9'.repeat(400),
  '0x10',
  '1e3',
  '1000.0',
  '-5',
  '+5',
  '',
  ' ',
  '1 000',
  '٣',
  '5abc',
];

/**
 * Keep these in sorted order: the first test sorts what it finds in the document and compares it
 * with this list as it stands.
 */
const FIELDS = [
  ['vendors/hotel', 'price_max'],
  ['vendors/hotel', 'price_min'],
  ['vendors/hotel/section', 'price_max'],
  ['vendors/hotel/section', 'price_min'],
  ['vendors/hotel/send_quote', 'extrabeds'],
  ['vendors/hotel/send_quote', 'price'],
  ['vendors/hotel/send_quote', 'rooms'],
] as const;

const stated = (path: string, field: string) =>
  wholeFields(server.app.swagger()).find((entry) => entry.path === path && entry.field === field)!;

describe('whole numbers', () => {
  it('are the fields of this table, each with its range and refusal in the document', () => {
    const fields = wholeFields(server.app.swagger());
    expect(fields.map(({ path, field }) => [path, field]).sort()).toEqual(FIELDS.map((entry) => [...entry]));
    for (const entry of fields) {
      // A range from 0 up fits a field that takes no minus sign. A maximum within the safe
      // integers keeps `maximum + 1`, used in the next test, exact.
      expect(entry.minimum).toBeGreaterThanOrEqual(0);
      expect(entry.maximum).toBeLessThanOrEqual(Number.MAX_SAFE_INTEGER);
      expect(entry.error).toEqual(expect.any(String));
    }
  });

  it.each(FIELDS)(
    '%s %s refuses anything but digits, and beyond its range, with its own text',
    async (path, field) => {
      const { minimum, maximum, error } = stated(path, field);
      const target = TARGETS[path]!;
      const token = await target.token();
      const before = target.stored(field);
      // For a range of 1 to 100 this adds `101` and `0`. With a minimum of 0 nothing is added
      // below it, as `-1` would be refused for its sign and not for its range.
      const bad = [...NOT_DIGITS, String(maximum + 1), ...(minimum > 0 ? [String(minimum - 1)] : [])];
      for (const value of bad) {
        // The value under test is spread last, so it replaces the valid one that `fields` may have
        // given.
        const reply = await server.call('POST', path, {
          token,
          fields: { ...(await target.fields()), [field]: value },
        });
        // The value is part of the comparison so that a failure names the one that got through.
        expect({ value, status: reply.status, text: reply.body.messages?.[field] }).toEqual({
          value,
          status: 422,
          text: error,
        });
        expect(target.stored(field)).toBe(before);
      }
    },
  );

  it.each(FIELDS)('%s %s takes digits with blanks around them, up to its maximum', async (path, field) => {
    const { maximum } = stated(path, field);
    const target = TARGETS[path]!;
    const token = await target.token();
    // The lowest price may not be above the highest.
    const pair = field === 'price_min' ? { price_max: String(maximum) } : {};
    // For a maximum of 500 this sends a blank, `0500` and a tab, and 500 must be stored: the
    // blanks are dropped, and the leading zero neither counts towards the range nor makes the
    // number octal.
    const reply = await server.call('POST', path, {
      token,
      fields: { ...(await target.fields()), ...pair, [field]: ` 0${maximum}\t` },
    });
    expect(reply.status).toBe(200);
    // `toBe` is strict, so the field has to be stored as a number and not as the text that was
    // sent.
    expect(target.stored(field)).toBe(maximum);
  });
});
