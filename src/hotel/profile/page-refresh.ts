// Pull to refresh on the hotel page: a way to load the page data again (the wizard's card may be
// left empty by a step that names no panel), that never drops unsaved entries without asking.
import { EDITOR_FLAGS, isEditorOpen } from '../hotel-record';
import type { HotelPageState, HotelRecord } from '../types';
import { msg } from '../../core/i18n';

export const RELOAD_TITLE = msg('Reload');
export const RELOAD_TEXT = msg('Reload the hotel page? What you have entered and not saved will be lost.');

/** Entries whose typed text a reload would lose. */
const TYPED =
  'input:not([type]), input[type="text"], input[type="email"], input[type="tel"], input[type="number"], input[type="date"], textarea';

/** Whether the wizard's form holds anything the user entered: a text, a pick, a choice or an uploaded sheet. */
export function wizardHasEntries(form: ParentNode | null, state: HotelPageState): boolean {
  if (state.uploadedPriceSheet) return true;
  if (Object.keys(state.picks ?? {}).some((key) => key.startsWith('wizard.'))) return true;
  if (!form) return false;
  const typed = Array.from(form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(TYPED));
  if (typed.some((field) => field.value.trim() !== '')) return true;
  return form.querySelector('input[type="radio"]:checked, input[type="checkbox"]:checked') !== null;
}

/**
 * Whether a reload would lose something: in the profile an open editor, in the wizard anything
 * entered so far.
 */
export function reloadLosesEntries(
  hotel: HotelRecord | null,
  state: HotelPageState,
  page: ParentNode | null,
): boolean {
  if (hotel) return EDITOR_FLAGS.some((flag) => isEditorOpen(state, flag));
  return wizardHasEntries(page?.querySelector('.hotel-wizard-form') ?? null, state);
}
