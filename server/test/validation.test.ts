// The 422 replies worded from the route schemas: each field's text for the rule it fails, the one text
// of a request refused as a whole, and the route's own additions.
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, NO_HOTEL_PHONE, signedInPerTest, startServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;
// Hands over a fresh server and token for each test. Both are set in this callback, so they can be
// read only inside a test and not while the tables below are built.
signedInPerTest(DEMO_PHONE, (started, signedIn) => {
  server = started;
  token = signedIn;
});

/**
 * Valid in every field, so a case fails only for what it overrides.
 */
const SIGNUP = {
  name: 'Kiran Rao',
  email: 'kiran@example.com',
  phone: '9876500077',
  password: 'long enough',
};

describe('refusals worded from the schemas', () => {
  // The bodies are compared with `toEqual`, so a message for a field that is not at fault also
  // fails the case. Three spaces count as an empty name, and 101 characters is one over the limit.
  // `toString` is a name every plain object inherits, so a careless lookup of sections would find
  // it. One wrong meal plan refuses the field although `EP` beside it is valid.
  it.each([
    ['account/update_name', {}, { messages: { name: 'Enter your name.' } }],
    ['account/update_name', { name: '' }, { messages: { name: 'Enter your name.' } }],
    ['account/update_name', { name: '   ' }, { messages: { name: 'Enter your name.' } }],
    [
      'account/update_name',
      { name: 'n'.repeat(101) },
      { messages: { name: 'Your name can hold at most 100 characters.' } },
    ],
    [
      'account/set_password',
      { new_password: '', repeat_password: '' },
      {
        messages: {
          new_password: 'Enter the new password.',
          repeat_password: 'Enter the new password again.',
        },
      },
    ],
    [
      'account/update_password',
      { old_password: 'x', new_password: 'short', repeat_password: 'short' },
      { messages: { new_password: 'The new password needs at least 8 characters.' } },
    ],
    ['vendors/hotel/section', { section: 'toString' }, { message: 'Unknown section of the profile.' }],
    [
      'vendors/hotel/section',
      {
        section: 'meal_options',
        has_meal_option: 'yes',
        meal_plan: ['EP', 'XX'],
        food_type: 'Veg, Jain-Food',
      },
      { messages: { meal_plan: 'Choose at least one meal plan: EP, CP, MAP or AP.' }, updated: false },
    ],
  ])('POST %s with %o', async (path, fields, body) => {
    const reply = await server.call('POST', path, { token, fields });
    expect(reply).toMatchObject({ status: 422 });
    expect(reply.body).toEqual(body);
  });

  // A `null` body marks the case where only the status and the absence of field messages are
  // checked. There the name, e-mail and password are left out, and none of them may be reported as
  // missing.
  it.each([
    [{ ...SIGNUP, action: 'later' }, { message: 'Unknown action.' }],
    [
      { ...SIGNUP, name: '', email: 'kiran@', phone: '+91 98765', password: 'short' },
      {
        messages: {
          name: 'Enter your full name.',
          email: 'Enter a valid e-mail address.',
          phone: 'Enter your 10-digit mobile number.',
          password: 'The password needs at least 8 characters.',
        },
      },
    ],
    // Sending the code back counts only the code.
    [{ phone: '9876500077', action: 'verify', otp: '000000' }, null],
  ])('POST auth/signup with %o', async (fields, body) => {
    const reply = await server.call('POST', 'auth/signup', { fields: { userType: 'hotel', ...fields } });
    expect(reply.status).toBe(422);
    if (body) expect(reply.body).toEqual(body);
    else expect(reply.body.messages).toBeUndefined();
  });

  // Spaces, brackets and hyphens are dropped, as is a leading +91, 91 or 0, and ten digits must
  // remain. `0 98765-00001` has eleven digits and passes without its 0; `98765 0000` has only
  // nine; `+1` is not an accepted country code.
  it.each([
    ['98765 00001', 200],
    ['+91 (98765) 00001', 200],
    ['0 98765-00001', 200],
    ['919876500001', 200],
    ['98765 0000', 422],
    ['+1 98765 00001', 422],
  ])('takes the phone number %s as the phone keyboard gives it: %i', async (phone, status) => {
    const reply = await server.call('POST', 'auth/signin_with_otp', {
      fields: { phone, action: 'request', userType: 'hotel' },
    });
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.body.prompt).toBeDefined();
  });

  it('words a failed rule without a text of its own as the validator states it', async () => {
    // 51 values are one more than the 50 allowed. The reply then names the place and the rule in
    // the validator's own words.
    const reply = await server.app.inject({
      url: `/index.php/account?${Array(51).fill('devices[]=x').join('&')}`,
      headers: { 'x-user-type': 'hotel', authorization: `Bearer ${token}` },
    });
    expect(reply.statusCode).toBe(422);
    expect(reply.json()).toEqual({
      message: 'Some fields could not be read: querystring/devices must NOT have more than 50 items.',
    });
  });

  it('judges the wizard panel named by `step` alone, and whether there is a hotel before the fields', async () => {
    // This user has no hotel, so the test needs a second server. The shared set-up does not know
    // of it, which is why it is closed by hand below.
    const fresh = await startServer();
    const other = await fresh.signIn(NO_HOTEL_PHONE);
    // The stray `type` is not part of step 3 and must not stop the panel: the reply is 200 and
    // leads on to step 4.
    const panel = await fresh.call('POST', 'vendors/hotel', {
      token: other,
      fields: {
        step: '3',
        sales_person: 'Ravi',
        sales_email: 'ravi@example.com',
        sales_phone: '9876512345',
        type: 'castle',
      },
    });
    expect(panel).toMatchObject({ status: 200, body: { next_step: 4 } });
    const unknown = await fresh.call('POST', 'vendors/hotel', { token: other, fields: { step: '9' } });
    expect(unknown).toMatchObject({ status: 422, body: { message: 'Unknown step of the hotel set-up.' } });
    // A quote needs a hotel before its fields count.
    const quote = await fresh.call('POST', 'vendors/hotel/send_quote', { token: other, fields: {} });
    expect(quote).toMatchObject({ status: 409, body: { message: 'Set up your hotel first.' } });
    await fresh.close();

    // Here the user has a hotel, and the empty name would fail by itself. The 409 shows that the
    // hotel is looked at first.
    const setUp = await server.call('POST', 'vendors/hotel', { token, fields: { step: '1', name: '' } });
    expect(setUp).toMatchObject({
      status: 409,
      body: { message: 'Your hotel is set up already.', refresh: true },
    });
  });
});
