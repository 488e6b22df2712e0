// Signing in by one-time code where the code can be read: from a development server's outbox.
import { existsSync, readFileSync } from 'node:fs';
import { isRecord, type Call, type Fields } from './client';
import { CodeSent, Token } from './expectations';
import type { Checker } from './report';

function readOutbox(file: string): { to?: unknown; code?: unknown }[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .flatMap((line) => {
      try {
        const entry: unknown = JSON.parse(line);
        return isRecord(entry) ? [entry] : [];
      } catch {
        return [];
      }
    });
}

/** Signs in as `phone` with the code the server writes to `outbox`; the token, checked as it comes. */
export async function signIn(
  check: Checker,
  call: Call,
  phone: string,
  outbox: string,
): Promise<string | undefined> {
  const before = readOutbox(outbox).length;
  const asked = await check.expect(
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
    check.report('FAIL', `code for ${phone} in the outbox`, [`none arrived in ${outbox}`]);
    return undefined;
  }
  const extra: Fields = {};
  if (isRecord(prompt.request_fields)) {
    for (const [name, value] of Object.entries(prompt.request_fields)) extra[name] = String(value ?? '');
  }
  const verified = await check.expect(
    `POST auth/signin_with_otp with the code: 200 with a token`,
    call('POST', 'auth/signin_with_otp', {
      fields: { phone, userType: 'hotel', ...extra, [String(prompt.field)]: code },
    }),
    200,
    Token,
  );
  return verified && isRecord(verified.body) ? String(verified.body.token) : undefined;
}
