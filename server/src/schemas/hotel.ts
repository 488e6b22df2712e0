// The hotel page, the onboarding wizard and the profile's section saves.
import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox';
import { User } from './account';
import {
  SIGNED_IN,
  choice,
  codes,
  count,
  email,
  fields,
  filled,
  limited,
  pageReply,
  phone,
  refusals,
  selector,
  str,
  textOrList,
  when,
  type Condition,
  type Envelope,
} from './common';

/**
 * Declares the field rules, request bodies and replies of the hotel profile's routes; the
 * handlers' types are derived from the same schemas. Field groups such as LOCATION or MEALS are
 * written once, and `kinds` assembles them into the wizard's body by `step` and the profile's body
 * by `section`, so a rule changed in a group changes in both. Rules that depend on another field
 * stand beside their group as conditions and are handed to `kinds` under the key of the kind they
 * belong to. Prices arrive as digits in text but leave as integers, so request and reply schemas
 * are not interchangeable.
 */
export const HOTEL_TYPES = ['hotel', 'houseboat', 'homestay'] as const;
/**
 * Texts, not numbers, because `choice` builds an enum of strings: for a hotel "3" passes, "1" and
 * "6" are refused.
 */
export const CATEGORIES = ['2', '3', '4', '5'] as const;
/**
 * `codes` puts these into a regular expression unescaped and separates them by ",", so a new code
 * must hold no comma and no pattern character such as "." or "+". The quote form in inquiries.ts
 * accepts the same list.
 */
export const MEAL_PLANS = ['EP', 'CP', 'MAP', 'AP'] as const;
export const FOOD_TYPES = ['Veg', 'Non-Veg', 'Jain-Food'] as const;
/**
 * Inclusive bound of both room prices. `count` also derives the length limit from it: 8 digits
 * plus 20 allows 28 characters as sent.
 */
export const MAX_PRICE = 10_000_000;
const YES_NO = ['yes', 'no'] as const;

// The fields of each panel of the wizard and section of the profile, with their rules. What depends on
// stored data (the places, the pincode of the hotel's country, the date today, the account's uploads) and
// on two fields together is judged by the route (hotel-checks.ts).

const LOCATION = {
  name: filled(150, "Enter the hotel's name.", "The hotel's name can hold at most 150 characters."),
  countryCode: Type.Optional(str(10)),
  stateCode: Type.Optional(str(20)),
  cityId: Type.Optional(str(20)),
};
/**
 * `category` is only bounded in length here, so a houseboat may send it empty or leave it out. For
 * the type "hotel" DETAIL_RULES applies on top and makes it required, since its `choice` is not
 * optional.
 */
const DETAILS = {
  type: choice(HOTEL_TYPES, 'Choose the type: hotel, houseboat or homestay.'),
  category: Type.Optional(str(10)),
  address: filled(500, "Enter the hotel's address.", 'The address can hold at most 500 characters.'),
  pincode: Type.Optional(str(20)),
};
/** Stars count for the type "hotel" only. */
const DETAIL_RULES = [
  when('type', ['hotel'], { category: choice(CATEGORIES, 'Choose the star category of the hotel.') }),
];
const CONTACT = {
  sales_person: filled(
    100,
    "Enter the salesperson's name.",
    "The salesperson's name can hold at most 100 characters.",
  ),
  sales_email: email("Enter the salesperson's e-mail address."),
  sales_phone: phone("Enter the salesperson's 10-digit phone number."),
};
/**
 * The lists are loose here so that leftovers sent with "no" don't refuse the body: with
 * `has_meal_option` "no" a `meal_plan` of "XX" passes, with "yes" MEAL_RULES refuses it.
 */
const MEALS = {
  has_meal_option: choice(YES_NO, 'Say whether the hotel offers meals.'),
  meal_plan: Type.Optional(textOrList(20)),
  food_type: Type.Optional(textOrList(20)),
};
/** With meals, at least one plan and one food type. */
const MEAL_RULES = [
  when('has_meal_option', ['yes'], {
    meal_plan: codes(MEAL_PLANS, 'Choose at least one meal plan: EP, CP, MAP or AP.'),
    food_type: codes(FOOD_TYPES, 'Choose at least one food option.'),
  }),
];
/**
 * The date's pattern checks the shape alone, so "2024-13-45" passes here and the calendar must be
 * checked later. The prices reach the handler as numbers: " 2500 " becomes 2500, while "2500.50"
 * and "0" are refused.
 */
