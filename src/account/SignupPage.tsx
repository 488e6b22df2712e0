/*
 * Builds the hotel sign-up page in two stages. The setup part runs once: it takes the kit, gives
 * up early for a user who is already signed in, and reads the handed-over phone number. It then
 * returns a render function, which runs again on each update and reads the current passwordShown.
 * Submitting passes the form's event to the kit's submitForm, while both lower buttons leave
 * through goBack without sending anything.
 */
import { $jsx } from '../core/ui/jsx';
import { API } from '../core/net/api';
import { icon } from '../core/ui/icons';
import { kitOf, type PageContext } from '../core/kit';
import whatsappSvg from '../assets/whatsapp.svg';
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
import { backOrStart } from './back';
import { phoneEntryValue } from './signup-handoff';

/** Creates a hotel user's account, always for India; the server's replies do the rest. */
export default function SignupPage(_props: unknown, context: PageContext) {
  const x = kitOf(context);
  // This check comes before the store is read and the pageInit handler is added, so neither
  // happens for a signed-in user. A render function is still returned, because Framework7 needs
  // one from every component.
  if (restartIfSignedIn(x)) return () => blankAuthPage('signup');

  // A sign-in that found no account stored its number here, so it fills the phone entry.
  const phone = phoneEntryValue(x.store.get('signupEmail'));
  // A plain variable of this page instance. Changing it redraws nothing by itself, so a change
  // must be followed by $update.
  let passwordShown = false;

  // The flag flips before the update because the render derives four things from it: the entry's
  // type, the button's label, its pressed state and its icon.
  const togglePassword = () => {
    passwordShown = !passwordShown;
    void context.$update();
  };
  const goBack = () => backOrStart(context.$f7router, x.reload);

  // The inputs do not exist yet while the setup part runs, so focusing waits until Framework7 has
  // initialised the page.
  context.$on('pageInit', () => focusEntry(context, 'name'));

  // With novalidate the browser does not block a malformed entry, so the submit handler still gets
  // the event. The country prefix travels in the hidden phoneCode field, apart from the number in
  // the phone entry.
  return () =>
    authPage({
      name: 'signup',
      heading: 'Signup to Morvane Hotel',
      line: AUTH_LINE,
      form: (
        <form
          class="list auth-form"
          method="post"
          action={API.signup}
          novalidate
          onSubmit={(event: Event) => x.submitForm(event)}
        >
          <ul>
            {authEntry({ name: 'name', label: 'Full Name', placeholder: 'Your name', autocomplete: 'name' })}
            {authEntry({
              name: 'email',
              label: 'Email',
              placeholder: 'Your email',
              type: 'email',
              inputmode: 'email',
              autocomplete: 'email',
            })}
            {authEntry({
              name: 'phone',
              label: 'Your Whatsapp Number',
              labelPicture: whatsappSvg,
              placeholder: 'Your mobile',
              type: 'tel',
              inputmode: 'numeric',
              autocomplete: 'tel-national',
              prefix: '+91',
              value: phone,
            })}
            {authEntry({
              name: 'password',
              label: 'Password',
              placeholder: 'Your password',
              type: passwordShown ? 'text' : 'password',
              autocomplete: 'new-password',
              control: (
                <button
                  type="button"
                  class="auth-toggle"
                  aria-label={passwordShown ? 'Hide password' : 'Show password'}
                  aria-pressed={passwordShown ? 'true' : 'false'}
                  onClick={togglePassword}
                >
                  {icon(passwordShown ? 'visibility_off' : 'visibility')}
                </button>
              ),
            })}
          </ul>
          {hiddenField('phoneCode', '+91')}
          {hiddenField('countryCode', 'IN')}
          {hiddenField('userType', 'hotel')}
          {hiddenField('action', 'request')}
          <div class="auth-actions">
            {submitButton('Create account')}
            <button type="button" class="button button-outline button-large" onClick={goBack}>
              Signin
            </button>
            <button type="button" class="button button-large" onClick={goBack}>
              {icon('undo')}
              <span>Go back</span>
            </button>
          </div>
        </form>
      ),
    });
}
