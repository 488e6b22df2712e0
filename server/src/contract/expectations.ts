// What the app reads from a marketplace server, as schemas a live reply is checked against. Each shape is
// what the app's own readers take as meaningful, not what they fall back to: `textOf` turns anything but
// text or a finite number into empty text, so a text field here is "text or number"; `countOf` reads
// numbers and numeric texts; a quote counts only when `has_bids` is exactly the number 1. The readers:
//   src/core/kit.ts (page data, title)         src/core/net/reply.ts (directives)
//   src/hotel/hotel-record.ts, media.ts, rates.ts, LocationPickers.tsx (the hotel page)
//   src/inquiries/inquiry-record.ts (inquiries, quotes)   src/inquiries/info.ts (support, placeholders)
//   src/account/account-cards.ts, account-rules.ts, signup-handoff.ts (account, sign-in)
import { FormatRegistry, Type, type TSchema } from '@sinclair/typebox';

/** An address the app shows or opens: empty, or http(s), possibly relative to the API's base. */
FormatRegistry.Set('app-address', (value) => {
  if (value === '') return true;
  try {
    const url = new URL(value, 'http://base.invalid/');
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
});

const Text = Type.Union([Type.String(), Type.Number()], { description: 'text or a number' });
const NonEmptyText = Type.Union([Type.String({ minLength: 1 }), Type.Number()], {
  description: 'non-empty text or a number',
});
const Count = Type.Union([Type.Number(), Type.String({ pattern: '^\\s*-?\\d+(\\.\\d+)?\\s*$' })], {
  description: 'a number or a numeric text',
});
const Amount = Type.Union([Type.Number(), Type.String()], { description: 'a number or text' });
const Address = Type.String({ format: 'app-address', description: 'empty or an http(s) address' });
/** 1 by value: the number 1, the text "1" or true (equalsOneByValue, isOneByValue). */
const OneByValue = Type.Union([Type.Number(), Type.String(), Type.Boolean()], {
  description: 'a number, text or true/false',
});
const Records = <T extends TSchema>(item: T, description: string) => Type.Array(item, { description });

/** `title` of every page: set as the document's title only when it is text. */
const Title = Type.String({ description: 'text (the page title)' });

export const User = Type.Object({
  name: Text,
  email: Text,
  phone: Text,
  countryCode: Text,
  requireResetPassword: OneByValue,
});

export const Hotel = Type.Object({
  name: Text,
  country: Text,
  state: Text,
  city: Text,
  countryCode: Text,
  stateCode: Text,
  cityId: Text,
  // The review notice shows for the number 0 alone; text "0" would hide it.
  isUnderReview: Type.Number({ description: 'a number (0 while under review)' }),
  type: Text,
  category: Text,
  address: Text,
  pincode: Text,
  sales_person: Text,
  sales_email: Text,
  sales_phone: Text,
  has_meal_option: Text,
  meal_plan: Text,
  food_type: Text,
  about: Text,
  has_tripadvisor_url: Text,
  tripadvisor_url: Text,
  price_sheet: Address,
  price_expiry_date: Text,
  price_min: Amount,
  price_max: Amount,
  photoThumbnail: Address,
  photoUrl: Address,
  videoUrl: Address,
});

const Photo = Type.Object({ id: NonEmptyText, thumbnail: Address, url: Address });
const Place = Type.Object({ iso2: NonEmptyText, name: Text });
const City = Type.Object({ id: NonEmptyText, name: Text });

export const Inquiry = Type.Object({
  id: NonEmptyText,
  status: Type.String({ description: 'text ("open" or "closed")' }),
  created_date: Text,
  adults: Count,
  children: Count,
  childrenAges: Type.Array(Text, { description: 'a list of ages' }),
  hotel_category: Text,
  meal_plan: Text,
  city: Text,
  state: Text,
  country: Text,
  checkin: Text,
  checkout: Text,
  notes: Text,
  has_bids: Type.Number({ description: 'a number (1 when quoted)' }),
  price: Type.Optional(Amount),
  sent_at: Type.Optional(Text),
});

/** Read only when `has_bids` is 1. */
export const QuotedInquiry = Type.Object({ has_bids: Type.Literal(1), price: Amount, sent_at: Text });

export const Quote = Type.Object({
  created_date: Text,
  meal_plan: Text,
  room_name: Text,
  rooms: Text,
  extrabeds: Text,
  ac: Text,
  price: Text,
  notes: Text,
});

const page = (properties: Parameters<typeof Type.Object>[0] = {}) =>
  Type.Object({ title: Title, ...properties });

/** The page-data calls the app makes, with what it reads from each. */
export const PAGES = {
  'vendors/hotel': page({
    hotel: Type.Union([Hotel, Type.Null(), Type.Literal(false)], {
      description: 'the hotel record, or null while none is set up',
    }),
    user: User,
    photos: Records(Photo, 'a list of photos'),
    countries: Records(Place, 'a list of countries'),
    states: Records(Place, 'a list of states'),
    cities: Records(City, 'a list of cities'),
  }),
  'vendors/hotel/inquiries': page({ inquiries: Records(Inquiry, 'a list of inquiries') }),
  'vendors/hotel/quotes': page({ inquiries: Records(Inquiry, 'a list of inquiries') }),
  'vendors/hotel/inquiry/{id}': page({
    inquiry: Inquiry,
    bid: Type.Union([Quote, Type.Null(), Type.Literal(false)], { description: 'the quote, or null' }),
  }),
  account: page({ user: User }),
  'account/support': page({ support_email: Text, support_phone: Text, support_address: Text }),
  'vendors/hotel/promotions': page(),
  'vendors/hotel/report': page(),
  'vendors/hotel/agent_network': page(),
  'vendors/hotel/membership': page(),
} as const;

/** Lookups behind the location pickers. */
export const LOOKUPS = {
  'geo/states': Type.Object({ states: Records(Place, 'a list of states') }),
  'geo/cities': Type.Object({ cities: Records(City, 'a list of cities') }),
};

// Reply directives (src/core/net/reply.ts).

/** A text per field, shown one line each. */
export const Messages = Type.Record(Type.String(), Text, { description: 'a record of texts by field' });

/** Invalid fields: one text per field. */
export const Invalid = Type.Object({ messages: Messages });

export const Signout = Type.Object({
  message: NonEmptyText,
  signout: Type.Literal(true, { description: 'true' }),
});

/** Opens a prompt for `field` and sends the request again with it and `request_fields`. */
export const Prompt = Type.Object({
  title: Text,
  message: Text,
  field: NonEmptyText,
  request_fields: Type.Optional(
    Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]), {
      description: 'a record of plain values',
    }),
  ),
});
export const CodeSent = Type.Object({ prompt: Prompt });

export const Token = Type.Object({ token: NonEmptyText });

/** A sign-in for a number without an account sends the person to sign up (signup-handoff.ts). */
export const NoAccount = Type.Object({
  step: Type.Union([Type.Literal(0), Type.Literal('0')], { description: '0' }),
  phone: Text,
});

export const Notice = Type.Object({ message: NonEmptyText });
export const Refreshing = Type.Object({ message: NonEmptyText, refresh: Type.Literal(true) });
export const SectionSaved = Type.Object({
  updated: Type.Literal(true, { description: 'true' }),
  updatedData: Type.Record(Type.String(), Type.Unknown(), { description: 'a record of stored fields' }),
});
export const Confirm = Type.Object({
  confirm: Type.Object({ title: Text, message: Text, name: NonEmptyText }),
});

/** Access rules every call keeps. */
export const ACCESS = {
  /** Without a live token: 401, with a sign-out. */
  signedOut: 401,
  /** Without `x-user-type: hotel`, or with another type: 403. */
  wrongUserType: 403,
} as const;
