// core/i18n: the language the app shows, its texts (`t`, `tp`), and the locales of dates and amounts.
import type { KeyValueStore } from '../device/storage';
import { textLanguage, type Language } from './catalogue';
import { LANGUAGE_KEY, chooseLanguage, dateLocale, numberLocale, phoneLanguages } from './language';

export {
  t,
  tc,
  tp,
  msg,
  textLanguage,
  useCatalogue,
  type Catalogue,
  type Entry,
  type Language,
} from './catalogue';
export { LANGUAGES, LANGUAGE_KEY, chooseLanguage } from './language';

let phone: readonly string[] = [];

/**
 * Decides the language of this run from the store and the phone, and marks the document with it.
 * Its table is the caller's to load: the English start loads none.
 */
export function startLanguage(
  store: KeyValueStore,
  languages: readonly string[] = phoneLanguages(),
): Language {
  phone = languages;
  const language = chooseLanguage(store.get(LANGUAGE_KEY), languages);
  document.documentElement.lang = language;
  return language;
}

/** The locale of dates in the language shown now (`undefined`: the phone's default). */
export const datesLocale = (): string | undefined => dateLocale(textLanguage(), phone);

/** The locale of amounts in the language shown now. */
export const amountsLocale = (): string => numberLocale(textLanguage());

/**
 * Keeps a new choice and starts the app again in it, at the same address; nothing goes to the
 * server.
 */
export function switchLanguage(
  store: KeyValueStore,
  language: Language,
  restart: () => void = () => window.location.reload(),
): void {
  if (language === textLanguage()) return;
  store.set(LANGUAGE_KEY, language);
  restart();
}
