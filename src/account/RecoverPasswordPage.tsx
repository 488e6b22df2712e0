/*
 * Shows a one-field form that posts an e-mail address to the password reset endpoint. A signed-in
 * visitor gets a blank page instead, while the restart takes over. The submit passes no callback,
 * so the page itself does nothing with the reply.
 */
import { $jsx } from '../core/ui/jsx';
import { API } from '../core/net/api';
import { kitOf, type PageContext } from '../core/kit';
import {
  authEntry,
  authPage,
  blankAuthPage,
  focusEntry,
  restartIfSignedIn,
  submitButton,
} from './auth-layout';
import { backOrStart } from './back';

/** Asks the server to start the recovery of a forgotten password; its reply says what follows. */
export default function RecoverPasswordPage(_props: unknown, context: PageContext) {
  const x = kitOf(context);
  // The component must still return a render function here. Leaving early also means that no focus
  // handler is registered for a page without an email entry.
  if (restartIfSignedIn(x)) return () => blankAuthPage('recover-password');

  // Focus waits for `pageInit` because the entry does not exist until the page has been rendered.
  context.$on('pageInit', () => focusEntry(context, 'email'));

  return () =>
    authPage({
      name: 'recover-password',
      heading: 'Recover password',
      line: 'Recover your Morvane Hotel password',
      form: (
        <form
          class="list auth-form"
          method="post"
          action={API.resetPassword}
          novalidate
          onSubmit={(event: Event) => x.submitForm(event)}
        >
          <ul>
            {authEntry({
              name: 'email',
              label: 'Email address',
              placeholder: 'Your email address',
              type: 'email',
              inputmode: 'email',
              autocomplete: 'email',
            })}
          </ul>
          <div class="auth-actions">
            {submitButton('Continue')}
            <button
              type="button"
              class="button button-outline button-large"
              onClick={() => backOrStart(context.$f7router, x.reload)}
            >
              Back to signin
            </button>
          </div>
        </form>
      ),
    });
}
