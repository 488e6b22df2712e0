/*
 * Checks when a reload would cost the user something, on both branches of reloadLosesEntries. With
 * a hotel record only the open editors count; without one, the wizard's form and the page state
 * are examined together.
 */
import { describe, expect, it } from 'vitest';
import { initialPageState } from '../hotel-record';
import { reloadLosesEntries } from './page-refresh';
import type { EditorFlag, HotelPageState } from '../types';

/**
 * The hidden step input has a value but is not among the typed fields, so a form with nothing else
 * in it counts as untouched.
 */
function wizardPage(fields: string): HTMLElement {
  const page = document.createElement('div');
  page.innerHTML = `<form class="hotel-wizard-form"><input type="hidden" name="step" value="1">${fields}</form>`;
  return page;
}

/**
 * A function, not a constant, so that no test shares a state object with another.
 */
const fresh = (): HotelPageState =>
  initialPageState({ api_url: 'vendors/hotel', user: { countryCode: 'IN' } });

describe('reloadLosesEntries', () => {
  it.each<[string, EditorFlag[], boolean]>([
    ['every editor closed', [], false],
    ['an editor open', ['update_contact_info'], true],
    ['two editors open', ['update_hotel_info', 'update_about_hotel'], true],
  ])('a profile with %s: %s', (_, open, loses) => {
    // The page can be null here because the profile branch never looks at the DOM.
    const state = { ...fresh(), openEditors: new Set(open) };
    expect(reloadLosesEntries({ name: 'Lake View' }, state, null)).toBe(loses);
  });

  it.each<[string, string, boolean]>([
    [
      'an untouched wizard',
      '<input type="text" name="name" value=""><textarea name="about"></textarea>',
      false,
    ],
    ['a typed name', '<input type="text" name="name" value="Lake View">', true],
    ['blanks only', '<input type="tel" name="sales_phone" value="   ">', false],
    ['a typed description', '<textarea name="about">By the lake</textarea>', true],
    ['a chosen answer', '<input type="radio" name="has_meal_option" value="yes" checked>', true],
  ])('the wizard with %s: %s', (_, fields, loses) => {
    expect(reloadLosesEntries(null, fresh(), wizardPage(fields))).toBe(loses);
  });

  it.each<[string, Partial<HotelPageState>]>([
    ['a pick', { picks: { 'wizard.countryCode': 'NP' } }],
    ['an uploaded price sheet', { uploadedPriceSheet: '/sheet.pdf' }],
  ])('the wizard after %s loses it', (_, change) => {
    // The form is left empty, so a true result can come only from the changed state; a pick counts
    // because its key starts with "wizard.".
    expect(reloadLosesEntries(null, { ...fresh(), ...change }, wizardPage(''))).toBe(true);
  });
});
