// Settings of the development server, read from the environment by main.ts and cli.ts.
import { isTimeZone } from './time';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  supportEmail: string;
  supportPhone: string;
  supportAddress: string;
  /** Origins that a device build may call the API from; none by default. */
  corsOrigins: string[];
  /** When set, page-data replies ask an app with another increment to store this one and restart. */
  appIncrement: string;
  /** A fixed password for every seeded account (tests); random and printed once when empty. */
  seedPassword: string;
  logLevel: string;
  /** The zone every SQL-form date-time is written, compared and sent in: the app shows them as they are. */
  timeZone: string;
  /** The address put in mailed links, ending in "/"; empty for the server's own address. */
  publicUrl: string;
  /** A token unused for this many days no longer signs in. */
  tokenDays: number;
  /** The edge: what one client may hold open or send, so that no one can stall the server's one thread. */
  edge: EdgeSettings;
  /** Codes one address may ask for one number or e-mail address in a row before it has to wait. */
  codesAtOnce: number;
  /** The first wait after those, in seconds; it doubles with each further code, up to the longest wait. */
  codeWaitSeconds: number;
  codeMaxWaitSeconds: number;
  /**
   * Codes not yet entered that one address may have sent in an hour to numbers and addresses that may have
   * no account; as many sign-in codes and reset mails, counted apart.
   */
  codesPerRequesterHour: number;
  /** Codes not yet entered that one account may have sent to new addresses or numbers in a day. */
  codesPerAccountDay: number;
  /** Sign-up codes and codes to new addresses and numbers the whole server sends in an hour. */
  codesPerHour: number;
  /** Entries of outbox.jsonl kept by the hourly clean-up (the newest). */
  outboxKeep: number;
}

export interface EdgeSettings {
  /** A request's headers must arrive within this. */
  headersTimeoutMs: number;
  /** A form body must arrive in full within this of its headers. */
  bodyTimeoutMs: number;
  /** Any request, an upload's body included, must arrive in full within this. */
  requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** How long the rest of a refused request's body is read and dropped before its connection closes. */
  lingerMs: number;
  /** Connections open at once from one address; more are closed as they come. */
  connectionsPerAddress: number;
  /** Requests a minute from one address to the calls open without a token (sign-in, sign-up, reset). */
  openCallsPerMinute: number;
  /** Uploads of one account being received and stored at once; the next is refused with 429. */
  uploadsInFlight: number;
  /** Price sheets of one account not (yet) saved with the rates; a new upload removes the oldest beyond. */
  unsavedSheets: number;
  /** Bytes of stored files one account may hold. */
  accountBytes: number;
}

export const DEFAULT_EDGE: EdgeSettings = {
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 10_000,
  // A 100 MB video over a slow 1.5 Mbit/s phone link.
  requestTimeoutMs: 10 * 60_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  lingerMs: 2_000,
  // A browser opens 6 to a host; the benchmarks and the journeys' workers share loopback.
  connectionsPerAddress: 256,
  openCallsPerMinute: 60,
  uploadsInFlight: 3,
  unsavedSheets: 5,
  // Every place filled at its limit (main photo, 10 gallery photos, video, sheets) with room for a
  // replacement on its way in.
  accountBytes: 512 * 1024 * 1024,
};

export const DEFAULT_SETTINGS: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: './data',
  appDir: 'dist',
  supportEmail: 'support@morvane.example',
  supportPhone: '+91 80 4000 1234',
  supportAddress: 'Morvane Marketplace, 3rd Floor, 12 MG Road, Bengaluru 560001, India',
  corsOrigins: [],
  appIncrement: '',
  seedPassword: '',
  logLevel: 'warn',
  timeZone: 'Asia/Kolkata',
  publicUrl: '',
  tokenDays: 90,
  edge: DEFAULT_EDGE,
  codesAtOnce: 3,
  codeWaitSeconds: 60,
  codeMaxWaitSeconds: 15 * 60,
  codesPerRequesterHour: 20,
  codesPerAccountDay: 10,
  codesPerHour: 600,
  outboxKeep: 1000,
};

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return parsed;
}

