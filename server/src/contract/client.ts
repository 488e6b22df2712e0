// Talking to the server under check as the app does: its headers, and form fields in the app's own wire
// encoding with the fields the app adds to every request.
import { encodeForm } from '../../../src/core/net/wire';
import { DEVELOPMENT_HEADER } from '../guards';

export interface Answer {
  status: number;
  body: unknown;
}

export type Fields = Record<string, string | string[]>;

export interface CallOptions {
  fields?: Fields;
  /** The bearer token; none is sent when absent or null. */
  token?: string | null;
  /** `x-user-type`: "hotel" when absent, none at all when null. */
  userType?: string | null;
}

export type Call = (method: 'GET' | 'POST', path: string, init?: CallOptions) => Promise<Answer>;

const ENVELOPE: Fields = { devices: ['desktop'], increment: '', version: '' };

/** The server's address without a trailing slash or `/index.php`. */
export const serverRoot = (base: string) => base.replace(/\/+$/, '').replace(/\/index\.php$/, '');

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A caller of the API at `base`; a reply that is not JSON reads as `{ notJson: <its start> }`. */
export function apiCaller(base: string, timeoutMs: number): Call {
  const root = serverRoot(base);
  return async (method, path, init = {}) => {
    const encoded = encodeForm({ ...init.fields, ...ENVELOPE });
    const headers: Record<string, string> = {};
    if (init.userType !== null) headers['x-user-type'] = init.userType ?? 'hotel';
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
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
      body = { notJson: text.slice(0, 60) };
    }
    return { status: response.status, body };
  };
}

/** Whether the server at `base` says it is a development server; asks a call that stores nothing. */
export async function isDevelopmentServer(base: string, timeoutMs = 10_000): Promise<boolean> {
  try {
    const response = await fetch(`${serverRoot(base)}/index.php/account`, {
      headers: { 'x-user-type': 'hotel' },
      signal: AbortSignal.timeout(timeoutMs),
      redirect: 'manual',
    });
    await response.arrayBuffer();
    return response.headers.get(DEVELOPMENT_HEADER) === 'development';
  } catch {
    return false;
  }
}

/** The records of a list field of a reply; anything else gives none. */
export function listOf(data: unknown, field: string): Record<string, unknown>[] {
  const list = isRecord(data) ? data[field] : undefined;
  return Array.isArray(list) ? list.filter(isRecord) : [];
}
