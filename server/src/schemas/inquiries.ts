// Agents' inquiries in the hotel's city, and the hotel's quotes on them.
import { Type } from '@sinclair/typebox';
import { Done, SIGNED_IN, fields, idParams, pageReply, refusals, str } from './common';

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

export const sendQuote = {
  summary: 'Send or update this hotel’s quote on an inquiry',
  body: fields({
    inquiry_id: str(20),
    rooms: str(20),
    extrabeds: str(20),
    room_name: str(500),
    ac: str(20),
    meal_plan: str(20),
    price: str(20),
    notes: str(10_000),
    confirm_low_price: str(10),
  }),
  response: {
    200: Type.Union([
      Type.Object(
        {
          confirm: Type.Object({
            title: Type.String(),
            message: Type.String(),
            name: Type.String({ const: 'confirm_low_price', description: 'Sent as "true" to go on.' }),
          }),
        },
        { description: 'A price below the hotel’s lowest rate asks first.' },
      ),
      Done({ refresh: Type.Boolean({ const: true }) }),
    ]),
    ...refusals(...SIGNED_IN, 404, 409),
  },
};

export const removeQuote = {
  summary: 'Remove this hotel’s quote on an inquiry',
  querystring: fields(),
  params: idParams,
  response: { 200: Done({ refresh: Type.Boolean({ const: true }) }), ...refusals(...SIGNED_IN, 404) },
};
