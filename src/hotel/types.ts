import type { UserRecord } from '../account';
import type { PageData } from '../core/kit';

/** The meal plans a hotel offers and quotes with, under their wire codes. */
export const MEAL_PLAN_CODES = ['EP', 'CP', 'MAP', 'AP'] as const;

export type EditorFlag =
  | 'update_pricing_info'
  | 'update_hotel_info'
  | 'update_basic_info'
  | 'update_contact_info'
  | 'update_meal_options'
  | 'update_about_hotel'
  | 'update_tripadvisor_info';

/** The hotel's profile under its wire names, plus the client-only editor-open flags. */
export interface HotelRecord extends Partial<Record<EditorFlag, boolean>> {
  name?: string;
  country?: string;
  state?: string;
  city?: string;
  countryCode?: string;
  stateCode?: string;
  cityId?: number | string;
  isUnderReview?: number | string;
  type?: string;
  category?: string;
  address?: string;
  pincode?: string;
  sales_person?: string;
  sales_email?: string;
  sales_phone?: string;
  has_meal_option?: string;
  meal_plan?: string;
  food_type?: string;
  about?: string;
  has_tripadvisor_url?: string;
  tripadvisor_url?: string;
  price_sheet?: string;
  price_expiry_date?: string;
  price_min?: number | string;
  price_max?: number | string;
  photoThumbnail?: string;
  photoUrl?: string;
  videoUrl?: string;
  [field: string]: unknown;
}

export interface PhotoRecord {
  id?: number | string;
  thumbnail?: string;
  url?: string;
}

export interface CountryRecord {
  iso2?: string;
  name?: string;
}
export interface StateRecord {
  iso2?: string;
  name?: string;
}
export interface CityRecord {
  id?: number | string;
  name?: string;
}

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
}
