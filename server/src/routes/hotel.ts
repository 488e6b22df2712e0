// The hotel page: its data, the onboarding wizard's steps, and the profile's section saves.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { currentUser, nowText, todayText, type AppContext } from '../context';
import { HttpError, invalid, refuse } from '../errors';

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
import type { PricingFields, SectionBody, WizardBody } from '../schemas/hotel';
import { keepOnlySheet } from '../storage';

/**
 * Serves the hotel page and turns two kinds of posts into stored hotel data. The wizard sends a
 * panel at a time: steps 1 to 4 are judged and store nothing, while step 5 brings the fields of
 * all panels, which are judged again before the hotel is created. A section save judges and
 * updates one part of an existing hotel, then answers with the columns as stored. Both use the
 * same check functions, which return errors beside values, and go on only when errors has no keys.
 */
const SECTIONS = {
  hotel_info: 'The hotel info has been saved.',
  basic_info: 'The basic info has been saved.',
  contact_info: 'The contact info has been saved.',
  meal_options: 'The meal options have been saved.',
  about: 'The description has been saved.',
  tripadvisor_info: 'The TripAdvisor profile has been saved.',
  pricing_info: 'The B2B rates have been saved.',
} as const satisfies Record<SectionBody['section'], string>;
/**
 * Shared by the 422 thrown in the section handler and by that route's invalidExtra config, so that
 * the two cannot drift apart.
 */
const SECTION_REFUSED = { updated: false };

/** The stored columns of a section's save, as stored. */
function storedPart(stored: HotelColumns, saved: Partial<HotelColumns>): Partial<HotelColumns> {
  const part: Partial<HotelColumns> = {};
  for (const column of Object.keys(saved)) {
    // The names come from the checked values but the contents from the row after the update, so
    // the reply shows what the database holds. A name the row does not have is left out.
    if (isColumn(stored, column)) Object.assign(part, { [column]: stored[column] });
  }
  return part;
}
/**
 * Object.keys gives plain strings, so this predicate narrows them for the index above. hasOwn
 * keeps inherited names such as toString from passing as columns.
 */
const isColumn = (stored: HotelColumns, name: string): name is keyof HotelColumns =>
  Object.hasOwn(stored, name);

function pricing(ctx: AppContext, fields: PricingFields, userId: number) {
  // The callback looks the sheet's name up under this user's id, so a name with no such upload can
  // be told apart while the fields are judged.
  return checkPricing(fields, todayText(ctx), (name) => ctx.uploads.priceSheet(userId, name) !== undefined);
}

/** The country whose pincodes count on the wizard: the one chosen on its first panel, else the user's. */
const wizardCountry = (body: { countryCode?: string }, userCountry: string) =>
  geo.country(body.countryCode?.trim() ?? '')?.iso2 ?? userCountry;

/** What the route judges of the whole hotel at the wizard's last step: every panel again. */
function checkHotel(ctx: AppContext, body: WizardBody & { step: '5' }, userId: number, userCountry: string) {
  // The order must match the destructuring at step 5 of the wizard route. `as const` keeps a
  // tuple, so each check's values keep their own type there instead of becoming a union.
  return [
    checkLocation(body),
    checkDetails(body, wizardCountry(body, userCountry)),
    checkContact(body),
    checkMeals(body),
    pricing(ctx, body, userId),
  ] as const;
}

/** What the route judges of one panel before the last. */
function checkPanel(body: Exclude<WizardBody, { step: '5' }>, userCountry: string): Checked<unknown> {
  // Each step left in the narrowed type has a case, so there is no default. Under strict null
  // checks, a step added to the schema without a case here fails to compile.
  switch (body.step) {
    case '1':
      return checkLocation(body);
    case '2':
      // A body without a countryCode, or with one that geo.country does not find, is judged by the
      // account's own country.
      return checkDetails(body, wizardCountry(body, userCountry));
    case '3':
      return checkContact(body);
    case '4':
      return checkMeals(body);
  }
}