const PRICING = {
  price_expiry_date: Type.String({
    pattern: '^\\s*\\d{4}-\\d{2}-\\d{2}\\s*$',
    'x-error': 'Choose a price expiry date in the future.',
  }),
  price_min: count(1, MAX_PRICE, 'Enter the lowest room price per night in whole rupees.'),
  price_max: count(1, MAX_PRICE, 'Enter the highest room price per night in whole rupees.'),
  price_sheet: Type.Optional(str(2000)),
};
const ABOUT = {
  about: Type.Optional(limited(5000, 'The description can hold at most 5,000 characters.')),
};
const TRIPADVISOR = {
  has_tripadvisor_url: choice(YES_NO, 'Say whether the hotel is listed on TripAdvisor.'),
  tripadvisor_url: Type.Optional(str(2000)),
};
/** With a listing, the https address of a page on a TripAdvisor domain. */
const TRIPADVISOR_RULES = [
  when('has_tripadvisor_url', ['yes'], {
    tripadvisor_url: Type.String({
      maxLength: 500,
      pattern:
        '^\\s*https://(?:[a-z0-9-]+\\.)*tripadvisor\\.(?:com|[a-z]{2}|co\\.[a-z]{2}|com\\.[a-z]{2})(?::\\d+)?(?:[/?#]\\S*)?\\s*$',
      'x-error': "Enter the https address of the hotel's TripAdvisor page.",
    }),
  }),
];

/**
 * One body of several kinds, told apart by the field `tag`: the validator checks the kind sent (so the
 * refusals are of its fields alone), and a handler's type narrows on the tag.
 */
function kinds<const Tag extends string, const K extends Record<string, TProperties>>(
  tag: Tag,
  refusal: string,
  bodies: K,
  rules: { [N in keyof K]?: Condition[] },
) {
  // `Object.entries` gives every key as text, so the wizard's key 1 becomes the literal "1", which
  // is how a form sends it. A kind without an entry in `rules` gets no conditions.
  const branches = Object.entries(bodies).map(([value, properties]) =>
    fields({ [tag]: Type.Literal(value), ...properties }, rules[value] ?? []),
  );
  // Leaves out symbol keys, which the template type `${N}` below can't turn into text.
  type Name = keyof K & (string | number);
  // Indexing the mapped type by its own keys gives a union with one member per kind. The
  // conditions in `rules` are not part of it: `meal_plan` stays optional in the type even where
  // "yes" has made it required.
  type Body = { [N in Name]: Static<TObject<K[N]>> & Envelope & Record<Tag, `${N}`> }[Name];
  // The selector on the outer object answers an unknown tag with the one `refusal` text.
  // `discriminator` then picks the branch by the tag; it needs the tag required and given as a
  // literal in each branch, so these parts must stay together.
  return Type.Unsafe<Body>({
    type: 'object',
    properties: { [tag]: selector(Object.keys(bodies), refusal) },
    required: [tag],
    oneOf: branches,
    discriminator: { propertyName: tag },
  });
}

/**
 * The last panel checks the fields of all panels again, so a body sent straight to step 5 can't
 * skip the rules of steps 1 to 4. The description and the TripAdvisor listing are saved by
 * `section` only.
 */
const ALL_PANELS = { ...LOCATION, ...DETAILS, ...CONTACT, ...MEALS, ...PRICING };

/** The stored profile under its wire names; lists are stored joined by ",". */
const HOTEL_COLUMNS = {
  name: Type.String(),
  country: Type.String({ description: 'Display name.' }),
  state: Type.String({ description: 'Display name.' }),
  city: Type.String({ description: 'Display name.' }),
  countryCode: Type.String(),
  stateCode: Type.String(),
  cityId: Type.Union([Type.Integer(), Type.Literal('')], { description: 'Empty while no city is chosen.' }),
  isUnderReview: Type.Integer({ description: '0 while the hotel waits for review.' }),
  type: Type.String({ description: '"hotel", "houseboat" or "homestay".' }),
  category: Type.String({ description: 'Stars, "2" to "5", for a hotel.' }),
  address: Type.String(),
  pincode: Type.String(),
  sales_person: Type.String(),
  sales_email: Type.String(),
  sales_phone: Type.String(),
  has_meal_option: Type.String({ description: '"yes" or "no".' }),
  meal_plan: Type.String({ description: 'Codes joined by ",".' }),
  food_type: Type.String({ description: 'Codes joined by ",".' }),
  about: Type.String(),
  has_tripadvisor_url: Type.String({ description: '"yes" or "no".' }),
  tripadvisor_url: Type.String(),
  price_sheet: Type.String({ description: 'The price sheet’s address, or empty.' }),
  price_expiry_date: Type.String({ description: 'YYYY-MM-DD.' }),
  price_min: Type.Integer(),
  price_max: Type.Integer(),
};

/**
 * `Type.Ref(Hotel)` points here by the `$id`, so the name must stay unique among the schemas. The
 * media addresses are added here and not to the columns, which keeps them out of `updatedData`.
 */
export const Hotel = Type.Object(
  {
    ...HOTEL_COLUMNS,
    photoThumbnail: Type.String({ description: 'The main photo’s thumbnail address, or empty.' }),
    photoUrl: Type.String({ description: 'The main photo’s address, or empty.' }),
    videoUrl: Type.String({ description: 'The video’s address, or empty.' }),
  },
  { $id: 'Hotel' },
);
/** The stored profile's fields under their wire names. */
export const HotelFields = Type.Object(HOTEL_COLUMNS);
/**
 * Partial because one reply shape serves every section: saving the contact details need not send
 * back the prices.
 */