function timeZone(value: string | undefined, fallback: string): string {
  const zone = text(value, fallback);
  if (!isTimeZone(zone)) {
    throw new Error(`MARKETPLACE_TIME_ZONE must be a time zone name such as Asia/Kolkata, not "${zone}"`);
  }
  return zone;
}

/** An http(s) address without credentials, query or fragment, ending in "/"; empty when not set. */
export function publicUrl(value: string | undefined): string {
  const given = text(value, '');
  if (given === '') return '';
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    url = new URL('invalid:');
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== ''
  ) {
    throw new Error(`MARKETPLACE_PUBLIC_URL must be an http or https address, not "${given}"`);
  }
  if (!url.pathname.endsWith('/')) url.pathname = `${url.pathname}/`;
  return url.href;
}

function days(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed <= 0) {
    throw new Error(`MARKETPLACE_TOKEN_DAYS must be a number of days above 0, not "${value}"`);
  }
  return parsed;
}

function count(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1) {
    throw new Error(`${name} must be a whole number above 0, not "${value}"`);
  }
  return parsed;
}

/** The server's own address for people: a loopback or any-address host reads as "localhost". */
export function ownAddress(host: string, port: number): string {
  const shown = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(host) ? 'localhost' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
}

/** The code limits and the outbox bound by their environment names: whole numbers above 0. */
const COUNT_SETTINGS = {
  codesAtOnce: 'MARKETPLACE_CODES_AT_ONCE',
  codeWaitSeconds: 'MARKETPLACE_CODE_WAIT_SECONDS',
  codeMaxWaitSeconds: 'MARKETPLACE_CODE_MAX_WAIT_SECONDS',
  codesPerRequesterHour: 'MARKETPLACE_CODES_PER_REQUESTER_HOUR',
  codesPerAccountDay: 'MARKETPLACE_CODES_PER_ACCOUNT_DAY',
  codesPerHour: 'MARKETPLACE_CODES_PER_HOUR',
  outboxKeep: 'MARKETPLACE_OUTBOX_KEEP',
} as const satisfies Partial<Record<keyof Settings, string>>;

function counts(env: NodeJS.ProcessEnv): Pick<Settings, keyof typeof COUNT_SETTINGS> {
  const entries = Object.entries(COUNT_SETTINGS) as [keyof typeof COUNT_SETTINGS, string][];
  return Object.fromEntries(
    entries.map(([key, name]) => [key, count(name, env[name], DEFAULT_SETTINGS[key])]),
  ) as Pick<Settings, keyof typeof COUNT_SETTINGS>;
}

/** Settings from environment variables; anything not set keeps its default. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: port(env.PORT, DEFAULT_SETTINGS.port),
    host: text(env.HOST, DEFAULT_SETTINGS.host),
    dataDir: text(env.MARKETPLACE_DATA_DIR, DEFAULT_SETTINGS.dataDir),
    appDir: text(env.MARKETPLACE_APP_DIR, DEFAULT_SETTINGS.appDir),
    supportEmail: env.MARKETPLACE_SUPPORT_EMAIL ?? DEFAULT_SETTINGS.supportEmail,
    supportPhone: env.MARKETPLACE_SUPPORT_PHONE ?? DEFAULT_SETTINGS.supportPhone,
    supportAddress: env.MARKETPLACE_SUPPORT_ADDRESS ?? DEFAULT_SETTINGS.supportAddress,
    corsOrigins: (env.MARKETPLACE_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    appIncrement: text(env.MARKETPLACE_APP_INCREMENT, ''),
    seedPassword: env.MARKETPLACE_SEED_PASSWORD ?? '',
    logLevel: text(env.MARKETPLACE_LOG_LEVEL, DEFAULT_SETTINGS.logLevel),
    timeZone: timeZone(env.MARKETPLACE_TIME_ZONE, DEFAULT_SETTINGS.timeZone),
    publicUrl: publicUrl(env.MARKETPLACE_PUBLIC_URL),
    tokenDays: days(env.MARKETPLACE_TOKEN_DAYS, DEFAULT_SETTINGS.tokenDays),
    edge: DEFAULT_EDGE,
    ...counts(env),
  };
}
