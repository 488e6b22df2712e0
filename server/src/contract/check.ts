// Checks a running marketplace server against what the app reads: the page data's fields and types, the
// reply directives' shapes and the access rules. Without `write` it sends nothing that changes data,
// apart from signing in when asked to.
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { existsSync, readFileSync } from 'node:fs';
import { DEVELOPMENT_HEADER } from '../guards';
import {
  ACCESS,
  CodeSent,
  Confirm,
  Invalid,
  LOOKUPS,
  NoAccount,
  Notice,
  PAGES,
  QuotedInquiry,
  Refreshing,
  SectionSaved,
  Signout,
  Token,
} from './expectations';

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

/**
 * Each reported outcome adds one to exactly one of these counts. A reply with several wrong fields
 * is still one failure.
 */
export interface ContractResult {
  passed: number;
  failed: number;
  skipped: number;
}

interface Answer {
  status: number;
  /**
   * The parsed JSON, or `{ notJson }` with the start of the text when the reply was not JSON.
   * Stays `unknown` until a schema or `isRecord` has looked at it.
   */
  body: unknown;
}

type Fields = Record<string, string | string[]>;

/** Must stay unused by any account: sign-in checks with it never send a code. */
const UNKNOWN_PHONE = '0000000000';
/**
 * Goes out with every call made through `call`, in the query of a GET or the form body of a POST.
 */
const ENVELOPE: Fields = { devices: ['desktop'], increment: '', version: '' };

/**
 * Writes a list as one `name[]` pair per entry, with the brackets escaped: the envelope becomes
 * `devices%5B%5D=desktop&increment=&version=`. Empty texts keep their pair; an empty list leaves
 * nothing behind.
 */
