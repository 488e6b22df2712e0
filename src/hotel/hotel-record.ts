// Pure reading of the hotel page's data: any field may be missing or of another shape, and nothing
// here throws. The page, its sections and the wizard read the data only through these functions.
import { isRecord, textOf } from '../core/net/types';
import type { UserRecord } from '../account';
import {
  MEAL_PLAN_CODES,
  type EditorFlag,
  type HotelPageData,
  type HotelPageState,
  type HotelRecord,
} from './types';
import { msg, t, textLanguage } from '../core/i18n';
import { hotelOf } from './page-data';

/** One item of a picker: the value sent and the text shown. */
export interface PickerOption {
  value: string;
  text: string;
}

/** One row of a read view: a label and a plain value (a link row is built by the section). */
export interface ReadRow {
  label: string;
  value: string;
}

export const EDITOR_FLAGS: readonly EditorFlag[] = [
  'update_pricing_info',
  'update_hotel_info',
  'update_basic_info',
  'update_contact_info',
  'update_meal_options',
  'update_about_hotel',
  'update_tripadvisor_info',
];

export const PLEASE_SELECT: PickerOption = { value: '', text: msg('Please select') };

export const HOTEL_TYPES: readonly PickerOption[] = [
  PLEASE_SELECT,
  { value: 'hotel', text: msg('Hotel') },
  { value: 'houseboat', text: msg('Houseboat') },
  { value: 'homestay', text: msg('Homestay') },
];

export const HOTEL_CATEGORIES: readonly PickerOption[] = [
  PLEASE_SELECT,
  { value: '2', text: msg('2 Star') },
  { value: '3', text: msg('3 Star') },
  { value: '4', text: msg('4 Star') },
  { value: '5', text: msg('5 Star') },
];

export const MEAL_PLANS: readonly PickerOption[] = MEAL_PLAN_CODES.map((code) => ({
  value: code,
  text: code,
}));

export const FOOD_TYPES: readonly PickerOption[] = [
  { value: 'Veg', text: msg('Veg') },
  { value: 'Non-Veg', text: msg('Non-Veg') },
  { value: 'Jain-Food', text: msg('Jain Food') },
];

/** What a read view shows for an empty value. */
export const NOT_AVAILABLE = msg('NA');
export const notAvailable = (): string => t(NOT_AVAILABLE);

/** The picker's label of a stored code, in the language shown; a code no picker offers, as stored. */
function labelOf(options: readonly PickerOption[], code: string): string {
  const option = options.find((entry) => entry.value !== '' && entry.value === code);
  return option ? t(option.text) : code;
}

/**
 * The stored type as the read view shows it: in English the code in capitals ("HOTEL"); in another
 * language the picker's name of it.
 */
export function typeText(value: unknown): string {
  const code = textOf(value);
  if (textLanguage() === 'en') return code.toUpperCase();
  const label = labelOf(HOTEL_TYPES, code);
  return label === code ? code.toUpperCase() : label;
}

/**
 * The stored food types as the read view shows them: in English as stored ("Veg,Non-Veg"); in
 * another language each by the picker's name of it, joined by ", ".
 */
export function foodText(value: unknown): string {
  if (textLanguage() === 'en') return textOf(value);
  return codesOf(value)
    .map((code) => labelOf(FOOD_TYPES, code.trim()))
    .join(', ');
}

export { hotelOf };

export function userOf(data: HotelPageData): UserRecord {
  return isRecord(data.user) ? (data.user as UserRecord) : {};
}

/** The records of a list; anything that is not a list counts as empty, entries that are not records are skipped. */
export function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

