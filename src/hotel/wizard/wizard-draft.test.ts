/*
 * Checks that a wizard draft survives the way into storage and back. The parser is first tried
 * alone on malformed text, then saving, reading and discarding run against an in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../../test-support/test-fakes';
import {
  EMPTY_WIZARD_DRAFT,
  WIZARD_DRAFT_KEY,
  discardWizardDraft,
  parseWizardDraft,
  readWizardDraft,
  saveWizardDraft,
  type WizardDraft,
} from './wizard-draft';

const DRAFT: WizardDraft = {
  step: 3,
  fields: { name: 'Ravi Backwater Inn', pincode: '682001' },
  picks: { 'wizard.type': 'hotel', 'wizard.meal_plan': ['EP', 'MAP'] },
  mealChoice: 'yes',
  uploadedPriceSheet: 'uploads/sheet.pdf',
};

describe('a stored wizard draft', () => {
  it.each<[string, string | null, WizardDraft | null]>([
    ['nothing stored', null, null],
    ['not JSON', '{"step":', null],
    ['JSON of another shape', '[3]', null],
    ['a draft as saved', JSON.stringify(DRAFT), DRAFT],
    [
      'a step that names no panel, and values of other shapes',
      JSON.stringify({
        step: 9,
        fields: { name: 'Inn', rooms: 4 },
        picks: { 'wizard.type': 'hotel', 'update_basic_info.type': 'hotel', 'wizard.food_type': [1] },
        mealChoice: 'maybe',
        uploadedPriceSheet: 7,
      }),
      { ...EMPTY_WIZARD_DRAFT, fields: { name: 'Inn' }, picks: { 'wizard.type': 'hotel' } },
    ],
  ])('%s', (_name, text, draft) => {
    // Text that is no JSON object gives null, but inside an object a bad part is dropped alone:
    // step 9 becomes null, the number under rooms goes, and so do the pick with another prefix and
    // the list holding a 1.
    expect(parseWizardDraft(text)).toEqual(draft);
  });

  it('is kept under a session key, so that it leaves with the session', () => {
    const store = memoryStore();
    saveWizardDraft(store, DRAFT);
    expect(readWizardDraft(store)).toEqual(DRAFT);
    store.clearSession();
    expect(readWizardDraft(store)).toBeNull();
  });

  it('holding nothing is no draft, and a stored value that is none is removed', () => {
    const store = memoryStore({ [WIZARD_DRAFT_KEY]: 'junk' });
    expect(readWizardDraft(store)).toBeNull();
    // The store is inspected directly, because a null from readWizardDraft would not show whether
    // the junk was removed or merely ignored.
    expect(store.values[WIZARD_DRAFT_KEY]).toBeUndefined();
    saveWizardDraft(store, DRAFT);
    saveWizardDraft(store, EMPTY_WIZARD_DRAFT);
    expect(store.values[WIZARD_DRAFT_KEY]).toBeUndefined();
    saveWizardDraft(store, DRAFT);
    discardWizardDraft(store);
    expect(readWizardDraft(store)).toBeNull();
  });
});
