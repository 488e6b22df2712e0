// The one-time code loop: a code goes to the outbox and the reply prompts for it; the same request comes
// back with `action` "verify" and the code under `otp`.
//
// A code belongs to the address that asked for it, and the limits count per asking address, so that
// nobody else can retire, use up or hold back an owner's codes: another address asking for codes to the
// owner's number waits on its own account, not on the owner's.
import type { FastifyRequest } from 'fastify';
import { isIPv6 } from 'node:net';
import { HttpError, refuse } from './errors';
import type { Channel } from './outbox';
import type { CodeCheck, CodePurpose, SendFilter } from './repositories/codes';
import { DAY_MS } from './time';

export const CODE_EXPIRED = 'The code has expired. Press Continue to get a new one.';

const HOUR_MS = 60 * 60 * 1000;

export interface Prompt {
  title: string;
  message: string;
  field: 'otp';
  request_fields: { action: 'verify' };
}

export function codePrompt(to: string, channel: Channel): Prompt {
  return {
    title: channel === 'sms' ? 'Verify your number' : 'Verify your e-mail address',
    message: `Enter the 6-digit code sent to ${to}`,
    field: 'otp',
    request_fields: { action: 'verify' },
  };
}

const CODE_TEXT: Record<CodePurpose, string> = {
  signin: 'Your Morvane Hotel sign-in code is',
  signup: 'Your Morvane Hotel sign-up code is',
  email: 'Your Morvane Hotel code to confirm this e-mail address is',
  phone: 'Your Morvane Hotel code to confirm this phone number is',
  reset: '',
};

/** "45 seconds", "1 minute", "12 minutes", "2 hours": a wait as people read it, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 90) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  return `${Math.ceil(minutes / 60)} hours`;
}

interface Wait {
  ms: number;
  message: (when: string) => string;
}

/**
 * Who asks, as the limits and a code's owner count it: an IPv4 address, or the /64 network of an IPv6
 * address, since one connection is handed a whole /64 and could otherwise ask from endless addresses.
 */
