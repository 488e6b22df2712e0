/*
 * Exercises the account endpoints through a test server: token checks, profile changes, password
 * changes, token lifetime and deletion. `signedInPerTest` hands over a server and a token of the
 * demo account, which the tests share through two variables. Most tests make calls with that token
 * and compare the replies, and several then read the database, the outbox or the upload folder,
 * because a friendly reply does not prove that anything was stored or removed. Tests rename,
 * renumber and even delete the demo account while others expect its seeded values, so each one
 * depends on starting from fresh data. Time passes only when a test advances the server's clock.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../src/security';
import {
  DEMO_PHONE,
  NO_HOTEL_PHONE,
  PASSWORD_CHANGES,
  RESET_PHONE,
  SEED_PASSWORD,
  signedInPerTest,
  startServer,
  type TestServer,
} from './helpers';

/**
 * Assigned by the set-up callback below, so they hold nothing while the `describe` bodies are
 * being collected; read them inside a test or a function it calls. The MARKETPLACE_TOKEN_DAYS test
 * replaces `server` itself, after which `token` no longer belongs to it.
 */
let server: TestServer;
let token: string;
signedInPerTest(
  DEMO_PHONE,
  (started, signedIn) => {
    server = started;
    token = signedIn;
  },
  { settings: { supportEmail: 'help@example.com', supportPhone: '+91 1', supportAddress: 'Road 1' } },
);

/**
 * The one body expected for a missing, unknown, expired or revoked token. Sharing the constant
 * holds those cases to the same reply, so a client can act on `signout` without telling them
 * apart.
 */
const SESSION_ENDED = { message: 'Your session has ended. Please sign in again.', signout: true };

describe('token checks', () => {
  it.each([
    ['no header', undefined],
    ['the signed-out text', 'Bearer null'],
    ['an unknown token', `Bearer ${'x'.repeat(43)}`],
    ['another scheme', `Basic ${'x'.repeat(43)}`],
  ])('refuses %s with a sign-out', async (_case, authorization) => {
    // The user type is right in every case, which leaves the authorization as the one thing wrong
    // with the call. The undefined case leaves the header out altogether instead of sending an
    // empty one.
    const headers: Record<string, string> = { 'x-user-type': 'hotel' };
    if (authorization) headers.authorization = authorization;
    for (const url of [
      '/index.php/account',
      '/index.php/vendors/hotel',
      '/index.php/geo/states?countryCode=IN',
    ]) {
      const reply = await server.app.inject({ method: 'GET', url, headers });
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual(SESSION_ENDED);
    }
  });

  // `Bearer ` ends in a space, so that request carries two spaces before the token and must still
  // pass. The %j in the title prints the quotes, which keeps the trailing space visible in the
  // test's name.
  it.each(['bearer', 'BEARER', 'Bearer ', 'bEaReR'])('takes the scheme written %j', async (scheme) => {
    const reply = await server.app.inject({
      method: 'GET',
      url: '/index.php/account',
      headers: { authorization: `${scheme} ${token}`, 'x-user-type': 'hotel' },
    });
    expect(reply.statusCode).toBe(200);
  });

  it('refuses a call without the hotel user type, even with a good token', async () => {
    // The token is valid here, so the answer is 403 and not the 401 of an ended session: signing
    // in again would not help this caller.
    const reply = await server.call('GET', 'account', { token, headers: { 'x-user-type': 'agent' } });
    expect(reply.status).toBe(403);
  });

  it('keeps tokens apart: each account sees its own data', async () => {
    const other = await server.signIn(NO_HOTEL_PHONE);
    expect((await server.call('GET', 'account', { token })).body.user.phone).toBe(DEMO_PHONE);
    expect((await server.call('GET', 'account', { token: other })).body.user.phone).toBe(NO_HOTEL_PHONE);
  });
});

