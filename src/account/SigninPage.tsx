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

/** The first screen of a signed-out user: a phone number, then the server asks for the code. */
export default function SigninPage(_props: unknown, context: PageContext) {
  const x = kitOf(context);
  if (restartIfSignedIn(x)) return () => blankAuthPage('signin');

  // Runs for every successful reply of the exchange, before its directives.
  const onReply = (reply: unknown) => {
    const phone = signupPhoneOf(reply);
    if (phone === null) return;
    x.store.set('signupEmail', phone);
    x.redirect('/signup/');
  };

  context.$on('pageInit', () => focusEntry(context, 'phone'));

  return () =>
    authPage({
      name: 'signin',
      heading: 'Signin to Morvane Hotel',
      line: AUTH_LINE,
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
              label: 'Phone number',
              placeholder: 'Your phone number',
              type: 'tel',
              autocomplete: 'tel',
            })}
          </ul>
          {hiddenField('action', 'request')}
          {hiddenField('userType', 'hotel')}
          <div class="auth-actions">
            {submitButton('Continue')}
            <a href="/signup/" class="button button-outline button-large" data-animate="false">
              Create a new account
            </a>
          </div>
        </form>
      ),
    });
}
