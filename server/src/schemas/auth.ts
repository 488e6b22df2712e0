// Sign-in by one-time code, sign-up and password recovery: what they read and how they answer.
import { Type } from '@sinclair/typebox';
import { Done, Message, fields, refusals, str } from './common';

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

const Token = Type.Object({
  token: Type.String({ description: 'The bearer token of the signed-in account.' }),
});
const CodeSent = Type.Object({ prompt: Type.Ref(Prompt) });

export const signin = {
  summary: 'Sign in with a one-time code sent to the phone',
  body: fields({ phone: str(40), action: str(20), userType: str(20), otp: str(20) }),
  response: {
    200: Type.Union([
      Type.Object(
        { step: Type.Integer({ const: 0 }), phone: Type.String(), message: Message },
        { description: 'No account uses this number.' },
      ),
      CodeSent,
      Token,
    ]),
    ...refusals(403, 422, 429, 500),
  },
};

export const signup = {
  summary: 'Create an account once the phone number is confirmed by a code',
  body: fields({
    name: str(200),
    email: str(300),
    phone: str(40),
    password: str(200),
    phoneCode: str(10),
    countryCode: str(10),
    userType: str(20),
    action: str(20),
    otp: str(20),
  }),
  response: { 200: Type.Union([CodeSent, Token]), ...refusals(403, 422, 429, 500, 503) },
};

export const resetPassword = {
  summary: 'Mail a link that asks the account for a new password',
  body: fields({ email: str(300) }),
  response: { 200: Done(), ...refusals(403, 422, 500) },
};

/** The page a reset mail links to; outside the API. */
export const resetLink = {
  hide: true,
  querystring: Type.Partial(Type.Object({ id: str(20), key: str(100) })),
};
