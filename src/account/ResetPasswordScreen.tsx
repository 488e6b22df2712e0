import type { F7App } from '../core/f7';
import { $jsx } from '../core/ui/jsx';
import { API } from '../core/net/api';
import { textEntryItem } from '../core/ui/fields';
import type { RootModel } from './root-model';
import logoDarkPng from '../assets/logo-dark.png';
import './account.css';
import { msg, t } from '../core/i18n';

/**
 * Must stay the `id` of the screen's outer element with a `#` in front, since open and close find
 * the screen only through it.
 */
export const RESET_PASSWORD_SCREEN = '#reset-password-screen';

/**
 * The handlers look the form up by this id when an event fires, so they need no reference to the
 * rendered element.
 */
const FORM_ID = 'reset-password-form';

const WELCOME = msg(
  'Welcome! For your security, please reset your password. Since this is your first time signing in, ' +
    'we require you to create a new password to protect your account. Choose a strong, memorable password ' +
    'to continue.',
);

const ENTRIES = [
  { name: 'new_password', label: msg('Your new password'), placeholder: msg('Kindly enter new password') },
  {
    name: 'repeat_password',
    label: msg('Re-enter new password'),
    placeholder: msg('Kindly re-enter new password'),
  },
] as const;

/**
 * Gives null while the root is not in the document; both callers then do nothing.
 */
function screenForm(): HTMLFormElement | null {
  return document.getElementById(FORM_ID) as HTMLFormElement | null;
}

/** How long the first entry keeps trying to take the focus, in frames (about 5 s). */
const FOCUS_FRAMES = 300;

/**
 * Puts the focus in the first entry as the screen starts to open: Framework7 reports it opened only at
 * the end of its transition, which never comes while the app's stylesheet has not applied (a slow
 * start). Until the entry can take the focus it tries again each frame, unless the person has put the
 * focus somewhere first or the screen has closed.
 */
function focusFirstEntry(): void {
  let frames = FOCUS_FRAMES;
  const attempt = () => {
    const entry = screenForm()?.querySelector<HTMLInputElement>('input[name="new_password"]');
    if (!entry || !entry.closest('.modal-in')) return;
    entry.focus();
    const elsewhere = document.activeElement && document.activeElement !== document.body;
    if (document.activeElement !== entry && !elsewhere && (frames -= 1) > 0) requestAnimationFrame(attempt);
  };
  attempt();
}

// Typed passwords do not stay in the document once the screen has closed.
function clearEntries(): void {
  // The entries are rendered without a value, so a reset leaves them empty.
  screenForm()?.reset();
}

/**
 * Closing fires the closed event, so callers need not clear the entries themselves.
 */
export function closeResetPasswordScreen(app: F7App): void {
  app.loginScreen.close(RESET_PASSWORD_SCREEN);
}

/** The closed forced password reset screen that the root holds. It has no close control. */
export function resetPasswordScreen(root: RootModel): JSX.Element {
  return (
    <div
      class="login-screen reset-password-screen"
      id="reset-password-screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby="reset-password-title"
      onLoginscreenOpen={focusFirstEntry}
      onLoginscreenClosed={clearEntries}
    >
      <div class="page login-screen-page">
        <div class="page-content login-screen-content">
          <div class="reset-password-column">
            {/* Lazy: the screen is in the document closed on every page, and only a few ever see it. */}
            <img
              class="reset-password-logo"
              src={logoDarkPng}
              alt="Morvane Hotel"
              width="180"
              height="48"
              loading="lazy"
            />
            <h1 class="login-screen-title" id="reset-password-title">
              {t('Reset your account password')}
            </h1>
            <p class="reset-password-welcome">{t(WELCOME)}</p>
            <form
              id={FORM_ID}
              method="post"
              action={API.setPassword}
              novalidate
              onSubmit={(event: Event) => root.x.submitForm(event, () => closeResetPasswordScreen(root.app))}
            >
              <div class="list no-hairlines reset-password-list">
                <ul>
                  {ENTRIES.map((entry) =>
                    textEntryItem({
                      label: t(entry.label),
                      attributes: {
                        type: 'password',
                        name: entry.name,
                        placeholder: t(entry.placeholder),
                        autocomplete: 'new-password',
                        required: true,
                      },
                    }),
                  )}
                </ul>
              </div>
              <button type="submit" class="button button-fill button-large reset-password-submit">
                {t('Update Password')}
              </button>
            </form>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Opens the forced reset screen (the hotel page's init, when the server requires it). */
export function openResetPasswordScreen(app: F7App): void {
  // Works only while the root is rendered, since the call finds an existing element and builds
  // none.
  app.loginScreen.open(RESET_PASSWORD_SCREEN);
}
