/*
 * Writes names through one function and reads them back through the other over an in-memory store;
 * the last cases plant raw stored text instead.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../test-support/test-fakes';
import { MAX_ROOM_NAMES, ROOM_NAMES_KEY, readRoomNames, rememberRoomName } from './room-names';

describe('remembered room names', () => {
  it('keeps the newest first, once each whatever its case and blanks, and ignores empty names', () => {
    const store = memoryStore();
    for (const name of ['Garden Suite', 'Deluxe River View', '  garden   suite ', '   ']) {
      rememberRoomName(store, name);
    }
    // The third entry is trimmed and collapsed to "garden suite", which replaces "Garden Suite"
    // and keeps the latest spelling.
    expect(readRoomNames(store)).toEqual(['garden suite', 'Deluxe River View']);
  });

  it('drops the oldest beyond the limit', () => {
    const store = memoryStore();
    // The bound is inclusive, so one name too many goes in: with a limit of 20, "Room 0" to "Room
    // 20".
    for (let index = 0; index <= MAX_ROOM_NAMES; index += 1) rememberRoomName(store, `Room ${index}`);
    const names = readRoomNames(store);
    expect(names).toHaveLength(MAX_ROOM_NAMES);
    expect(names[0]).toBe(`Room ${MAX_ROOM_NAMES}`);
    expect(names).not.toContain('Room 0');
  });

  it.each(['not json', '{"a":1}', '[1, "", "Suite"]'])('reads %j as what it holds of names', (text) => {
    const names = readRoomNames(memoryStore({ [ROOM_NAMES_KEY]: text }));
    expect(names).toEqual(text.includes('Suite') ? ['Suite'] : []);
  });
});
