// Checks a running marketplace server against what the app reads: the page data's fields and types, the
// reply directives' shapes and the access rules. Without `write` it sends nothing that changes data,
// apart from signing in when asked to.
import { apiCaller, isRecord, listOf, type Call } from './client';
import { ACCESS, Invalid, LOOKUPS, NoAccount, Notice, PAGES, QuotedInquiry, Signout } from './expectations';
import { createChecker, mismatches, type Checker, type ContractResult } from './report';
import { signIn } from './sign-in';
import { storingChecks } from './store-checks';

export { isDevelopmentServer } from './client';
export type { ContractResult } from './report';

export interface ContractOptions {
  /** The server's address, e.g. http://127.0.0.1:8080 (with or without /index.php). */
  base: string;
  /**
   * Wins over `phone`: with a token given, no sign-in by code is tried.
   */
  token?: string;
  /** Sign in with this number; the code is read from `outboxFile`. */
  phone?: string;
  /**
   * Read as one JSON object per line. The sign-in looks for entries whose `to` is the phone number
   * and whose `code` is text.
   */
  outboxFile?: string;
  /** Also run the checks that store something (the same values again, where it can). */
  write?: boolean;
  /**
   * Gets one line per outcome, as each check finishes, not a report at the end.
   */
  print: (line: string) => void;
  /** Per request. */
  timeoutMs?: number;
}

/** Must stay unused by any account: sign-in checks with it never send a code. */
const UNKNOWN_PHONE = '0000000000';

/** The access rules, and the replies that need no account. */
async function signedOutChecks(check: Checker, call: Call): Promise<void> {
  await check.expect(
    `GET vendors/hotel without a token: ${ACCESS.signedOut} with signout`,
    call('GET', 'vendors/hotel', { token: null }),
    ACCESS.signedOut,
    Signout,
  );
  await check.expect(
    `POST auth/signin_with_otp without x-user-type: ${ACCESS.wrongUserType}`,
    call('POST', 'auth/signin_with_otp', {
      fields: { phone: UNKNOWN_PHONE, action: 'request' },
      userType: null,
    }),
    ACCESS.wrongUserType,
    Notice,
  );
  await check.expect(
    'POST auth/signin_with_otp for a number without an account: 200, sent on to sign up',
    call('POST', 'auth/signin_with_otp', {
      fields: { phone: UNKNOWN_PHONE, action: 'request', userType: 'hotel' },
    }),
    200,
    NoAccount,
  );
  await check.expect(
    'POST auth/reset_password with a malformed address: 422 with messages',
    call('POST', 'auth/reset_password', { fields: { email: 'not an address' } }),
    422,
    Invalid,
  );
}

/** What the signed-in pages read: the page data of each (also refused without a token) and the lookups. */
async function signedInChecks(check: Checker, call: Call, token: string) {
  for (const userType of ['agent', null] as const) {
    await check.expect(
      `GET vendors/hotel ${userType ? `with x-user-type "${userType}"` : 'without x-user-type'}: ${ACCESS.wrongUserType}`,
      call('GET', 'vendors/hotel', { token, userType }),
      ACCESS.wrongUserType,
      Notice,
    );
  }

  const pages = new Map<string, unknown>();
  for (const [path, shape] of Object.entries(PAGES)) {
    if (path.includes('{id}')) continue;
    const reply = await check.expect(`GET ${path}: page data`, call('GET', path, { token }), 200, shape);
    if (reply) pages.set(path, reply.body);
    await check.expect(
      `GET ${path} without a token: ${ACCESS.signedOut} with signout`,
      call('GET', path, { token: null }),
      ACCESS.signedOut,
      Signout,
    );
  }

  const hotelPage = pages.get('vendors/hotel');
  const hotel = isRecord(hotelPage) && isRecord(hotelPage.hotel) ? hotelPage.hotel : null;
  const user = isRecord(hotelPage) && isRecord(hotelPage.user) ? hotelPage.user : {};
  const inquiries = [
    ...listOf(pages.get('vendors/hotel/inquiries'), 'inquiries'),
    ...listOf(pages.get('vendors/hotel/quotes'), 'inquiries'),
  ];

  const quoted = inquiries.filter((inquiry) => inquiry.has_bids === 1);
  if (quoted.length === 0) check.report('SKIP', 'quoted inquiries carry price and sent_at', ['none quoted']);
  else {
    const problems = quoted.flatMap((inquiry) => mismatches(QuotedInquiry, inquiry, 1));
    check.report(
      problems.length ? 'FAIL' : 'PASS',
      'quoted inquiries carry price and sent_at',
      problems.slice(0, 4),
    );
  }

  const first = inquiries[0];
  if (first) {
    const id = encodeURIComponent(String(first.id));
    await check.expect(
      `GET vendors/hotel/inquiry/${id}: page data`,
      call('GET', `vendors/hotel/inquiry/${id}`, { token }),
      200,
      PAGES['vendors/hotel/inquiry/{id}'],
    );
  } else check.report('SKIP', 'GET vendors/hotel/inquiry/{id}: page data', ['no inquiry to open']);
  await check.expect(
    'GET vendors/hotel/inquiry/0 (no such inquiry): 404 with a message',
    call('GET', 'vendors/hotel/inquiry/0', { token }),
    404,
    Notice,
  );

  const countryCode = String((hotel ?? user).countryCode ?? '');
  await check.expect(
    `GET geo/states of ${countryCode}`,
    call('GET', 'geo/states', { token, fields: { countryCode } }),
    200,
    LOOKUPS['geo/states'],
  );
  if (hotel) {
    await check.expect(
      `GET geo/cities of ${countryCode}/${String(hotel.stateCode)}`,
      call('GET', 'geo/cities', {
        token,
        fields: { countryCode, stateCode: String(hotel.stateCode ?? '') },
      }),
      200,
      LOOKUPS['geo/cities'],
    );
  } else check.report('SKIP', 'GET geo/cities', ['the account has no hotel']);

  await check.expect(
    'POST account/update_name with no name: 422 with messages',
    call('POST', 'account/update_name', { token, fields: { name: '' } }),
    422,
    Invalid,
  );
  return { hotel, user, inquiries };
}

export async function runContract(options: ContractOptions): Promise<ContractResult> {
  const check = createChecker(options.print);
  const call = apiCaller(options.base, options.timeoutMs ?? 10_000);

  await signedOutChecks(check, call);

  // A token: given, or signed in by code when the code can be read.
  let token = options.token;
  if (!token && options.phone) {
    const outbox = options.outboxFile;
    if (!outbox) {
      check.report('FAIL', `sign in as ${options.phone}`, [
        'cannot read the code (no outbox); set MARKETPLACE_CONTRACT_TOKEN instead',
      ]);
    } else {
      token = await signIn(check, call, options.phone, outbox);
    }
  }
  if (!token) {
    if (!options.phone)
      check.report('SKIP', 'signed-in checks', ['set MARKETPLACE_CONTRACT_TOKEN or give --phone']);
    return check.result;
  }

  const read = await signedInChecks(check, call, token);
  if (options.write) await storingChecks(check, call, token, read);
  else check.report('SKIP', 'checks that store data', ['give --write']);
  return check.result;
}
