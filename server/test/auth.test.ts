import { describe, expect, it } from 'vitest';
import { sha256 } from '../src/security';
import { readSettings } from '../src/settings';
import { DEMO_PHONE, startServer, serverPerTest, type TestServer } from './helpers';

let server: TestServer;
serverPerTest((started) => (server = started));

const signin = (fields: Record<string, unknown>) =>
  server.call('POST', 'auth/signin_with_otp', { fields: { userType: 'hotel', ...fields } });

const PROMPT = {
  title: 'Verify your number',
  message: `Enter the 6-digit code sent to ${DEMO_PHONE}`,
  field: 'otp',
  request_fields: { action: 'verify' },
};

describe('sign-in by one-time code', () => {
  it('sends an unknown number on to sign-up, with the number', async () => {
    const reply = await signin({ phone: '+91 98765 00099', action: 'request' });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      step: 0,
      phone: '9876500099',
      message: 'No account uses this number yet. Create one to continue.',
    });
    expect(server.outbox()).toEqual([]);
  });

  it('refuses an entry that is no phone number', async () => {
    const reply = await signin({ phone: 'hello', action: 'request' });
    expect(reply.status).toBe(422);
    expect(reply.body.messages).toEqual({ phone: 'Enter your 10-digit phone number.' });
  });

  it('prompts for a code sent to the outbox, and the right code hands over a working token', async () => {
    const asked = await signin({ phone: DEMO_PHONE, action: 'request' });
    expect(asked.status).toBe(200);
    expect(asked.body).toEqual({ prompt: PROMPT });
    const [entry] = server.outbox();
    expect(entry).toMatchObject({ to: DEMO_PHONE, channel: 'sms' });
    expect(entry?.code).toMatch(/^\d{6}$/);
    expect(entry?.text).toContain(entry?.code);

    const verified = await signin({ phone: DEMO_PHONE, action: 'verify', otp: entry?.code });
    expect(verified.status).toBe(200);
    expect(Object.keys(verified.body)).toEqual(['token']);
    const token = verified.body.token as string;
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);

    const account = await server.call('GET', 'account', { token });
    expect(account.status).toBe(200);
    expect(account.body.user.phone).toBe(DEMO_PHONE);
    // Only the hash of the token is stored.
    const stored = server.app.ctx.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    expect(stored.map((row) => row.token_hash)).toEqual([sha256(token)]);

    // A code works once.
    const again = await signin({ phone: DEMO_PHONE, action: 'verify', otp: entry?.code });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('The code has expired. Press Continue to get a new one.');
  });

  it('refuses a wrong code with the tries left and the same prompt, and the right code still works', async () => {
    await signin({ phone: DEMO_PHONE, action: 'request' });
    const code = server.latestCode(DEMO_PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    const first = await signin({ phone: DEMO_PHONE, action: 'verify', otp: wrong });
    expect(first.status).toBe(422);
    expect(first.body).toEqual({ message: 'That code is not right. 4 tries left.', prompt: PROMPT });
    const second = await signin({ phone: DEMO_PHONE, action: 'verify', otp: wrong });
    expect(second.body.message).toBe('That code is not right. 3 tries left.');
    const right = await signin({ phone: DEMO_PHONE, action: 'verify', otp: code });
    expect(typeof right.body.token).toBe('string');
  });

  it('lets a code expire after 5 minutes', async () => {
    await signin({ phone: DEMO_PHONE, action: 'request' });
    const code = server.latestCode(DEMO_PHONE);
    server.clock.advance(5 * 60 * 1000 + 1);
    const late = await signin({ phone: DEMO_PHONE, action: 'verify', otp: code });
    expect(late.status).toBe(422);
    expect(late.body).toEqual({ message: 'The code has expired. Press Continue to get a new one.' });
  });

  it('ends a code after 5 wrong tries, even for the right code afterwards', async () => {
    await signin({ phone: DEMO_PHONE, action: 'request' });
    const code = server.latestCode(DEMO_PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      messages.push((await signin({ phone: DEMO_PHONE, action: 'verify', otp: wrong })).body.message);
    }
    expect(messages).toEqual([
      'That code is not right. 4 tries left.',
      'That code is not right. 3 tries left.',
      'That code is not right. 2 tries left.',
      'That code is not right. 1 try left.',
      'The code has expired. Press Continue to get a new one.',
    ]);
    const right = await signin({ phone: DEMO_PHONE, action: 'verify', otp: code });
    expect(right.status).toBe(422);
    expect(right.body.token).toBeUndefined();
  });

  it('keeps only the newest code valid', async () => {
    await signin({ phone: DEMO_PHONE, action: 'request' });
    const old = server.latestCode(DEMO_PHONE);
    await signin({ phone: DEMO_PHONE, action: 'request' });
    const fresh = server.latestCode(DEMO_PHONE);
    if (old !== fresh) {
      expect((await signin({ phone: DEMO_PHONE, action: 'verify', otp: old })).status).toBe(422);
    }
    expect((await signin({ phone: DEMO_PHONE, action: 'verify', otp: fresh })).status).toBe(200);
  });

  it('refuses a user type other than hotel', async () => {
    const reply = await signin({ phone: DEMO_PHONE, action: 'request', userType: 'agent' });
    expect(reply.status).toBe(403);
    expect(server.outbox()).toEqual([]);
  });
});

