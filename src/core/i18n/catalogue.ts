// The app's own texts in the chosen language. English is the catalogue's first language and its
// keys: a text is written in the source as the English it shows, so English needs no table and the
// source reads as the screen does. Another language is a table from those English texts to its own,
// loaded before the app starts.

export type Language = 'en' | 'hi';

/** A translated text, or its plural forms by `Intl.PluralRules` category ("one", "other", ...). */
export type Entry = string | Readonly<Partial<Record<Intl.LDMLPluralRule, string>> & { other: string }>;
export type Catalogue = Readonly<Record<string, Entry>>;

type Values = Readonly<Record<string, string | number>>;

let active: { language: Language; entries: Catalogue; rules: Intl.PluralRules } | null = null;
const englishRules = new Intl.PluralRules('en');

/** Puts a language's table in place (none for English); called once, before the first page. */
export function useCatalogue(language: Language, entries: Catalogue = {}): void {
  active = language === 'en' ? null : { language, entries, rules: new Intl.PluralRules(language) };
}

/** The language the texts are shown in. */
export const textLanguage = (): Language => active?.language ?? 'en';

const fill = (text: string, values?: Values) =>
  values ? text.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole)) : text;

/**
 * A text in the chosen language, with `{name}` places filled from `values`. A text the table lacks
 * shows in English (the coverage test keeps that from shipping).
 */
export function t(english: string, values?: Values): string {
  const entry = active?.entries[english];
  const text = entry === undefined ? english : typeof entry === 'string' ? entry : entry.other;
  return fill(text, values);
}

/**
 * A text whose English is shared by places another language words apart (a title and a heading that
 * both say "Send Quote"): the table's entry "{context}|{English}", else the English's own.
 */
export function tc(context: string, english: string, values?: Values): string {
  const entry = active?.entries[`${context}|${english}`];
  if (entry === undefined) return t(english, values);
  return fill(typeof entry === 'string' ? entry : entry.other, values);
}

/**
 * A counted text: `one` or `other` by English plural rules, and in another language the table's
 * form for the count's category (its entry is keyed by the English `other`). `{n}` is the count.
 */
export function tp(count: number, one: string, other: string, values?: Values): string {
  const entry = active?.entries[other];
  const forms = entry === undefined ? { one, other } : typeof entry === 'string' ? { other: entry } : entry;
  const rules = entry === undefined || !active ? englishRules : active.rules;
  return fill(forms[rules.select(count)] ?? forms.other, { n: count, ...values });
}

/**
 * Marks an English text as a catalogue key where it is kept for later (a table of rows), so the
 * coverage test finds it; the place that shows it passes it through `t`.
 */
export const msg = (english: string): string => english;
