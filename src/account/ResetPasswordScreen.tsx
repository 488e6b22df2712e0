// CONTRACT PLACEHOLDER — owned by the account developer, who replaces the bodies below.
import type Framework7 from 'framework7';
import { $jsx } from '../core/jsx';
import type { RootModel } from './root-model';

export const RESET_PASSWORD_SCREEN = '#reset-password-screen';

/** The closed forced password reset screen that the root holds. */
export function resetPasswordScreen(root: RootModel): JSX.Element {
  void root;
  return <div class="login-screen" id="reset-password-screen"></div>;
}

/** Opens the forced reset screen (the hotel page's init, when the server requires it). */
export function openResetPasswordScreen(app: Framework7): void {
  (app as any).loginScreen.open(RESET_PASSWORD_SCREEN);
}
