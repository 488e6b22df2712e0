/*
 * Shows the sign-in form for a phone number and decides what follows the server's reply. With a
 * token stored, the guard restarts the app and the page stays blank. Otherwise the form goes to
 * `API.signinWithOtp` through `x.submitForm`, and `onReply` sends the user to the signup page when
 * the reply carries a signup phone.
 */
import { $jsx } from '../core/ui/jsx';
import { API } from '../core/net/api';
import { kitOf, type PageContext } from '../core/kit';
import {
  AUTH_LINE,
  authEntry,
  authPage,
  blankAuthPage,
  focusEntry,
  hiddenField,
  restartIfSignedIn,
  submitButton,
} from './auth-layout';
import { signupPhoneOf } from './signup-handoff';
import { languageChoice } from '../core/ui/fields';
import { t } from '../core/i18n';

/** The first screen of a signed-out user: a phone number, then the server asks for the code. */
export default function SigninPage(_props: unknown, context: PageContext) {
  const x = kitOf(context);
  // Returning here also skips the `pageInit` subscription below, so a page about to be replaced
  // never looks for an entry to focus.
  if (restartIfSignedIn(x)) return () => blankAuthPage('signin');

  // Runs for every successful reply of the exchange, before its directives.
  const onReply = (reply: unknown) => {
    const phone = signupPhoneOf(reply);
    // Null leaves the store and the address untouched.
    if (phone === null) return;
    x.store.set('signupEmail', phone);
    x.redirect('/signup/');
  };

  // The focus has to wait for `pageInit`: `focusEntry` searches the page's element, which does not
  // exist while this function runs.
  context.$on('pageInit', () => focusEntry(context, 'phone'));

  return () =>
    authPage({
      name: 'signin',
      heading: t('Signin to Morvane Hotel'),
      line: t(AUTH_LINE),
      form: (
        <form
          class="list auth-form"
          method="post"
          action={API.signinWithOtp}
          novalidate
          onSubmit={(event: Event) => x.submitForm(event, onReply)}
        >
          <ul>
            {authEntry({
              name: 'phone',
              label: t('Phone number'),
              placeholder: t('Your phone number'),
              type: 'tel',
              autocomplete: 'tel',
            })}
          </ul>
          {hiddenField('action', 'request')}
          {hiddenField('userType', 'hotel')}
          <div class="auth-actions">
            {submitButton(t('Continue'))}
            <a
              href="/signup/"
              class="button button-outline button-large"
              data-animate="false"
              data-tap="auth:/signup/"
            >
              {t('Create a new account')}
            </a>
          </div>
          {languageChoice(x, 'auth')}
        </form>
      ),
    });
}
