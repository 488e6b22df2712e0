// `npm run marketplace -- <command>`: acts for the travel agents, who are not users of the app; prints the
// API document; checks a running server against what the app reads.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { openDatabase } from './db';
import { makeInquiry, type InquiryFields } from './inquiry-maker';
import { HotelRepository } from './repositories/hotels';
import { InquiryRepository, inquiryRecord } from './repositories/inquiries';
import { UserRepository } from './repositories/users';
import { DEMO_PHONE } from './seed';
import { readSettings } from './settings';

/**
 * Reaches the user through runCommand, for a missing, help or unknown command. The default phone
 * number is filled in from DEMO_PHONE, so the text follows the seed.
 */
export const USAGE = `Usage: npm run marketplace -- add-inquiry [options]
       npm run marketplace -- openapi > openapi.json
       MARKETPLACE_CONTRACT_TOKEN=T npm run marketplace -- contract --base URL [--phone N] [--write [--real-server]]

add-inquiry raises a new agent inquiry in the city of a hotel, in the data folder MARKETPLACE_DATA_DIR
(default ./data). The server may be running meanwhile.

openapi prints the API as an OpenAPI 3.1 document, made from the route schemas.

contract checks a running marketplace server (this one or another) against what the app reads: the page
data's fields and types, the reply directives and the access rules; one line per check, and a non-zero exit
on any failure. It changes no data unless --write is given (then it stores the same values again).
  --base URL              the server, e.g. http://127.0.0.1:8080
  MARKETPLACE_CONTRACT_TOKEN   (environment) the bearer token of a hotel account; never on the command
                          line, where every user of the machine can read it
  --phone N               sign in by code instead; only where the code can be read, from the outbox in
                          MARKETPLACE_DATA_DIR of a development server
  --write                 also the checks that store something; only against a development server
  --real-server           let --write store on a server that is not a development server

add-inquiry options:
  --phone NUMBER          the hotel account whose city it is for (default ${DEMO_PHONE})
  --adults N              --children N            --ages 5,8
  --category 2|3|4|5      --meal-plan EP|CP|MAP|AP
  --checkin YYYY-MM-DD    --checkout YYYY-MM-DD   --notes TEXT
  --status open|closed    --created "YYYY-MM-DD HH:MM:SS"
  --fields JSON           the same as one record with the wire names (adults, childrenAges, hotel_category, ...)
  --json                  print the new inquiry as JSON
Without --json it also prints the push notification the marketplace would send for it (none is sent).
`;

/**
 * What the marketplace would push to the hotel's devices for a new inquiry (OneSignal's create
 * notification body; this server sends it nowhere). `data` arrives in the app as the notification's
 * `additionalData`, whose `inquiry_id` (digits, as text) is the inquiry a tap opens.
 */
export function pushPayload(record: {
  id: number | string;
  city: string;
  checkin: string;
  checkout: string;
}) {
  // The id is turned into text whichever type comes in: 42 and "42" both give inquiry_id "42".
  return {
    headings: { en: 'New inquiry' },
    contents: { en: `${record.city}, ${record.checkin} to ${record.checkout}` },
    data: { inquiry_id: String(record.id) },
  };
}

/**
 * Reads one numeric option. An absent option stays undefined, which keeps it apart from a given 0;
 * anything but plain digits throws, and the message ends up in the catch at the foot of the
 * module.
 */
function count(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  // Tested before Number converts, because Number('') is 0 and Number('1e3') is 1000. "-1", "2.5"
  // and "" are refused here; "007" passes as 7.
  if (!/^\d+$/.test(value)) throw new Error(`--${name} needs a whole number`);
  return Number(value);
}