describe('account page and changes', () => {
  it('gives the account page and the support data', async () => {
    // The whole body is compared, so a field added to the reply by accident, such as a column of
    // the user row, fails the test too.
    expect((await server.call('GET', 'account', { token })).body).toEqual({
      title: 'My Account',
      user: {
        name: 'Asha Fernandes',
        email: 'asha.fernandes@example.com',
        phone: DEMO_PHONE,
        countryCode: 'IN',
        requireResetPassword: 0,
      },
    });
    expect((await server.call('GET', 'account/support', { token })).body).toEqual({
      title: 'Support',
      support_email: 'help@example.com',
      support_phone: '+91 1',
      support_address: 'Road 1',
    });
  });

  it('changes the name, and refuses an empty one', async () => {
    // Two spaces count as empty, because the name is trimmed before it is judged. The same
    // trimming turns ' Asha F. ' into 'Asha F.' further down.
    const empty = await server.call('POST', 'account/update_name', { token, fields: { name: '  ' } });
    expect(empty.status).toBe(422);
    const done = await server.call('POST', 'account/update_name', { token, fields: { name: ' Asha F. ' } });
    expect(done.body).toEqual({ message: 'Your name has been updated.', refresh: true });
    expect((await server.call('GET', 'account', { token })).body.user.name).toBe('Asha F.');
  });

  it('changes the e-mail address after a code sent to the new address', async () => {
    // Typed with capitals on purpose: the prompt, the outbox entry, the code lookup and the saved
    // address are all expected in lower case. The address is sent again with the `verify` step,
    // where `action` is the value the prompt's `request_fields` supplied.
    const fields = { email: 'New.Address@example.com', action: 'request' };
    const asked = await server.call('POST', 'account/update_email', { token, fields });
    expect(asked.body.prompt).toEqual({
      title: 'Verify your e-mail address',
      message: 'Enter the 6-digit code sent to new.address@example.com',
      field: 'otp',
      request_fields: { action: 'verify' },
    });
    expect(server.outbox().at(-1)).toMatchObject({ to: 'new.address@example.com', channel: 'email' });
    // A code with a letter in it can't match a 6-digit one, whatever was sent. The refusal brings
    // the prompt back, and the change still succeeds afterwards, so one mistyped code does not end
    // the attempt.
    const wrong = await server.call('POST', 'account/update_email', {
      token,
      fields: { ...fields, action: 'verify', otp: '12345x' },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body.prompt).toBeDefined();
    const done = await server.call('POST', 'account/update_email', {
      token,
      fields: { ...fields, action: 'verify', otp: server.latestCode('new.address@example.com') },
    });
    expect(done.body).toEqual({ message: 'Your e-mail address has been updated.', refresh: true });
    expect((await server.call('GET', 'account', { token })).body.user.email).toBe('new.address@example.com');
  });

  // Each row fails at the `request` step. The outbox already holds the code from signing in, so a
  // length of 1 afterwards means the refused change sent nothing. A phone number in use is named
  // as such here, while an e-mail address in use is deliberately missing from these rows: the next
  // test covers its different answer.
  it.each([
    ['update_email', { email: 'not-an-address' }, { email: 'Enter a valid e-mail address.' }],
    [
      'update_email',
      { email: 'asha.fernandes@example.com' },
      { email: 'This is already your e-mail address.' },
    ],
    ['update_phone', { phone: '123' }, { phone: 'Enter the new 10-digit phone number.' }],
    ['update_phone', { phone: NO_HOTEL_PHONE }, { phone: 'Another account uses this phone number.' }],
    ['update_phone', { phone: DEMO_PHONE }, { phone: 'This is already your phone number.' }],
  ])('%s refuses %o', async (path, fields, messages) => {
    const reply = await server.call('POST', `account/${path}`, {
      token,
      fields: { ...fields, action: 'request' },
    });
    expect(reply.status).toBe(422);
    expect(reply.body.messages).toEqual(messages);
    expect(server.outbox()).toHaveLength(1); // the sign-in code only
  });

  it('answers for an address another account uses as for a free one, and tells only that mailbox', async () => {
    const ask = (email: string) =>
      server.call('POST', 'account/update_email', { token, fields: { email, action: 'request' } });
    const guess = (email: string, otp: string) =>
      server.call('POST', 'account/update_email', { token, fields: { email, action: 'verify', otp } });
    // Both requests must look alike to the caller, since a difference would reveal which addresses
    // have accounts. Status and prompt are therefore compared between the two, with the address in
    // the message as the one permitted difference.
    const free = await ask('free.address@example.com');
    const taken = await ask('Ravi.Kumar@example.com');
    expect(taken.status).toBe(free.status);
    expect(taken.body.prompt).toEqual({
      ...free.body.prompt,
      message: 'Enter the 6-digit code sent to ravi.kumar@example.com',
    });
    // The truth goes to the mailbox's owner alone. Its `code` is null, so there is nothing in that
    // message that could complete the change.
    const notice = server.outbox().at(-1);
    expect(notice).toMatchObject({ to: 'ravi.kumar@example.com', channel: 'email', code: null });
    expect(notice?.text).toContain('another account uses it already');

    // Picks a guess that is sure to be wrong: a real code of 482913 gives '000000', and a real
    // code of '000000' gives '111111'. A fixed guess would, once in a while, be the right one.
    const freeCode = server.latestCode('free.address@example.com');
    const wrong = freeCode === '000000' ? '111111' : '000000';
    const [freeGuess, takenGuess] = [
      await guess('free.address@example.com', wrong),
      await guess('ravi.kumar@example.com', wrong),
    ];
    // The wrong guess must not give the secret away either. Apart from the prompt, which names the
    // address, the two bodies have to be equal, including any error text.
    expect(takenGuess.body).toEqual({ ...freeGuess.body, prompt: taken.body.prompt });
    expect(server.app.ctx.users.byPhone(DEMO_PHONE)?.email).toBe('asha.fernandes@example.com');
  });

  it('changes the phone number after a code sent to the new number; sign-in then uses it', async () => {
    const fields = { phone: '9876511111', action: 'request' };
    await server.call('POST', 'account/update_phone', { token, fields });
    const done = await server.call('POST', 'account/update_phone', {
      token,
      fields: { ...fields, action: 'verify', otp: server.latestCode('9876511111') },
    });
    expect(done.body).toEqual({ message: 'Your phone number has been updated.', refresh: true });
    // The old number must stop working as well. Step 0 is also what the deletion test expects for
    // a phone whose account is gone, so the old number is now treated as one without an account.
    const old = await server.call('POST', 'auth/signin_with_otp', {
      fields: { phone: DEMO_PHONE, action: 'request' },
    });
    expect(old.body.step).toBe(0);
    expect(await server.signIn('9876511111')).toEqual(expect.any(String));
  });

  it('changes the password only with the old one, a long new one and the same repeat', async () => {
    // Each call below breaks a single rule and keeps the others, and the full `messages` object is
    // compared, so one extra message fails the test. 'short' has 5 characters against the required
    // 8 and is repeated identically, which keeps the repeat rule out of that case.
    const refuse = async (fields: Record<string, string>) => {
      const reply = await server.call('POST', 'account/update_password', { token, fields });
      expect(reply.status).toBe(422);
      return reply.body.messages;
    };
    expect(
      await refuse({
        old_password: 'wrong one',
        new_password: 'new password',
        repeat_password: 'new password',
      }),
    ).toEqual({
      old_password: 'The old password is not right.',
    });
    expect(
      await refuse({ old_password: SEED_PASSWORD, new_password: 'short', repeat_password: 'short' }),
    ).toEqual({
      new_password: 'The new password needs at least 8 characters.',
    });
    expect(
      await refuse({ old_password: SEED_PASSWORD, new_password: 'new password', repeat_password: 'other' }),
    ).toEqual({
      repeat_password: 'The repeated password differs from the new one.',
    });
    const done = await server.call('POST', 'account/update_password', {
      token,
      fields: { old_password: SEED_PASSWORD, new_password: 'new password', repeat_password: 'new password' },
    });
    expect(done.body).toEqual({ message: 'Your password has been updated.' });
    // Checked against the stored hash in both directions: the new password must match it and the
    // old one must not.
    const hash = server.app.ctx.users.byPhone(DEMO_PHONE)?.password_hash ?? '';
    expect(await verifyPassword('new password', hash)).toBe(true);
    expect(await verifyPassword(SEED_PASSWORD, hash)).toBe(false);
  });

  it('sets a password for the account that must choose one, and only for it', async () => {
    const resetToken = await server.signIn(RESET_PHONE);
    const hotelPage = await server.call('GET', 'vendors/hotel', { token: resetToken });
    expect(hotelPage.body.user.requireResetPassword).toBe(1);
    const mismatch = await server.call('POST', 'account/set_password', {
      token: resetToken,
      fields: { new_password: 'a new password', repeat_password: 'another one' },
    });
    expect(mismatch.status).toBe(422);
    expect(mismatch.body.messages).toEqual({ repeat_password: 'The two passwords differ.' });
    // Comparing the keys as a list also fixes their order, and shows that both missing fields are
    // reported in one reply instead of one at a time.
    const empty = await server.call('POST', 'account/set_password', { token: resetToken, fields: {} });
    expect(Object.keys(empty.body.messages)).toEqual(['new_password', 'repeat_password']);
    const done = await server.call('POST', 'account/set_password', {
      token: resetToken,
      fields: { new_password: 'a new password', repeat_password: 'a new password' },
    });
    expect(done.body).toEqual({ message: 'Your password has been set.' });
    expect((await server.call('GET', 'account', { token: resetToken })).body.user.requireResetPassword).toBe(
      0,
    );

    // This endpoint asks for no old password. Refusing accounts that are not due for a reset, here
    // with 409, stops it from serving as a way round the old-password check of `update_password`.
    const demo = await server.call('POST', 'account/set_password', {
      token,
      fields: { new_password: 'a new password', repeat_password: 'a new password' },
    });
    expect(demo.status).toBe(409);
  });

  it('stores and clears the push subscription id', async () => {
    expect(
      (await server.call('POST', 'account/player_id', { token, fields: { player_id: 'sub-1' } })).body,
    ).toEqual({});
    expect(server.app.ctx.users.byPhone(DEMO_PHONE)?.player_id).toBe('sub-1');
    await server.call('POST', 'account/player_id', { token, fields: { player_id: '' } });
    expect(server.app.ctx.users.byPhone(DEMO_PHONE)?.player_id).toBe('');
  });
});

describe('token lifetime', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const account = (as: string) => server.call('GET', 'account', { token: as });

  // Each status check is itself a use of the token, so its longest idle gap is 89 days, one short
  // of the limit. After four rounds it is 356 days old and still good, which shows the limit
  // counts from the last use and not from sign-in. The other token sat unused for those 356 days.
  it('ends a token left unused for 90 days, and not one in use', async () => {
    const idle = await server.signIn(NO_HOTEL_PHONE);
    for (let month = 0; month < 4; month += 1) {
      server.clock.advance(89 * DAY);
      expect((await account(token)).status).toBe(200);
    }
    expect(await account(idle)).toMatchObject({ status: 401, body: SESSION_ENDED });
    expect((await account(token)).status).toBe(200);
  });

  it('follows MARKETPLACE_TOKEN_DAYS, and removes idle tokens at start', async () => {
    // The lifetime is a start-up setting, so the running server is closed and another started with
    // one day. The set-up's token came from the closed one, hence the new sign-in.
    await server.close();
    server = await startServer({ settings: { tokenDays: 1 } });
    const fresh = await server.signIn(DEMO_PHONE);
    // Looks the database up through `server` at each call, so the count after the restart does not
    // go through a handle taken before it.
    const tokens = () =>
      (server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
    expect(tokens()).toBe(1);
    // One millisecond inside the limit still works, and that use starts the day again. The next
    // advance passes it by one millisecond. The count is taken right after the restart, before any
    // request presents the token, so the removal must come from starting up.
    server.clock.advance(DAY - 1);
    expect((await account(fresh)).status).toBe(200);
    server.clock.advance(DAY + 1);
    await server.restart();
    expect(tokens()).toBe(0);
    expect(await account(fresh)).toMatchObject({ status: 401, body: SESSION_ENDED });
  });

  it.each(PASSWORD_CHANGES)(
    "%s signs the account's other sessions out and keeps this one",
    async (path, phone, fields) => {
      // Two sessions of the same account, plus one of another account to catch a change that signs
      // everybody out. A row in PASSWORD_CHANGES must not use NO_HOTEL_PHONE, or the bystander
      // would belong to the changed account and be signed out with it.
      const current = await server.signIn(phone);
      const other = await server.signIn(phone);
      const bystander = await server.signIn(NO_HOTEL_PHONE);
      expect((await server.call('POST', path, { token: current, fields })).status).toBe(200);
      expect((await account(current)).status).toBe(200);
      expect(await account(other)).toMatchObject({ status: 401, body: SESSION_ENDED });
      expect((await account(bystander)).status).toBe(200);
    },
  );

  it.each([
    ['update_phone', { phone: '9876511111' }, '9876511111'],
    ['update_email', { email: 'new.address@example.com' }, 'new.address@example.com'],
  ])(
    "%s signs the account's other sessions out once the code is entered, and keeps this one",
    async (path, fields, to) => {
      const other = await server.signIn(DEMO_PHONE, '203.0.113.9');
      const bystander = await server.signIn(NO_HOTEL_PHONE);
      // Sends the new phone or address with both steps and adds what differs: `action` alone when
      // asking, `action` and `otp` when verifying. The third column of the table is where the code
      // is looked up.
      const change = (more: Record<string, string>) =>
        server.call('POST', `account/${path}`, { token, fields: { ...fields, ...more } });
      await change({ action: 'request' });
      // Asking is not enough: the other session goes only with the change.
      expect((await account(other)).status).toBe(200);
      expect((await change({ action: 'verify', otp: server.latestCode(to) })).status).toBe(200);
      expect((await account(token)).status).toBe(200);
      expect(await account(other)).toMatchObject({ status: 401, body: SESSION_ENDED });
      expect((await account(bystander)).status).toBe(200);
    },
  );

  it('keeps the sessions when the old password is wrong', async () => {
    const other = await server.signIn(DEMO_PHONE);
    const reply = await server.call('POST', 'account/update_password', {
      token,
      fields: { old_password: 'wrong one', new_password: 'new password', repeat_password: 'new password' },
    });
    expect(reply.status).toBe(422);
    expect((await account(other)).status).toBe(200);
  });
});

describe('account deletion', () => {
  // Each row strays from the accepted form in one way: the second box left out, a plain string in
  // place of a list, a list with two entries, and a list with the wrong word. Deletion can't be
  // undone, so near misses are refused and the account must still exist afterwards.
  it.each([
    [{ consentToRemoveData: ['on'] }],
    [{ consentToRemoveData: ['on'], confrimDeletion: 'on' }],
    [{ consentToRemoveData: ['on'], confrimDeletion: ['on', 'on'] }],
    [{ consentToRemoveData: ['yes'], confrimDeletion: ['on'] }],
  ])('needs both boxes as the list ["on"]: %o is refused', async (fields) => {
    const reply = await server.call('POST', 'account/delete', { token, fields });
    expect(reply).toMatchObject({
      status: 422,
      body: { message: 'Tick both boxes to delete your account.' },
    });
    expect(server.app.ctx.users.byPhone(DEMO_PHONE)).toBeDefined();
  });

  it('removes the account, its hotel, files, quotes and tokens', async () => {
    const uploads = join(server.dataDir, 'uploads');
    // Listed before the deletion, because the account's rows can no longer be asked for their file
    // names after it. The length check matters: with an empty list, both file checks further down
    // would pass without testing anything.
    const ownFiles = server.app.ctx.uploads
      .all(server.app.ctx.users.byPhone(DEMO_PHONE)?.id ?? 0)
      .map((upload) => upload.file_name);
    expect(ownFiles.length).toBeGreaterThan(0);
    const otherToken = await server.signIn(RESET_PHONE);

    const reply = await server.call('POST', 'account/delete', {
      token,
      fields: { consentToRemoveData: ['on'], confrimDeletion: ['on'] },
    });
    expect(reply).toMatchObject({ status: 200, body: { deleted: true } });
    expect(readdirSync(uploads).filter((name) => ownFiles.includes(name))).toEqual([]);
    expect(ownFiles.every((name) => !existsSync(join(uploads, name)))).toBe(true);
    // The table name is written into the SQL because a bound parameter can stand for a value but
    // not for a table. The counts cover whole tables and so rest on the seed data: a seeded quote
    // of another account, or another hotel, would change the expected 0 and 1.
    const count = (table: string) =>
      (server.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    expect(count('quotes')).toBe(0);
    expect(count('hotels')).toBe(1);

    const after = await server.call('GET', 'account', { token });
    expect(after).toMatchObject({ status: 401, body: SESSION_ENDED });
    const signin = await server.call('POST', 'auth/signin_with_otp', {
      fields: { phone: DEMO_PHONE, action: 'request' },
    });
    expect(signin.body.step).toBe(0);
    // Other accounts keep working.
    expect((await server.call('GET', 'account', { token: otherToken })).status).toBe(200);
  });
});
