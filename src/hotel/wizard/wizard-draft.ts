// What is entered in the onboarding wizard, kept on the device until the hotel is set up, with the
// step the server last asked for: a restart (a web view dropped while the file picker was open, say)
// resumes there with everything entered. Kept under a session key, which leaves with the session,
// as quote drafts do. Nothing here sends anything.
import { SESSION_PREFIX, storedJson, type KeyValueStore, type SessionKey } from '../../core/device/storage';
import { isRecord } from '../../core/net/types';
import { WIZARD_STEPS } from '../hotel-record';

export const WIZARD_DRAFT_KEY: SessionKey = `${SESSION_PREFIX}wizardDraft`;

export interface WizardDraft {
  /** The panel the server last named in `next_step`; null before its first answer. */
  step: number | null;
  /** Typed entries by field name, only those changed from what the form started with. */
  fields: Record<string, string>;
  /** The pickers' choices by picker key ("wizard.type"). */
  picks: Record<string, string | string[]>;
  mealChoice: string | null;
  uploadedPriceSheet: string | null;
}

export const EMPTY_WIZARD_DRAFT: WizardDraft = {
  step: null,
  fields: {},
  picks: {},
  mealChoice: null,
  uploadedPriceSheet: null,
};

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

function textRecord(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function pickRecord(value: unknown): Record<string, string | string[]> {
  if (!isRecord(value)) return {};
  const picks: Record<string, string | string[]> = {};
  for (const [key, pick] of Object.entries(value)) {
    if (!key.startsWith('wizard.')) continue;
    if (typeof pick === 'string') picks[key] = pick;
    else if (Array.isArray(pick) && pick.every((item) => typeof item === 'string')) picks[key] = pick;
  }
  return picks;
}

/** A stored draft, or null for anything that is not one. */
export function parseWizardDraft(text: string | null): WizardDraft | null {
  const value = storedJson(text);
  if (!isRecord(value)) return null;
  const step = value.step;
  return {
    step:
      Number.isInteger(step) && (step as number) >= 1 && (step as number) <= WIZARD_STEPS
        ? (step as number)
        : null,
    fields: textRecord(value.fields),
    picks: pickRecord(value.picks),
    mealChoice: value.mealChoice === 'yes' || value.mealChoice === 'no' ? value.mealChoice : null,
    uploadedPriceSheet: textOrNull(value.uploadedPriceSheet),
  };
}

/** The draft; a stored value that is not one is removed. */
export function readWizardDraft(store: KeyValueStore): WizardDraft | null {
  const text = store.get(WIZARD_DRAFT_KEY);
  const draft = parseWizardDraft(text);
  if (!draft && text !== null) store.remove(WIZARD_DRAFT_KEY);
  return draft;
}

function isEmpty(draft: WizardDraft): boolean {
  return (
    draft.step === null &&
    Object.keys(draft.fields).length === 0 &&
    Object.keys(draft.picks).length === 0 &&
    draft.mealChoice === null &&
    draft.uploadedPriceSheet === null
  );
}

/** Keeps the draft; one that holds nothing is removed instead. */
export function saveWizardDraft(store: KeyValueStore, draft: WizardDraft): void {
  if (isEmpty(draft)) store.remove(WIZARD_DRAFT_KEY);
  else store.set(WIZARD_DRAFT_KEY, JSON.stringify(draft));
}

export function discardWizardDraft(store: KeyValueStore): void {
  store.remove(WIZARD_DRAFT_KEY);
}