/** Runs one command; returns the exit code. */
export function runCommand(
  argv: string[],
  env: NodeJS.ProcessEnv,
  print: (line: string) => void,
  now: number = Date.now(),
): number {
  const [command, ...rest] = argv;
  // main takes openapi and contract before calling this, so what is left is add-inquiry or a call
  // for help. Asking for help, or giving no command, exits with 0; an unknown command exits with
  // 2.
  if (command !== 'add-inquiry') {
    print(USAGE);
    return command === undefined || command === 'help' || command === '--help' ? 0 : 2;
  }
  // parseArgs is strict by default: an unknown option, a stray word or a missing value throws
  // here, before the database is opened. Numbers arrive as text and are converted below.
  const { values } = parseArgs({
    args: rest,
    options: {
      phone: { type: 'string' },
      adults: { type: 'string' },
      children: { type: 'string' },
      ages: { type: 'string' },
      category: { type: 'string' },
      'meal-plan': { type: 'string' },
      checkin: { type: 'string' },
      checkout: { type: 'string' },
      notes: { type: 'string' },
      status: { type: 'string' },
      created: { type: 'string' },
      fields: { type: 'string' },
      json: { type: 'boolean' },
    },
  });
  // Malformed JSON throws here, with nothing stored yet. The cast checks nothing at run time.
  const fromJson = values.fields ? (JSON.parse(values.fields) as InquiryFields & { phone?: string }) : {};
  // "5, 8" becomes [5, 8], since each piece is trimmed before count reads it. An empty piece, as
  // in "5,,8", is refused. The cast holds because split yields strings, never undefined.
  const ages = values.ages?.split(',').map((age) => count(age.trim(), 'ages') as number);
  // Single options win over --fields because they are spread later: {"adults":2,"children":1} with
  // --adults 3 gives 3 adults and 1 child. Spreading false adds no key, so an option left out
  // keeps the JSON value; a key set to undefined would wipe it.
  const fields: InquiryFields = {
    ...fromJson,
    ...(values.adults !== undefined && { adults: count(values.adults, 'adults') }),
    ...(values.children !== undefined && { children: count(values.children, 'children') }),
    ...(ages && { childrenAges: ages }),
    ...(values.category !== undefined && { hotel_category: values.category }),
    ...(values['meal-plan'] !== undefined && { meal_plan: values['meal-plan'] }),
    ...(values.checkin !== undefined && { checkin: values.checkin }),
    ...(values.checkout !== undefined && { checkout: values.checkout }),
    ...(values.notes !== undefined && { notes: values.notes }),
    ...(values.status !== undefined && { status: values.status as 'open' | 'closed' }),
    ...(values.created !== undefined && { created_date: values.created }),
  };
  // The phone chooses the account and is no part of the inquiry. fields is a copy, so
  // fromJson.phone can still be read below.
  delete (fields as { phone?: string }).phone;

  const settings = readSettings(env);
  const dataDir = resolve(settings.dataDir);
  const file = join(dataDir, 'marketplace.db');
  // Checked before openDatabase, so a mistyped data folder ends with a hint and code 1.
  if (!existsSync(file)) {
    print(`No data in ${dataDir} yet: start the server once (npm start) to create and seed it.`);
    return 1;
  }
  const db = openDatabase(file);
  // Everything after the open runs inside this try, so the database is closed on success, on the
  // early return and on a throw.
  try {
    const phone = values.phone ?? fromJson.phone ?? DEMO_PHONE;
    const user = new UserRepository(db).byPhone(phone);
    const hotel = user ? new HotelRepository(db).byUser(user.id) : undefined;
    // An unknown number, an account without a hotel and a hotel without a city all end here,
    // because the inquiry takes its place from the hotel's row.
    if (!hotel || hotel.city_id === null) {
      print(`No hotel with a city belongs to the number ${phone}.`);
      return 1;
    }
    const location = {
      country_code: hotel.country_code,
      country: hotel.country,
      state_code: hotel.state_code,
      state: hotel.state,
      city_id: hotel.city_id,
      city: hotel.city,
    };
    const inquiry = new InquiryRepository(db).add(makeInquiry(location, fields, now, settings.timeZone));
    // Built from what add returned, so both kinds of output show the inquiry's id.
    const record = inquiryRecord(inquiry);
    if (values.json) {
      print(JSON.stringify(record));
    } else {
      // Children are named only when there are some: 2 and 0 read "2 adults", 2 and 1 read "2
      // adults, 1 children".
      const party = `${record.adults} adults${record.children > 0 ? `, ${record.children} children` : ''}`;
      print(
        `Raised inquiry ${record.id} (${record.status}) in ${record.city}, ${record.state}: ${party}, ` +
          `${record.hotel_category} star, ${record.meal_plan}, ${record.checkin} to ${record.checkout}.`,
      );
      print(`A push for it would carry: ${JSON.stringify(pushPayload(record))}`);
    }
    return 0;
  } finally {
    db.close();
  }
}

