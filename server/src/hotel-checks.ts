// What the route judges of the hotel's fields beyond their schemas' rules: the places, the pincode of the
// hotel's country, dates against today, the two prices together and the account's uploads. Shared by the
// wizard's panels and the profile's sections.
import * as geo from './geo';
import { normalisePhone, wholeNumber } from './fields';
import type { HotelColumns } from './repositories/hotels';
import {
  FOOD_TYPES,
  MEAL_PLANS,
  type AboutFields,
  type ContactFields,
  type DetailFields,
  type LocationFields,
  type MealFields,
  type PricingFields,
  type TripadvisorFields,
} from './schemas/hotel';
import { dayNumber } from './time';

export interface Checked<T> {
  errors: Record<string, string>;
  values: T;
}

type LocationValues = Pick<
  HotelColumns,
  'name' | 'country_code' | 'country' | 'state_code' | 'state' | 'city_id' | 'city'
>;
type DetailValues = Pick<HotelColumns, 'type' | 'category' | 'address' | 'pincode'>;
type ContactValues = Pick<HotelColumns, 'sales_person' | 'sales_email' | 'sales_phone'>;
type MealValues = Pick<HotelColumns, 'has_meal_option' | 'meal_plan' | 'food_type'>;
type PricingValues = Pick<HotelColumns, 'price_expiry_date' | 'price_min' | 'price_max' | 'price_sheet'>;
type TripadvisorValues = Pick<HotelColumns, 'has_tripadvisor_url' | 'tripadvisor_url'>;

/** Name and location: the country, a state of it, and a city of that state when the state has cities. */
export function checkLocation(fields: LocationFields): Checked<LocationValues> {
  const errors: Record<string, string> = {};
  const name = fields.name.trim();
  const country = geo.country(fields.countryCode?.trim() ?? '');
  if (!country) errors.countryCode = 'Choose the country.';
  const state = country ? geo.state(country.iso2, fields.stateCode?.trim() ?? '') : undefined;
  if (country && !state) errors.stateCode = 'Choose the state.';

  let city: geo.CityRecord | undefined;
  const cityText = fields.cityId?.trim() ?? '';
  if (country && state) {
    const offered = geo.cities(country.iso2, state.iso2);
    const id = wholeNumber(cityText, Number.MAX_SAFE_INTEGER);
    city = id === null ? undefined : offered.find((entry) => entry.id === id);
    // A state without cities has no city to choose; its form sends the city empty.
    if (!city && (offered.length > 0 || cityText !== '')) errors.cityId = 'Choose the city.';
  }
  return {
    errors,
    values: {
      name,
      country_code: country?.iso2 ?? '',
      country: country?.name ?? '',
      state_code: state?.iso2 ?? '',
      state: state?.name ?? '',
      city_id: city?.id ?? null,
      city: city?.name ?? '',
    },
  };
}

function pincodeError(pincode: string, countryCode: string): string | null {
  if (!pincode) return "Enter the hotel's pincode.";
  if (countryCode === 'IN') return /^[1-9]\d{5}$/.test(pincode) ? null : 'Enter the 6-digit pincode.';
  return /^[A-Za-z0-9][A-Za-z0-9 -]{1,10}$/.test(pincode) ? null : 'Enter a valid postal code.';
}

/** Type, category (for the type "hotel" only), address and pincode. */
export function checkDetails(fields: DetailFields, countryCode: string): Checked<DetailValues> {
  const errors: Record<string, string> = {};
  const type = fields.type;
  const category = type === 'hotel' ? (fields.category ?? '') : '';
  const address = fields.address.trim();
  const pincode = fields.pincode?.trim() ?? '';
  const pincodeProblem = pincodeError(pincode, countryCode);
  if (pincodeProblem) errors.pincode = pincodeProblem;
  return { errors, values: { type, category, address, pincode } };
}

/** The salesperson's name, e-mail address and 10-digit phone number. */
export function checkContact(fields: ContactFields): Checked<ContactValues> {
  return {
    errors: {},
    values: {
      sales_person: fields.sales_person.trim(),
      sales_email: fields.sales_email.trim(),
      sales_phone: normalisePhone(fields.sales_phone.trim()),
    },
  };
}

/** The codes of a list, or of one text joined by ",", in the order of `allowed`, each once. */
function chosen(value: string | string[] | undefined, allowed: readonly string[]): string {
  const sent = (Array.isArray(value) ? value : (value ?? '').split(',')).map((entry) => entry.trim());
  return allowed.filter((entry) => sent.includes(entry)).join(',');
}

/** The meal answer, and with "yes" the plans and food types, stored joined by ",". */
export function checkMeals(fields: MealFields): Checked<MealValues> {
  const answer = fields.has_meal_option;
  return {
    errors: {},
    values: {
      has_meal_option: answer,
      meal_plan: answer === 'yes' ? chosen(fields.meal_plan, MEAL_PLANS) : '',
      food_type: answer === 'yes' ? chosen(fields.food_type, FOOD_TYPES) : '',
    },
  };
}

/** The server-made name in an address of an uploaded file ("…/uploads/NAME"), or null. */
export function uploadName(address: string): string | null {
  let path: string;
  try {
    path = new URL(address, 'http://server.invalid').pathname;
  } catch {
    return null;
  }
  return /^\/uploads\/([a-f0-9]{32}\.[a-z0-9]{2,4})$/.exec(path)?.[1] ?? null;
}

/**
 * Rates: an expiry date after today, whole positive prices with the minimum not above the maximum,
 * and a price sheet address only if this server issued it to this account (`isOwnSheet`).
 */
export function checkPricing(
  fields: PricingFields,
  today: string,
  isOwnSheet: (name: string) => boolean,
): Checked<PricingValues> {
  const errors: Record<string, string> = {};
  const expiry = fields.price_expiry_date.trim();
  const expiryDay = dayNumber(expiry);
  const todayDay = dayNumber(today) ?? 0;
  if (expiryDay === null || expiryDay <= todayDay)
    errors.price_expiry_date = 'Choose a price expiry date in the future.';
  const { price_min: min, price_max: max } = fields;
  if (min > max) errors.price_max = 'The highest price cannot be below the lowest price.';
  const sheetAddress = fields.price_sheet?.trim() ?? '';
  let sheet: string | null = null;
  if (sheetAddress) {
    sheet = uploadName(sheetAddress);
    if (!sheet || !isOwnSheet(sheet)) {
      errors.price_sheet = 'The price sheet was not uploaded here. Please upload it again.';
      sheet = null;
    }
  }
  return {
    errors,
    values: { price_expiry_date: expiry, price_min: min, price_max: max, price_sheet: sheet },
  };
}

/** The description, kept as sent: the app sanitises it where it shows it. */
export function checkAbout(fields: AboutFields): Checked<Pick<HotelColumns, 'about'>> {
  return { errors: {}, values: { about: fields.about ?? '' } };
}

export function checkTripadvisor(fields: TripadvisorFields): Checked<TripadvisorValues> {
  const answer = fields.has_tripadvisor_url;
  const address = answer === 'yes' ? (fields.tripadvisor_url ?? '').trim() : '';
  return { errors: {}, values: { has_tripadvisor_url: answer, tripadvisor_url: address } };
}
