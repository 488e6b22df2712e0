// The hotel page, the onboarding wizard and the profile's section saves.
import { Type } from '@sinclair/typebox';
import { User } from './account';
import { SIGNED_IN, fields, pageReply, refusals, str, textOrList } from './common';

const HOTEL_FIELDS = {
  name: str(300),
  countryCode: str(10),
  stateCode: str(20),
  cityId: str(20),
  type: str(20),
  category: str(10),
  address: str(2000),
  pincode: str(20),
  sales_person: str(300),
  sales_email: str(300),
  sales_phone: str(40),
  has_meal_option: str(10),
  meal_plan: textOrList(20),
  food_type: textOrList(20),
  about: str(50_000),
  has_tripadvisor_url: str(10),
  tripadvisor_url: str(2000),
  price_sheet: str(2000),
  price_expiry_date: str(20),
  price_min: str(20),
  price_max: str(20),
};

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

// The records are put together column by column (hotel-record.ts), so handlers hand them over as
// records; the schemas say what they hold.
export const Hotel = Type.Unsafe<Record<string, unknown>>(
  Type.Object(
    {
      ...HOTEL_COLUMNS,
      photoThumbnail: Type.String({ description: 'The main photo’s thumbnail address, or empty.' }),
      photoUrl: Type.String({ description: 'The main photo’s address, or empty.' }),
      videoUrl: Type.String({ description: 'The video’s address, or empty.' }),
    },
    { $id: 'Hotel' },
  ),
);
const UpdatedData = Type.Unsafe<Record<string, unknown>>(
  Type.Partial(Type.Object(HOTEL_COLUMNS), { description: 'Every stored field of the section.' }),
);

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

export const wizard = {
  summary: 'One panel of the onboarding wizard; the last one stores the hotel',
  body: fields({ ...HOTEL_FIELDS, step: str(10) }),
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

export const section = {
  summary: 'Save one section of the hotel profile',
  body: fields({ ...HOTEL_FIELDS, section: str(40) }),
  response: {
    200: Type.Object({
      updated: Type.Boolean({ const: true }),
      updatedData: UpdatedData,
      message: Type.String(),
    }),
    ...refusals(...SIGNED_IN, 409),
  },
};
