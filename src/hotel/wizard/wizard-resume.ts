// The wizard's draft on a page: taken up when the page is built, kept as the user enters things,
// and stepped on when the server names the next panel.
import { restoreStoredLocation } from '../profile/LocationPickers';
import type { HotelPageModel } from '../model';
import { readWizardDraft, saveWizardDraft, type WizardDraft } from './wizard-draft';

const ENTRIES =
  'input:not([type="hidden"]):not([type="radio"]):not([type="checkbox"]):not([type="file"]), textarea';

/** What each entry held when the form was first shown, by page: only changes go into the draft. */
const startValues = new WeakMap<HotelPageModel, Map<string, string>>();

const formOf = (model: HotelPageModel) =>
  model.el()?.querySelector<HTMLFormElement>('.hotel-wizard-form') ?? null;

function entriesOf(form: HTMLFormElement): (HTMLInputElement | HTMLTextAreaElement)[] {
  return Array.from(form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(ENTRIES)).filter(
    (field) => field.name !== '',
  );
}

/** Before the first render: the step the server last named, the picks and the choices of the draft. */
export function resumeWizard(model: HotelPageModel): void {
  const draft = readWizardDraft(model.x.store);
  if (!draft) return;
  const { state } = model;
  if (draft.step !== null) state.currentStep = draft.step;
  state.picks = { ...state.picks, ...draft.picks };
  state.isHotelType = draft.picks['wizard.type'] === 'hotel';
  state.mealChoice = draft.mealChoice;
  state.uploadedPriceSheet = draft.uploadedPriceSheet;
  const country = draft.picks['wizard.countryCode'];
  const stateCode = draft.picks['wizard.stateCode'];
  // The state and city lists of the picked place, looked up when the page data lacks them.
  if (typeof country === 'string' || (typeof stateCode === 'string' && stateCode !== '')) {
    restoreStoredLocation(model, {
      countryCode: typeof country === 'string' ? country : state.selectedCountryCode,
      stateCode: typeof stateCode === 'string' ? stateCode : '',
    });
  }
}

/** Once the form is in the document: notes what it started with, then puts the draft's entries back. */
export function fillWizardEntries(model: HotelPageModel): void {
  const form = formOf(model);
  if (!form || startValues.has(model)) return;
  const fields = entriesOf(form);
  startValues.set(model, new Map(fields.map((field) => [field.name, field.value])));
  const typed = readWizardDraft(model.x.store)?.fields ?? {};
  for (const field of fields) {
    const value = typed[field.name];
    if (value !== undefined) field.value = value;
  }
}

/** Keeps what the form holds now; `step` when the server has just named the next panel. */
export function keepWizardDraft(model: HotelPageModel, step?: number): void {
  const form = formOf(model);
  const start = startValues.get(model);
  if (!form || !start) return;
  const fields: Record<string, string> = {};
  for (const field of entriesOf(form)) {
    if (field.value !== (start.get(field.name) ?? '')) fields[field.name] = field.value;
  }
  const picks: WizardDraft['picks'] = {};
  for (const [key, pick] of Object.entries(model.state.picks ?? {})) {
    if (key.startsWith('wizard.')) picks[key] = pick;
  }
  const kept = readWizardDraft(model.x.store);
  saveWizardDraft(model.x.store, {
    step: step ?? kept?.step ?? null,
    fields,
    picks,
    mealChoice: model.state.mealChoice,
    uploadedPriceSheet: model.state.uploadedPriceSheet,
  });
}
