// The choice between the app's languages, each named in itself: kept on the device and taken up
// by starting the app again; nothing goes to the server.
import { $jsx } from './jsx';
import { LANGUAGES, switchLanguage, t, textLanguage } from '../i18n';
import type { KeyValueStore } from '../device/storage';

/** The choice as the sign-in page's foot and the account page show it. */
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
