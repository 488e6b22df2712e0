// The text-entry list item that every form of the app is made of: Framework7's list item with a
// title above (or floating inside) the entry, and the entry in its wrap; and the language choice,
// which the sign-in page shows from the start's own code.
import { $jsx } from './jsx';
import { LANGUAGES, switchLanguage, t, textLanguage } from '../i18n';
import type { KeyValueStore } from '../device/storage';

/** The entry's own attributes under their HTML names; an undefined one is left out. */
export type EntryAttributes = Readonly<Record<string, string | number | boolean | undefined>>;

export interface TextEntryParams {
  /** The entry's element id. With one the title is a label for it; without one it is a plain title. */
  id?: string;
  label: string;
  /** Shown in the label before its words (a small picture). */
  labelBefore?: unknown;
  /** A label that sits in the empty entry and moves above it once the entry holds a value. */
  floatingLabel?: boolean;
  /** The entry is rendered holding a value, so a floating label starts above it. */
  filled?: boolean;
  /** The list item's render key, when items of a list come and go. */
  key?: string;
  /** More classes of the wrap around the entry. */
  wrapClass?: string;
  /** Shown in the wrap before and after the entry: a fixed prefix, a control. */
  before?: unknown;
  after?: unknown;
  /** A resizable text of several lines instead of a one-line entry. */
  multiline?: boolean;
  attributes: EntryAttributes;
}

export function textEntryItem(params: TextEntryParams): JSX.Element {
  const title =
    params.id === undefined ? (
      <div class="item-title item-label">
        {params.labelBefore}
        {params.label}
      </div>
    ) : (
      <label
        class={`item-title item-label${params.floatingLabel ? ' item-floating-label' : ''}`}
        for={params.id}
      >
        {params.labelBefore}
        {params.label}
      </label>
    );
  const entry = params.multiline ? (
    <textarea id={params.id} class="resizable" {...params.attributes}></textarea>
  ) : (
    <input id={params.id} {...params.attributes} />
  );
  return (
    <li key={params.key} class={`item-content item-input${params.filled ? ' item-input-with-value' : ''}`}>
      <div class="item-inner">
        {title}
        <div class={`item-input-wrap${params.wrapClass ? ` ${params.wrapClass}` : ''}`}>
          {params.before}
          {entry}
          {params.after}
        </div>
      </div>
    </li>
  );
}

/**
 * The choice between the app's languages, each named in itself: kept on the device and taken up
 * by starting the app again; nothing goes to the server.
 */
export function languageChoice(x: { store: KeyValueStore }, place: 'auth' | 'account'): JSX.Element {
  const current = textLanguage();
  return (
    <div class={`language-choice language-choice-${place}`} role="group" aria-label={t('Language')}>
      {LANGUAGES.map((language) => (
        <button
          type="button"
          class={`button button-small${language.code === current ? ' button-fill' : ' button-outline'}`}
          lang={language.code}
          aria-pressed={language.code === current ? 'true' : 'false'}
          data-language={language.code}
          onClick={() => switchLanguage(x.store, language.code)}
        >
          {language.name}
        </button>
      ))}
    </div>
  );
}
