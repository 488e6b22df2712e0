// The account page's four cards: what each shows and sends, which one has its form open, and the
// page data's user read as plain texts (the server may send any shape).
import { API } from '../core/net/api';
import { isRecord, textOf } from '../core/net/types';
import type { IconName } from '../core/ui/icons';
import { msg } from '../core/i18n';

export type CardFlag = 'update_name' | 'update_email' | 'update_phone' | 'update_password';

export const CARD_FLAGS: readonly CardFlag[] = [
  'update_name',
  'update_email',
  'update_phone',
  'update_password',
];

/** The card flags as they live on the page data object (absent until a form is first opened). */
export type CardFlags = Partial<Record<CardFlag, boolean>>;

/** The user fields the account page shows. */
export interface AccountUser {
  name: string;
  email: string;
  phone: string;
}

type UserField = keyof AccountUser;

export interface CardEntry {
  name: string;
  label: string;
  placeholder: string;
  type: 'text' | 'password' | 'tel';
  required?: boolean;
  /** Keyboard and autofill hints only; they never check the value. */
  inputmode?: 'email' | 'tel';
  autocomplete: string;
  /** The user field the entry starts with each time the form opens; empty otherwise. */
  prefill?: UserField;
}

export interface AccountCard {
  flag: CardFlag;
  icon: IconName;
  caption: string;
  /** The accessible name of the read view's pencil button. */
  editLabel: string;
  /** The user field shown in the read view and on the "Current ..." line; none for the password. */
  value?: UserField;
  currentLabel?: string;
  heading: string;
  api: string;
  entries: readonly CardEntry[];
  hidden: Readonly<Record<string, string>>;
}

export const ACCOUNT_CARDS: readonly AccountCard[] = [
  {
    flag: 'update_name',
    icon: 'person',
    caption: msg('Your name'),
    editLabel: msg('Edit name'),
    value: 'name',
    currentLabel: msg('Current name'),
    heading: msg('Update your name'),
    api: API.updateName,
    entries: [
      {
        name: 'name',
        label: msg('Update name'),
        placeholder: msg('Update name'),
        type: 'text',
        required: true,
        prefill: 'name',
        autocomplete: 'name',
      },
    ],
    hidden: {},
  },
  {
    flag: 'update_email',
    icon: 'mail',
    caption: msg('Email'),
    editLabel: msg('Edit email address'),
    value: 'email',
    currentLabel: msg('Current email'),
    heading: msg('Update your email address'),
    api: API.updateEmail,
    // Plain text on purpose: the server judges the address, the page does not.
    entries: [
      {
        name: 'email',
        label: msg('Enter new email address'),
        placeholder: msg('New email address'),
        type: 'text',
        inputmode: 'email',
        autocomplete: 'email',
      },
    ],
    hidden: { action: 'request' },
  },
  {
    flag: 'update_phone',
    icon: 'call',
    caption: msg('Phone'),
    editLabel: msg('Edit phone number'),
    value: 'phone',
    currentLabel: msg('Current phone'),
    heading: msg('Update your phone number'),
    api: API.updatePhone,
    entries: [
      {
        name: 'phone',
        label: msg('Enter new phone number'),
        placeholder: msg('New phone number'),
        // "tel": phones show the number pad.
        type: 'tel',
        inputmode: 'tel',
        autocomplete: 'tel',
      },
    ],
    hidden: { action: 'request' },
  },
  {
    flag: 'update_password',
    icon: 'key',
    caption: msg('Update Password'),
    editLabel: msg('Change password'),
    heading: msg('Update your password'),
    api: API.updatePassword,
    entries: [
      {
        name: 'old_password',
        label: msg('Old password'),
        placeholder: msg('Old password'),
        type: 'password',
        autocomplete: 'current-password',
      },
      {
        name: 'new_password',
        label: msg('New Password'),
        placeholder: msg('New Password'),
        type: 'password',
        autocomplete: 'new-password',
      },
      {
        name: 'repeat_password',
        label: msg('Repeat Password'),
        placeholder: msg('Repeat Password'),
        type: 'password',
        autocomplete: 'new-password',
      },
    ],
    hidden: { section: 'hotel_info' },
  },
];

/**
 * Opens or closes one card's form. Opening closes every other form first, so at most one is open
 * and a form that was closed starts afresh when it opens again.
 */
export function setCardOpen(flags: CardFlags, flag: CardFlag, open: boolean): void {
  if (open) for (const each of CARD_FLAGS) flags[each] = false;
  flags[flag] = open;
}

export function isCardOpen(flags: CardFlags, flag: CardFlag): boolean {
  return flags[flag] === true;
}

/** The page data's `user` as texts; a missing record or a field of another shape reads as empty. */
export function accountUserOf(data: Record<string, unknown>): AccountUser {
  const user = isRecord(data.user) ? data.user : {};
  return { name: textOf(user.name), email: textOf(user.email), phone: textOf(user.phone) };
}
