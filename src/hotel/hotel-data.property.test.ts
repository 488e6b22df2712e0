// The hotel page's readers of server data, over values of any shape: they never throw, and what
// they hand the templates always has the type the templates expect.
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  hostilePageData,
  hostileValue,
  propertyRuns,
  recordWithHostileFields,
  timeFor,
} from '../test-support/hostile-values';
import { HOTEL_FIELDS, USER_FIELDS } from '../test-support/plausible-records';
import { formatNumber } from '../core/ui/format';
import {
  aboutMarkup,
  applySectionReply,
  basicInfoRows,
  chosenText,
  cityOptions,
  codesOf,
  contactInfoRows,
  countryOptions,
  hotelInfoRows,
  hotelOf,
  initialPageState,
  locationLine,
  mealRows,
  nextStepOf,
  stateOptions,
  tripadvisorAddress,
  userOf,
} from './hotel-record';
import { galleryOf, galleryView, mainPhotoOf, mediaAddress, replyAddress } from './media/media';
import { amountText, dateEntryValue, ratesReadView } from './rates/rates';
import type { HotelPageData, HotelRecord } from './types';

/**
 * Each property below runs this many times, and the test timeout is worked out from the same
 * number, so the two change together.
 */
const numRuns = propertyRuns(300);
vi.setConfig({ testTimeout: timeFor(numRuns, 20) });

const hotelArbitrary = recordWithHostileFields(HOTEL_FIELDS);
/**
 * Each part of the page data is either of roughly the expected shape with hostile fields inside,
 * or hostile as a whole. The first kind gets past a reader's outer shape check and reaches its
 * field checks; the second tries the outer check itself.
 */
const pageArbitrary = hostilePageData({
  hotel: fc.oneof(hotelArbitrary, hostileValue),
  user: fc.oneof(recordWithHostileFields(USER_FIELDS), hostileValue),
  countries: fc.oneof(
    fc.array(recordWithHostileFields({ iso2: hostileValue, name: hostileValue })),
    hostileValue,
  ),
  states: fc.oneof(
    fc.array(recordWithHostileFields({ iso2: hostileValue, name: hostileValue })),
    hostileValue,
  ),
  cities: fc.oneof(fc.array(recordWithHostileFields({ id: hostileValue, name: hostileValue })), hostileValue),
});

/** Page data as the kit builds it: the reply's fields when it is a record, and the endpoint. */
const asPageData = (reply: unknown): HotelPageData =>
  ({
    ...(typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? reply : {}),
    api_url: 'vendors/hotel',
  }) as HotelPageData;

const isText = (value: unknown) => typeof value === 'string';
const BASE = 'https://api.example.com/';
const formatters = { format_date: (value: unknown) => String(value), formatNumber };

