/*
 * Follows a room type from the sent quote it is made of, through keeping, reading back and
 * forgetting, to filling a new quote and labelling a button. Each storage test makes its own
 * in-memory store, so the tests do not depend on their order. The fixtures agree with each other:
 * the default sent quote over three nights yields exactly the sample type.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../test-support/test-fakes';
import type { QuotePrefill } from './inquiry-text';
import {
  applyRoomType,
  forgetRoomType,
  MAX_ROOM_TYPES,
  readRoomTypes,
  rememberRoomType,
  ROOM_TYPES_KEY,
  roomTypeLabel,
  roomTypeOf,
  type RoomType,
} from './room-types';

const EMPTY: QuotePrefill = {
  rooms: '',
  extrabeds: '',
  room_name: '',
  price: '',
  notes: '',
  ac: '',
  meal_plan: '',
};
/**
 * Over 3 nights these defaults give 30000 / (2 × 3) = 5000, the rate in DELUXE. The fields are
 * spread last, so a case overrides just what it names.
 */
const sent = (fields: Partial<QuotePrefill>): QuotePrefill => ({
  ...EMPTY,
  rooms: '2',
  extrabeds: '1',
  room_name: 'Deluxe Lake View',
  price: '30000',
  ac: 'AC',
  meal_plan: 'MAP',
  ...fields,
});
const DELUXE: RoomType = {
  room_name: 'Deluxe Lake View',
  ac: 'AC',
  meal_plan: 'MAP',
  extrabeds: '1',
  rooms: '2',
  rate: 5000,
};

describe('a room type made from a sent quote', () => {
  // The rate is kept unrounded, as 10000 / (3 × 1) shows; rounding waits until a total or a label
  // is made. Rooms of 1.5 are not all digits, so they give no rate.
  it.each<[string, Partial<QuotePrefill>, number | null, number | null]>([
    ['rate per room per night', {}, 3, 5000],
    ['a rate that is no whole number', { price: '10000', rooms: '3' }, 1, 10000 / 3],
    ['no rate without the stay’s nights', {}, null, null],
    ['no rate without a whole number of rooms', { rooms: '1.5' }, 3, null],
    ['no rate without a price', { price: '' }, 3, null],
  ])('%s', (_case, fields, nights, rate) => {
    expect(roomTypeOf(sent(fields), nights)?.rate ?? null).toBe(rate);
  });

  it('names no type without a room name', () => {
    expect(roomTypeOf(sent({ room_name: '   ' }), 3)).toBeNull();
  });
});

