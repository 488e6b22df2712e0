import type { Static } from '@sinclair/typebox';
import type { City, Country, Hotel, MEAL_PLANS, Photo, State } from '../../server/src/schemas/hotel';
import type { UserRecord } from '../account';
import type { PageData } from '../core/kit';

/** The meal plans a hotel offers and quotes with, under their wire codes. */
export const MEAL_PLAN_CODES = ['EP', 'CP', 'MAP', 'AP'] as const satisfies typeof MEAL_PLANS;

/** The profile's sections, by the name of the flag that says their editor is open. */
export type EditorFlag =
  | 'update_pricing_info'
  | 'update_hotel_info'
  | 'update_basic_info'
  | 'update_contact_info'
  | 'update_meal_options'
  | 'update_about_hotel'
  | 'update_tripadvisor_info';

// The records as the server's schemas describe them. Page data is not checked on arrival: a real
// server may leave a field out or send another shape, so each field is optional here and the
// readers (hotel-record.ts, media.ts, rates.ts) take every value as it comes.

/** The hotel's profile under its wire names. */
export type HotelRecord = Partial<Static<typeof Hotel>>;
export type PhotoRecord = Partial<Static<typeof Photo>>;
export type CountryRecord = Partial<Static<typeof Country>>;
export type StateRecord = Partial<Static<typeof State>>;
export type CityRecord = Partial<Static<typeof City>>;

/** Page data of "vendors/hotel". Any field may be missing or of the wrong shape: read through the normalisers. */
export type HotelPageData = PageData & {
  hotel?: HotelRecord | null | false;
  user?: UserRecord;
  photos?: PhotoRecord[];
  countries?: CountryRecord[];
  states?: StateRecord[];
  cities?: CityRecord[];
};

/** State of one page instance; starts afresh whenever the page is built again. */
export interface HotelPageState {
  currentStep: number;
  aboutExpanded: boolean;
  selectedCountryCode: string;
  isHotelType: boolean;
  mealChoice: string | null;
  tripadvisorChoice: string | null;
  uploadedPriceSheet: string | null;
  /** Current choice of each picker on screen, by picker key; a missing key means its opening value. */
  picks?: Record<string, string | string[]>;
  /** The sections whose editor is open. */
  openEditors: Set<EditorFlag>;
}
