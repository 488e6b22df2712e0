// The platform words its validation messages ("Please fill out this field.") in the browser's own
// language. Where the app shows another language, the app words them itself, in its own, from the
// entry's validity; in the browser's own language the platform's message stays.
import { t, textLanguage } from '../i18n';

type Entry = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** Whether the browser words its messages in the language the app shows. */
export function browserSpeaksApp(
  browserLanguage: string | undefined = globalThis.navigator?.language,
): boolean {
  const primary = (browserLanguage ?? '').toLowerCase().split('-')[0] ?? '';
  return primary === textLanguage();
}

function plain(value: number): string {
  return String(Number(value.toFixed(10)));
}

/** The two values nearest to the entry's that its step allows. */
function nearestSteps(entry: HTMLInputElement): [string, string] | null {
  const step = Number(entry.step);
  const value = Number(entry.value);
  if (!Number.isFinite(step) || step <= 0 || !Number.isFinite(value)) return null;
  const base = entry.min !== '' && Number.isFinite(Number(entry.min)) ? Number(entry.min) : 0;
  const lower = base + Math.floor((value - base) / step) * step;
  return [plain(lower), plain(lower + step)];
}

/** The app's own wording of what is wrong with an entry; null when nothing is. */
export function validityText(entry: Entry): string | null {
  const validity = entry.validity;
  // A message the app set for its own reasons is left as it is.
  if (validity.valid || validity.customError) return null;
  const input = entry instanceof HTMLInputElement ? entry : null;
  const type = input?.type ?? '';
  if (validity.valueMissing) {
    if (type === 'checkbox') return t('Please check this box if you want to proceed.');
    if (type === 'radio' || entry instanceof HTMLSelectElement)
      return t('Please select one of these options.');
    if (type === 'file') return t('Please select a file.');
    return t('Please fill out this field.');
  }
  if (validity.badInput) return t('Please enter a number.');
  if (validity.typeMismatch) {
    if (type === 'email') return t('Please enter an email address.');
    if (type === 'url') return t('Please enter a URL.');
    return t('Please enter a valid value.');
  }
  if (validity.rangeUnderflow) return t('Value must be {min} or more.', { min: input?.min ?? '' });
  if (validity.rangeOverflow) return t('Value must be {max} or less.', { max: input?.max ?? '' });
  if (validity.stepMismatch && input) {
    const nearest = nearestSteps(input);
    return nearest
      ? t('Please enter a valid value. The two nearest valid values are {lower} and {upper}.', {
          lower: nearest[0],
          upper: nearest[1],
        })
      : t('Please enter a valid value.');
  }
  if (validity.tooShort) {
    return t('Please use at least {min} characters (you are using {length}).', {
      min: String(entry instanceof HTMLSelectElement ? '' : entry.minLength),
      length: String(entry.value.length),
    });
  }
  if (validity.tooLong) {
    return t('Please use at most {max} characters.', {
      max: String(entry instanceof HTMLSelectElement ? '' : entry.maxLength),
    });
  }
  if (validity.patternMismatch) return t('Please match the requested format.');
  return t('Please enter a valid value.');
}

const worded = new WeakSet<Entry>();

/**
 * Before a form's entries are checked: where the browser does not speak the app's language, each
 * invalid entry gets the app's wording as its message, which goes again once the entry is changed.
 */
export function wordValidityMessages(form: ParentNode, browserLanguage?: string): void {
  if (browserSpeaksApp(browserLanguage)) return;
  for (const entry of Array.from(form.querySelectorAll<Entry>('input, select, textarea'))) {
    if (worded.has(entry)) entry.setCustomValidity('');
    const text = entry.willValidate ? validityText(entry) : null;
    if (text === null) continue;
    entry.setCustomValidity(text);
    if (!worded.has(entry)) {
      worded.add(entry);
      // A changed entry is valid or not by its own rules again until it is next checked.
      const clear = () => entry.setCustomValidity('');
      entry.addEventListener('input', clear);
      entry.addEventListener('change', clear);
    }
  }
}
