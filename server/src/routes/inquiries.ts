// Agents' inquiries in the hotel's city, and the hotel's quotes on them.
import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, nowText } from '../context';
import { refuse } from '../errors';
import { idParam, wholeNumber } from '../fields';
import { requireUser } from '../guards';
import { pageData } from '../page-data';
import type { HotelRow } from '../repositories/hotels';
import { inquiryRecord, quoteRecord, type InquiryRow, type QuoteFields } from '../repositories/inquiries';
import * as schemas from '../schemas/inquiries';
import type { SendQuoteBody } from '../schemas/inquiries';
import { dayNumber } from '../time';
import { wordReply, replyLanguage } from '../i18n';

/**
 * Lists inquiries for the signed-in user's hotel, shows one with the hotel's own quote, and sends,
 * updates or removes that quote. The lists and the removal work from the hotel's id, while showing
 * and quoting go through reachable, which decides whether the inquiry is there for this hotel.
 * Sending can take two calls: a price below the hotel's lowest rate is answered with a question,
 * and nothing is saved until the quote comes again with its confirmation.
 */
const GONE = 'This inquiry is no longer available.';

/**
 * The en-IN locale groups digits the Indian way and no paise are shown: 150000 becomes ₹1,50,000.
 */
const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 0,
});

/**
 * Fields are picked one by one, so inquiry_id and confirm_low_price stay out of the saved quote.
 * Missing notes become ''.
 */
function quoteOf(body: SendQuoteBody): QuoteFields {
  return {
    rooms: body.rooms,
    extrabeds: body.extrabeds,
    room_name: body.room_name.trim(),
    ac: body.ac,
    meal_plan: body.meal_plan,
    price: body.price,
    notes: body.notes?.trim() ?? '',
  };
}

function nights(inquiry: InquiryRow): number {
  const checkin = dayNumber(inquiry.checkin);
  const checkout = dayNumber(inquiry.checkout);
  // Day numbers 100 and 103 give 3 nights. An unreadable date, or a check-out that is not after
  // the check-in, counts as 1, so the price is never divided by zero or negative nights.
  return checkin !== null && checkout !== null && checkout > checkin ? checkout - checkin : 1;
}

/**
 * A weak validator of a reply body: equal bodies, equal tags, whatever their compression. 96 bits of
 * SHA-256 tell a list's versions apart; it goes both ways twice a minute while a list is open.
 */
export function bodyTag(body: string): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 16)}"`;
}

