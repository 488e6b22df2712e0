// The limits on codes sent: nobody else can hold back, retire or use up an owner's codes, and nobody can
// have many codes sent to strangers. Waits are taken on the test's clock.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { requesterKey } from '../src/otp';
import { DEFAULT_SETTINGS, readSettings, type Settings } from '../src/settings';
import { DEMO_PHONE, NO_HOTEL_PHONE, RESET_PHONE, startServer, stopServers, removeFolders } from './helpers';
import type { TestServer } from './helpers';

/**
 * The test clock moves in milliseconds while retry-after and the wait settings count seconds, so a
 * header value is multiplied by SECOND before it moves the clock.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The two addresses must count as two askers, since the limits below are kept apart by address.
 */
const OWNER = '198.51.100.7';
const STRANGER = '203.0.113.66';

let server: TestServer;
/**
 * Sets the shared server as well as returning it. The helpers below read that variable when
 * called, so a test awaits start before anything else and names only the settings it changes.
 */
const start = async (settings: Partial<Settings> = {}) => (server = await startServer({ settings }));
// Real timers come back first because the last clean-up test fakes the interval functions, and a
// fake left in place would reach the next test. The folders go only after the servers using them
// have stopped.
afterEach(async () => {
  vi.useRealTimers();
  await stopServers();
  removeFolders();
});

/**
 * The given fields are spread after the defaults, so a phone passed in replaces DEMO_PHONE, and a
 * verify call can leave the phone out.
 */
const signin = (from: string, fields: Record<string, string>) =>
  server.call('POST', 'auth/signin_with_otp', {
    fields: { userType: 'hotel', phone: DEMO_PHONE, ...fields },
    from,
  });
