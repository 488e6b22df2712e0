// The room types this account has quoted from this device, offered in the quote form so that a
// repeat quote takes one tap: newest first, one per room name (the latest quote's values), each with
// its rate per room per night, from which a quote on another stay is worked out again. Kept under a
// session key, as all of the signed-in account's own data: another account on the device never sees
// them, and they leave with the account (sign-out, account deletion).
import { SESSION_PREFIX, storedJson, type KeyValueStore, type SessionKey } from '../core/device/storage';
import { isRecord } from '../core/net/types';
import { MEAL_PLAN_CODES } from '../hotel';
import type { QuotePrefill } from './inquiry-text';
import { rupees } from './quote-helper';
import { AC_CHOICES } from './types';
import { t } from '../core/i18n';

export const ROOM_TYPES_KEY: SessionKey = `${SESSION_PREFIX}roomTypes`;
/** Where room names alone were kept before they came with their quote's values; dropped once types are kept. */
const ROOM_NAMES_KEY: SessionKey = `${SESSION_PREFIX}roomNames`;

/** Types offered at most; recording one more drops the oldest. */
export const MAX_ROOM_TYPES = 8;

export interface RoomType {
  room_name: string;
  ac: string;
  meal_plan: string;
  extrabeds: string;
  rooms: string;
  /** Rupees per room per night of the quote it came from; null when that stay's nights were unknown. */
  rate: number | null;
}

/** Blanks and case do not tell two room names apart. */
const nameKey = (name: string) => name.trim().replace(/\s+/g, ' ').toLowerCase();

export const sameRoomName = (a: string, b: string): boolean => nameKey(a) === nameKey(b);

const WHOLE = /^\d+$/;

/** A positive whole number typed, or null. */
function positiveWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return value > 0 ? value : null;
}

function readType(value: unknown): RoomType | null {
  if (!isRecord(value)) return null;
  const text = (field: unknown) => (typeof field === 'string' ? field : '');
  const name = text(value.room_name).trim().replace(/\s+/g, ' ');
  if (name === '') return null;
  const count = (field: unknown) => (WHOLE.test(text(field)) ? text(field) : '');
  const one = (field: unknown, choices: readonly string[]) =>
    choices.includes(text(field)) ? text(field) : '';
  const rate = value.rate;
  return {
    room_name: name,
    ac: one(value.ac, AC_CHOICES),
    meal_plan: one(value.meal_plan, MEAL_PLAN_CODES),
    extrabeds: count(value.extrabeds),
    rooms: count(value.rooms),
    rate: typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : null,
  };
}

/** The kept types, newest first; what is stored and is not one is left out. */
export function readRoomTypes(store: KeyValueStore): RoomType[] {
  const value = storedJson(store.get(ROOM_TYPES_KEY));
  if (!Array.isArray(value)) return [];
  const types: RoomType[] = [];
  for (const entry of value) {
    const type = readType(entry);
    if (type && !types.some((kept) => sameRoomName(kept.room_name, type.room_name))) types.push(type);
  }
  return types.slice(0, MAX_ROOM_TYPES);
}

/** The room type a sent quote makes, or null when it names no room. */
export function roomTypeOf(values: QuotePrefill, nights: number | null): RoomType | null {
  const rooms = positiveWhole(values.rooms);
  const total = Number(values.price.trim());
  const priced = values.price.trim() !== '' && Number.isFinite(total) && total > 0;
  return readType({
    room_name: values.room_name,
    ac: values.ac,
    meal_plan: values.meal_plan,
    extrabeds: values.extrabeds.trim(),
    rooms: values.rooms.trim(),
    rate: rooms !== null && nights !== null && priced ? total / (rooms * nights) : null,
  });
}

function keep(store: KeyValueStore, types: RoomType[]): void {
  store.set(ROOM_TYPES_KEY, JSON.stringify(types.slice(0, MAX_ROOM_TYPES)));
}

/** Puts the sent quote's type first, in place of the one of the same room name. */
export function rememberRoomType(store: KeyValueStore, values: QuotePrefill, nights: number | null): void {
  const type = roomTypeOf(values, nights);
  if (!type) return;
  keep(store, [
    type,
    ...readRoomTypes(store).filter((kept) => !sameRoomName(kept.room_name, type.room_name)),
  ]);
  store.remove(ROOM_NAMES_KEY);
}

/** Removes the type of that room name; the types left, newest first. */
export function forgetRoomType(store: KeyValueStore, name: string): RoomType[] {
  const left = readRoomTypes(store).filter((kept) => !sameRoomName(kept.room_name, name));
  if (left.length === 0) store.remove(ROOM_TYPES_KEY);
  else keep(store, left);
  return left;
}

/**
 * The form's values with a type put in: its room name, AC, meal plan and extra beds; its rooms where
 * none are typed; and the total its rate comes to for those rooms over this stay's nights, in whole
 * rupees. The total stays as it was where the rate, the rooms or the nights are not known. Notes stay.
 */
export function applyRoomType(values: QuotePrefill, type: RoomType, nights: number | null): QuotePrefill {
  const rooms = values.rooms.trim() === '' ? type.rooms : values.rooms;
  const roomCount = positiveWhole(rooms);
  const price =
    type.rate !== null && nights !== null && roomCount !== null
      ? String(Math.round(type.rate * roomCount * nights))
      : values.price;
  return {
    ...values,
    room_name: type.room_name,
    ac: type.ac,
    meal_plan: type.meal_plan,
    extrabeds: type.extrabeds,
    rooms,
    price,
  };
}

/** "Deluxe Lake View · ₹5,000 a night", or the room name alone without a rate. */
export function roomTypeLabel(type: RoomType): string {
  return type.rate === null
    ? type.room_name
    : t('{name} · {rate} a night', { name: type.room_name, rate: rupees(type.rate) });
}
