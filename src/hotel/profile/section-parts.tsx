// Building blocks shared by the profile sections and the wizard: the card frame, read tables,
// the section form with its buttons, and the form fields.
import { $jsx } from '../../core/ui/jsx';
import { API } from '../../core/net/api';
import { textEntryItem } from '../../core/ui/fields';
import { labelValueTable } from '../../core/ui/page-parts';
import type { ReadRow } from '../hotel-record';
import type { HotelPageModel } from '../model';
import type { EditorFlag } from '../types';
import { msg, t } from '../../core/i18n';

/** A read view's table of label and value; a value may be markup built by the section (a link). */
export function readTable(rows: readonly (ReadRow | { label: unknown; value: unknown })[]): JSX.Element {
  return labelValueTable('hotel-read-table', rows);
}

/** The read view's button that opens the section's editor. */
export function openEditorButton(model: HotelPageModel, flag: EditorFlag, label: string): JSX.Element {
  return (
    <button
      type="button"
      class="button button-fill hotel-card-button"
      data-opens={flag}
      onClick={() => model.toggleEditor(flag)}
    >
      {label}
    </button>
  );
}

/**
 * A section editor: a form sent to "vendors/hotel/section" with its `section` code, ending with
 * "Update" and "Cancel". The reply goes to the page's `onSectionReply`.
 */
export function sectionForm(
  model: HotelPageModel,
  flag: EditorFlag,
  section: string,
  fields: unknown,
): JSX.Element {
  // "novalidate": the kit checks the entries and shows its messages beside them; the browser's own
  // check would stop the submit event before the kit sees it.
  return (
    <form
      class="hotel-section-form"
      method="post"
      novalidate
      action={API.section}
      data-section={section}
      onSubmit={(event: Event) => model.x.submitForm(event, (reply) => model.onSectionReply(reply))}
    >
      {fields}
      <input type="hidden" name="section" value={section} />
      <div class="hotel-form-buttons">
        <button type="submit" class="button button-fill">
          {t('Update')}
        </button>
        <button type="button" class="button button-outline" onClick={() => model.toggleEditor(flag)}>
          {t('Cancel')}
        </button>
      </div>
    </form>
  );
}

export interface TextFieldParams {
  /** The form's context (an editor flag or "wizard"): keeps ids apart between forms and instances. */
  context: string;
  name: string;
  label: string;
  placeholder?: string;
  value: string;
  type?: 'text' | 'email' | 'number' | 'date' | 'tel';
  multiline?: boolean;
  required?: boolean;
  inputmode?: 'numeric' | 'decimal' | 'tel' | 'email';
  /** A label that stays above the field instead of floating. */
  fixedLabel?: boolean;
}

export function fieldId(model: HotelPageModel, context: string, name: string): string {
  return `hotel-${model.instanceId}-${context}-${name}`;
}

/**
 * A text, e-mail, number or date entry (or a text of several lines) as a list item. Its value is
 * rendered from what the record held at opening, so a re-render leaves typed text alone.
 */
export function textField(model: HotelPageModel, params: TextFieldParams): JSX.Element {
  const id = fieldId(model, params.context, params.name);
  // Checked entries are checked again as the user types, so a message goes once it is mended.
  const checked = params.required === true || params.type === 'email' || params.type === 'number';
  return textEntryItem({
    id,
    key: id,
    label: params.label,
    floatingLabel: !params.fixedLabel,
    multiline: params.multiline,
    attributes: {
      type: params.multiline ? undefined : (params.type ?? 'text'),
      name: params.name,
      placeholder: params.placeholder,
      value: params.value,
      required: params.required === true ? true : undefined,
      inputmode: params.inputmode,
      validate: checked ? true : undefined,
    },
  });
}

export interface ChoiceParams {
  context: string;
  name: string;
  chosen: string | null;
  onPick: (value: string) => void;
}

const YES_NO = [
  { value: 'yes', text: msg('Yes') },
  { value: 'no', text: msg('No') },
];

/** "Yes" and "No" as radio items; the choice is the page's state, so a re-render shows what was picked. */
export function yesNoChoice(model: HotelPageModel, params: ChoiceParams): JSX.Element[] {
  return YES_NO.map((choice) => (
    <li key={`${fieldId(model, params.context, params.name)}-${choice.value}`}>
      <label class="item-radio item-radio-icon-start item-content">
        <input
          type="radio"
          name={params.name}
          value={choice.value}
          checked={params.chosen === choice.value}
          onChange={(event: Event) => params.onPick((event.target as HTMLInputElement).value)}
        />
        <i class="icon icon-radio"></i>
        <div class="item-inner">
          <div class="item-title">{t(choice.text)}</div>
        </div>
      </label>
    </li>
  ));
}

/** A list block holding fields (list items). */
export function fieldList(items: unknown): JSX.Element {
  return (
    <div class="list list-strong-ios list-dividers-ios hotel-field-list">
      <ul>{items}</ul>
    </div>
  );
}
