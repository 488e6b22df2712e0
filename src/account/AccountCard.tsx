import { $jsx } from '../core/ui/jsx';
import { icon } from '../core/ui/icons';
import { textEntryItem } from '../core/ui/fields';
import type { Kit } from '../core/kit';
import {
  isCardOpen,
  type AccountCard,
  type AccountUser,
  type CardFlag,
  type CardFlags,
} from './account-cards';
import { t } from '../core/i18n';

/** What the account page shares with its cards. */
export interface AccountCardsModel {
  /**
   * The cards need the kit only for `submitForm`.
   */
  readonly x: Kit;
  /**
   * Read again from the page data on every render, so the read view and the prefilled entries show
   * the values of that moment.
   */
  readonly user: AccountUser;
  /**
   * The account page passes its page data itself, the same object that `setOpen` works on, so a
   * render sees the latest flags.
   */
  readonly flags: CardFlags;
  /**
   * Has to cause a new render as well as change the flag, because the cards call nothing else
   * after a click.
   */
  setOpen(flag: CardFlag, open: boolean): void;
}

/** One card: its read view, or its form while its flag is set. */
export function accountCard(model: AccountCardsModel, card: AccountCard): JSX.Element {
  return isCardOpen(model.flags, card.flag) ? cardForm(model, card) : cardReadView(model, card);
}

/**
 * The value with a chance to break after each "@" and dot, where an address reads best broken; the
 * stylesheet breaks inside a part only when the part alone is wider than the card.
 */
function breakable(value: string): JSX.Element[] {
  return value.split(/(?<=[@.])/).flatMap((part, index) => (index === 0 ? [part] : [<wbr />, part]));
}

// The read view and the form carry different keys, so a form that opens again is a new element
// and what was typed into it before is gone.
function cardReadView(model: AccountCardsModel, card: AccountCard): JSX.Element {
  return (
    <div class="card account-card" key={`${card.flag}-view`} data-card={card.flag}>
      <div class="card-content card-content-padding account-card-read">
        <span class="account-card-icon">{icon(card.icon)}</span>
        <div class="account-card-text">
          <div class="account-card-caption">{t(card.caption)}</div>
          {card.value ? <div class="account-card-value">{breakable(model.user[card.value])}</div> : null}
        </div>
        <button
          type="button"
          class="button button-round icon-only account-card-edit"
          aria-label={t(card.editLabel)}
          onClick={() => model.setOpen(card.flag, true)}
        >
          {icon('edit')}
        </button>
      </div>
    </div>
  );
}

function cardForm(model: AccountCardsModel, card: AccountCard): JSX.Element {
  const { x, user } = model;
  return (
    <div class="card account-card account-card-editing" key={`${card.flag}-form`} data-card={card.flag}>
      <form
        class="card-content card-content-padding"
        method="post"
        action={card.api}
        novalidate
        onSubmit={(event: Event) => x.submitForm(event)}
      >
        <h3 class="account-form-heading">{t(card.heading)}</h3>
        <div class="list no-hairlines account-form-list">
          <ul>
            {card.entries.map((entry) =>
              textEntryItem({
                label: t(entry.label),
                attributes: {
                  type: entry.type,
                  name: entry.name,
                  placeholder: t(entry.placeholder),
                  required: entry.required,
                  inputmode: entry.inputmode,
                  autocomplete: entry.autocomplete,
                  value: entry.prefill ? user[entry.prefill] : undefined,
                },
              }),
            )}
          </ul>
        </div>
        {Object.entries(card.hidden).map(([name, value]) => (
          <input type="hidden" name={name} value={value} />
        ))}
        {card.value && card.currentLabel ? (
          <p class="account-current">{`${t(card.currentLabel)}: ${user[card.value]}`}</p>
        ) : null}
        <div class="account-form-buttons">
          <button type="submit" class="button button-fill">
            {t('Update')}
          </button>
          <button type="button" class="button button-outline" onClick={() => model.setOpen(card.flag, false)}>
            {t('Cancel')}
          </button>
        </div>
      </form>
    </div>
  );
}