describe('sign-up', () => {
  const valid = {
    name: 'Kiran Rao',
    email: 'kiran@example.com',
    phone: '9876500055',
    password: 'long enough',
    phoneCode: '+91',
    countryCode: 'IN',
    action: 'request',
    userType: 'hotel',
  };

  it.each([
    [{ name: '' }, { name: 'Enter your full name.' }],
    [{ email: 'kiran@' }, { email: 'Enter a valid e-mail address.' }],
    [{ phone: '98765' }, { phone: 'Enter your 10-digit mobile number.' }],
    [{ password: 'short' }, { password: 'The password needs at least 8 characters.' }],
  ])('refuses %o', async (change, messages) => {
    const reply = await server.call('POST', 'auth/signup', { fields: { ...valid, ...change } });
    expect(reply.status).toBe(422);
    expect(reply.body.messages).toEqual(messages);
    expect(server.outbox()).toEqual([]);
  });

  it('creates the account only once the code is given, with the country sent and a hashed password', async () => {
    const asked = await server.call('POST', 'auth/signup', { fields: valid });
    expect(asked.body.prompt).toMatchObject({ field: 'otp', request_fields: { action: 'verify' } });
    expect(server.app.ctx.users.byPhone('9876500055')).toBeUndefined();

    const done = await server.call('POST', 'auth/signup', {
      fields: { ...valid, action: 'verify', otp: server.latestCode('9876500055') },
    });
    expect(done.status).toBe(200);
    const user = server.app.ctx.users.byPhone('9876500055');
    expect(user).toMatchObject({ name: 'Kiran Rao', email: 'kiran@example.com', country_code: 'IN' });
    expect(user?.password_hash).toMatch(/^scrypt\$/);
    expect(user?.password_hash).not.toContain('long enough');
    const hotel = await server.call('GET', 'vendors/hotel', { token: done.body.token });
    expect(hotel.body.hotel).toBeNull();
    expect(hotel.body.user).toMatchObject({ name: 'Kiran Rao', countryCode: 'IN', requireResetPassword: 0 });
  });

  const signup = (fields: Record<string, string>) =>
    server.call('POST', 'auth/signup', { fields: { ...valid, ...fields } });
  const wrongFor = (code: string | null | undefined) => (code === '000000' ? '111111' : '000000');

  it('answers for a number with an account as for a free one, and tells only the number itself', async () => {
    const accounts = server.app.ctx.users.count();
    const free = await signup({ phone: '9876500055' });
    const taken = await signup({ phone: DEMO_PHONE, email: 'someone.else@example.com' });
    expect(taken.status).toBe(free.status);
    expect(taken.body).toEqual({
      prompt: { ...free.body.prompt, message: `Enter the 6-digit code sent to ${DEMO_PHONE}` },
    });
    const [sent, notice] = server.outbox();
    expect(notice).toMatchObject({ to: DEMO_PHONE, channel: 'sms', code: null });
    expect(notice?.text).toContain('which has one already');
    expect(notice?.text).not.toMatch(/\d{6}/);

    // Guesses are answered alike too.
    const guess = (phone: string) =>
      signup({ phone, action: 'verify', otp: wrongFor(phone === DEMO_PHONE ? null : sent?.code) });
    const [freeGuess, takenGuess] = [await guess('9876500055'), await guess(DEMO_PHONE)];
    expect(takenGuess.status).toBe(freeGuess.status);
    expect(takenGuess.body.message).toBe(freeGuess.body.message);
    expect(server.app.ctx.users.count()).toBe(accounts);
  });

  it('refuses an e-mail address with an account only once the number is confirmed', async () => {
    const asked = await signup({ email: 'ASHA.FERNANDES@example.com' });
    expect(asked.body.prompt).toBeDefined();
    const done = await signup({ action: 'verify', otp: server.latestCode('9876500055') });
    expect(done.status).toBe(422);
    expect(done.body.messages).toEqual({ email: 'Another account uses this e-mail address.' });
    expect(server.app.ctx.users.byPhone('9876500055')).toBeUndefined();
  });
});

