// The account page's four cards: what each shows and sends, which one has its form open, and the
// page data's user read as plain texts (the server may send any shape).
import { API } from '../core/net/api';
import { isRecord, textOf } from '../core/net/types';
import type { IconName } from '../core/ui/icons';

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
    caption: 'Your name',
    editLabel: 'Edit name',
    value: 'name',
    currentLabel: 'Current name',
    heading: 'Update your name',
    api: API.updateName,
    entries: [
      {
        name: 'name',
        label: 'Update name',
        placeholder: 'Update name',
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
    caption: 'Email',
    editLabel: 'Edit email address',
    value: 'email',
    currentLabel: 'Current email',
    heading: 'Update your email address',
    api: API.updateEmail,
    // Plain text on purpose: the server judges the address, the page does not.
    entries: [
      {
        name: 'email',
        label: 'Enter new email address',
        placeholder: 'New email address',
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
    caption: 'Phone',
    editLabel: 'Edit phone number',
    value: 'phone',
    currentLabel: 'Current phone',
    heading: 'Update your phone number',
    api: API.updatePhone,
    entries: [
      {
        name: 'phone',
        label: 'Enter new phone number',
        placeholder: 'New phone number',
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
    caption: 'Update Password',
    editLabel: 'Change password',
    heading: 'Update your password',
    api: API.updatePassword,
    entries: [
      {
        name: 'old_password',
        label: 'Old password',
        placeholder: 'Old password',
        type: 'password',
        autocomplete: 'current-password',
      },
      {
        name: 'new_password',
        label: 'New Password',
        placeholder: 'New Password',
        type: 'password',
        autocomplete: 'new-password',
      },
      {
        name: 'repeat_password',
        label: 'Repeat Password',
        placeholder: 'Repeat Password',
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