export function requesterKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped?.[1]) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const bare = ip.split('%')[0] ?? ip;
  const [head = '', tail] = bare.split('::');
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const left = groups(head);
  // A trailing IPv4 part holds two groups.
  const width = (parts: string[]) => parts.reduce((sum, part) => sum + (part.includes('.') ? 2 : 1), 0);
  const right = tail === undefined ? [] : groups(tail);
  const all = [...left, ...Array<string>(Math.max(0, 8 - width(left) - width(right))).fill('0'), ...right];
  return `${all
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

function requesterOf(request: FastifyRequest): string {
  return requesterKey(request.ip);
}

/**
 * Sends to a number or address that may have no account (a sign-up code, or the text sent instead of one;
 * a code to a new address or number): these are what a flood of codes to strangers is made of, so the
 * server-wide cap counts these alone. Sign-in codes and reset mails go only to an account's own number or
 * address, and are counted apart, so that no flood of the others can hold back an owner's sign-in.
 */
const TO_ANYONE: readonly CodePurpose[] = ['signup', 'email', 'phone'];
const TO_OWNER: readonly CodePurpose[] = ['signin', 'reset'];

/** Codes to new addresses or numbers are asked for by the signed-in account; the others by nobody. */
function askingAccount(request: FastifyRequest, purpose: CodePurpose): number | null {
  return purpose === 'email' || purpose === 'phone' ? (request.user?.id ?? null) : null;
}

/**
 * How long until a send may go, by each limit that holds it back, the longest first; empty when it may
 * go now. `pair` adds the growing wait between codes one address asks for one number or address.
 */
function waits(request: FastifyRequest, purpose: CodePurpose, to: string, pair: boolean): Wait[] {
  const ctx = request.server.ctx;
  const { settings } = ctx;
  const now = ctx.now();
  const requester = requesterOf(request);
  const found: Wait[] = [];
  /** A cap of `most` sends in a window: the wait until enough of the oldest have left it. */
  const cap = (filter: SendFilter, most: number, windowMs: number, message: Wait['message']) => {
    const times = ctx.codes.sendTimes(filter, now - windowMs);
    const freeing = times[times.length - most];
    if (freeing !== undefined) found.push({ ms: freeing + windowMs - now, message });
  };

  const toAnyone = TO_ANYONE.includes(purpose);
  if (toAnyone) {
    cap(
      { purposes: TO_ANYONE },
      settings.codesPerHour,
      HOUR_MS,
      (when) => `The server is sending too many codes just now. Please try again in ${when}.`,
    );
  }
  cap(
    { requester, unsettled: true, purposes: toAnyone ? TO_ANYONE : TO_OWNER },
    settings.codesPerRequesterHour,
    HOUR_MS,
    (when) => `Too many codes were asked for from this connection. Please try again in ${when}.`,
  );
  const accountId = askingAccount(request, purpose);
  if (accountId !== null) {
    cap(
      { accountId, unsettled: true },
      settings.codesPerAccountDay,
      DAY_MS,
      (when) => `Your account has asked for too many codes today. Please try again in ${when}.`,
    );
  }
  if (pair) {
    // A few in a row go at once (two sessions of one number within a minute, a mistyped code), then
    // each further code waits twice as long as the one before, up to the longest wait. A right code
    // entered by this address for this number starts it again.
    const times = ctx.codes.sendTimes({ requester, target: to, unsettled: true }, now - HOUR_MS);
    const beyond = times.length - settings.codesAtOnce;
    const last = times.at(-1);
    if (beyond >= 0 && last !== undefined) {
      const waitMs = Math.min(settings.codeWaitSeconds * 2 ** beyond, settings.codeMaxWaitSeconds) * 1000;
      if (last + waitMs > now) {
        found.push({
          ms: last + waitMs - now,
          message: (when) => `Too many codes were sent to ${to}. Please try again in ${when}.`,
        });
      }
    }
  }
  return found.sort((a, b) => b.ms - a.ms);
}

/** Refuses with 429, when to try again and `Retry-After`, while a limit holds codes to this target back. */
export function checkCodeLimit(request: FastifyRequest, purpose: CodePurpose, to: string): void {
  const [longest] = waits(request, purpose, to, true);
  if (!longest) return;
  const seconds = Math.max(1, Math.ceil(longest.ms / 1000));
  throw new HttpError(
    429,
    { message: longest.message(waitText(seconds * 1000)) },
    { 'Retry-After': String(seconds) },
  );
}

/**
 * Whether a mail without a code may go now: the server's and the asking address's caps, which such a
 * mail counts against as well. Noted as sent when it may.
 */
export function takeMailSend(request: FastifyRequest, purpose: CodePurpose, to: string): boolean {
  if (waits(request, purpose, to, false).length > 0) return false;
  noteSend(request, purpose, to);
  return true;
}

function noteSend(request: FastifyRequest, purpose: CodePurpose, to: string): void {
  const ctx = request.server.ctx;
  ctx.codes.recordSend(
    { purpose, requester: requesterOf(request), target: to, accountId: askingAccount(request, purpose) },
    ctx.now(),
  );
}

/**
 * Sends a new code to the number or address, within the limits, and returns the prompt for it. With a
 * `notice`, that text goes instead of the code: the code is made all the same, so that the reply and
 * any guesses at it look as they do for a code that was sent.
 */
export function sendCode(
  request: FastifyRequest,
  purpose: CodePurpose,
  to: string,
  channel: Channel,
  userId: number | null,
  payload: Record<string, unknown> = {},
  notice?: string,
): Prompt {
  const ctx = request.server.ctx;
  checkCodeLimit(request, purpose, to);
  const code = ctx.codes.issue(purpose, to, requesterOf(request), userId, payload, ctx.now());
  if (notice === undefined) {
    ctx.outbox.send(
      to,
      channel,
      `${CODE_TEXT[purpose]} ${code}. It is valid for 5 minutes. Never share it.`,
      code,
    );
  } else {
    ctx.outbox.send(to, channel, notice);
  }
  noteSend(request, purpose, to);
  return codePrompt(to, channel);
}

/** Checks the entered code; a wrong one is refused with the tries left and the same prompt again. */
export function verifyCode(
  request: FastifyRequest,
  purpose: CodePurpose,
  to: string,
  channel: Channel,
  otp: string,
  userId: number | null = null,
): Extract<CodeCheck, { outcome: 'right' }> {
  const ctx = request.server.ctx;
  const prompt = codePrompt(to, channel);
  const code = otp.trim();
  if (code === '') throw new HttpError(422, { message: 'Enter the 6-digit code.', prompt });
  const requester = requesterOf(request);
  const result = ctx.codes.check(purpose, to, requester, code, ctx.now(), userId);
  if (result.outcome === 'right') {
    ctx.codes.settle(requester, to);
    return result;
  }
  if (result.outcome === 'wrong') {
    const tries = result.triesLeft === 1 ? '1 try' : `${result.triesLeft} tries`;
    throw new HttpError(422, { message: `That code is not right. ${tries} left.`, prompt });
  }
  throw refuse(422, CODE_EXPIRED);
}