/** The API document, from a server built on an empty, throwaway data folder. */
export async function openapiDocument(): Promise<unknown> {
  // Loaded here, so that add-inquiry stays quick.
  const { build } = await import('./app');
  const dataDir = mkdtempSync(join(tmpdir(), 'marketplace-openapi-'));
  try {
    // no-app is never created in the new folder, so no built app is served. If build itself fails,
    // it closes its own app and only the outer finally has work left.
    const app = await build({ dataDir, appDir: join(dataDir, 'no-app'), seed: false, logger: false });
    try {
      // The routes must be loaded before swagger() can describe them.
      await app.ready();
      return app.swagger();
    } finally {
      // Runs before the outer finally: closing the app closes its database, and only then is the
      // folder deleted.
      await app.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** `contract`: returns the exit code. */
export async function contractCommand(
  args: string[],
  env: NodeJS.ProcessEnv,
  print: (line: string) => void,
): Promise<number> {
  // token is declared only to be refused below with a reason; undeclared, it would fail as an
  // unknown option.
  const { values } = parseArgs({
    args,
    options: {
      base: { type: 'string' },
      token: { type: 'string' },
      phone: { type: 'string' },
      write: { type: 'boolean' },
      'real-server': { type: 'boolean' },
    },
  });
  if (values.token !== undefined) {
    print(
      'contract takes the token from MARKETPLACE_CONTRACT_TOKEN, not from --token: a command line can be ' +
        'read by every user of the machine.',
    );
    return 2;
  }
  // An empty or blank variable counts as no token.
  const token = env.MARKETPLACE_CONTRACT_TOKEN?.trim() || undefined;
  if (!values.base || !/^https?:\/\//.test(values.base)) {
    print('contract needs --base with an http(s) address, e.g. --base http://127.0.0.1:8080');
    return 2;
  }
  // Codes can be read only from the data folder of a development server: its outbox.
  const dataDir = resolve(readSettings(env).dataDir);
  const outboxFile = join(dataDir, 'outbox.jsonl');
  // Needed only when signing in by code; with a token, no local data folder is required. The
  // database file is the sign of a server's data folder.
  if (!token && values.phone && !existsSync(join(dataDir, 'marketplace.db'))) {
    print(
      `contract cannot read a code for ${values.phone}: ${dataDir} is no development server's data folder. ` +
        'Give the token in MARKETPLACE_CONTRACT_TOKEN, or set MARKETPLACE_DATA_DIR to the data folder of ' +
        'the development server.',
    );
    return 2;
  }
  const { isDevelopmentServer, runContract } = await import('./contract/check');
  // The writes store real-looking data (a quote on an open inquiry asks to confirm a price of 1): only a
  // development server takes them unless the caller says otherwise.
  if (values.write && !values['real-server'] && !(await isDevelopmentServer(values.base))) {
    print(
      `contract --write stores data, and ${values.base} does not answer as a development server. ` +
        'Give --real-server as well to write to it anyway.',
    );
    return 2;
  }
  print(`Contract check of ${values.base}${values.write ? ' (with --write)' : ''}`);
  const result = await runContract({
    base: values.base,
    token,
    phone: values.phone,
    outboxFile,
    write: values.write ?? false,
    print,
  });
  print(`${result.passed} passed, ${result.failed} failed, ${result.skipped} skipped`);
  // Skipped checks do not fail the run: 10 passed, 0 failed, 4 skipped exits with 0. Code 2 is
  // kept for calls refused before any check.
  return result.failed > 0 ? 1 : 0;
}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  if (command === 'openapi') {
    // Under npm run, with output sent to a file or pipe, npm's banner would land in the document.
    // The hint goes to standard error, so it does not add to the damage.
    if (
      process.env.npm_lifecycle_event &&
      process.env.npm_config_loglevel !== 'silent' &&
      !process.stdout.isTTY
    ) {
      console.error(
        'npm wrote its banner before the document; to write a file, run npm run -s marketplace -- openapi',
      );
    }
    process.stdout.write(`${JSON.stringify(await openapiDocument(), null, 2)}\n`);
    return 0;
  }
  if (command === 'contract') return contractCommand(rest, process.env, (line) => console.log(line));
  // Gets the whole argv, as runCommand splits off the command itself.
  return runCommand(argv, process.env, (line) => console.log(line));
}

// True only when this module is the script being run, so importing its functions starts no
// command.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    // Setting exitCode instead of calling process.exit lets pending output, such as a long
    // document into a pipe, be written first.
    process.exitCode = await main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
