/*
 * Draws the remembered room types in two forms: a group of rows whose buttons fill the form or
 * forget a type, and a datalist of names for the room name entry. Both are built from the list
 * passed in and keep no state, so a removed type disappears only when the caller renders again
 * with a shorter list. Taps go out through `RoomTypeActions`, and ids come from the caller's
 * `fieldId`, which keeps them tied to one popup.
 */
import { $jsx } from '../core/ui/jsx';
import { icon } from '../core/ui/icons';
import type { FieldId } from './quote-fields';
import { roomTypeLabel, type RoomType } from './room-types';
import { t } from '../core/i18n';

export interface RoomTypeActions {
  pick(type: RoomType): void;
  /**
   * `item` is the row's `li`, still in place during the call, so the receiver can move the focus
   * to a neighbouring row first.
   */
  remove(type: RoomType, item: HTMLElement | null): void;
}

/** The room types quoted before, above the quote's fields: one tap fills them. Nothing before a first quote. */
export function quoteRoomTypes(
  fieldId: FieldId,
  types: readonly RoomType[],
  actions: RoomTypeActions,
): JSX.Element | null {
  if (types.length === 0) return null;
  // Rows are keyed by the lower-cased name, so "Deluxe" and "deluxe" in one list would share a
  // key.
  return (
    <div key="room-types" class="quote-room-types" role="group" aria-labelledby={fieldId('room-types-title')}>
      <div class="quote-room-types-title" id={fieldId('room-types-title')}>
        {t('Your room types')}
      </div>
      <ul class="quote-room-type-list">
        {types.map((type) => (
          <li key={`room-type-${type.room_name.toLowerCase()}`} class="quote-room-type">
            <button
              type="button"
              class="button button-outline quote-room-type-pick"
              onClick={() => actions.pick(type)}
            >
              {roomTypeLabel(type)}
            </button>
            <button
              type="button"
              class="button quote-room-type-remove"
              aria-label={t('Remove {name}', { name: type.room_name })}
              onClick={(event: Event) =>
                actions.remove(type, (event.currentTarget as HTMLElement | null)?.closest('li') ?? null)
              }
            >
              {icon('close')}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The same types' room names as suggestions while a name is typed; none before a first quote. */
export function roomNameSuggestions(fieldId: FieldId, types: readonly RoomType[]): JSX.Element | undefined {
  // The popup sets the entry's `list` attribute under the same condition; change both together, or
  // it points at a missing id.
  if (types.length === 0) return undefined;
  return (
    <datalist id={fieldId('room-names')}>
      {types.map((type) => (
        <option value={type.room_name}></option>
      ))}
    </datalist>
  );
}
