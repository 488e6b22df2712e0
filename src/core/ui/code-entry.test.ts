import { describe, expect, it } from 'vitest';
import { markCodeEntry } from './code-entry';

describe('markCodeEntry', () => {
  it('asks for the number pad and the received code, and keeps the entry a text entry', () => {
    const dialog = document.createElement('div');
    dialog.innerHTML = '<div class="dialog-input-field"><input type="text" class="dialog-input"></div>';
    markCodeEntry(dialog);
    const input = dialog.querySelector('input') as HTMLInputElement;
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.getAttribute('autocomplete')).toBe('one-time-code');
    expect(input.type).toBe('text');
  });

  it('gives the entry the focus at once when the dialog is in the document', () => {
    const dialog = document.createElement('div');
    dialog.innerHTML = '<input type="text">';
    document.body.append(dialog);
    markCodeEntry(dialog);
    expect(document.activeElement).toBe(dialog.querySelector('input'));
    dialog.remove();
  });

  // Null and undefined stand for no dialog at all; the bare div is a dialog without an input.
  it.each([null, undefined, document.createElement('div')])('does nothing without an entry (%s)', (el) => {
    expect(() => markCodeEntry(el)).not.toThrow();
  });
});
