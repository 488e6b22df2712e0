// The hotel page: its data, the onboarding wizard's steps, and the profile's section saves.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser, nowText, todayText, type AppContext } from '../context';
import { HttpError, invalid, refuse } from '../errors';
import { trimmed, wholeNumber, type Fields } from '../fields';
import * as geo from '../geo';
import { requireUser } from '../guards';
import {
  checkAbout,
  checkContact,
  checkDetails,
  checkLocation,
  checkMeals,
  checkPricing,
  checkTripadvisor,
  type Checked,
} from '../hotel-checks';
import { galleryRecords, hotelFields, hotelRecord } from '../hotel-record';
import { pageData } from '../page-data';
import type { HotelColumns } from '../repositories/hotels';
import { userRecord } from '../repositories/users';
import * as schemas from '../schemas/hotel';
import { keepOnlySheet } from '../storage';

const SECTIONS = {
  hotel_info: 'The hotel info has been saved.',
  basic_info: 'The basic info has been saved.',
  contact_info: 'The contact info has been saved.',
  meal_options: 'The meal options have been saved.',
  about: 'The description has been saved.',
  tripadvisor_info: 'The TripAdvisor profile has been saved.',
  pricing_info: 'The B2B rates have been saved.',
} as const;
type Section = keyof typeof SECTIONS;

function pricing(ctx: AppContext, body: Fields, userId: number) {
  return checkPricing(body, todayText(ctx), (name) => ctx.uploads.priceSheet(userId, name) !== undefined);
}

/** The checks of one wizard panel; the pincode is judged for the country chosen on the first panel. */
function checkPanel(
  ctx: AppContext,
  step: number,
  body: Fields,
  userId: number,
  userCountry: string,
): Checked<Partial<HotelColumns>> {
  switch (step) {
    case 1:
      return checkLocation(body);
    case 2:
      return checkDetails(body, geo.country(trimmed(body, 'countryCode'))?.iso2 ?? userCountry);
    case 3:
      return checkContact(body);
    case 4:
      return checkMeals(body);
    default:
      return pricing(ctx, body, userId);
  }
}

function checkSection(ctx: AppContext, section: Section, body: Fields, userId: number, countryCode: string) {
  switch (section) {
    case 'hotel_info':
      return checkLocation(body);
    case 'basic_info':
      return checkDetails(body, countryCode);
    case 'contact_info':
      return checkContact(body);
    case 'meal_options':
      return checkMeals(body);
    case 'about':
      return checkAbout(body);
    case 'tripadvisor_info':
      return checkTripadvisor(body);
    case 'pricing_info':
      return pricing(ctx, body, userId);
  }
}

const hotelRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  app.addHook('onRequest', requireUser);

  app.get('/vendors/hotel', { schema: schemas.hotelPage }, async (request) => {
    const user = currentUser(request);
    const hotel = ctx.hotels.byUser(user.id);
    return pageData(request, {
      title: 'Hotel',
      hotel: hotel ? hotelRecord(request, hotel) : null,
      user: userRecord(user),
      photos: hotel ? galleryRecords(request, user.id) : [],
      countries: geo.countries(),
      states: geo.states(hotel?.country_code ?? user.country_code),
      cities: hotel ? geo.cities(hotel.country_code, hotel.state_code) : [],
    });
  });

  app.post(
    '/vendors/hotel',
    {
      schema: schemas.wizard,
    },
    async (request) => {
      const body = request.body;
      const user = currentUser(request);
      const step = wholeNumber(trimmed(body, 'step'), 100);
      if (step === null || step < 1 || step > 5) throw refuse(422, 'Unknown step of the hotel set-up.');
      if (ctx.hotels.byUser(user.id)) throw refuse(409, 'Your hotel is set up already.', { refresh: true });

      if (step < 5) {
        const { errors } = checkPanel(ctx, step, body, user.id, user.country_code);
        if (Object.keys(errors).length > 0) throw invalid(errors);
        return { next_step: step + 1 };
      }

      // The last step stores the hotel, so every panel is judged again.
      const panels = [1, 2, 3, 4, 5].map((panel) => checkPanel(ctx, panel, body, user.id, user.country_code));
      const errors = Object.assign({}, ...panels.map((panel) => panel.errors)) as Record<string, string>;
      if (Object.keys(errors).length > 0) throw invalid(errors);
      const values = Object.assign({}, ...panels.map((panel) => panel.values)) as HotelColumns;
      const hotel = ctx.hotels.create(
        user.id,
        { ...values, about: '', has_tripadvisor_url: 'no', tripadvisor_url: '', is_under_review: 0 },
        nowText(ctx),
      );
      // Sheets uploaded on the way and not chosen in the end go now.
      await keepOnlySheet(ctx, user.id, hotel.price_sheet);
      return {
        alert: {
          title: 'Hotel submitted',
          message:
            'Thank you. Your hotel has been sent for review; we will e-mail or call you once it is approved. ' +
            'Meanwhile you can add photos and complete the profile.',
        },
        refresh: true,
      };
    },
  );

  app.post(
    '/vendors/hotel/section',
    {
      schema: schemas.section,
    },
    async (request) => {
      const body = request.body;
      const user = currentUser(request);
      const section = trimmed(body, 'section');
      // Own names only: "toString" or "__proto__" is no section.
      if (!Object.hasOwn(SECTIONS, section)) throw refuse(422, 'Unknown section of the profile.');
      const hotel = ctx.hotels.byUser(user.id);
      if (!hotel) throw refuse(409, 'Set up your hotel first.');
      const { errors, values } = checkSection(ctx, section as Section, body, user.id, hotel.country_code);
      if (Object.keys(errors).length > 0) throw new HttpError(422, { messages: errors, updated: false });
      const stored = ctx.hotels.update(user.id, values, nowText(ctx));
      if (section === 'pricing_info') await keepOnlySheet(ctx, user.id, stored.price_sheet);
      const storedValues = Object.fromEntries(
        Object.keys(values).map((column) => [column, stored[column as keyof HotelColumns]]),
      ) as Partial<HotelColumns>;
      return {
        updated: true,
        updatedData: hotelFields(request, storedValues),
        message: SECTIONS[section as Section],
      };
    },
  );
};
export default hotelRoutes;
