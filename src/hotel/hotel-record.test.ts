/*
 * Pins down how loosely typed hotel page data becomes picker options, read-view rows, starting
 * page state and wizard steps, and how a saved section's reply is written back. The cases lean on
 * malformed input, since the readers are expected to answer with null, an empty string or an empty
 * list instead of throwing. Records are plain objects cast to the page types, and no page or
 * network is involved. Reading leaves a record as it was, while applying a reply changes it in
 * place. The display language is shared state, so the tests that switch it set it back to English
 * afterwards, and the other tests expect English text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useCatalogue } from '../core/i18n';
import { HINDI } from '../hi';
import {
  applySectionReply,
  basicInfoRows,
  chosenText,
  cityOptions,
  codesOf,
  contactInfoRows,
  countryOptions,
  HOTEL_CATEGORIES,
  hotelInfoRows,
  hotelOf,
  initialPageState,
  locationLine,
  MEAL_PLANS,
  mealRows,
  notAvailable,
  nextStepOf,
  aboutMarkup,
  showsReviewNotice,
  stateOptions,
  tripadvisorAddress,
} from './hotel-record';
import type { HotelPageData, HotelRecord } from './types';

/**
 * The cast lets a case pass in fields of the wrong type, such as a text for `user` or a single
 * record for `states`, which the page types would otherwise reject.
 */
const page = (fields: Record<string, unknown>): HotelPageData =>
  ({ api_url: 'vendors/hotel', ...fields }) as HotelPageData;

describe('hotelOf', () => {
  it.each([null, false, undefined, 'hotel', [], 0])('treats %j as no hotel', (hotel) => {
    // Null is the answer that makes `initialPageState` fall back to the user's country, so an odd
    // value must not come through as a record.
    expect(hotelOf(page({ hotel }))).toBeNull();
  });

  it('returns the record itself, so changes land in the page data', () => {
    const hotel = { name: 'Lake View' };
    // `toBe` checks identity, which `toEqual` would not. `applySectionReply` writes into the
    // record it is given, so a copy returned here would take the saved values and leave the page
    // data stale.
    expect(hotelOf(page({ hotel }))).toBe(hotel);
  });
});

describe('showsReviewNotice', () => {
  // The comparison is strict: the text "0" and a missing field both hide the notice, so a looser
  // check such as `Number(value) === 0` or `!value` would fail here.
  it.each([
    [0, true],
    [1, false],
    ['0', false],
    [undefined, false],
    [null, false],
  ])('isUnderReview %j shows the notice: %s', (isUnderReview, expected) => {
    expect(showsReviewNotice({ isUnderReview } as HotelRecord)).toBe(expected);
  });
});

describe('initialPageState', () => {
  const user = { countryCode: 'IN', name: 'Asha' };

  it('starts from the hotel record when there is one', () => {
    // User and hotel carry different countries on purpose: "NP" in the result proves that the
    // hotel's country wins over the user's "IN".
    const state = initialPageState(
      page({
        user,
        hotel: { countryCode: 'NP', type: 'hotel', has_meal_option: 'no', has_tripadvisor_url: 'yes' },
      }),
    );
    // `toMatchObject` compares just the fields named here, so `picks` and `openEditors` are not
    // covered by this case.
    expect(state).toMatchObject({
      currentStep: 1,
      aboutExpanded: false,
      selectedCountryCode: 'NP',
      isHotelType: true,
      mealChoice: 'no',
      tripadvisorChoice: 'yes',
      uploadedPriceSheet: null,
    });
  });

  it("takes the user's country and no choices without a hotel", () => {
    expect(initialPageState(page({ user, hotel: null }))).toMatchObject({
      selectedCountryCode: 'IN',
      isHotelType: false,
      mealChoice: null,
      tripadvisorChoice: null,
    });
  });

  // The type must be exactly "hotel" in lower case, so "Hotel" gives false. An empty answer and a
  // missing one both become null, meaning no choice has been made yet.
  it.each([
    [{ type: 'houseboat', has_meal_option: '', has_tripadvisor_url: '' }, false, null, null],
    [{ type: 'Hotel', has_meal_option: 'yes' }, false, 'yes', null],
    [{}, false, null, null],
  ])(
    'record %j steers isHotelType %s, mealChoice %j, tripadvisorChoice %j',
    (hotel, isHotelType, mealChoice, tripadvisorChoice) => {
      expect(initialPageState(page({ hotel }))).toMatchObject({ isHotelType, mealChoice, tripadvisorChoice });
    },
  );

  it('survives a user that is not a record', () => {
    // `userOf` swaps the text for an empty record, whose missing country code then reads as an
    // empty string.
    expect(initialPageState(page({ user: 'nobody' })).selectedCountryCode).toBe('');
  });
});