// Smart selects look options up by a CSS attribute selector built from the value, which a quote, a
// backslash or a control character would break; no real code holds one, so such entries are left out.
// eslint-disable-next-line no-control-regex
const UNUSABLE_CODE = /["\\\u0000-\u001f\u007f]/;

function optionsOf(list: unknown, codeField: string): PickerOption[] {
  const options: PickerOption[] = [];
  for (const entry of recordsOf(list)) {
    const value = textOf(entry[codeField]);
    if (!value || UNUSABLE_CODE.test(value)) continue;
    options.push({ value, text: textOf(entry.name) });
  }
  return options;
}

export const countryOptions = (data: HotelPageData) => optionsOf(data.countries, 'iso2');
export const stateOptions = (data: HotelPageData) => optionsOf(data.states, 'iso2');
export const cityOptions = (data: HotelPageData) => optionsOf(data.cities, 'id');

/** The review notice shows only for the number 0, not for the text "0". */
export function showsReviewNotice(hotel: HotelRecord): boolean {
  return hotel.isUnderReview === 0;
}

export function locationLine(hotel: HotelRecord): string {
  return `${textOf(hotel.city)}, ${textOf(hotel.state)}, ${textOf(hotel.country)}`;
}

/** The codes of a stored list joined by ","; blanks are kept, so "EP, MAP" gives "EP" and " MAP". */
export function codesOf(value: unknown): string[] {
  const text = textOf(value);
  return text ? text.split(',') : [];
}

export function isEditorOpen(state: HotelPageState, flag: EditorFlag): boolean {
  return state.openEditors.has(flag);
}

/** A stored yes/no answer, or null when it is empty. */
function choiceOf(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

export const isHotelTypeOf = (hotel: HotelRecord | null) => textOf(hotel?.type) === 'hotel';
export const mealChoiceOf = (hotel: HotelRecord | null) => choiceOf(hotel?.has_meal_option);
export const tripadvisorChoiceOf = (hotel: HotelRecord | null) => choiceOf(hotel?.has_tripadvisor_url);

/** The page-local state of a newly built page instance. */
export function initialPageState(data: HotelPageData): HotelPageState {
  const hotel = hotelOf(data);
  return {
    currentStep: 1,
    aboutExpanded: false,
    selectedCountryCode: textOf(hotel ? hotel.countryCode : userOf(data).countryCode),
    isHotelType: isHotelTypeOf(hotel),
    mealChoice: mealChoiceOf(hotel),
    tripadvisorChoice: tripadvisorChoiceOf(hotel),
    uploadedPriceSheet: null,
    picks: {},
    openEditors: new Set(),
  };
}

export function hotelInfoRows(hotel: HotelRecord): ReadRow[] {
  return [
    { label: t('Hotel name'), value: textOf(hotel.name).toUpperCase() },
    { label: t('Country'), value: textOf(hotel.country) },
    { label: t('State'), value: textOf(hotel.state) },
    { label: t('City'), value: textOf(hotel.city) },
  ];
}

export function basicInfoRows(hotel: HotelRecord): ReadRow[] {
  const rows: ReadRow[] = [{ label: t('Hotel Type'), value: typeText(hotel.type) }];
  if (isHotelTypeOf(hotel))
    rows.push({
      label: t('Hotel Category'),
      value: t('{category} Star', { category: textOf(hotel.category) }),
    });
  rows.push(
    { label: t('Address'), value: textOf(hotel.address) },
    { label: t('Pincode'), value: textOf(hotel.pincode) },
  );
  return rows;
}

export function contactInfoRows(hotel: HotelRecord): ReadRow[] {
  return [
    { label: t('Contact Person'), value: textOf(hotel.sales_person) },
    { label: t('Phone number'), value: textOf(hotel.sales_phone) },
    { label: t('Email'), value: textOf(hotel.sales_email) },
  ];
}

/** The meal rows when the hotel offers meals, or null for the line "No meal offering is available". */
export function mealRows(hotel: HotelRecord): ReadRow[] | null {
  if (textOf(hotel.has_meal_option) !== 'yes') return null;
  return [
    { label: t('Meal Plan'), value: textOf(hotel.meal_plan) },
    { label: t('Food Type'), value: foodText(hotel.food_type) },
  ];
}

/** The stored description as markup still to be sanitised, or null when it is empty ("NA"). */
export function aboutMarkup(hotel: HotelRecord): string | null {
  const text = textOf(hotel.about);
  return text.trim() === '' ? null : text;
}

/** The TripAdvisor address to link when the hotel says it is listed, else null ("NA"). */
export function tripadvisorAddress(hotel: HotelRecord): string | null {
  if (textOf(hotel.has_tripadvisor_url) !== 'yes') return null;
  const address = textOf(hotel.tripadvisor_url);
  return address === '' ? null : address;
}

/**
 * Writes the stored fields of a section reply into the record. Returns whether the reply says the
 * section was stored (`updated` true); a reply without `updatedData` changes no value.
 */
export function applySectionReply(hotel: HotelRecord, reply: unknown): boolean {
  if (!isRecord(reply) || reply.updated !== true) return false;
  const updatedData = reply.updatedData;
  if (isRecord(updatedData)) {
    // The stored fields go in as sent, whatever their shape: the readers take any value.
    const record = hotel as Record<string, unknown>;
    for (const field of Object.keys(updatedData)) {
      // A JSON key "__proto__" is an own field; assigning it would replace the record's prototype.
      if (field === '__proto__') continue;
      record[field] = updatedData[field];
    }
  }
  return true;
}

/** The wizard panel a reply names, or null when it names none (absent, 0 or not a number). */
export function nextStepOf(reply: unknown): number | null {
  if (!isRecord(reply)) return null;
  const value = reply.next_step;
  const step =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(step) && step !== 0 ? step : null;
}

export const WIZARD_STEPS = 5;

/**
 * The text a picker's line shows: a single picker shows its chosen item, or its first item when
 * the value matches none (as the select itself does); a multiple picker joins the chosen items.
 */
export function chosenText(options: readonly PickerOption[], chosen: string | readonly string[]): string {
  if (typeof chosen === 'string')
    return t((options.find((option) => option.value === chosen) ?? options[0])?.text ?? '');
  return options
    .filter((option) => chosen.includes(option.value))
    .map((option) => t(option.text))
    .join(', ');
}
