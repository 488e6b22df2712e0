// CONTRACT PLACEHOLDER — owned by the account developer, who replaces the bodies below.
import type Framework7 from 'framework7';
import { $jsx } from '../core/jsx';
import type { RootModel } from './root-model';

export const DELETE_ACCOUNT_POPUP = '#delete-account-popup';

/** The closed account deletion popup that the root holds. */
export function deleteAccountPopup(root: RootModel): JSX.Element {
  void root;
  return <div class="popup" id="delete-account-popup"></div>;
}

/** Opens the root's deletion popup (the account page's "Delete Account"). */
export function openDeleteAccountPopup(app: Framework7): void {
  (app as any).popup.open(DELETE_ACCOUNT_POPUP);
}