describe('picker options', () => {
  it('reads codes and names, skipping entries that are not records or have no usable code', () => {
    // Each bad entry fails at a different point: the bare text and null are not records, "No code"
    // has an empty value, and the quote in `X"Y` would break the attribute selector used to look
    // options up. `states` is one record instead of a list, so it yields no options at all.
    const data = page({
      countries: [
        { iso2: 'IN', name: 'India' },
        'Nepal',
        null,
        { name: 'No code' },
        { iso2: 'X"Y', name: 'Quoted' },
        { iso2: 'NP', name: '<b>Nepal</b>' },
      ],
      states: { iso2: 'KA' },
      cities: [{ id: 12, name: 'Mysuru' }, { id: '13' }],
    });
    // Markup in a name comes through unchanged: building options does no escaping, so that stays
    // with the code that renders them.
    expect(countryOptions(data)).toEqual([
      { value: 'IN', text: 'India' },
      { value: 'NP', text: '<b>Nepal</b>' },
    ]);
    expect(stateOptions(data)).toEqual([]);
    // The numeric id 12 becomes the text "12", and a city without a name is kept with an empty
    // text, because a usable code is what decides whether an entry stays.
    expect(cityOptions(data)).toEqual([
      { value: '12', text: 'Mysuru' },
      { value: '13', text: '' },
    ]);
  });

  it('treats missing lists as empty', () => {
    expect(cityOptions(page({}))).toEqual([]);
  });
});

describe('chosenText', () => {
  // The two "Please select" rows get there differently: an empty value matches the first option
  // itself, while "7" matches none and falls back to the first item.
  it.each([
    ['3', '3 Star'],
    ['', 'Please select'],
    ['7', 'Please select'],
  ])('a single picker holding %j shows %j', (chosen, text) => {
    expect(chosenText(HOTEL_CATEGORIES, chosen)).toBe(text);
  });

  it('a multiple picker joins the chosen items in the list order', () => {
    // The result follows the order of `MEAL_PLANS`, not the order of choosing, so MAP then EP
    // reads "EP, MAP". " CP" keeps its leading blank, equals no option value and drops out.
    expect(chosenText(MEAL_PLANS, ['MAP', 'EP', ' CP'])).toBe('EP, MAP');
    expect(chosenText(MEAL_PLANS, [])).toBe('');
  });
});

describe('codesOf', () => {
  // An empty text must give an empty list, whereas a plain `split` would give one empty code.
  // Blanks after a comma stay, so a caller that compares codes has to trim them itself, as
  // `foodText` does.
  it.each([
    ['EP,MAP', ['EP', 'MAP']],
    ['EP, MAP', ['EP', ' MAP']],
    ['', []],
    [undefined, []],
    [5, ['5']],
  ])('%j gives %j', (stored, codes) => {
    expect(codesOf(stored)).toEqual(codes);
  });
});

