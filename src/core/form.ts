/*
 * Reads a form's fields into a plain record and builds the submit handler that sends it. The
 * handler stops the browser's own submit, finds the form, reads it, and calls the request only if
 * validation passes; a reply goes to the caller's callback.
 */
import type { FieldRecord, FieldValue } from './wire';
import type { RequestOptions } from './types';

/**
 * Skipped inputs leave the record untouched, so a hidden input sharing a file input's name
 * supplies the value.
 */
const SKIPPED_TYPES = new Set(['file', 'submit', 'button', 'image', 'reset']);

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The form's named fields as a record, keyed in document order of first appearance. */
export function formToData(form: HTMLFormElement): FieldRecord {
  const record: FieldRecord = {};
  const fields = Array.from(form.querySelectorAll<Field>('input, select, textarea'));
  for (const field of fields) {
    const name = field.getAttribute('name');
    if (!name) continue;
    if (field instanceof HTMLSelectElement) {
      if (field.multiple) {
        const chosen = Array.from(field.options)
          .filter((option) => option.selected)
          .map((option) => option.value);
        // Selected values are added to a list already held under this name; a value that is not a
        // list is replaced.
        const list = Array.isArray(record[name]) ? (record[name] as FieldValue[]) : [];
        record[name] = [...list, ...chosen];
      } else {
        record[name] = field.value;
      }
      continue;
    }
    if (field instanceof HTMLTextAreaElement) {
      record[name] = field.value;
      continue;
    }
    const type = (field.getAttribute('type') ?? 'text').toLowerCase();
    if (SKIPPED_TYPES.has(type)) continue;
    if (type === 'checkbox') {
      const list = Array.isArray(record[name]) ? (record[name] as FieldValue[]) : [];
      // An unticked box still stores the list, so a group with nothing ticked gives []. With EP
      // ticked, CP not and AP ticked, the list goes ['EP'], ['EP'], ['EP', 'AP'].
      record[name] = field.checked ? [...list, field.value] : list;
    } else if (type === 'radio') {
      // With no radio chosen, the name gets no entry at all, unlike a checkbox group.
      if (field.checked) record[name] = field.value;
    } else {
      record[name] = field.value;
    }
  }
  return record;
}

export interface SubmitDeps {
  request(options: RequestOptions): void;
  /** Marks each invalid field with the platform's message; false when any is invalid. */
  validate(form: HTMLFormElement): boolean;
}

function formOf(event: Event): HTMLFormElement | null {
  // `currentTarget` is null once dispatch has ended, so the target and its enclosing form serve as
  // the fall-back.
  const target = (event.currentTarget ?? event.target) as Element | null;
  if (target instanceof HTMLFormElement) return target;
  return target?.closest?.('form') ?? null;
}

/** Builds `submitForm`: validates the form and sends it by its own method and action. */
export function createSubmitForm(deps: SubmitDeps) {
  return function submitForm(event: Event, callback?: (reply: unknown) => void): void {
    event.preventDefault();
    const form = formOf(event);
    if (!form) return;
    // The attribute is read as written; `||` makes an empty method "post" as well as a missing
    // one.
    const method = form.getAttribute('method') || 'post';
    const action = form.getAttribute('action') ?? '';
    const data = formToData(form);
    if (!deps.validate(form)) return;
    deps.request({
      method,
      api: action,
      data,
      success: (reply) => callback?.(reply),
    });
  };
}