describe('hotel page data of any shape', () => {
  it('reads a hotel, a user and the location lists without throwing', () => {
    // An exception inside the callback fails the property, so calling the readers is already half
    // the test; the expectations add what their results must look like.
    fc.assert(
      fc.property(pageArbitrary, (reply) => {
        const data = asPageData(reply);
        const hotel = hotelOf(data);
        // Compared by identity, not by content: a saved section changes the record in place, so a
        // copy handed out here would go stale for whoever reads the page data later.
        expect(hotel === null || hotel === data.hotel).toBe(true);
        expect(typeof userOf(data)).toBe('object');
        for (const options of [countryOptions(data), stateOptions(data), cityOptions(data)]) {
          // A list the reader can make nothing of may give no options at all, and then this loop
          // has nothing to check; whatever option does come out must be usable.
          for (const option of options) {
            expect(option.value).not.toBe('');
            // A picker finds its items by a selector built from the value.
            // eslint-disable-next-line no-control-regex
            expect(option.value).not.toMatch(/["\\\u0000-\u001f\u007f]/);
            expect(isText(option.text)).toBe(true);
          }
        }
        const state = initialPageState(data);
        expect(isText(state.selectedCountryCode)).toBe(true);
        expect(typeof state.isHotelType).toBe('boolean');
        expect(state.mealChoice === null || isText(state.mealChoice)).toBe(true);
      }),
      // A country code with a lone surrogate, which no address can carry.
      { numRuns, examples: [[{ countries: [{ iso2: '\ud800', name: 'Nowhere' }] }]] },
    );
  });

  it('gives every read view plain texts, whatever the record holds', () => {
    fc.assert(
      fc.property(hotelArbitrary, (record) => {
        const hotel = record as HotelRecord;
        // `mealRows` can return null instead of rows, hence the fallback to an empty list before
        // spreading.
        const rows = [
          ...hotelInfoRows(hotel),
          ...basicInfoRows(hotel),
          ...contactInfoRows(hotel),
          ...(mealRows(hotel) ?? []),
        ];
        for (const row of rows) expect([row.label, row.value].every(isText)).toBe(true);
        expect(isText(locationLine(hotel))).toBe(true);
        // Null is the one way to say there is no text: markup of blanks only, such as three
        // spaces, trims to '' and fails.
        const about = aboutMarkup(hotel);
        expect(about === null || about.trim() !== '').toBe(true);
        const tripadvisor = tripadvisorAddress(hotel);
        expect(tripadvisor === null || (isText(tripadvisor) && tripadvisor !== '')).toBe(true);
        expect(codesOf(hotel.meal_plan).every(isText)).toBe(true);
        const view = ratesReadView(hotel, formatters, BASE);
        expect([view.expiry, view.minimum, view.maximum].every(isText)).toBe(true);
        expect(view.sheet === null || /^https?:\/\//.test(view.sheet)).toBe(true);
      }),
      { numRuns },
    );
  });

  it('a section reply writes only its own fields, and never the record prototype', () => {
    const fieldName = fc.constantFrom('name', 'about', '__proto__', 'constructor', 'update_about_hotel');
    // With no required keys, fast-check also leaves out `updated`, `updatedData` or both, so
    // incomplete replies are tried beside those with wrong values.
    const sectionReply = fc
      .oneof(
        fc.record(
          {
            updated: fc.oneof(fc.constant(true), hostileValue),
            updatedData: fc.oneof(fc.dictionary(fieldName, hostileValue), hostileValue),
          },
          { requiredKeys: [] },
        ),
        hostileValue,
      )
      // Through JSON, as from the wire: a "__proto__" key becomes an own field.
      .map((reply) => JSON.parse(JSON.stringify(reply) ?? 'null') as unknown);
    fc.assert(
      fc.property(hotelArbitrary, sectionReply, (record, reply) => {
        // `applySectionReply` writes into the record it is given, so it gets a copy: the generated
        // record stays as it was for shrinking and for the failure report. The spread also gives
        // the copy the plain object prototype that is checked below.
        const hotel = { ...record } as HotelRecord;
        const stored = applySectionReply(hotel, reply);
        const isRecordReply = typeof reply === 'object' && reply !== null && !Array.isArray(reply);
        const fields = isRecordReply ? (reply as Record<string, unknown>) : {};
        // Only a literal true counts as saved; 1 or 'true' in `updated` must give false.
        expect(stored).toBe(fields.updated === true);
        // Plain assignment to `__proto__` with an object value would swap the record's prototype
        // instead of adding a field, which this comparison would catch.
        expect(Object.getPrototypeOf(hotel)).toBe(Object.prototype);
        const written = fields.updatedData;
        // The written fields can be compared only when the reply was accepted and its data is a
        // record; a list or a bare value has no named fields to look for.
        if (!stored || typeof written !== 'object' || written === null || Array.isArray(written)) return;
        for (const [key, value] of Object.entries(written)) {
          // Reading `__proto__` by name gives the prototype rather than a stored field, so that
          // key can't be compared with what was sent.
          if (key !== '__proto__') expect((hotel as Record<string, unknown>)[key]).toEqual(value);
        }
      }),
      { numRuns },
    );
  });

  it('a wizard reply names a panel only as a finite number other than 0', () => {
    fc.assert(
      fc.property(fc.oneof(hostileValue, fc.record({ next_step: hostileValue })), (reply) => {
        const step = nextStepOf(reply);
        // `Number.isFinite` converts nothing, so a step handed on as the text '3' fails just as
        // NaN and Infinity do.
        expect(step === null || (Number.isFinite(step) && step !== 0)).toBe(true);
      }),
      { numRuns },
    );
  });

  it('reads a chosen text as a plain text', () => {
    fc.assert(
      fc.property(hostileValue, (a) => {
        // A hostile value that isn't text becomes an empty list, so the second argument is a text,
        // matching the one option or not, or an empty selection.
        expect(isText(chosenText([{ value: 'a', text: 'A' }], typeof a === 'string' ? a : []))).toBe(true);
      }),
      { numRuns },
    );
  });
});

describe('media addresses and upload replies of any shape', () => {
  it('shows or opens only http and https addresses', () => {
    fc.assert(
      fc.property(hostileValue, fc.constantFrom(BASE, ''), (value, base) => {
        const address = mediaAddress(value, base);
        if (address === null) return;
        // `new URL` without a base throws on a relative address, so this line also proves that the
        // address is absolute.
        expect(new URL(address).protocol).toMatch(/^https?:$/);
        // eslint-disable-next-line no-control-regex
        expect(address).not.toMatch(/[\u0000-\u001f\u007f]/);
      }),
      { numRuns },
    );
  });

  it('builds gallery entries that the strip and the photo browser can take as they are', () => {
    const photo = recordWithHostileFields({ id: hostileValue, thumbnail: hostileValue, url: hostileValue });
    fc.assert(
      fc.property(
        fc.oneof(fc.array(fc.oneof(photo, hostileValue), { maxLength: 8 }), hostileValue),
        (photos) => {
          const view = galleryView(photos, BASE);
          const keys = view.entries.map((entry) => entry.key);
          // Keys must differ even when photos share an id or have none: two entries keyed 'a'
          // would make a set of 1 against a length of 2.
          expect(new Set(keys).size).toBe(keys.length);
          for (const entry of view.entries) {
            expect(entry.thumbnail === null || /^https?:\/\//.test(entry.thumbnail)).toBe(true);
            // One path segment: nothing that would reach another path or a query.
            expect(entry.deleteId === null || !/[/?#\\]/.test(entry.deleteId)).toBe(true);
            // Not every entry needs a place in the photo browser, so the two lists may differ in
            // length and the index links them; one past the end would read undefined here.
            if (entry.browserIndex !== null) expect(view.photos[entry.browserIndex]).toBeDefined();
          }
          // The photo browser writes its records into markup as they are.
          for (const record of view.photos) expect(record.url).not.toMatch(/[<>"']/);
        },
      ),
      // A photo id with a lone surrogate once threw out of the page's render.
      { numRuns, examples: [[[{ id: '\ud800', url: '/x.jpg' }]]] },
    );
  });

  it('keeps a photo whose id no address can carry, without a way to delete it', () => {
    // `encodeURIComponent` throws on a lone surrogate, so such an id can't become a path segment.
    // The entry must survive with its picture and lose only its `deleteId`.
    const [entry] = galleryView([{ id: '\ud800', thumbnail: '/t.jpg' }], BASE).entries;
    expect(entry?.thumbnail).toBe('https://api.example.com/t.jpg');
    expect(entry?.deleteId).toBeNull();
  });

  it('reads upload replies into texts and lists, or nothing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          hostileValue,
          fc.record({
            photo: hostileValue,
            photos: hostileValue,
            video: hostileValue,
            price_sheet: hostileValue,
          }),
        ),
        (reply) => {
          const photo = mainPhotoOf(reply);
          // A photo counts only with both addresses as texts; a reply giving just one usable
          // address may not come through as half a photo.
          expect(photo === null || (isText(photo.thumbnail) && isText(photo.url))).toBe(true);
          const gallery = galleryOf(reply);
          expect(gallery === null || Array.isArray(gallery)).toBe(true);
          for (const field of ['video', 'price_sheet'] as const) {
            const address = replyAddress(reply, field);
            expect(address === null || (isText(address) && address !== '')).toBe(true);
          }
        },
      ),
      { numRuns },
    );
  });

  it('shows an amount or "NA", and opens a date entry only with a whole date', () => {
    fc.assert(
      fc.property(hostileValue, (value) => {
        const amount = amountText(value, formatters);
        // A minus sign goes before the rupee sign: '-₹500' passes and '₹-500' doesn't.
        expect(amount === 'NA' || /^-?₹/.test(amount)).toBe(true);
        // The optional group lets empty text through for a value with no whole date; a date
        // followed by a time, or with a one-digit month, fails.
        expect(dateEntryValue(value)).toMatch(/^(\d{4}-\d{2}-\d{2})?$/);
      }),
      { numRuns },
    );
  });
});
