import type { F7App } from '../core/f7';
import { $jsx } from '../core/ui/jsx';
import { icon } from '../core/ui/icons';
import { API } from '../core/net/api';
import { formToData } from '../core/net/form';
import type { RootModel } from './root-model';
import { confirmsDeletion, deletionAllowedBy } from './account-rules';
import './account.css';

export const DELETE_ACCOUNT_POPUP = '#delete-account-popup';

const FORM_ID = 'delete-account-form';

const WARNING =
  'Are you sure you want to permanently delete your account? This action is irreversible and will ' +
  'result in the loss of all your data, including your profile information, messages, and any other ' +
  'associated content. Once your account is deleted, you will not be able to recover it. Please confirm ' +
  "your decision by clicking 'Delete Account' below. If you have any doubts or wish to retain your " +
  "account, click 'Cancel' to return to your account.";

const BOXES = [
  {
    name: 'consentToRemoveData',
    title: 'Consent to remove data',
    text: 'I understand that deleting my account will remove all my data permanently',
  },
  // The misspelt name is the server's field name.
  { name: 'confrimDeletion', title: 'Confirm Deletion', text: 'Yes, please delete my account' },
] as const;

function deletionForm(): HTMLFormElement | null {
  return document.getElementById(FORM_ID) as HTMLFormElement | null;
}

function onBoxChange(root: RootModel, event: Event): void {
  const form = (event.target as HTMLElement | null)?.closest('form') ?? deletionForm();
  if (!form) return;
  root.state.deletionAllowed = deletionAllowedBy(formToData(form));
  root.update();
}

/** However the popup closed, it opens next time with both boxes unticked and the button disabled. */
function onPopupClosed(root: RootModel): void {
  deletionForm()?.reset();
  root.state.deletionAllowed = false;
  root.update();
}

function onDeletionReply(root: RootModel, reply: unknown): void {
  if (!confirmsDeletion(reply)) return;
  // The account's data leaves the device at once, not only when the sign-out below runs.
  root.x.store.clearSession();
  // Fixed texts: nothing from the server reaches the dialog's HTML.
  root.app.dialog.alert('Your account has been deleted successfully', 'Account Deleted', () =>
    root.x.token.unset(),
  );
}

/** The closed account deletion popup that the root holds. */
export function deleteAccountPopup(root: RootModel): JSX.Element {
  return (
    <div
      class="popup delete-account-popup"
      id="delete-account-popup"
      role="dialog"
      aria-modal="true"
      aria-labelledby="delete-account-title"
      onPopupClosed={() => onPopupClosed(root)}
    >
      <form
        class="page"
        id={FORM_ID}
        method="post"
        action={API.deleteAccount}
        novalidate
        onSubmit={(event: Event) => root.x.submitForm(event, (reply) => onDeletionReply(root, reply))}
      >
        <div class="navbar">
          <div class="navbar-bg"></div>
          <div class="navbar-inner">
            <div class="title" id="delete-account-title">
              Delete Account
            </div>
            <div class="right">
              <a href="#" class="link icon-only popup-close" role="button" aria-label="Close">
                {icon('close')}
              </a>
            </div>
          </div>
        </div>
        {/* The bottom bar follows the content so that the keyboard reaches the button last. */}
        <div class="page-content delete-account-content">
          <div class="block delete-account-warning">
            <p>{WARNING}</p>
          </div>
          <div class="list delete-account-boxes">
            <ul>
              {BOXES.map((box) => (
                <li>
                  <label class="item-checkbox item-content">
                    <input
                      type="checkbox"
                      name={box.name}
                      onChange={(event: Event) => onBoxChange(root, event)}
                    />
                    <i class="icon icon-checkbox"></i>
                    <div class="item-inner">
                      <div class="item-title">
                        {box.title}
                        <div class="item-footer">{box.text}</div>
                      </div>
                    </div>
                  </label>
                </li>
              ))}
            </ul>
          </div>
        </div>
        <div class="toolbar toolbar-bottom delete-account-toolbar">
          <div class="toolbar-inner">
            {/* Framework7 styles the class, not the attribute: both are set, and the state is said. */}
            <button
              type="submit"
              class={`button button-fill button-large color-red delete-account-submit${root.state.deletionAllowed ? '' : ' disabled'}`}
              disabled={!root.state.deletionAllowed}
              aria-disabled={root.state.deletionAllowed ? 'false' : 'true'}
            >
              Delete Account
            </button>
          </div>
        </div>
      </form>
    </div>
  );
}

/** Opens the root's deletion popup (the account page's "Delete Account"). */
export function openDeleteAccountPopup(app: F7App): void {
  app.popup.open(DELETE_ACCOUNT_POPUP);
}
