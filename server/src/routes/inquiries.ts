// Agents' inquiries in the hotel's city, and the hotel's quotes on them.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { currentUser, nowText } from '../context';
import { invalid, refuse } from '../errors';
import { idParam, length, text, trimmed, wholeNumber, type Fields } from '../fields';
import { requireUser } from '../guards';
import { MEAL_PLANS } from '../hotel-checks';
import { pageData } from '../page-data';
import type { HotelRow } from '../repositories/hotels';
import { inquiryRecord, quoteRecord, type InquiryRow, type QuoteFields } from '../repositories/inquiries';
import * as schemas from '../schemas/inquiries';
import { dayNumber } from '../time';

const GONE = 'This inquiry is no longer available.';
const AC_CHOICES = ['AC', 'NONAC'];

const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 0,
});

function checkQuote(body: Fields): { errors: Record<string, string>; quote: QuoteFields } {
  const errors: Record<string, string> = {};
  const rooms = wholeNumber(text(body, 'rooms'), 1000);
  if (rooms === null || rooms < 1) errors.rooms = 'Enter the number of rooms: a whole number, 1 or more.';
  const extrabeds = wholeNumber(text(body, 'extrabeds'), 1000);
  if (extrabeds === null) errors.extrabeds = 'Enter the number of extra beds: a whole number, 0 or more.';
  const roomName = trimmed(body, 'room_name');
  if (!roomName) errors.room_name = 'Enter the name of the room.';
  else if (length(roomName) > 100) errors.room_name = 'The room name can hold at most 100 characters.';
  const ac = trimmed(body, 'ac');
  if (!AC_CHOICES.includes(ac)) errors.ac = 'Choose AC or NONAC.';
  const mealPlan = trimmed(body, 'meal_plan');
  if (!(MEAL_PLANS as readonly string[]).includes(mealPlan))
    errors.meal_plan = 'Choose the meal plan: EP, CP, MAP or AP.';
  const price = wholeNumber(text(body, 'price'), 1_000_000_000);
  if (price === null || price < 1) errors.price = 'Enter the total cost in whole rupees, 1 or more.';
  const notes = text(body, 'notes').trim();
  if (length(notes) > 2000) errors.notes = 'The notes can hold at most 2,000 characters.';
  return {
    errors,
    quote: {
      rooms: rooms ?? 0,
      extrabeds: extrabeds ?? 0,
      room_name: roomName,
      ac,
      meal_plan: mealPlan,
      price: price ?? 0,
      notes,
    },
  };
}

function nights(inquiry: InquiryRow): number {
  const checkin = dayNumber(inquiry.checkin);
  const checkout = dayNumber(inquiry.checkout);
  return checkin !== null && checkout !== null && checkout > checkin ? checkout - checkin : 1;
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

  app.get('/vendors/hotel/inquiries', { schema: schemas.inquiriesPage }, async (request) => {
    const hotel = hotelOf(request);
    const rows = hotel && hotel.city_id !== null ? ctx.inquiries.forCity(hotel.city_id, hotel.id) : [];
    return pageData(request, { title: 'Inquiries', inquiries: rows.map(inquiryRecord) });
  });

  app.get('/vendors/hotel/quotes', { schema: schemas.quotesPage }, async (request) => {
    const hotel = hotelOf(request);
    const rows = hotel ? ctx.inquiries.quotedBy(hotel.id) : [];
    return pageData(request, { title: 'My Quotes', inquiries: rows.map(inquiryRecord) });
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

  app.post('/vendors/hotel/send_quote', { schema: schemas.sendQuote }, async (request) => {
    const body = request.body;
    const hotel = hotelOf(request);
    if (!hotel) throw refuse(409, 'Set up your hotel first.');
    const inquiry = reachable(hotel, wholeNumber(text(body, 'inquiry_id'), Number.MAX_SAFE_INTEGER));
    if (inquiry.status !== 'open') {
      throw refuse(
        409,
        'This inquiry has been closed by the agent. Quotes can no longer be sent or updated.',
      );
    }
    const { errors, quote } = checkQuote(body);
    if (Object.keys(errors).length > 0) throw invalid(errors);

    const perRoomNight = quote.price / (quote.rooms * nights(inquiry));
    if (
      hotel.price_min > 0 &&
      perRoomNight < hotel.price_min &&
      trimmed(body, 'confirm_low_price') !== 'true'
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
  });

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
