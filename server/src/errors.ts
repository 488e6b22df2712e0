// Refusals carry the HTTP status that tells what went wrong and the reply the app shows.

export type Reply = Record<string, unknown>;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly reply: Reply,
    /** Headers sent with the refusal, such as `Retry-After`. */
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof reply.message === 'string' ? reply.message : `HTTP ${statusCode}`);
  }
}

export const SESSION_ENDED = 'Your session has ended. Please sign in again.';
export const SERVER_FAULT = 'Something went wrong. Please try again.';
export const NO_ROOM = 'The server has no room to store this now.';

/** A write that failed for want of room: a full disk or quota, or a full database. */
export function isDiskFull(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

export function refuse(statusCode: number, message: string, extra: Reply = {}): HttpError {
  return new HttpError(statusCode, { message, ...extra });
}

/** 422 with one text per field, shown by the app as one line each. */
export function invalid(messages: Record<string, string>, extra: Reply = {}): HttpError {
  return new HttpError(422, { messages, ...extra });
}
