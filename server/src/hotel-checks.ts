// The checks of the hotel's fields, shared by the wizard's panels and the profile's sections.
import * as geo from './geo';
import {
  isEmail,
  isPhone10,
  length,
  list,
  normalisePhone,
  text,
  trimmed,
  wholeNumber,
  type Fields,
} from './fields';
import type { HotelColumns } from './repositories/hotels';
import { dayNumber } from './time';

export interface Checked<T> {
  errors: Record<string, string>;
  values: T;
}

export const HOTEL_TYPES = ['hotel', 'houseboat', 'homestay'] as const;
export const CATEGORIES = ['2', '3', '4', '5'] as const;
export const MEAL_PLANS = ['EP', 'CP', 'MAP', 'AP'] as const;
export const FOOD_TYPES = ['Veg', 'Non-Veg', 'Jain-Food'] as const;
export const ABOUT_MAX = 5000;
const MAX_PRICE = 10_000_000;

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
export function checkLocation(fields: Fields): Checked<LocationValues> {
  const errors: Record<string, string> = {};
  const name = trimmed(fields, 'name');
  if (!name) errors.name = "Enter the hotel's name.";
  else if (length(name) > 150) errors.name = "The hotel's name can hold at most 150 characters.";

  const countryCode = trimmed(fields, 'countryCode');
  const country = geo.country(countryCode);
  if (!country) errors.countryCode = 'Choose the country.';
  const stateCode = trimmed(fields, 'stateCode');
  const state = country ? geo.state(country.iso2, stateCode) : undefined;
  if (country && !state) errors.stateCode = 'Choose the state.';

  let city: geo.CityRecord | undefined;
  const cityText = trimmed(fields, 'cityId');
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
export function checkDetails(fields: Fields, countryCode: string): Checked<DetailValues> {
  const errors: Record<string, string> = {};
  const type = trimmed(fields, 'type');
  if (!(HOTEL_TYPES as readonly string[]).includes(type))
    errors.type = 'Choose the type: hotel, houseboat or homestay.';
  const category = type === 'hotel' ? trimmed(fields, 'category') : '';
  if (type === 'hotel' && !(CATEGORIES as readonly string[]).includes(category)) {
    errors.category = 'Choose the star category of the hotel.';
  }
  const address = text(fields, 'address').trim();
  if (!address) errors.address = "Enter the hotel's address.";
  else if (length(address) > 500) errors.address = 'The address can hold at most 500 characters.';
  const pincode = trimmed(fields, 'pincode');
  const pincodeProblem = pincodeError(pincode, countryCode);
  if (pincodeProblem) errors.pincode = pincodeProblem;
  return { errors, values: { type, category, address, pincode } };
}

/** The salesperson's name, e-mail address and 10-digit phone number. */
export function checkContact(fields: Fields): Checked<ContactValues> {
  const errors: Record<string, string> = {};
  const salesPerson = trimmed(fields, 'sales_person');
  if (!salesPerson) errors.sales_person = "Enter the salesperson's name.";
  else if (length(salesPerson) > 100)
    errors.sales_person = "The salesperson's name can hold at most 100 characters.";
  const salesEmail = trimmed(fields, 'sales_email');
  if (!isEmail(salesEmail)) errors.sales_email = "Enter the salesperson's e-mail address.";
  const salesPhone = normalisePhone(trimmed(fields, 'sales_phone'));
  if (!isPhone10(salesPhone)) errors.sales_phone = "Enter the salesperson's 10-digit phone number.";
  return { errors, values: { sales_person: salesPerson, sales_email: salesEmail, sales_phone: salesPhone } };
}

function chosen(values: string[], allowed: readonly string[]): { picked: string[]; unknown: boolean } {
  const cleaned = values.map((value) => value.trim()).filter(Boolean);
  const picked = allowed.filter((entry) => cleaned.includes(entry));
  return { picked, unknown: cleaned.some((value) => !allowed.includes(value)) };
}

/** The meal answer, and with "yes" at least one plan and one food type, stored joined by ",". */
export function checkMeals(fields: Fields): Checked<MealValues> {
  const errors: Record<string, string> = {};
  const answer = trimmed(fields, 'has_meal_option');
  if (answer !== 'yes' && answer !== 'no') errors.has_meal_option = 'Say whether the hotel offers meals.';
  let mealPlan = '';
  let foodType = '';
  if (answer === 'yes') {
    const plans = chosen(list(fields, 'meal_plan'), MEAL_PLANS);
    if (plans.picked.length === 0 || plans.unknown)
      errors.meal_plan = 'Choose at least one meal plan: EP, CP, MAP or AP.';
    const foods = chosen(list(fields, 'food_type'), FOOD_TYPES);
    if (foods.picked.length === 0 || foods.unknown) errors.food_type = 'Choose at least one food option.';
    mealPlan = plans.picked.join(',');
    foodType = foods.picked.join(',');
  }
  return { errors, values: { has_meal_option: answer, meal_plan: mealPlan, food_type: foodType } };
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
  fields: Fields,
  today: string,
  isOwnSheet: (name: string) => boolean,
): Checked<PricingValues> {
  const errors: Record<string, string> = {};
  const expiry = trimmed(fields, 'price_expiry_date');
  const expiryDay = dayNumber(expiry);
  const todayDay = dayNumber(today) ?? 0;
  if (expiryDay === null || expiryDay <= todayDay)
    errors.price_expiry_date = 'Choose a price expiry date in the future.';
  const min = wholeNumber(text(fields, 'price_min'), MAX_PRICE);
  if (min === null || min < 1) errors.price_min = 'Enter the lowest room price per night in whole rupees.';
  const max = wholeNumber(text(fields, 'price_max'), MAX_PRICE);
  if (max === null || max < 1) errors.price_max = 'Enter the highest room price per night in whole rupees.';
  else if (min !== null && min > max)
    errors.price_max = 'The highest price cannot be below the lowest price.';
  const sheetAddress = trimmed(fields, 'price_sheet');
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
    values: { price_expiry_date: expiry, price_min: min ?? 0, price_max: max ?? 0, price_sheet: sheet },
  };
}

/** The description, kept as sent: the app sanitises it where it shows it. */
export function checkAbout(fields: Fields): Checked<Pick<HotelColumns, 'about'>> {
  const about = text(fields, 'about');
  const errors: Record<string, string> = {};
  if (length(about) > ABOUT_MAX) errors.about = 'The description can hold at most 5,000 characters.';
  return { errors, values: { about } };
}

export function isTripadvisorAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    /^(?:[a-z0-9-]+\.)*tripadvisor\.(?:com|[a-z]{2}|co\.[a-z]{2}|com\.[a-z]{2})$/.test(url.hostname)
  );
}

export function checkTripadvisor(fields: Fields): Checked<TripadvisorValues> {
  const errors: Record<string, string> = {};
  const answer = trimmed(fields, 'has_tripadvisor_url');
  if (answer !== 'yes' && answer !== 'no')
    errors.has_tripadvisor_url = 'Say whether the hotel is listed on TripAdvisor.';
  const address = answer === 'yes' ? trimmed(fields, 'tripadvisor_url') : '';
  if (answer === 'yes' && (address.length > 500 || !isTripadvisorAddress(address))) {
    errors.tripadvisor_url = "Enter the https address of the hotel's TripAdvisor page.";
  }
  return { errors, values: { has_tripadvisor_url: answer, tripadvisor_url: address } };
}