function encode(fields: Fields): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    for (const entry of Array.isArray(value) ? value : [value]) {
      const key = Array.isArray(value) ? `${name}[]` : name;
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(entry)}`);
    }
  }
  return pairs.join('&');
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const shown = (value: unknown) => {
  // `JSON.stringify` gives undefined for undefined itself, so `String` steps in and the length
  // below can be read.
  const text = JSON.stringify(value) ?? String(value);
  // 57 characters and three dots make 60, so a large reply cannot flood the printed line.
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
};

/** What is wrong with a value, one line per field and at most `limit`; empty when it fits. */
export function mismatches(schema: TSchema, value: unknown, limit = 8): string[] {
  // Keyed by path, so a field that breaks several rules gives one line, from its first error. A
  // Map also keeps the order in which the errors came.
  const found = new Map<string, string>();
  for (const error of Value.Errors(schema, value)) {
    // The path is empty when the value as a whole is wrong, for example a list where an object was
    // due.
    const path = error.path || '(reply)';
    if (found.has(path)) continue;
    // The schema's own description reads better than the library's message, above all for unions.
    // Without one, a message such as "Expected string" is cut down to "string".
    const description = error.schema.description;
    const expected =
      typeof description === 'string' ? description : error.message.replace(/^Expected /, '').toLowerCase();
    found.set(
      path,
      error.value === undefined
        ? `${path}: missing`
        : `${path}: expected ${expected}, got ${shown(error.value)}`,
    );
    if (found.size >= limit) break;
  }
  return [...found.values()];
}

function readOutbox(file: string): { to?: unknown; code?: unknown }[] {
  // No file yet counts as no entries, so the first code ever written is still seen as new.
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .flatMap((line) => {
      try {
        const entry: unknown = JSON.parse(line);
        return isRecord(entry) ? [entry] : [];
      } catch {
        // A line that is not valid JSON, such as one only half written, is dropped rather than
        // ending the run.
        return [];
      }
    });
}

/** Whether the server at `base` says it is a development server; asks a call that stores nothing. */
export async function isDevelopmentServer(base: string, timeoutMs = 10_000): Promise<boolean> {
  // The slashes must go first: a base ending in `/index.php/` would otherwise not match the second
  // pattern, and the path would be doubled below.
  const root = base.replace(/\/+$/, '').replace(/\/index\.php$/, '');
  try {
    const response = await fetch(`${root}/index.php/account`, {
      headers: { 'x-user-type': 'hotel' },
      signal: AbortSignal.timeout(timeoutMs),
      redirect: 'manual',
    });
    // Reads the body to its end so the connection is released; its content is not used.
    await response.arrayBuffer();
    // Only the header decides. The status is ignored, since this call carries no token and may
    // well be refused.
    return response.headers.get(DEVELOPMENT_HEADER) === 'development';
  } catch {
    // A server that cannot be reached or does not answer in time counts as not a development
    // server.
    return false;
  }
}

/**
 * Runs the checks one after another, because later ones use what earlier ones returned: the token
 * opens the pages, and the pages supply the hotel, the user and the inquiries. Failed checks are
 * counted, not thrown. It ends early without a token, and again before the storing checks unless
 * `write` is set.
 */
export async function runContract(options: ContractOptions): Promise<ContractResult> {
  const result: ContractResult = { passed: 0, failed: 0, skipped: 0 };
  const root = options.base.replace(/\/+$/, '').replace(/\/index\.php$/, '');
  const timeoutMs = options.timeoutMs ?? 10_000;

  const report = (outcome: 'PASS' | 'FAIL' | 'SKIP', name: string, detail: string[] = []) => {
    result[outcome === 'PASS' ? 'passed' : outcome === 'FAIL' ? 'failed' : 'skipped'] += 1;
    options.print(`${outcome}  ${name}${detail.length ? `: ${detail.join('; ')}` : ''}`);
  };

  async function call(
    method: 'GET' | 'POST',
    path: string,
    init: { fields?: Fields; token?: string | null; userType?: string | null } = {},
  ): Promise<Answer> {
    // The envelope is spread last, so a field of the same name in `init.fields` would lose to it.
    const encoded = encode({ ...init.fields, ...ENVELOPE });
    const headers: Record<string, string> = {};
    // Undefined and null differ here: left out, the header is `hotel`; null sends no header at
    // all, which the access checks need.
    if (init.userType !== null) headers['x-user-type'] = init.userType ?? 'hotel';
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    // Redirects are not followed, so a 3xx reply shows up as its own status and fails the check
    // instead of passing on some other page's answer.
    const response = await fetch(`${root}/index.php/${path}${method === 'GET' ? `?${encoded}` : ''}`, {
      method,
      headers,
      body: method === 'POST' ? encoded : undefined,
      signal: AbortSignal.timeout(timeoutMs),
      redirect: 'manual',
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      // Kept as an object so that a status failure can show what came back, an HTML error page for
      // instance.
      body = { notJson: text.slice(0, 60) };
    }
    return { status: response.status, body };
  }

  /** One check: the status and, for the given shapes, the reply's fields. */
  async function expect(
    name: string,
    answer: Promise<Answer>,
    status: number,
    ...shapes: TSchema[]
  ): Promise<Answer | null> {
    let reply: Answer;
    try {
      // The request is already under way when it is passed in. Awaiting it inside this `try` turns
      // a refused connection or a time-out into one failed check, and the run goes on.
      reply = await answer;
    } catch (error) {
      report('FAIL', name, [`no answer (${error instanceof Error ? error.message : String(error)})`]);
      return null;
    }
    // With the wrong status the shapes are not tried; the start of the body says more than a list
    // of missing fields.
    if (reply.status !== status) {
      report('FAIL', name, [`status ${reply.status}, expected ${status}`, shown(reply.body)]);
      return null;
    }
    // Every shape is held against the same body, so two shapes mean the reply must satisfy both.
    const problems = shapes.flatMap((shape) => mismatches(shape, reply.body));
    report(problems.length ? 'FAIL' : 'PASS', name, problems);
    // A reply is handed back only when it passed, so callers may build on its fields; null means
    // the failure is already reported.
    return problems.length ? null : reply;
  }

  async function signIn(phone: string, outbox: string): Promise<string | undefined> {
    // Counted before the code is asked for, so that an older code for the same number is not taken
    // for the new one.
    const before = readOutbox(outbox).length;
    const asked = await expect(
      `POST auth/signin_with_otp for ${phone}: 200 with a prompt for the code`,
      call('POST', 'auth/signin_with_otp', { fields: { phone, action: 'request', userType: 'hotel' } }),
      200,
      CodeSent,
    );
    if (!asked || !isRecord(asked.body) || !isRecord(asked.body.prompt)) return undefined;
    const prompt = asked.body.prompt;
    // The outbox entry is written before the reply goes out.
    const code = readOutbox(outbox)
      .slice(before)
      .filter((entry) => entry.to === phone && typeof entry.code === 'string')
      .at(-1)?.code;
    if (typeof code !== 'string') {
      report('FAIL', `code for ${phone} in the outbox`, [`none arrived in ${outbox}`]);
      return undefined;
    }
    // The prompt's `request_fields` go back with the code, null as empty text. In the call below
    // they come after `phone` and `userType` and may replace them, while the code comes last under
    // the name the server gave in `field`.
    const extra: Fields = {};
    if (isRecord(prompt.request_fields)) {
      for (const [name, value] of Object.entries(prompt.request_fields)) extra[name] = String(value ?? '');
    }
    const verified = await expect(
      `POST auth/signin_with_otp with the code: 200 with a token`,
      call('POST', 'auth/signin_with_otp', {
        fields: { phone, userType: 'hotel', ...extra, [String(prompt.field)]: code },
      }),
      200,
      Token,
    );
    return verified && isRecord(verified.body) ? String(verified.body.token) : undefined;
  }

  // Access rules, and the replies that need no account.
  await expect(
    `GET vendors/hotel without a token: ${ACCESS.signedOut} with signout`,
    call('GET', 'vendors/hotel', { token: null }),
    ACCESS.signedOut,
    Signout,
  );
  await expect(
    `POST auth/signin_with_otp without x-user-type: ${ACCESS.wrongUserType}`,
    call('POST', 'auth/signin_with_otp', {
      fields: { phone: UNKNOWN_PHONE, action: 'request' },
      userType: null,
    }),
    ACCESS.wrongUserType,
    Notice,
  );
  await expect(
    'POST auth/signin_with_otp for a number without an account: 200, sent on to sign up',
    call('POST', 'auth/signin_with_otp', {
      fields: { phone: UNKNOWN_PHONE, action: 'request', userType: 'hotel' },
    }),
    200,
    NoAccount,
  );
  await expect(
    'POST auth/reset_password with a malformed address: 422 with messages',
    call('POST', 'auth/reset_password', { fields: { email: 'not an address' } }),
    422,
    Invalid,
  );

  // A token: given, or signed in by code when the code can be read.
  let token = options.token;
  // Each way this can fail reports its own FAIL, so the missing token below is reported as skipped
  // only when no phone was given.
  if (!token && options.phone) {
    const outbox = options.outboxFile;
    if (!outbox) {
      report('FAIL', `sign in as ${options.phone}`, [
        'cannot read the code (no outbox); set MARKETPLACE_CONTRACT_TOKEN instead',
      ]);
    } else {
      token = await signIn(options.phone, outbox);
    }
  }
  if (!token) {
    if (!options.phone)
      report('SKIP', 'signed-in checks', ['set MARKETPLACE_CONTRACT_TOKEN or give --phone']);
    return result;
  }

  await expect(
    `GET vendors/hotel with x-user-type "agent": ${ACCESS.wrongUserType}`,
    call('GET', 'vendors/hotel', { token, userType: 'agent' }),
    ACCESS.wrongUserType,
    Notice,
  );
  await expect(
    `GET vendors/hotel without x-user-type: ${ACCESS.wrongUserType}`,
    call('GET', 'vendors/hotel', { token, userType: null }),
    ACCESS.wrongUserType,
    Notice,
  );

  // Page data, each also refused without a token.
  const pages = new Map<string, unknown>();
  for (const [path, shape] of Object.entries(PAGES)) {
    // This path needs a real id, so it is checked further down with an inquiry taken from the
    // lists.
    if (path.includes('{id}')) continue;
    const reply = await expect(`GET ${path}: page data`, call('GET', path, { token }), 200, shape);
    // Only pages that passed are kept. After a failure the lookups below find nothing, and the
    // checks that depend on them are skipped or run with empty values.
    if (reply) pages.set(path, reply.body);
    await expect(
      `GET ${path} without a token: ${ACCESS.signedOut} with signout`,
      call('GET', path, { token: null }),
      ACCESS.signedOut,
      Signout,
    );
  }

  const hotelPage = pages.get('vendors/hotel');
  // The page may hold null or false for an account without a hotel; both become null here.
  const hotel = isRecord(hotelPage) && isRecord(hotelPage.hotel) ? hotelPage.hotel : null;
  const user = isRecord(hotelPage) && isRecord(hotelPage.user) ? hotelPage.user : {};
  const inquiries = [
    ...listOf(pages.get('vendors/hotel/inquiries'), 'inquiries'),
    ...listOf(pages.get('vendors/hotel/quotes'), 'inquiries'),
  ];

  // Strictly the number 1, as the app reads it: the text "1" does not count as quoted.
  const quoted = inquiries.filter((inquiry) => inquiry.has_bids === 1);
  if (quoted.length === 0) report('SKIP', 'quoted inquiries carry price and sent_at', ['none quoted']);
  else {
    // At most one problem per inquiry, and four are printed: ten inquiries without a price give
    // four lines of detail and one failure.
    const problems = quoted.flatMap((inquiry) => mismatches(QuotedInquiry, inquiry, 1));
    report(
      problems.length ? 'FAIL' : 'PASS',
      'quoted inquiries carry price and sent_at',
      problems.slice(0, 4),
    );
  }

  const first = inquiries[0];
  if (first) {
    const id = encodeURIComponent(String(first.id));
    await expect(
      `GET vendors/hotel/inquiry/${id}: page data`,
      call('GET', `vendors/hotel/inquiry/${id}`, { token }),
      200,
      PAGES['vendors/hotel/inquiry/{id}'],
    );
  } else report('SKIP', 'GET vendors/hotel/inquiry/{id}: page data', ['no inquiry to open']);
  await expect(
    'GET vendors/hotel/inquiry/0 (no such inquiry): 404 with a message',
    call('GET', 'vendors/hotel/inquiry/0', { token }),
    404,
    Notice,
  );

  // The hotel's country comes first, and the user's stands in when there is no hotel record.
  const countryCode = String((hotel ?? user).countryCode ?? '');
  await expect(
    `GET geo/states of ${countryCode}`,
    call('GET', 'geo/states', { token, fields: { countryCode } }),
    200,
    LOOKUPS['geo/states'],
  );
  if (hotel) {
    await expect(
      `GET geo/cities of ${countryCode}/${String(hotel.stateCode)}`,
      call('GET', 'geo/cities', {
        token,
        fields: { countryCode, stateCode: String(hotel.stateCode ?? '') },
      }),
      200,
      LOOKUPS['geo/cities'],
    );
  } else report('SKIP', 'GET geo/cities', ['the account has no hotel']);

  await expect(
    'POST account/update_name with no name: 422 with messages',
    call('POST', 'account/update_name', { token, fields: { name: '' } }),
    422,
    Invalid,
  );

  if (!options.write) {
    report('SKIP', 'checks that store data', ['give --write']);
    return result;
  }

  const name = String(user.name ?? '');
  // An empty name cannot be sent back unchanged: the check above expects 422 for it.
  if (name) {
    await expect(
      'POST account/update_name with the same name: 200 with a message and refresh',
      call('POST', 'account/update_name', { token, fields: { name } }),
      200,
      Refreshing,
    );
  } else report('SKIP', 'POST account/update_name', ['the page data has no name']);

  if (hotel) {
    await expect(
      'POST vendors/hotel/section "about" with the same text: 200 with updatedData',
      call('POST', 'vendors/hotel/section', {
        token,
        fields: { section: 'about', about: String(hotel.about ?? '') },
      }),
      200,
      SectionSaved,
      Notice,
    );
  } else report('SKIP', 'POST vendors/hotel/section', ['the account has no hotel']);

  // A price of 1 is below any lowest rate, so the server asks first and stores nothing.
  const open = inquiries.find((inquiry) => inquiry.status === 'open');
  const lowest = hotel ? Number(hotel.price_min) : 0;
  // `price_min` may be a number or text. "2500" runs the check; "" becomes 0 and other text NaN,
  // and both skip it. A lowest rate of exactly 1 skips it too, since a price of 1 would not be
  // below it.
  if (open && lowest > 1) {
    await expect(
      'POST vendors/hotel/send_quote below the lowest rate: 200 with a confirm',
      call('POST', 'vendors/hotel/send_quote', {
        token,
        fields: {
          inquiry_id: String(open.id),
          rooms: '1',
          extrabeds: '0',
          room_name: 'Contract check',
          ac: 'AC',
          meal_plan: 'EP',
          price: '1',
          notes: '',
        },
      }),
      200,
      Confirm,
    );
  } else report('SKIP', 'POST vendors/hotel/send_quote', ['no open inquiry, or no lowest rate above 1']);

  return result;
}

/**
 * Gives an empty list when the page is absent or the field is not a list, and drops entries that
 * are not objects, so callers can read fields without further checks.
 */
function listOf(data: unknown, field: string): Record<string, unknown>[] {
  const list = isRecord(data) ? data[field] : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}
