import { $jsx } from '../core/ui/jsx';
import { icon } from '../core/ui/icons';
import { kitOf, type PageContext, type PageData } from '../core/kit';
import { titleNavbar } from '../core/ui/page-parts';
import { ACCOUNT_CARDS, accountUserOf, setCardOpen, type CardFlag, type CardFlags } from './account-cards';
import { accountCard, type AccountCardsModel } from './AccountCard';
import { openDeleteAccountPopup } from './DeleteAccountPopup';
import './account.css';
import { languageChoice } from '../core/ui/fields';
import { t } from '../core/i18n';

/**
 * "/account/": name, e-mail address, phone number and password, each in a card with one form open
 * at a time, and the way to the deletion popup. The forms only send; the server's reply decides
 * what follows (a code prompt, a refresh with the new values, a message).
 */
export default function AccountPage(props: PageData, context: PageContext) {
  const x = kitOf(context);
  // The card flags live on the page data, which the page keeps for its lifetime.
  const data = props as PageData & CardFlags;

  const setOpen = (flag: CardFlag, open: boolean) => {
    setCardOpen(data, flag, open);
    void context.$update();
  };

  return () => {
    const model: AccountCardsModel = { x, user: accountUserOf(data), flags: data, setOpen };
    return (
      <div class="page account-page" data-name="account">
        {/* The page's own title bar sits under the root's bar. */}
        {titleNavbar(t('My Account'))}
        <div class="page-content">
          <div class="account-column">
            <h2 class="account-heading">{t('Manage your account')}</h2>
            {ACCOUNT_CARDS.map((card) => accountCard(model, card))}
            <div class="card account-card account-language">
              <div class="card-content card-content-padding">
                <div class="account-language-caption">{t('Language')}</div>
                {languageChoice(x, 'account')}
              </div>
            </div>
            <button
              type="button"
              class="button button-large button-outline color-red account-delete"
              onClick={() => openDeleteAccountPopup(context.$f7)}
            >
              {icon('delete')}
              <span>{t('Delete Account')}</span>
            </button>
          </div>
        </div>
      </div>
    );
  };
}
