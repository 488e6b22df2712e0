import type { FieldRecord, FieldValue } from './wire';
import { isRecord, textOf, type RequestFailure, type RequestOptions } from './types';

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
      record[name] = field.checked ? [...list, field.value] : list;
    } else if (type === 'radio') {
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
  const target = (event.currentTarget ?? event.target) as Element | null;
  if (target instanceof HTMLFormElement) return target;
  return target?.closest?.('form') ?? null;
}

const FIELD_MESSAGE_CLASS = 'field-message';
let messageCount = 0;

/** A field name as a reply names it: "meal_plans[]" and "meal_plans" are the same field. */
function bareName(name: string): string {
  return name.endsWith('[]') ? name.slice(0, -2) : name;
}

function namedFields(form: HTMLFormElement, key: string): Field[] {
  const wanted = bareName(key);
  return Array.from(form.querySelectorAll<Field>('input[name], select[name], textarea[name]')).filter(
    (field) => bareName(field.getAttribute('name') ?? '') === wanted,
  );
}

function describedBy(field: Element, id: string, add: boolean): void {
  const ids = (field.getAttribute('aria-describedby') ?? '')
    .split(/\s+/)
    .filter((entry) => entry && entry !== id);
  if (add) ids.push(id);
  if (ids.length) field.setAttribute('aria-describedby', ids.join(' '));
  else field.removeAttribute('aria-describedby');
}

function removeFieldMessage(message: HTMLElement, fields: Field[]): void {
  message.remove();
  for (const field of fields) {
    describedBy(field, message.id, false);
    field.removeAttribute('aria-invalid');
  }
}

/** Removes every message that an earlier reply put beside the form's fields. */
export function clearFieldMessages(form: HTMLFormElement): void {
  for (const message of Array.from(form.querySelectorAll<HTMLElement>(`.${FIELD_MESSAGE_CLASS}`))) {
    const fields = Array.from(form.querySelectorAll<Field>(`[aria-describedby~="${message.id}"]`));
    removeFieldMessage(message, fields);
  }
}

/**
 * Puts each message of a refusal under the field it names, until that field changes. Returns the
 * keys that named a field; the others name none of this form and stay in the banner only.
 */
export function showFieldMessages(form: HTMLFormElement, messages: unknown): string[] {
  clearFieldMessages(form);
  if (!isRecord(messages)) return [];
  const shown: string[] = [];
  for (const [key, value] of Object.entries(messages)) {
    const text = textOf(value);
    const fields = namedFields(form, key);
    const last = fields[fields.length - 1];
    if (!text || !last) continue;
    messageCount += 1;
    const message = document.createElement('div');
    message.className = FIELD_MESSAGE_CLASS;
    message.id = `field-message-${messageCount}`;
    message.setAttribute('role', 'alert');
    message.textContent = text;
    // Under the field's own box in a Framework7 list, else straight after the field (or its group).
    const anchor = last.closest('.item-input-wrap, .item-content, li, label') ?? last;
    if (anchor.contains(last) && anchor !== last && anchor.classList.contains('item-input-wrap')) {
      anchor.appendChild(message);
    } else {
      anchor.after(message);
    }
    for (const field of fields) {
      describedBy(field, message.id, true);
      field.setAttribute('aria-invalid', 'true');
      const clear = () => removeFieldMessage(message, fields);
      field.addEventListener('input', clear, { once: true });
      field.addEventListener('change', clear, { once: true });
    }
    shown.push(key);
  }
  return shown;
}

/** Builds `submitForm`: validates the form and sends it by its own method and action. */
export function createSubmitForm(deps: SubmitDeps) {
  // A form whose own request has not ended yet; a second tap on its submit control does nothing.
  const pending = new WeakSet<HTMLFormElement>();
  const release = (form: HTMLFormElement) => {
    pending.delete(form);
    form.removeAttribute('aria-busy');
  };

  return function submitForm(event: Event, callback?: (reply: unknown) => void): void {
    event.preventDefault();
    const form = formOf(event);
    if (!form) return;
    if (pending.has(form)) return;
    const method = form.getAttribute('method') || 'post';
    const action = form.getAttribute('action') ?? '';
    const data = formToData(form);
    if (!deps.validate(form)) return;
    clearFieldMessages(form);
    pending.add(form);
    form.setAttribute('aria-busy', 'true');
    deps.request({
      method,
      api: action,
      data,
      success: (reply) => {
        release(form);
        callback?.(reply);
      },
      error: (failure: RequestFailure) => {
        release(form);
        if (isRecord(failure.reply)) showFieldMessages(form, failure.reply.messages);
      },
      complete: () => release(form),
    });
  };
}
