// The signed-in account: its page, its changes and its deletion.
import { Type, type TProperties } from '@sinclair/typebox';
import { Prompt } from './auth';
import { Done, SIGNED_IN, email, fields, filled, pageReply, password, phone, refusals, str } from './common';

/**
 * Declares what the signed-in account's routes read and answer, as TypeBox schemas from which
 * handler types can be inferred too. Request bodies are built with the shared fields helper, and
 * the refusal texts sit beside the fields they belong to. E-mail and phone changes share codeFlow,
 * whose 200 is either a prompt for the code or the finished change. User has an $id and is used
 * through Type.Ref, so it must be registered under that id where the schemas are compiled.
 */
export const User = Type.Object(
  {
    name: Type.String(),
    email: Type.String(),
    phone: Type.String(),
    countryCode: Type.String({ description: 'ISO 3166-1 alpha-2.' }),
    requireResetPassword: Type.Integer({
      description: '1 when the account must choose a new password before going on.',
    }),
  },
  { $id: 'User' },
);

/** A change stored: its text, and a reload of the page. */
export const Changed = Done({ refresh: Type.Boolean({ const: true }) });
/** A change confirmed by a code sent to the new address or number (a prompt for the code, then the change). */
const codeFlow = <T extends TProperties>(summary: string, field: T) => ({
  summary,
  body: fields({
    ...field,
    action: Type.Optional(str(20, '"verify" with `otp`; anything else asks for the code.')),
    otp: Type.Optional(str(20)),
  }),
  response: {
    200: Type.Union([Type.Object({ prompt: Type.Ref(Prompt) }), Changed]),
    ...refusals(...SIGNED_IN, 429),
  },
});

export const accountPage = {
  summary: 'The account page',
  querystring: fields(),
  response: { 200: pageReply({ user: Type.Ref(User) }), ...refusals(...SIGNED_IN) },
};

export const supportPage = {
  summary: 'The support page',
  querystring: fields(),
  response: {
    200: pageReply({
      support_email: Type.String(),
      support_phone: Type.String(),
      support_address: Type.String(),
    }),
    ...refusals(...SIGNED_IN),
  },
};

export const updateName = {
  summary: 'Change the account’s name',
  body: fields({ name: filled(100, 'Enter your name.', 'Your name can hold at most 100 characters.') }),
  response: { 200: Changed, ...refusals(...SIGNED_IN) },
};

/**
 * The same route is called twice: first with the address alone, then with action "verify" and the
 * otp. That is why both of those are optional in codeFlow.
 */
export const updateEmail = codeFlow('Change the e-mail address after a code sent to the new one', {
  email: email('Enter a valid e-mail address.'),
});

export const updatePhone = codeFlow('Change the phone number after a code sent to the new one', {
  phone: phone('Enter the new 10-digit phone number.'),
});

/**
 * Names the same 8 that both routes below pass to password(), so change the three together.
 */
const NEW_PASSWORD_SHORT = 'The new password needs at least 8 characters.';

/**
 * old_password and repeat_password are optional, so a body without them still passes this schema.
 */
export const updatePassword = {
  summary: 'Change the password, given the old one',
  body: fields({
    old_password: Type.Optional(str(200)),
    new_password: password(8, NEW_PASSWORD_SHORT),
    repeat_password: Type.Optional(str(200)),
  }),
  response: { 200: Done(), ...refusals(...SIGNED_IN, 503) },
};

/**
 * No old password is read here, and the repeat has its own message instead of being optional.
 */
export const setPassword = {
  summary: 'Choose a new password when the account was asked to',
  body: fields({
    new_password: password(8, NEW_PASSWORD_SHORT, 'Enter the new password.'),
    repeat_password: password(1, 'Enter the new password again.'),
  }),
  response: { 200: Done(), ...refusals(...SIGNED_IN, 409, 503) },
};

/**
 * Set on the list and on its item, so an empty list, a wrong item and a lone text all carry the
 * same message.
 */
const TICK_BOTH = 'Tick both boxes to delete your account.';
/**
 * A ticked box, sent as the list ["on"]. A lone "on" is no list: no text fits both string bounds (a type
 * list, since with `array` alone the validator's coercion would turn a text into a list).
 */
const ticked = Type.Unsafe<['on']>({
  type: ['string', 'array'],
  minLength: 1,
  maxLength: 0,
  description: 'The list ["on"].',
  items: { const: 'on', 'x-refusal': TICK_BOTH },
  minItems: 1,
  maxItems: 1,
  'x-refusal': TICK_BOTH,
});

/**
 * Neither box is optional: with one ticked and the other missing, the body does not fit.
 */
export const deleteAccount = {
  summary: 'Delete the account, its hotel, files and quotes',
  body: fields({ consentToRemoveData: ticked, confrimDeletion: ticked }),
  response: { 200: Type.Object({ deleted: Type.Boolean({ const: true }) }), ...refusals(...SIGNED_IN) },
};

/**
 * The reply is an empty object, and additionalProperties: false declares that nothing else belongs
 * in it.
 */
export const playerId = {
  summary: 'Store the push subscription id (empty clears it)',
  body: fields({ player_id: Type.Optional(str(300)) }),
  response: { 200: Type.Object({}, { additionalProperties: false }), ...refusals(...SIGNED_IN) },
};