describe('read views', () => {
  // Shared by the cases below, which spread it into a new object when they need other values, so
  // no case sees another's changes.
  const hotel: HotelRecord = {
    name: 'Lake View',
    country: 'India',
    state: 'Kerala',
    city: 'Kochi',
    type: 'hotel',
    category: '4',
    address: '1 Marine Drive\nErnakulam',
    pincode: '682031',
    sales_person: 'Asha',
    sales_phone: '9876500001',
    sales_email: 'asha@example.com',
  };

  it('shows the name and the type in capitals', () => {
    expect(hotelInfoRows(hotel).map((row) => row.value)).toEqual(['LAKE VIEW', 'India', 'Kerala', 'Kochi']);
    expect(basicInfoRows(hotel)[0]).toEqual({ label: 'Hotel Type', value: 'HOTEL' });
  });

  // The category row depends on the type, not on whether a category is stored: the houseboat still
  // holds "4" but gets no such row. A numeric 3 reads the same as a text would.
  it.each([
    ['hotel', '4', ['Hotel Type', 'Hotel Category', 'Address', 'Pincode'], '4 Star'],
    ['hotel', 3, ['Hotel Type', 'Hotel Category', 'Address', 'Pincode'], '3 Star'],
    ['houseboat', '4', ['Hotel Type', 'Address', 'Pincode'], undefined],
  ])('type %j with category %j gives the rows %j', (type, category, labels, categoryText) => {
    const rows = basicInfoRows({ ...hotel, type, category } as HotelRecord);
    expect(rows.map((row) => row.label)).toEqual(labels);
    expect(rows.find((row) => row.label === 'Hotel Category')?.value).toBe(categoryText);
  });

  describe('codes and empty values in the language shown', () => {
    // The catalogue stays in force after a test ends, so without this reset the later cases would
    // get Hindi labels.
    afterEach(() => useCatalogue('en'));
    // The language is set before the rows are built because labels are translated at the moment of
    // reading. `has_meal_option` is "yes" so that `mealRows` returns rows, of which index 1 is the
    // food type.
    const rows = (language: 'en' | 'hi', fields: Partial<HotelRecord>) => {
      useCatalogue(language, language === 'hi' ? HINDI : {});
      const record = { ...hotel, has_meal_option: 'yes', meal_plan: 'EP,MAP', ...fields } as HotelRecord;
      return {
        type: basicInfoRows(record)[0]?.value,
        food: mealRows(record)?.[1]?.value,
        empty: notAvailable(),
      };
    };

    it.each([
      [
        'en',
        { type: 'hotel', food_type: 'Veg,Non-Veg' },
        { type: 'HOTEL', food: 'Veg,Non-Veg', empty: 'NA' },
      ],
      [
        'en',
        { type: 'homestay', food_type: 'Jain-Food' },
        { type: 'HOMESTAY', food: 'Jain-Food', empty: 'NA' },
      ],
      [
        'hi',
        { type: 'hotel', food_type: 'Veg,Non-Veg' },
        { type: 'होटल', food: 'शाकाहारी, मांसाहारी', empty: 'उपलब्ध नहीं' },
      ],
      [
        'hi',
        { type: 'homestay', food_type: 'Jain-Food' },
        { type: 'होमस्टे', food: 'जैन भोजन', empty: 'उपलब्ध नहीं' },
      ],
      // A code no picker offers stays as stored.
      [
        'hi',
        { type: 'resort', food_type: 'Veg,Vegan' },
        { type: 'RESORT', food: 'शाकाहारी, Vegan', empty: 'उपलब्ध नहीं' },
      ],
    ] as const)('%s: %o reads %o', (language, fields, shown) => {
      // English shows the stored codes untouched, with no space after the comma, while Hindi
      // splits, translates and rejoins them with ", ".
      expect(rows(language, fields)).toEqual(shown);
    });
  });

  it('lists the contact in its fixed order', () => {
    expect(contactInfoRows(hotel)).toEqual([
      { label: 'Contact Person', value: 'Asha' },
      { label: 'Phone number', value: '9876500001' },
      { label: 'Email', value: 'asha@example.com' },
    ]);
  });

  it('writes the location line from city, state and country', () => {
    expect(locationLine(hotel)).toBe('Kochi, Kerala, India');
  });

  it.each([
    [
      { has_meal_option: 'yes', meal_plan: 'EP,MAP', food_type: 'Veg' },
      [
        { label: 'Meal Plan', value: 'EP,MAP' },
        { label: 'Food Type', value: 'Veg' },
      ],
    ],
    [{ has_meal_option: 'no', meal_plan: 'EP' }, null],
    [{}, null],
  ])('meals of %j give %j', (fields, rows) => {
    // The yes/no answer decides alone: with "no", a meal plan left in the record is not shown.
    expect(mealRows(fields as HotelRecord)).toEqual(rows);
  });

  it.each([
    ['<p>Lake</p>', '<p>Lake</p>'],
    ['', null],
    ['   ', null],
    [undefined, null],
    [{ html: 'x' }, null],
  ])('about %j gives %j', (about, markup) => {
    // Blank text counts as empty, as does a value that is not text, here an object. Text with
    // content is returned as stored, not trimmed.
    expect(aboutMarkup({ about } as HotelRecord)).toBe(markup);
  });

  it.each([
    ['yes', 'https://www.tripadvisor.in/Hotel', 'https://www.tripadvisor.in/Hotel'],
    ['no', 'https://www.tripadvisor.in/Hotel', null],
    ['yes', '', null],
  ])('listed %j with %j links %j', (has_tripadvisor_url, tripadvisor_url, address) => {
    // Both the "yes" and an address are needed: an address left behind after the answer became
    // "no" gives no link.
    expect(tripadvisorAddress({ has_tripadvisor_url, tripadvisor_url })).toBe(address);
  });
});