/**
 * Merges the checks' messages by field name. Where two checks name the same field the later one
 * wins, and {} means that nothing was refused.
 */
const errorsOf = (checks: readonly Checked<unknown>[]) =>
  checks.reduce<Record<string, string>>((all, check) => ({ ...all, ...check.errors }), {});

/**
 * The return type is left to inference on purpose of typing: the handler passes values on as hotel
 * columns, which Checked<unknown> would not allow.
 */
function checkSection(ctx: AppContext, body: SectionBody, userId: number, countryCode: string) {
  switch (body.section) {
    case 'hotel_info':
      return checkLocation(body);
    case 'basic_info':
      // The country is the stored hotel's here, whereas the wizard, having no hotel yet, takes it
      // from the body or the account.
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

/** Before the fields are judged: the wizard is for an account without a hotel, the sections for one with. */
async function requireNoHotel(request: FastifyRequest): Promise<void> {
  // currentUser relies on requireUser, which runs at onRequest and so before this preValidation
  // hook.
  if (request.server.ctx.hotels.byUser(currentUser(request).id)) {
    throw refuse(409, 'Your hotel is set up already.', { refresh: true });
  }
}
async function requireHotel(request: FastifyRequest): Promise<void> {
  if (!request.server.ctx.hotels.byUser(currentUser(request).id))
    throw refuse(409, 'Set up your hotel first.');
}

const hotelRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  app.addHook('onRequest', requireUser);

  app.get('/vendors/hotel', { schema: schemas.hotelPage }, async (request) => {
    const user = currentUser(request);
    // An account without a hotel still gets its page: hotel is null, photos and cities are empty,
    // and the states are those of the account's country.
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

  app.post('/vendors/hotel', { schema: schemas.wizard, preValidation: requireNoHotel }, async (request) => {
    const body = request.body;
    const user = currentUser(request);
    if (body.step !== '5') {
      const errors = errorsOf([checkPanel(body, user.country_code)]);
      if (Object.keys(errors).length > 0) throw invalid(errors);
      // The step travels as text: '2' answers 3, and '4' answers 5, the step that stores.
      return { next_step: Number(body.step) + 1 };
    }

    // The last step stores the hotel.
    const [location, details, contact, meals, rates] = checkHotel(ctx, body, user.id, user.country_code);
    // All five results are merged before anything is thrown, so one refusal can name fields from
    // several panels.
    const errors = errorsOf([location, details, contact, meals, rates]);
    if (Object.keys(errors).length > 0) throw invalid(errors);
    const values = {
      ...location.values,
      ...details.values,
      ...contact.values,
      ...meals.values,
      ...rates.values,
    };
    // The description and the TripAdvisor profile are not among the checks above, so they start
    // out empty and 'no' until their own section is saved.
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
  });

  app.post(
    '/vendors/hotel/section',
    { schema: schemas.section, preValidation: requireHotel, config: { invalidExtra: SECTION_REFUSED } },
    async (request) => {
      const body = request.body;
      const user = currentUser(request);
      const hotel = ctx.hotels.byUser(user.id);
      // The hook has looked already. This second look gives the handler the row itself and covers
      // a hotel that went away in between.
      if (!hotel) throw refuse(409, 'Set up your hotel first.');
      const { errors, values } = checkSection(ctx, body, user.id, hotel.country_code);
      if (Object.keys(errors).length > 0) throw new HttpError(422, { messages: errors, ...SECTION_REFUSED });
      const stored = ctx.hotels.update(user.id, values, nowText(ctx));
      // Must follow the update, as the sheet to keep is named by the row just stored; the earlier
      // row would still name the sheet being replaced.
      if (body.section === 'pricing_info') await keepOnlySheet(ctx, user.id, stored.price_sheet);
      return {
        updated: true,
        updatedData: hotelFields(request, storedPart(stored, values)),
        message: SECTIONS[body.section],
      };
    },
  );
};
export default hotelRoutes;
