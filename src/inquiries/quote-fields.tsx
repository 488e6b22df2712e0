// The quote popup's entries. Each is rendered with the value it starts from; the lines under the
// price are the popup's own state.
import { $jsx } from '../core/ui/jsx';
import { textEntryItem } from '../core/ui/fields';
import { msg, t } from '../core/i18n';

interface NumberField {
  name: 'rooms' | 'extrabeds' | 'price';
  label: string;
  placeholder: string;
}

export const ROOMS: NumberField = {
  name: 'rooms',
  label: msg('Total Room(s)'),
  placeholder: msg('Kindly enter total number of rooms'),
};
export const EXTRABEDS: NumberField = {
  name: 'extrabeds',
  label: msg('Extrabed(s)'),
  placeholder: msg('Kindly enter total number of extrabeds'),
};
export const PRICE: NumberField = {
  name: 'price',
  label: msg('Total Cost (Inclusive of GST)'),
  placeholder: msg('Kindly enter the final price'),
};

/** The popup's element ids, unique to its page instance. */
export type FieldId = (name: string) => string;

/** What the total price comes to per room (or nothing yet), and the hotel's B2B rates when known. */
export interface PriceLines {
  perRoom: string;
  rates: string | null;
}

function priceHelper(fieldId: FieldId, lines: PriceLines): JSX.Element {
  return (
    <div class="quote-price-helper">
      <div class="quote-per-room" id={fieldId('per-room')} aria-live="polite">
        {lines.perRoom}
      </div>
      {lines.rates !== null && (
        <div class="quote-b2b-rates" id={fieldId('b2b-rates')}>
          {lines.rates}
        </div>
      )}
    </div>
  );
}

/** A whole-number entry; the price has its lines under it, which describe it. */
export function numberField(
  fieldId: FieldId,
  field: NumberField,
  value: string,
  lines?: PriceLines,
): JSX.Element {
  return textEntryItem({
    id: fieldId(field.name),
    label: t(field.label),
    after: lines ? priceHelper(fieldId, lines) : undefined,
    attributes: {
      type: 'number',
      step: '1',
      name: field.name,
      required: true,
      validate: true,
      placeholder: t(field.placeholder),
      value,
      'aria-describedby': lines
        ? [fieldId('per-room'), lines.rates !== null ? fieldId('b2b-rates') : ''].join(' ').trim()
        : undefined,
    },
  });
}

/** One choice of a few, as radios under a label. */
export function choiceGroup(
  fieldId: FieldId,
  name: 'ac' | 'meal_plan',
  label: string,
  choices: readonly string[],
  value: string,
): JSX.Element {
  return (
    <li class="item-content">
      <div class="item-inner">
        <div role="radiogroup" aria-labelledby={fieldId(`${name}-label`)}>
          <div class="quote-choice-group-label" id={fieldId(`${name}-label`)}>
            {label}
          </div>
          <div class="quote-choices">
            {choices.map((choice) => (
              <label class="quote-choice">
                <span class="radio">
                  <input type="radio" name={name} value={choice} checked={value === choice} />
                  <i class="icon-radio"></i>
                </span>
                {choice}
              </label>
            ))}
          </div>
        </div>
      </div>
    </li>
  );
}