/** Whether an `If-None-Match` header names the tag, by the weak comparison that GET uses. */
export function noneMatch(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const opaque = (value: string) => value.trim().replace(/^W\//, '');
  return header.split(',').some((candidate) => candidate.trim() === '*' || opaque(candidate) === opaque(tag));
}

/**
 * Sends a list's page data with an ETag of its body, or a bodiless 304 when the app already holds
 * that body, so a list that asks every half minute costs a few hundred bytes while nothing changes.
 */
function sendTagged(request: FastifyRequest, reply: FastifyReply, data: Record<string, unknown>) {
  // A body sent as text skips the hooks that word replies: it is worded here, so its tag is the
  // tag of what the app receives in its language.
  const body = JSON.stringify(wordReply(data, replyLanguage(request.headers['accept-language'])));
  const tag = bodyTag(body);
  reply.header('ETag', tag);
  if (noneMatch(request.headers['if-none-match'], tag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(body);
}

const inquiryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  app.addHook('onRequest', requireUser);

  const hotelOf = (request: FastifyRequest): HotelRow | undefined =>
    ctx.hotels.byUser(currentUser(request).id);

  /** An inquiry of the hotel's city, or one the hotel has quoted on; anything else is not there for it. */
  const reachable = (hotel: HotelRow | undefined, id: number | null): InquiryRow => {
    const inquiry = id === null ? undefined : ctx.inquiries.byId(id);
    if (!hotel || !inquiry) throw refuse(404, GONE);
    if (inquiry.city_id !== hotel.city_id && !ctx.inquiries.quote(inquiry.id, hotel.id))
      throw refuse(404, GONE);
    return inquiry;
  };

  app.get('/vendors/hotel/inquiries', { schema: schemas.inquiriesPage }, async (request, reply) => {
    const hotel = hotelOf(request);
    const rows = hotel && hotel.city_id !== null ? ctx.inquiries.forCity(hotel.city_id, hotel.id) : [];
    return sendTagged(
      request,
      reply,
      pageData(request, { title: 'Inquiries', inquiries: rows.map(inquiryRecord) }),
    );
  });

  app.get('/vendors/hotel/quotes', { schema: schemas.quotesPage }, async (request, reply) => {
    const hotel = hotelOf(request);
    const rows = hotel ? ctx.inquiries.quotedBy(hotel.id) : [];
    return sendTagged(
      request,
      reply,
      pageData(request, { title: 'My Quotes', inquiries: rows.map(inquiryRecord) }),
    );
  });

  app.get(
    '/vendors/hotel/inquiry/:id',
    {
      schema: schemas.inquiryPage,
    },
    async (request) => {
      const hotel = hotelOf(request);
      const inquiry = reachable(hotel, idParam(request));
      const quote = hotel ? ctx.inquiries.quote(inquiry.id, hotel.id) : undefined;
      return pageData(request, {
        title: 'Inquiry',
        inquiry: inquiryRecord({
          ...inquiry,
          quote_price: quote?.price ?? null,
          quote_sent_at: quote?.sent_at ?? null,
        }),
        bid: quote ? quoteRecord(quote) : null,
      });
    },
  );

  const noHotel = () => refuse(409, 'Set up your hotel first.');
  // Before the fields are judged, as a quote needs a hotel whatever it holds.
  const requireHotel = async (request: FastifyRequest) => {
    if (!hotelOf(request)) throw noHotel();
  };

  app.post(
    '/vendors/hotel/send_quote',
    { schema: schemas.sendQuote, preValidation: requireHotel },
    async (request) => {
      const body = request.body;
      const hotel = hotelOf(request);
      if (!hotel) throw noHotel();
      const inquiry = reachable(hotel, wholeNumber(body.inquiry_id ?? '', Number.MAX_SAFE_INTEGER));
      if (inquiry.status !== 'open') {
        throw refuse(
          409,
          'This inquiry has been closed by the agent. Quotes can no longer be sent or updated.',
        );
      }
      const quote = quoteOf(body);

      const perRoomNight = quote.price / (quote.rooms * nights(inquiry));
      if (
        hotel.price_min > 0 &&
        perRoomNight < hotel.price_min &&
        body.confirm_low_price?.trim() !== 'true'
      ) {
        return {
          confirm: {
            title: 'Low price',
            message:
              `This quote comes to ${rupees.format(Math.floor(perRoomNight))} per room per night, below your lowest ` +
              `rate of ${rupees.format(hotel.price_min)}. Send it anyway?`,
            name: 'confirm_low_price',
          },
        };
      }
      const outcome = ctx.inquiries.saveQuote(inquiry.id, hotel.id, quote, nowText(ctx));
      return {
        message: outcome === 'sent' ? 'Your quote has been sent.' : 'Your quote has been updated.',
        refresh: true,
      };
    },
  );

  app.delete(
    '/vendors/hotel/remove_quote/:id',
    {
      schema: schemas.removeQuote,
    },
    async (request) => {
      const hotel = hotelOf(request);
      const id = idParam(request);
      if (!hotel || id === null || !ctx.inquiries.removeQuote(id, hotel.id)) {
        throw refuse(404, 'You have no quote on this inquiry.');
      }
      return { message: 'Your quote has been removed.', refresh: true };
    },
  );
};
export default inquiryRoutes;
