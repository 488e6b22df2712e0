// The room names of the quotes this hotel has sent from this device, newest first, offered as suggestions in
// the quote form. Kept under a session key: another account on the device never sees them.
import { SESSION_PREFIX, type KeyValueStore, type SessionKey } from '../core/device/storage';

export const ROOM_NAMES_KEY: SessionKey = `${SESSION_PREFIX}roomNames`;

/** Names kept at most; remembering one more drops the oldest. */
export const MAX_ROOM_NAMES = 20;

export function readRoomNames(store: KeyValueStore): string[] {
  let value: unknown;
  try {
    value = JSON.parse(store.get(ROOM_NAMES_KEY) ?? '[]');
  } catch {
    return [];
  }
  return Array.isArray(value)
    ? value.filter((name): name is string => typeof name === 'string' && name !== '')
    : [];
}

/** Puts a name first; the same name in another case or with other blanks counts as the same. */
export function rememberRoomName(store: KeyValueStore, name: string): void {
  const shown = name.trim().replace(/\s+/g, ' ');
  if (shown === '') return;
  const same = (other: string) => other.toLowerCase() === shown.toLowerCase();
  const names = [shown, ...readRoomNames(store).filter((other) => !same(other))].slice(0, MAX_ROOM_NAMES);
  store.set(ROOM_NAMES_KEY, JSON.stringify(names));
}
