import type { FieldRecord } from './wire';

export type Outcome = 'success' | 'error';

/** Why an exchange failed: an HTTP error status, no response at all, or a body that is not JSON. */
export interface RequestFailure {
  status: number;
  reason: 'http' | 'network' | 'not-json';
  /** The parsed body of a refusal that came with JSON (its `messages` may name form fields). */
  reply?: unknown;
}

export interface RequestOptions {
  /** API path below "index.php/", without a leading slash. */
  api: string;
  /** As the caller writes it; absent means GET. Only exactly "post" turns the overlay on by itself. */
  method?: string;
  /** A record of fields, or a multipart body sent as built. */
  data?: FieldRecord | FormData | null;
  preloader?: boolean;
  /** `etag`: the reply's validator, to send back as `ifNoneMatch` next time; null without one. */
  success?: (reply: unknown, meta?: { etag: string | null }) => void;
  error?: (failure: RequestFailure) => void;
  complete?: () => void;
  /** Given as false together with a multipart body. */
  processData?: false;
  contentType?: false;
  /** Bytes of the body sent so far, and the total when known. */
  onUploadProgress?: (loaded: number, total: number | null) => void;
  /** A call the user did not start: its failure is not announced. */
  background?: boolean;
  /** A reload the user did not ask for: the reply's messages are not shown either (its directives are). */
  silent?: boolean;
  /**
   * A GET asked again: the `ETag` of the reply the caller holds, sent as `If-None-Match`. A 304 then
   * means "unchanged": `unchanged` runs instead of `success`, with no reply step and no banner.
   */
  ifNoneMatch?: string;
  unchanged?: () => void;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A directive or flag counts when it is there and not null, false, zero or empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Plain text of a server value meant as text; other shapes give empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
