// Sign-in by one-time code, sign-up and password recovery: what they read and how they answer.
import { Type } from '@sinclair/typebox';
import {
  Done,
  Message,
  either,
  email,
  fields,
  filled,
  password,
  phone,
  refusals,
  selector,
  str,
} from './common';

/** Asks the app for one more field and to send the same request again with it. */
export const Prompt = Type.Object(
  {
    title: Type.String(),
    message: Type.String(),
    field: Type.Literal('otp', { description: 'The name under which the entered text is sent.' }),
    request_fields: Type.Object(
      { action: Type.Literal('verify') },
      { description: 'Fields added to the request sent again.' },
    ),
  },
  { $id: 'Prompt' },
);

export const Token = Type.Object({
  token: Type.String({ description: 'The bearer token of the signed-in account.' }),
});
export const CodeSent = Type.Object({ prompt: Type.Ref(Prompt) });
/** A sign-in for a number no account uses: the app goes on to sign up with it. */
export const NoAccount = Type.Object(
  { step: Type.Integer({ const: 0 }), phone: Type.String(), message: Message },
  { description: 'No account uses this number.' },
);

/** "request" (or none) asks for a code, "verify" sends it back in `otp`. */
const action = Type.Optional(selector(['', 'request', 'verify'], 'Unknown action.'));
/** Another user type than the hotel's is refused with 403 before the fields are read. */
const userType = Type.Optional(str(20));
const otp = Type.Optional(str(20));

export const signin = {
  summary: 'Sign in with a one-time code sent to the phone',
  body: fields({ phone: phone('Enter your 10-digit phone number.'), action, userType, otp }),
  response: {
    200: Type.Union([NoAccount, CodeSent, Token]),
    ...refusals(403, 422, 429, 500),
  },
};

export const signup = {
  summary: 'Create an account once the phone number is confirmed by a code',
  body: fields(
    {
      name: Type.Optional(Type.String()),
      email: Type.Optional(Type.String()),
      phone: Type.Optional(str(40)),
      password: Type.Optional(Type.String()),
      phoneCode: Type.Optional(str(10)),
      countryCode: Type.Optional(str(10)),
      userType,
      action,
      otp,
    },
    [
      // The fields count when the code is asked for; the code alone completes the sign-up.
      either(
        'action',
        ['verify'],
        {},
        {
          name: filled(100, 'Enter your full name.', 'Your name can hold at most 100 characters.'),
          email: email('Enter a valid e-mail address.'),
          phone: phone('Enter your 10-digit mobile number.'),
          password: password(8, 'The password needs at least 8 characters.'),
        },
      ),
    ],
  ),
  response: {
    200: Type.Union([CodeSent, Token]),
    ...refusals(403, 422, 429, 500, 503),
  },
};

export const resetPassword = {
  summary: 'Mail a link that asks the account for a new password',
  body: fields({ email: email('Enter a valid e-mail address.') }),
  response: { 200: Done(), ...refusals(403, 422, 500) },
};

/** The page a reset mail links to; outside the API. */
export const resetLink = {
  hide: true,
  querystring: Type.Partial(Type.Object({ id: str(20), key: str(100) })),
};