const UpdatedData = Type.Partial(HotelFields, { description: 'Every stored field of the section.' });

export const Photo = Type.Object(
  { id: Type.Integer(), thumbnail: Type.String(), url: Type.String() },
  { $id: 'Photo' },
);
export const Country = Type.Object({ iso2: Type.String(), name: Type.String() }, { $id: 'Country' });
export const State = Type.Object({ iso2: Type.String(), name: Type.String() }, { $id: 'State' });
export const City = Type.Object(
  { id: Type.Integer({ description: 'Stable: made from country, state and name.' }), name: Type.String() },
  { $id: 'City' },
);

/**
 * `updated` is fixed to true because a save that fails is answered with a refusal status, not with
 * this shape.
 */
export const SectionSaved = Type.Object({
  updated: Type.Boolean({ const: true }),
  updatedData: UpdatedData,
  message: Type.String(),
});

export const hotelPage = {
  summary: 'The hotel page: the profile, or the wizard while no hotel is set up',
  querystring: fields(),
  response: {
    200: pageReply({
      hotel: Type.Union([Type.Ref(Hotel), Type.Null()], { description: 'null until the hotel is set up.' }),
      user: Type.Ref(User),
      photos: Type.Array(Type.Ref(Photo)),
      countries: Type.Array(Type.Ref(Country)),
      states: Type.Array(Type.Ref(State), { description: 'Of the hotel’s country, else the user’s.' }),
      cities: Type.Array(Type.Ref(City), { description: 'Of the hotel’s state, else empty.' }),
    }),
    ...refusals(...SIGNED_IN),
  },
};

/**
 * Names a constant declared further down. That is fine for a type, which is resolved at compile
 * time and reads nothing when the module loads.
 */
export type WizardBody = Static<typeof wizard.body>;
export type SectionBody = Static<typeof section.body>;

/**
 * The branches don't forbid other properties, which is what lets each panel send the whole form:
 * with `step` "3" a `price_min` of "abc" passes, with "5" it is refused. Panel 2 adds
 * `countryCode` so that it is checked and typed beside the pincode. Step 5 needs both rule lists,
 * as it holds both groups.
 */
export const wizard = {
  summary: 'One panel of the onboarding wizard; the last one stores the hotel',
  description: 'Every panel sends the fields of all panels; only those of the panel `step` count.',
  body: kinds(
    'step',
    'Unknown step of the hotel set-up.',
    // The pincode is judged for the country chosen on the first panel.
    {
      1: LOCATION,
      2: { ...DETAILS, countryCode: LOCATION.countryCode },
      3: CONTACT,
      4: MEALS,
      5: ALL_PANELS,
    },
    { 2: DETAIL_RULES, 4: MEAL_RULES, 5: [...DETAIL_RULES, ...MEAL_RULES] },
  ),
  response: {
    200: Type.Union([
      Type.Object({ next_step: Type.Integer({ minimum: 2, maximum: 5 }) }),
      Type.Object({
        alert: Type.Object({ title: Type.String(), message: Type.String() }),
        refresh: Type.Boolean({ const: true }),
      }),
    ]),
    ...refusals(...SIGNED_IN, 409),
  },
};

/**
 * A new section needs its group under a new key and, if it has conditions, an entry of the same
 * key in the second record. Unlike the wizard's panel 2, `basic_info` declares no `countryCode`.
 */
export const section = {
  summary: 'Save one section of the hotel profile',
  body: kinds(
    'section',
    'Unknown section of the profile.',
    {
      hotel_info: LOCATION,
      basic_info: DETAILS,
      contact_info: CONTACT,
      meal_options: MEALS,
      about: ABOUT,
      tripadvisor_info: TRIPADVISOR,
      pricing_info: PRICING,
    },
    { basic_info: DETAIL_RULES, meal_options: MEAL_RULES, tripadvisor_info: TRIPADVISOR_RULES },
  ),
  response: {
    200: SectionSaved,
    ...refusals(...SIGNED_IN, 409),
  },
};

export type HotelWire = Static<typeof Hotel>;
export type HotelFieldsWire = Static<typeof HotelFields>;

export type LocationFields = Static<TObject<typeof LOCATION>>;
export type DetailFields = Static<TObject<typeof DETAILS>>;
export type ContactFields = Static<TObject<typeof CONTACT>>;
export type MealFields = Static<TObject<typeof MEALS>>;
/**
 * The prices are numbers in this type because `count` declares the value left after the
 * conversion, not the text that was sent.
 */
export type PricingFields = Static<TObject<typeof PRICING>>;
export type AboutFields = Static<TObject<typeof ABOUT>>;
export type TripadvisorFields = Static<TObject<typeof TRIPADVISOR>>;