describe('password recovery', () => {
  const MESSAGE = 'If an account uses this address, we have sent it a link to reset the password.';

  it('refuses a malformed address', async () => {
    const reply = await server.call('POST', 'auth/reset_password', { fields: { email: 'not an address' } });
    expect(reply.status).toBe(422);
  });

  it('answers the same for an unknown address and mails nothing', async () => {
    const reply = await server.call('POST', 'auth/reset_password', {
      fields: { email: 'nobody@example.com' },
    });
    expect(reply).toMatchObject({ status: 200, body: { message: MESSAGE } });
    expect(server.outbox()).toEqual([]);
  });

  it('mails a link that asks the account for a new password once', async () => {
    const reply = await server.call('POST', 'auth/reset_password', {
      fields: { email: 'asha.fernandes@example.com' },
    });
    expect(reply.body).toEqual({ message: MESSAGE });
    const [mail] = server.outbox();
    expect(mail).toMatchObject({ to: 'asha.fernandes@example.com', channel: 'email', code: null });
    const link = /https?:\/\/\S+\/reset-password\?\S+/.exec(mail?.text ?? '')?.[0] ?? '';
    const path = new URL(link).pathname + new URL(link).search;

    const opened = await server.app.inject({ method: 'GET', url: path });
    expect(opened.statusCode).toBe(200);
    expect(opened.body).toContain('Choose a new password');
    expect(server.app.ctx.users.byPhone(DEMO_PHONE)?.require_reset_password).toBe(1);
    const reused = await server.app.inject({ method: 'GET', url: path });
    expect(reused.statusCode).toBe(410);
    const forged = await server.app.inject({ method: 'GET', url: path.replace(/key=[^&]+/, 'key=x') });
    expect(forged.statusCode).toBe(410);
  });

  const askReset = (headers: Record<string, string> = {}) =>
    server.call('POST', 'auth/reset_password', {
      fields: { email: 'Asha.Fernandes@example.com' },
      headers,
    });
  const links = () =>
    server
      .outbox()
      .map((entry) => /https?:\/\/\S+\/reset-password\?\S+/.exec(entry.text)?.[0] ?? '')
      .filter(Boolean);
  const open = (link: string) =>
    server.app.inject({ method: 'GET', url: new URL(link).pathname + new URL(link).search });

  it('ends every session of the account when opened; only a new sign-in may then choose the password', async () => {
    const held = await server.signIn(DEMO_PHONE, '203.0.113.9');
    const own = await server.signIn(DEMO_PHONE);
    await askReset();
    expect((await open(links()[0]!)).statusCode).toBe(200);
    const choose = (token: string) =>
      server.call('POST', 'account/set_password', {
        token,
        fields: { new_password: 'taken over', repeat_password: 'taken over' },
      });
    for (const token of [held, own]) {
      expect(await choose(token)).toMatchObject({ status: 401, body: { signout: true } });
    }
    const fresh = await server.signIn(DEMO_PHONE);
    expect(await choose(fresh)).toMatchObject({
      status: 200,
      body: { message: 'Your password has been set.' },
    });
    expect(server.app.ctx.users.byPhone(DEMO_PHONE)?.require_reset_password).toBe(0);
  });

  it('puts the public address in the link, never the request host', async () => {
    await server.close();
    server = await startServer({ settings: { publicUrl: 'https://hotels.example/app/' } });
    await askReset({ host: 'evil.example' });
    expect(links()[0]).toMatch(/^https:\/\/hotels\.example\/app\/reset-password\?id=\d+&key=[\w-]{43}$/);
  });

  it.each([
    ['a public address', { publicUrl: 'https://hotels.example/app/' }, 'https://hotels.example/app/'],
    ["the server's own address", {}, 'http://localhost:8080/'],
  ])(
    'links the page behind the link, used or not, to the sign-in page at %s',
    async (_name, settings, app) => {
      await server.close();
      server = await startServer({ settings });
      await askReset();
      const link = links()[0] ?? '';
      // A public address may put the server under a path of its own; here it answers at its root.
      const path = `/reset-password${new URL(link).search}`;
      const reopen = () => server.app.inject({ method: 'GET', url: path });
      for (const opened of [await reopen(), await reopen()]) {
        expect(opened.body).toContain(`<a href="${app}"`);
        expect(opened.body).toContain('>Sign in to Morvane Hotel</a>');
      }
    },
  );

  it("uses the server's own address when no public address is set", async () => {
    await askReset({ host: 'evil.example', 'x-forwarded-host': 'evil.example' });
    expect(links()[0]).toMatch(/^http:\/\/localhost:8080\/reset-password\?/);
  });

  it('mails at most 5 links an hour to an address, with the same reply beyond', async () => {
    const replies = [];
    for (let attempt = 0; attempt < 8; attempt += 1) replies.push(await askReset());
    expect(replies.map((reply) => [reply.status, reply.body])).toEqual(
      Array(8).fill([200, { message: MESSAGE }]),
    );
    expect(server.outbox()).toHaveLength(5);
    expect(server.outbox().every((entry) => entry.to === 'asha.fernandes@example.com')).toBe(true);
    server.clock.advance(60 * 60 * 1000 + 1);
    await askReset();
    expect(server.outbox()).toHaveLength(6);
  });

  it('retires the older links when a newer one is mailed', async () => {
    await askReset();
    await askReset();
    const [older, newer] = links();
    expect((await open(older!)).statusCode).toBe(410);
    expect((await open(newer!)).statusCode).toBe(200);
  });
});

describe('the public address setting', () => {
  it.each([
    ['https://hotels.example', 'https://hotels.example/'],
    ['http://10.0.2.2:8080/app', 'http://10.0.2.2:8080/app/'],
    ['', ''],
  ])('reads %s as %s', (value, expected) => {
    expect(readSettings({ MARKETPLACE_PUBLIC_URL: value }).publicUrl).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'hotels.example',
    'https://user:pass@hotels.example/',
    'https://x.example/?a=1',
  ])('refuses %s', (value) => {
    expect(() => readSettings({ MARKETPLACE_PUBLIC_URL: value })).toThrow(/MARKETPLACE_PUBLIC_URL/);
  });
});
