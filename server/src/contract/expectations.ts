// What the app reads from a marketplace server: the server's own reply schemas, read as the app's readers
// take them (read-as.ts: a text or a number is "text or a number", null or false is "none"). Stated here
// are only the fields a reader asks more of (or less) than that, each once, by the schema it belongs to.
import { FormatRegistry, Type, type Static, type TSchema } from '@sinclair/typebox';
import { accountPage, Changed, supportPage, User } from '../schemas/account';
import {
  CodeSent as CodeSentReply,
  NoAccount as NoAccountReply,
  Prompt,
  Token as TokenReply,
} from '../schemas/auth';
import { Refusal } from '../schemas/common';
import { cities, states } from '../schemas/geo';
import {
  City,
  Country,
  Hotel,
  hotelPage,
  Photo,
  SectionSaved as SectionReply,
  State,
} from '../schemas/hotel';
import { inquiriesPage, Inquiry, inquiryPage, LowPrice, Quote, quotesPage } from '../schemas/inquiries';
import { titlePage } from '../schemas/pages';
import { fieldsOf, readAs, type FieldRules, type Reading } from './read-as';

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

const NonEmptyText = Type.Union([Type.String({ minLength: 1 }), Type.Number()], {
  description: 'non-empty text or a number',
});
/** `countOf` reads numbers and numeric texts. */
const Count = Type.Union([Type.Number(), Type.String({ pattern: '^\\s*-?\\d+(\\.\\d+)?\\s*$' })], {
  description: 'a number or a numeric text',
});
const Address = Type.String({ format: 'app-address', description: 'empty or an http(s) address' });
/** 1 by value: the number 1, the text "1" or true (equalsOneByValue, isOneByValue). */
const OneByValue = Type.Union([Type.Number(), Type.String(), Type.Boolean()], {
  description: 'a number, text or true/false',
});

type RulesOf<T extends TSchema> = { [K in keyof Static<T>]?: TSchema | FieldRules };

// Beyond "text or a number": the readers in src/hotel (hotel-record.ts, media.ts, rates.ts,
// LocationPickers.tsx), src/inquiries/inquiry-record.ts, src/account (account-rules.ts) and
// src/core/net/reply.ts.
const READING: Reading = {
  shared: [Refusal, Prompt, User, Hotel, Photo, Country, State, City, Inquiry, Quote],
  rules: {
    Hotel: {
      // The review notice shows for the number 0 alone; the text "0" would hide it.
      isUnderReview: Type.Number({ description: 'a number (0 while under review)' }),
      price_sheet: Address,
      photoThumbnail: Address,
      photoUrl: Address,
      videoUrl: Address,
    } satisfies RulesOf<typeof Hotel>,
    Photo: { id: NonEmptyText, thumbnail: Address, url: Address } satisfies RulesOf<typeof Photo>,
    // A place without its code, or an inquiry without its id, cannot be picked or opened.
    Country: { iso2: NonEmptyText } satisfies RulesOf<typeof Country>,
    State: { iso2: NonEmptyText } satisfies RulesOf<typeof State>,
    City: { id: NonEmptyText } satisfies RulesOf<typeof City>,
    Inquiry: {
      id: NonEmptyText,
      adults: Count,
      children: Count,
      // A quote counts only for the number 1.
      has_bids: Type.Number({ description: 'a number (1 when quoted)' }),
    } satisfies RulesOf<typeof Inquiry>,
    User: { requireResetPassword: OneByValue } satisfies RulesOf<typeof User>,
    // The reply directives: a message shows only when it has text; the prompt asks for any field.
    Refusal: { message: NonEmptyText } satisfies RulesOf<typeof Refusal>,
    Prompt: {
      field: NonEmptyText,
      request_fields: Type.Optional(
        Type.Record(Type.String(), Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]), {
          description: 'a record of plain values',
        }),
      ),
    } satisfies RulesOf<typeof Prompt>,
  },
};

/** `title` of every page: set as the document's title only when it is text. */
const PAGE: FieldRules = { title: Type.String({ description: 'text (the page title)' }) };
const page = (route: { response: { 200: TSchema } }) => readAs(route.response[200], READING, PAGE);

/** The page-data calls the app makes, with what it reads from each. */
export const PAGES = {
  'vendors/hotel': page(hotelPage),
  'vendors/hotel/inquiries': page(inquiriesPage),
  'vendors/hotel/quotes': page(quotesPage),
  'vendors/hotel/inquiry/{id}': page(inquiryPage),
  account: page(accountPage),
  'account/support': page(supportPage),
  'vendors/hotel/promotions': page(titlePage('')),
  'vendors/hotel/report': page(titlePage('')),
  'vendors/hotel/agent_network': page(titlePage('')),
  'vendors/hotel/membership': page(titlePage('')),
} as const;

/** Lookups behind the location pickers. */
export const LOOKUPS = {
  'geo/states': readAs(states.response[200], READING),
  'geo/cities': readAs(cities.response[200], READING),
};

/** The fields an inquiry carries only with a quote, read only when `has_bids` is exactly 1. */
export const QuotedInquiry = readAs(fieldsOf(Inquiry, ['has_bids', 'price', 'sent_at']), READING, {
  has_bids: Type.Literal(1),
});

// Reply directives (src/core/net/reply.ts), each with only the fields that make it one.

/** Invalid fields: one text per field. */
export const Invalid = readAs(fieldsOf(Refusal, ['messages']), READING);
export const Signout = readAs(fieldsOf(Refusal, ['message', 'signout']), READING);
export const Notice = readAs(fieldsOf(Refusal, ['message']), READING);
export const Refreshing = readAs(fieldsOf(Changed, ['message', 'refresh']), READING, {
  message: NonEmptyText,
});
/** Opens a prompt for `field` and sends the request again with it and `request_fields`. */
export const CodeSent = readAs(CodeSentReply, READING);
export const Token = readAs(TokenReply, READING, { token: NonEmptyText });
/** A sign-in for a number without an account sends the person to sign up (signup-handoff.ts). */
export const NoAccount = readAs(fieldsOf(NoAccountReply, ['step', 'phone']), READING, {
  step: Type.Union([Type.Literal(0), Type.Literal('0')], { description: '0' }),
});
export const SectionSaved = readAs(fieldsOf(SectionReply, ['updated', 'updatedData']), READING);
export const Confirm = readAs(LowPrice, READING, { confirm: { name: NonEmptyText } });

/** Access rules every call keeps. */
export const ACCESS = {
  /** Without a live token: 401, with a sign-out. */
  signedOut: 401,
  /** Without `x-user-type: hotel`, or with another type: 403. */
  wrongUserType: 403,
} as const;
