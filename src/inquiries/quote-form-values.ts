// Reading the quote form's values as typed, and putting starting values back into it.
import type { F7App } from '../core/f7';
import type { QuotePrefill } from './inquiry-text';

/** The members of Framework7's input module that follow a value set by code. */
export type InputModule = Pick<F7App['input'], 'checkEmptyState' | 'resizeTextarea'>;

/** The form's values now, in the shape of its starting values. */
export function typedValues(form: HTMLFormElement): QuotePrefill {
  const entry = (name: string) => {
    const field = form.elements.namedItem(name);
    return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : '';
  };
  const choice = (name: string) =>
    form.querySelector<HTMLInputElement>(`input[type=radio][name="${name}"]:checked`)?.value ?? '';
  return {
    rooms: entry('rooms'),
    extrabeds: entry('extrabeds'),
    room_name: entry('room_name'),
    price: entry('price'),
    notes: entry('notes'),
    ac: choice('ac'),
    meal_plan: choice('meal_plan'),
  };
}

/** Puts the values into the form, as if they had been typed; Framework7's field states follow. */
export function fillForm(form: HTMLFormElement, values: QuotePrefill, input: InputModule | undefined): void {
  for (const name of ['rooms', 'extrabeds', 'room_name', 'price', 'notes'] as const) {
    const field = form.elements.namedItem(name);
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) continue;
    field.value = values[name];
    input?.checkEmptyState(field);
    if (field instanceof HTMLTextAreaElement) input?.resizeTextarea(field);
  }
  for (const radio of form.querySelectorAll<HTMLInputElement>('input[type=radio]')) {
    if (radio.name === 'ac' || radio.name === 'meal_plan') radio.checked = values[radio.name] === radio.value;
  }
}

/**
 * Puts the values in as typing would: each entry or choice that changes gets its value and the
 * event typing gives it (input, or change for a choice), so the form's own listeners, Framework7's
 * validation and the lines under the price follow as for typed values.
 */
export function typeIntoForm(
  form: HTMLFormElement,
  values: QuotePrefill,
  input: InputModule | undefined,
): void {
  for (const name of ['rooms', 'extrabeds', 'room_name', 'price', 'notes'] as const) {
    const field = form.elements.namedItem(name);
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) continue;
    if (field.value === values[name]) continue;
    field.value = values[name];
    input?.checkEmptyState(field);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
  for (const radio of form.querySelectorAll<HTMLInputElement>('input[type=radio]')) {
    if (radio.name !== 'ac' && radio.name !== 'meal_plan') continue;
    const checked = values[radio.name] === radio.value;
    if (radio.checked === checked) continue;
    radio.checked = checked;
    if (checked) radio.dispatchEvent(new Event('change', { bubbles: true }));
  }
}