const ask = (from: string, phone = DEMO_PHONE) => signin(from, { phone, action: 'request' });
/** The code of the newest outbox entry: the one the last request sent. */
const lastCode = () => server.outbox().at(-1)?.code ?? '';
/**
 * Gives a guess that cannot be right by chance: '000000' for nearly every code, and '111111' when
 * the code is itself '000000'.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
const account = (token: string) => server.call('GET', 'account', { token });

describe('codes one address asks for one number', () => {
  it('go three at once, then after waits that double up to 15 minutes; each refusal says when', async () => {
    await start();
    // These three use up the default codesAtOnce of 3, so the next request from this address meets
    // the first wait.
    for (let code = 0; code < 3; code += 1) expect((await ask(STRANGER)).status).toBe(200);
    const refusals: [number, unknown, string][] = [];
    for (let round = 0; round < 6; round += 1) {
      const refused = await ask(STRANGER);
      refusals.push([refused.status, refused.headers['retry-after'], refused.body.message]);
      // Stops one millisecond short of the promised time: for a wait of 60 seconds, at 59,999 ms.
      // The request there must fail and the one a millisecond later must pass, which also shows
      // that a refused request does not lengthen the wait.
      server.clock.advance(Number(refused.headers['retry-after']) * SECOND - 1);
      expect((await ask(STRANGER)).status).toBe(429);
      server.clock.advance(1);
      // This accepted code starts the next, longer wait, which the following round reads from its
      // own refusal.
      expect((await ask(STRANGER)).status).toBe(200);
    }
    // Builds one expected refusal. The seconds are turned into text because header values arrive
    // as strings.
    const wait = (seconds: number, when: string) =>
      [
        429,
        String(seconds),
        `Too many codes were sent to ${DEMO_PHONE}. Please try again in ${when}.`,
      ] as const;
    // The wait starts at 60 seconds and doubles to 120, 240 and 480. The next doubling would give
    // 960, above codeMaxWaitSeconds of 900, so the fifth and sixth rounds both wait 900.
    expect(refusals).toEqual([
      wait(60, '1 minute'),
      wait(120, '2 minutes'),
      wait(240, '4 minutes'),
      wait(480, '8 minutes'),
      wait(900, '15 minutes'),
      wait(900, '15 minutes'),
    ]);
  });

  it('start again once the address enters a right code: one address signs in many sessions in a minute', async () => {
    await start();
    const tokens: string[] = [];
    // The clock stands still here, so without a fresh start after each right code the fourth of
    // these six sign-ins would be refused by the limit of three at once.
    for (let session = 0; session < 6; session += 1) tokens.push(await server.signIn(DEMO_PHONE, OWNER));
    expect(new Set(tokens).size).toBe(6);
    // Each session's token must still open the account after the later sign-ins, so a new session
    // does not end an earlier one.
    for (const token of tokens) expect((await account(token)).status).toBe(200);
  });

  it('follow their settings', async () => {
    // With one code at once, the second request is already refused. The waits run 10, then 15
    // because the doubled 20 is above the maximum, then 15 again.
    await start({ codesAtOnce: 1, codeWaitSeconds: 10, codeMaxWaitSeconds: 15 });
    expect((await ask(OWNER)).status).toBe(200);
    const waits: unknown[] = [];
    for (let round = 0; round < 3; round += 1) {
      const refused = await ask(OWNER);
      waits.push(refused.headers['retry-after']);
      server.clock.advance(Number(refused.headers['retry-after']) * SECOND);
      expect((await ask(OWNER)).status).toBe(200);
    }
    expect(waits).toEqual(['10', '15', '15']);
  });
});

describe('two addresses asking for codes to one number', () => {
  it('leave the owner signing in while the other floods the number with requests and wrong guesses', async () => {
    await start();
    const statuses: number[] = [];
    for (let request = 0; request < 5; request += 1) statuses.push((await ask(STRANGER)).status);
    // Three codes pass and the fourth and fifth are refused, so the stranger is already being held
    // for this number when the owner asks.
    expect(statuses).toEqual([200, 200, 200, 429, 429]);

    expect((await ask(OWNER)).status).toBe(200);
    // Read straight after the owner's request, while the newest outbox entry is still the owner's.
    const ownerCode = lastCode();
    // The stranger's requests and guesses after the owner's code neither retire it nor use up its tries.
    await ask(STRANGER);
    // The replies to the wrong guesses are not checked, as only their effect on the owner's code
    // matters. wrongFor makes sure that none of the six is the real code.
    for (let guess = 0; guess < 6; guess += 1) {
      await signin(STRANGER, { action: 'verify', otp: wrongFor(ownerCode) });
    }
    const verified = await signin(OWNER, { action: 'verify', otp: ownerCode });
    expect(verified.status).toBe(200);
    expect((await account(verified.body.token as string)).status).toBe(200);
  });

  it("keep each address's codes its own: the other cannot sign in with the owner's code", async () => {
    await start();
    await ask(OWNER);
    // Must be read before the stranger asks, because that request is accepted and puts a newer
    // entry in the outbox.
    const ownerCode = lastCode();
    await ask(STRANGER);
    // The stranger has a pending code for the same number at this point, so the refusal shows that
    // a code is matched to the address that asked for it, not merely that nothing was waiting to
    // be verified.
    const stolen = await signin(STRANGER, { action: 'verify', otp: ownerCode });
    expect(stolen.status).toBe(422);
    expect(stolen.body.token).toBeUndefined();
    // The stranger's attempt with the right code has not spent it: the owner can still enter it.
    expect((await signin(OWNER, { action: 'verify', otp: ownerCode })).status).toBe(200);
  });
});

describe('who asks', () => {
  // An IPv4 address is its own key, and the IPv4-mapped form gives the same key, so one client
  // cannot count twice. An IPv6 address is cut to its first four groups, with "::" filled in,
  // leading zeros dropped and the zone after "%" ignored: 2001:db8::1 has the groups 2001, db8, 0
  // and 0, which gives 2001:db8:0:0::/64.
  it.each([
    ['203.0.113.66', '203.0.113.66'],
    ['::ffff:203.0.113.66', '203.0.113.66'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(requesterKey(ip)).toBe(key);
  });

  it('is one network for every address of an IPv6 /64', async () => {
    // One code at once makes the second request from a shared key fail at once. The addresses
    // ending in ::a and ::b share 2001:db8:1:2, while 2001:db8:1:3 is another network and starts
    // with a count of its own.
    await start({ codesAtOnce: 1 });
    expect((await ask('2001:db8:1:2::a')).status).toBe(200);
    expect((await ask('2001:db8:1:2::b')).status).toBe(429);
    expect((await ask('2001:db8:1:3::a')).status).toBe(200);
  });
});

describe('the caps on codes sent', () => {
  // Asks for a sign-up code. The email is made from the phone, so sign-ups with different numbers
  // never share an email either.
  const signup = (from: string, phone: string) =>
    server.call('POST', 'auth/signup', {
      fields: {
        name: 'Kiran Rao',
        email: `${phone}@example.com`,
        phone,
        password: 'long enough',
        countryCode: 'IN',
        action: 'request',
        userType: 'hotel',
      },
      from,
    });

  it('hold one address to its codes not entered an hour, to any numbers, without holding others', async () => {
    // Each sign-up below uses a new number, so the limit for one address and one number stays out
    // of the way and only the hourly cap of 4 can refuse.
    await start({ codesPerRequesterHour: 4 });
    expect((await signup(STRANGER, '9876500100')).status).toBe(200);
    // Sets the first code ten minutes apart from the other three, which tells a rolling hour from
    // one that restarts as a whole.
    server.clock.advance(10 * MINUTE);
    for (const phone of ['9876500101', '9876500102', '9876500103']) {
      expect((await signup(STRANGER, phone)).status).toBe(200);
    }
    const refused = await signup(STRANGER, '9876500104');
    expect(refused.status).toBe(429);
    // At minute 10 the oldest code, sent at minute 0, has 50 minutes left before it is an hour
    // old. The wait is therefore 50 * 60 = 3000 seconds, not a full hour from the refusal.
    expect(refused.headers['retry-after']).toBe(String(50 * 60));
    expect(refused.body.message).toBe(
      'Too many codes were asked for from this connection. Please try again in 50 minutes.',
    );
    // A refused request must send nothing, not just answer 429.
    expect(server.outbox().filter((entry) => entry.to === '9876500104')).toEqual([]);

    // Another address is not held, and codes that were entered do not count.
    for (let session = 0; session < 5; session += 1) await server.signIn(DEMO_PHONE, OWNER);
    // Now the first code is exactly an hour old and no longer counts. The three from minute 10
    // still do, which leaves room for one more under the cap of 4.
    server.clock.advance(50 * MINUTE);
    expect((await signup(STRANGER, '9876500104')).status).toBe(200);
  });

  it('hold one account to its codes to new addresses a day, from whatever address it asks', async () => {
    await start({ codesPerAccountDay: 3 });
    const token = await server.signIn(DEMO_PHONE);
    const change = (from: string, email: string) =>
      server.call('POST', 'account/update_email', { token, fields: { email, action: 'request' }, from });
    // Every request comes from a new address, so the count can only follow the account behind the
    // token. The sign-in code sent before them does not count: all three changes pass under a cap
    // of 3.
    for (const [index, from] of ['192.0.2.1', '192.0.2.2', '192.0.2.3'].entries()) {
      expect((await change(from, `stranger${index}@example.com`)).status).toBe(200);
    }
    // The clock has not moved since the first change, so the wait is the whole day, 86,400
    // seconds.
    const refused = await change('192.0.2.4', 'stranger3@example.com');
    expect(refused).toMatchObject({
      status: 429,
      headers: { 'retry-after': String(DAY / SECOND) },
      body: { message: 'Your account has asked for too many codes today. Please try again in 24 hours.' },
    });
    // Phone and email changes draw on one count: this first phone change is refused because three
    // email changes have filled it.
    const phoneChange = await server.call('POST', 'account/update_phone', {
      token,
      fields: { phone: '9876511111', action: 'request' },
      from: '192.0.2.5',
    });
    expect(phoneChange.status).toBe(429);
    // Another account is not held; the account may ask again a day later.
    const other = await server.signIn(NO_HOTEL_PHONE);
    expect(
      (
        await server.call('POST', 'account/update_email', {
          token: other,
          fields: { email: 'ravi.new@example.com', action: 'request' },
        })
      ).status,
    ).toBe(200);
    server.clock.advance(DAY);
    expect((await change('192.0.2.4', 'stranger3@example.com')).status).toBe(200);
  });

  it('hold the whole server to its sign-up codes an hour, and never an owner signing in', async () => {
    // Each sign-up below has its own address and number, so only the server-wide cap can be what
    // refuses the fourth.
    await start({ codesPerHour: 3 });
    for (const [index, phone] of ['9876500100', '9876500101', '9876500102'].entries()) {
      expect((await signup(`192.0.2.${index + 1}`, phone)).status).toBe(200);
    }
    const refused = await signup('192.0.2.4', '9876500103');
    expect(refused).toMatchObject({
      status: 429,
      headers: { 'retry-after': String(HOUR / SECOND) },
      body: { message: 'The server is sending too many codes just now. Please try again in 60 minutes.' },
    });
    // A taken number is held as a free one is, so the cap tells nothing of who has an account.
    expect((await signup('192.0.2.5', DEMO_PHONE)).status).toBe(429);
    // Both refusals left the outbox as it was: the three entries are the three accepted sign-ups.
    expect(server.outbox()).toHaveLength(3);
    // Sign-in codes and reset mails go to an account's own number and address, whatever the cap.
    expect(await server.signIn(RESET_PHONE, '192.0.2.6')).toEqual(expect.any(String));
    await server.call('POST', 'auth/reset_password', {
      fields: { email: 'ravi.kumar@example.com' },
      from: '192.0.2.7',
    });
    // The newest entry being the reset mail shows that it went out while the sign-up cap was still
    // full.
    expect(server.outbox().at(-1)).toMatchObject({ to: 'ravi.kumar@example.com', channel: 'email' });
    server.clock.advance(HOUR);
    expect((await signup('192.0.2.4', '9876500103')).status).toBe(200);
  });
});

describe('a flood of sign-up codes', () => {
  // Sends perAddress sign-up codes from each address, all to different numbers: the counter runs
  // on across addresses, giving 7000000000, 7000000001 and so on. Each must be accepted, so a cap
  // that closes too early fails here rather than in the test's own check.
  const flood = async (addresses: string[], perAddress: number) => {
    let made = 0;
    for (const from of addresses) {
      for (let code = 0; code < perAddress; code += 1) {
        const phone = `70000${String(made).padStart(5, '0')}`;
        made += 1;
        expect((await signup(from, phone)).status).toBe(200);
      }
    }
  };
  const signup = (from: string, phone: string) =>
    server.call('POST', 'auth/signup', {
      fields: {
        name: 'Made Up',
        email: `${phone}@example.com`,
        phone,
        password: 'long enough',
        action: 'request',
        userType: 'hotel',
      },
      from,
    });

  // This test makes 600 sign-up requests over HTTP before its own checks, hence the timeout of 60
  // seconds.
  it('from 30 addresses fills the server-wide cap, and the owner still signs in from a fresh address', async () => {
    await start();
    const addresses = Array.from({ length: 30 }, (_, index) => `198.18.0.${index + 1}`);
    // 30 addresses with 20 codes each make 600, exactly the default codesPerHour. No address goes
    // over its own cap, so the refusal of the fresh address that follows comes from the
    // server-wide one.
    await flood(addresses, DEFAULT_SETTINGS.codesPerRequesterHour);
    expect((await signup('198.18.1.1', '7999999999')).status).toBe(429);
    const token = await server.signIn(DEMO_PHONE, '198.18.2.2');
    expect((await account(token)).status).toBe(200);
  }, 60_000);

  it('of 20 codes nobody entered from one address does not lock out an owner behind that address', async () => {
    await start();
    // The 20 unentered codes fill this address's hourly cap, as the refused sign-up shows. The
    // sign-in from the same address must pass all the same, or people sharing one connection could
    // shut each other out.
    await flood([STRANGER], DEFAULT_SETTINGS.codesPerRequesterHour);
    expect((await signup(STRANGER, '7999999999')).status).toBe(429);
    const token = await server.signIn(DEMO_PHONE, STRANGER);
    expect((await account(token)).status).toBe(200);
  });
});

describe('the limit settings', () => {
  it('have defaults that let a journey sign in again and again', () => {
    // The numbers are written out so that changing a default fails here. The tests above rely on
    // several of them, such as 3 at once and 20 an hour for one address.
    expect(readSettings({})).toMatchObject({
      codesAtOnce: 3,
      codeWaitSeconds: 60,
      codeMaxWaitSeconds: 900,
      codesPerRequesterHour: 20,
      codesPerAccountDay: 10,
      codesPerHour: 600,
      outboxKeep: 1000,
    });
    expect(readSettings({})).toEqual(DEFAULT_SETTINGS);
  });

  it('are read from the environment', () => {
    // Values arrive as text and come out as numbers, and the spaces around ' 5 ' are dropped.
    expect(
      readSettings({ MARKETPLACE_CODES_PER_HOUR: '50', MARKETPLACE_CODE_WAIT_SECONDS: ' 5 ' }),
    ).toMatchObject({ codesPerHour: 50, codeWaitSeconds: 5 });
  });

  // A limit must be a whole number of at least 1. The error has to name the variable, so that
  // whoever starts the server can tell which setting to correct.
  it.each(['0', '-3', '2.5', 'many'])('refuse %s', (value) => {
    expect(() => readSettings({ MARKETPLACE_CODES_AT_ONCE: value })).toThrow(/MARKETPLACE_CODES_AT_ONCE/);
  });
});

describe('clean-up', () => {
  // Counts the rows in the database itself. The table name is put into the SQL text because a name
  // cannot be a bound parameter, so pass only fixed names.
  const count = (table: string) =>
    (server.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  it('removes used and expired codes at start, and the notes of sends a day old', async () => {
    await start();
    await server.signIn(DEMO_PHONE);
    await ask(OWNER, NO_HOTEL_PHONE);
    // The code used by signIn still has its row beside the live one: entering a code does not
    // delete it, the clean-up at the next start does.
    expect([count('codes'), count('code_sends')]).toEqual([2, 2]);
    await server.restart();
    // The used code went; the live one stays, and both sends still count.
    expect([count('codes'), count('code_sends')]).toEqual([1, 2]);
    // After these five minutes the unused code has expired, so the next start removes it too.
    server.clock.advance(5 * MINUTE);
    await server.restart();
    expect(count('codes')).toBe(0);
    server.clock.advance(DAY);
    await server.restart();
    expect(count('code_sends')).toBe(0);
  });

  it('keeps the newest entries of the outbox within its bound, hourly while the server runs', async () => {
    // Has to come before start, or the server would set its hourly job on the real timer. Only the
    // interval functions are faked, so other timers keep working while the requests run.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await start({ outboxKeep: 2 });
    for (const phone of [DEMO_PHONE, NO_HOTEL_PHONE, RESET_PHONE]) await ask(OWNER, phone);
    const newest = server.outbox().slice(-2);
    // Two clocks are moved. The test clock makes the codes old enough to expire, and the fake
    // interval then sets off the hourly job that removes them.
    server.clock.advance(6 * MINUTE);
    vi.advanceTimersByTime(HOUR);
    expect(server.outbox()).toEqual(newest);
    expect(count('codes')).toBe(0);
    // New entries are added after the kept ones.
    await ask(OWNER, DEMO_PHONE);
    // Three entries stand although the bound is 2: the outbox is trimmed by the clean-up, not at
    // each send, so it may go over its bound in between.
    expect(server.outbox().map((entry) => entry.to)).toEqual([NO_HOTEL_PHONE, RESET_PHONE, DEMO_PHONE]);
  });
});