describe('kept room types', () => {
  // The third quote matches the first by name, replaces it and moves to the front. Its name keeps
  // its own case with the blanks collapsed, and its rate is 9000 / (1 × 2) = 4500.
  it('keeps the newest first, one per room name whatever its case and blanks, the latest values winning', () => {
    const store = memoryStore();
    rememberRoomType(store, sent({ room_name: 'Garden Suite', price: '8000', rooms: '1' }), 2);
    rememberRoomType(store, sent({}), 3);
    rememberRoomType(
      store,
      sent({ room_name: '  garden   SUITE ', price: '9000', rooms: '1', ac: 'NONAC' }),
      2,
    );
    expect(readRoomTypes(store).map((type) => [type.room_name, type.rate, type.ac])).toEqual([
      ['garden SUITE', 4500, 'NONAC'],
      ['Deluxe Lake View', 5000, 'AC'],
    ]);
  });

  it(`offers at most ${MAX_ROOM_TYPES}, dropping the oldest`, () => {
    const store = memoryStore();
    // The bound is inclusive, so with a limit of 8 nine names go in, Room 0 to Room 8, and one has
    // to fall out.
    for (let index = 0; index <= MAX_ROOM_TYPES; index += 1)
      rememberRoomType(store, sent({ room_name: `Room ${index}` }), 1);
    const names = readRoomTypes(store).map((type) => type.room_name);
    expect(names).toHaveLength(MAX_ROOM_TYPES);
    expect(names[0]).toBe(`Room ${MAX_ROOM_TYPES}`);
    expect(names).not.toContain('Room 0');
  });

  it('removes one by its room name, and the key with the last', () => {
    const store = memoryStore();
    rememberRoomType(store, sent({ room_name: 'Garden Suite' }), 1);
    rememberRoomType(store, sent({}), 1);
    expect(forgetRoomType(store, 'deluxe lake view').map((type) => type.room_name)).toEqual(['Garden Suite']);
    expect(forgetRoomType(store, 'Garden Suite')).toEqual([]);
    // Forgetting the last type removes the key instead of storing an empty list.
    expect(store.get(ROOM_TYPES_KEY)).toBeNull();
  });

  it('drops the room names kept alone before', () => {
    const store = memoryStore({ 'session:roomNames': '["Old Suite"]' });
    rememberRoomType(store, sent({}), 1);
    expect(store.get('session:roomNames')).toBeNull();
  });

  // A bad field costs only itself: 'COLD' and 'two' become empty and -4 becomes null while the
  // entry stays. An entry is dropped whole when it is no record or has no room name.
  it.each([
    ['text that is no JSON', 'not json', []],
    ['a record, not a list', '{"room_name":"Suite"}', []],
    [
      'entries of another shape among types',
      JSON.stringify([
        1,
        { room_name: '' },
        { room_name: 'Suite', ac: 'COLD', meal_plan: 'CP', rooms: 'two', rate: -4 },
      ]),
      [{ room_name: 'Suite', ac: '', meal_plan: 'CP', extrabeds: '', rooms: '', rate: null }],
    ],
  ])('reads %s as what it holds of types', (_case, text, types) => {
    expect(readRoomTypes(memoryStore({ [ROOM_TYPES_KEY]: text }))).toEqual(types);
  });
});

describe('a room type put into a quote', () => {
  // Where a total is made it is rate × rooms × nights, as 5000 × 2 × 4 = 40000. Rooms of 0 count
  // as typed, so the type's 2 do not replace them, but they are no positive count and the typed
  // price stays.
  it.each<[string, Partial<QuotePrefill>, RoomType, number | null, Partial<QuotePrefill>]>([
    [
      'an empty form takes its rooms, and the rate over this stay',
      {},
      DELUXE,
      4,
      { rooms: '2', price: '40000' },
    ],
    ['rooms typed stay, and count in the total', { rooms: '3' }, DELUXE, 2, { rooms: '3', price: '30000' }],
    ['the total in whole rupees', { rooms: '1' }, { ...DELUXE, rate: 10000 / 3 }, 1, { price: '3333' }],
    ['the total rounded up from a half', { rooms: '1' }, { ...DELUXE, rate: 2500.5 }, 1, { price: '2501' }],
    ['no total without this stay’s nights', { price: '777' }, DELUXE, null, { price: '777' }],
    ['no total without a rate', { price: '' }, { ...DELUXE, rate: null }, 3, { price: '' }],
    [
      'no total over rooms that are no whole number',
      { rooms: '0', price: '1' },
      DELUXE,
      3,
      { rooms: '0', price: '1' },
    ],
  ])('%s', (_case, typed, type, nights, expected) => {
    const filled = applyRoomType({ ...EMPTY, notes: 'Late arrival', ...typed }, type, nights);
    expect(filled).toEqual({
      ...EMPTY,
      ...typed,
      room_name: type.room_name,
      ac: type.ac,
      meal_plan: type.meal_plan,
      extrabeds: type.extrabeds,
      rooms: typed.rooms ?? type.rooms,
      notes: 'Late arrival',
      ...expected,
    });
  });
});

describe('a room type’s button', () => {
  // The label rounds the rate to whole rupees, so 123456.4 loses its fraction; the stored rate
  // keeps it.
  it.each<[RoomType, string]>([
    [DELUXE, 'Deluxe Lake View · ₹5,000 a night'],
    [{ ...DELUXE, rate: 123456.4 }, 'Deluxe Lake View · ₹1,23,456 a night'],
    [{ ...DELUXE, rate: null }, 'Deluxe Lake View'],
  ])('reads %j', (type, label) => {
    expect(roomTypeLabel(type)).toBe(label);
  });
});
