// Agents' inquiries in the hotel's city, and the hotel's quotes on them.
import { Type, type Static } from '@sinclair/typebox';
import {
  Done,
  SIGNED_IN,
  choice,
  count,
  fields,
  filled,
  idParams,
  limited,
  pageReply,
  refusals,
  str,
} from './common';
import { MEAL_PLANS } from './hotel';

/**
 * Describes the calls by which a hotel reads agents' inquiries and sends, changes or removes its
 * quote. The two list pages share one builder, and the single page adds the hotel's own quote to
 * the inquiry. Sending a quote can take two rounds: a low price is answered with `LowPrice`, and
 * the same form sent again with `confirm_low_price` goes through. The reply records are referred
 * to by `$id`, while request bodies are built from the bounded fields of common.ts.
 */
export const AC_CHOICES = ['AC', 'NONAC'] as const;

/**
 * `price` and `sent_at` are left out, not sent as null, when the hotel has no quote, so a reader
 * should test `has_bids` first.
 */
export const Inquiry = Type.Object(
  {
    id: Type.Integer(),
    status: Type.Union([Type.Literal('open'), Type.Literal('closed')]),
    created_date: Type.String({ description: 'YYYY-MM-DD HH:MM:SS in the server’s time zone.' }),
    adults: Type.Integer(),
    children: Type.Integer(),
    childrenAges: Type.Array(Type.Integer(), { description: 'One age per child, in order.' }),
    hotel_category: Type.String(),
    meal_plan: Type.String(),
    city: Type.String(),
    state: Type.String(),
    country: Type.String(),
    checkin: Type.String({ description: 'YYYY-MM-DD.' }),
    checkout: Type.String({ description: 'YYYY-MM-DD.' }),
    notes: Type.String(),
    has_bids: Type.Integer({ enum: [0, 1], description: '1 when this hotel has quoted.' }),
    // Both come from a joined quote, so the record's type allows null; they are sent only with a quote.
    price: Type.Optional(
      Type.Unsafe<number | null>(
        Type.Integer({ description: 'This hotel’s quoted price, with `has_bids` 1.' }),
      ),
    ),
    sent_at: Type.Optional(
      Type.Unsafe<string | null>(Type.String({ description: 'When this hotel quoted, with `has_bids` 1.' })),
    ),
  },
  { $id: 'Inquiry' },
);

/**
 * The quote as it is read back. Its numbers are integers, whereas `sendQuote` takes the same
 * fields as digits in text.
 */
export const Quote = Type.Object(
  {
    created_date: Type.String(),
    meal_plan: Type.String(),
    room_name: Type.String(),
    rooms: Type.Integer(),
    extrabeds: Type.Integer(),
    ac: Type.String({ description: '"AC" or "NONAC".' }),
    price: Type.Integer(),
    notes: Type.String(),
  },
  { $id: 'Quote' },
);

/**
 * Both lists get the same reply shape from here, so a change to it reaches both pages.
 */
const list = (summary: string) => ({
  summary,
  querystring: fields(),
  response: {
    200: pageReply({ inquiries: Type.Array(Type.Ref(Inquiry), { description: 'Newest first.' }) }),
    ...refusals(...SIGNED_IN),
  },
});

export const inquiriesPage = list('The inquiries of the hotel’s city');
export const quotesPage = list('The inquiries this hotel has quoted on');

/**
 * `bid` is always present, as null when there is no quote, unlike the optional `price` inside the
 * inquiry.
 */
export const inquiryPage = {
  summary: 'One inquiry, with this hotel’s quote on it',
  querystring: fields(),
  params: idParams,
  response: {
    200: pageReply({
      inquiry: Type.Ref(Inquiry),
      bid: Type.Union([Type.Ref(Quote), Type.Null()], { description: 'null without a quote.' }),
    }),
    ...refusals(...SIGNED_IN, 404),
  },
};

/**
 * Sent with status 200, since it is a question and not a refusal. The constant in `name` must
 * equal the field name in `sendQuote`, or the confirmation would not be recognised.
 */
export const LowPrice = Type.Object(
  {
    confirm: Type.Object({
      title: Type.String(),
      message: Type.String(),
      name: Type.String({ const: 'confirm_low_price', description: 'Sent as "true" to go on.' }),
    }),
  },
  { description: 'A price below the hotel’s lowest rate asks first.' },
);

export type SendQuoteBody = Static<typeof sendQuote.body>;

/**
 * `inquiry_id` is optional, so a body without it passes the schema and the handler has to deal
 * with that. `extrabeds` must be sent even when there are none: "0" passes, an empty text does
 * not.
 */
export const sendQuote = {
  summary: 'Send or update this hotel’s quote on an inquiry',
  body: fields({
    inquiry_id: Type.Optional(str(20, 'The inquiry’s id; an unknown one is refused with 404.')),
    rooms: count(1, 1000, 'Enter the number of rooms: a whole number, 1 or more.'),
    extrabeds: count(0, 1000, 'Enter the number of extra beds: a whole number, 0 or more.'),
    room_name: filled(100, 'Enter the name of the room.', 'The room name can hold at most 100 characters.'),
    ac: choice(AC_CHOICES, 'Choose AC or NONAC.'),
    meal_plan: choice(MEAL_PLANS, 'Choose the meal plan: EP, CP, MAP or AP.'),
    price: count(1, 1_000_000_000, 'Enter the total cost in whole rupees, 1 or more.'),
    notes: Type.Optional(limited(2000, 'The notes can hold at most 2,000 characters.')),
    confirm_low_price: Type.Optional(str(10, '"true" sends a price below the hotel’s lowest rate.')),
  }),
  response: {
    200: Type.Union([LowPrice, Done({ refresh: Type.Boolean({ const: true }) })]),
    ...refusals(...SIGNED_IN, 404, 409),
  },
};

/**
 * The path carries the id and the query string the envelope, so no body is needed.
 */
export const removeQuote = {
  summary: 'Remove this hotel’s quote on an inquiry',
  querystring: fields(),
  params: idParams,
  response: { 200: Done({ refresh: Type.Boolean({ const: true }) }), ...refusals(...SIGNED_IN, 404) },
};
