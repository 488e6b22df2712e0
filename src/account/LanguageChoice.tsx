// The choice between the app's languages, each named in itself: kept on the device and taken up
// by starting the app again; nothing goes to the server.
import { $jsx } from '../core/ui/jsx';
import { LANGUAGES, switchLanguage, t, textLanguage } from '../core/i18n';
import type { Kit } from '../core/kit';

export function languageChoice(x: Pick<Kit, 'store'>, place: 'auth' | 'account'): JSX.Element {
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
