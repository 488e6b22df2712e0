// The one-time code loop: a code goes to the outbox and the reply prompts for it; the same request comes
// back with `action` "verify" and the code under `otp`.
import type { AppContext } from './context';
import { HttpError, refuse } from './errors';
import type { Channel } from './outbox';
import { CODES_PER_HOUR, type CodeCheck, type CodePurpose } from './repositories/codes';

export const CODE_EXPIRED = 'The code has expired. Press Continue to get a new one.';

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

/** Refuses with 429 when the number or address has had its codes for this hour. */
export function checkCodeLimit(ctx: AppContext, to: string): void {
  if (ctx.codes.sentInLastHour(to, ctx.now()) >= CODES_PER_HOUR) {
    throw refuse(429, `Too many codes were sent to ${to}. Please try again in an hour.`);
  }
}

/** Sends a new code to the number or address (at most a few an hour) and returns the prompt for it. */
export function sendCode(
  ctx: AppContext,
  purpose: CodePurpose,
  to: string,
  channel: Channel,
  userId: number | null,
  payload: Record<string, unknown> = {},
): Prompt {
  checkCodeLimit(ctx, to);
  const code = ctx.codes.issue(purpose, to, userId, payload, ctx.now());
  ctx.outbox.send(
    to,
    channel,
    `${CODE_TEXT[purpose]} ${code}. It is valid for 5 minutes. Never share it.`,
    code,
  );
  return codePrompt(to, channel);
}

/** Checks the entered code; a wrong one is refused with the tries left and the same prompt again. */
export function verifyCode(
  ctx: AppContext,
  purpose: CodePurpose,
  to: string,
  channel: Channel,
  otp: string,
  userId: number | null = null,
): Extract<CodeCheck, { outcome: 'right' }> {
  const prompt = codePrompt(to, channel);
  const code = otp.trim();
  if (code === '') throw new HttpError(422, { message: 'Enter the 6-digit code.', prompt });
  const result = ctx.codes.check(purpose, to, code, ctx.now(), userId);
  if (result.outcome === 'right') return result;
  if (result.outcome === 'wrong') {
    const tries = result.triesLeft === 1 ? '1 try' : `${result.triesLeft} tries`;
    throw new HttpError(422, { message: `That code is not right. ${tries} left.`, prompt });
  }
  throw refuse(422, CODE_EXPIRED);
}
