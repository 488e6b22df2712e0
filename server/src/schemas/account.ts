// The signed-in account: its page, its changes and its deletion.
import { Type } from '@sinclair/typebox';
import { Prompt } from './auth';
import { Done, SIGNED_IN, fields, pageReply, refusals, str, textOrList } from './common';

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

const changed = Done({ refresh: Type.Boolean({ const: true }) });
/** A change confirmed by a code sent to the new `name` (a prompt for the code first, then the change). */
const codeFlow = (summary: string, name: string, max: number) => ({
  summary,
  body: fields({ [name]: str(max), action: str(20), otp: str(20) }),
  response: {
    200: Type.Union([Type.Object({ prompt: Type.Ref(Prompt) }), changed]),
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
  body: fields({ name: str(300) }),
  response: { 200: changed, ...refusals(...SIGNED_IN) },
};

export const updateEmail = codeFlow(
  'Change the e-mail address after a code sent to the new one',
  'email',
  300,
);

export const updatePhone = codeFlow('Change the phone number after a code sent to the new one', 'phone', 40);

export const updatePassword = {
  summary: 'Change the password, given the old one',
  body: fields({ old_password: str(200), new_password: str(200), repeat_password: str(200) }),
  response: { 200: Done(), ...refusals(...SIGNED_IN, 503) },
};

export const setPassword = {
  summary: 'Choose a new password when the account was asked to',
  body: fields({ new_password: str(200), repeat_password: str(200) }),
  response: { 200: Done(), ...refusals(...SIGNED_IN, 409, 503) },
};

export const deleteAccount = {
  summary: 'Delete the account, its hotel, files and quotes',
  body: fields({ consentToRemoveData: textOrList(10, 5), confrimDeletion: textOrList(10, 5) }),
  response: { 200: Type.Object({ deleted: Type.Boolean({ const: true }) }), ...refusals(...SIGNED_IN) },
};

export const playerId = {
  summary: 'Store the push subscription id (empty clears it)',
  body: fields({ player_id: str(300) }),
  response: { 200: Type.Object({}, { additionalProperties: false }), ...refusals(...SIGNED_IN) },
};