describe('applySectionReply', () => {
  it('writes every field of updatedData, named on a card or not, and keeps the others', () => {
    const hotel: HotelRecord = { name: 'Old', pincode: '1' };
    // `extra` stands for a field that no card names: it is stored as sent, still the number 7,
    // while `pincode` survives because the reply does not mention it.
    const stored = applySectionReply(hotel, {
      updated: true,
      updatedData: { name: 'New', country: 'India', extra: 7 },
    });
    expect(stored).toBe(true);
    expect(hotel).toEqual({ name: 'New', country: 'India', extra: 7, pincode: '1' });
  });

  it('counts a stored section without updatedData and changes nothing', () => {
    const hotel: HotelRecord = { name: 'Old' };
    // The result says whether the section was stored, not whether a value changed, so true goes
    // together with an untouched record.
    expect(applySectionReply(hotel, { updated: true })).toBe(true);
    expect(hotel).toEqual({ name: 'Old' });
  });

  // `updated` must be the boolean true. The text "true" is refused even though it comes with data.
  it.each([
    { updated: false, updatedData: { name: 'New' } },
    { updatedData: { name: 'New' } },
    { updated: 'true', updatedData: { name: 'New' } },
    null,
    'ok',
  ])('ignores the reply %j', (reply) => {
    const hotel: HotelRecord = { name: 'Old' };
    expect(applySectionReply(hotel, reply)).toBe(false);
    expect(hotel.name).toBe('Old');
  });

  it('does not let a "__proto__" field replace the record prototype', () => {
    const hotel: HotelRecord = {};
    // `JSON.parse` is needed to build this case: it makes "__proto__" an own key that
    // `Object.keys` lists, whereas an object literal would set the prototype and the loop would
    // never meet the key.
    applySectionReply(
      hotel,
      JSON.parse('{"updated":true,"updatedData":{"__proto__":{"polluted":1},"name":"A"}}'),
    );
    expect(Object.getPrototypeOf(hotel)).toBe(Object.prototype);
    // The loop skips that one key and carries on, so the name after it is still stored.
    expect(hotel.name).toBe('A');
  });
});

describe('nextStepOf', () => {
  // Numeric text is converted, while 0, blank text and words name no step. There is no upper bound
  // here: 7 is returned although `WIZARD_STEPS` is 5, so a caller must not take the result as an
  // existing panel.
  it.each([
    [{ next_step: 2 }, 2],
    [{ next_step: '3' }, 3],
    [{ next_step: 7 }, 7],
    [{ next_step: 0 }, null],
    [{ next_step: '' }, null],
    [{ next_step: 'two' }, null],
    [{}, null],
    [null, null],
  ])('%j names %j', (reply, step) => {
    expect(nextStepOf(reply)).toBe(step);
  });
});
