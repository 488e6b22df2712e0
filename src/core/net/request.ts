// core/net: talking to the marketplace — the request client and its transport, wire encoding, reply
// directives, forms, uploads, API paths, the connection and the overlay.
import type { Transport } from './http';
import type { KeyValueStore } from '../device/storage';
import { isRecord, type Outcome, type RequestFailure, type RequestOptions } from './types';
import { encodeForm, withQuery, type FieldRecord } from './wire';
import { msg, t } from '../i18n';
import { LANGUAGE_KEY, chooseLanguage, phoneLanguages } from '../i18n/language';

export interface RequestDeps {
  transport: Transport;
  store: KeyValueStore;
  apiUrl: (path: string) => string;
  /** The device description's flags, read at each call. */
  deviceFlags: () => Record<string, unknown>;
  overlay: { show(): void; hide(): void };
  /** Applies the reply's directives; returns true when it restarted the app. */
  replyStep: (options: RequestOptions, reply: unknown, outcome: Outcome) => boolean;
  /** Says a failure without a JSON reply aloud (the error banner). Absent: failures stay silent. */
  announce?: (text: string) => void;
  /** False while the browser reports being offline; nothing is sent then. Absent: always online. */
  online?: () => boolean;
  /** The inactivity timer; injectable so tests move time on themselves. */
  timers?: RequestTimers;
  /** Milliseconds without a reply and without upload or download progress before a request is given up. */
  idleLimitMs?: number;
}

export interface RequestTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** A request with no reply and no upload or download progress for this long is given up: the line is dead. */
export const IDLE_LIMIT_MS = 45_000;

export const NO_REPLY_TEXT = msg('Could not reach the marketplace. Check your connection and try again.');
export const NOT_JSON_TEXT = msg('The marketplace could not answer. Try again in a moment.');

const realTimers: RequestTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The banner text for a failure that carried no JSON reply, or null when the reply was JSON. */
export function failureText(status: number, replyIsJson: boolean): string | null {
  if (status === 0) return t(NO_REPLY_TEXT);
  return replyIsJson ? null : t(NOT_JSON_TEXT);
}

/** The overlay rule: asked for, or a lower-case "post" that does not refuse it. */
export function showsOverlay(options: RequestOptions): boolean {
  return options.preloader === true || (options.method === 'post' && options.preloader !== false);
}

function isMultipart(data: unknown): data is FormData {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** Names of the flags whose value is exactly true, in the description's order. */
export function trueFlagNames(flags: Record<string, unknown>): string[] {
  return Object.keys(flags).filter((name) => flags[name] === true);
}

function setLast(record: FieldRecord, name: string, value: FieldRecord[string]): void {
  delete record[name];
  record[name] = value;
}

/** Adds the common fields after the caller's own, replacing fields of the same names. */
export function addCommonFields(record: FieldRecord, deps: Pick<RequestDeps, 'store' | 'deviceFlags'>): void {
  setLast(record, 'devices', trueFlagNames(deps.deviceFlags()));
  setLast(record, 'increment', deps.store.get('increment') ?? '');
  setLast(record, 'version', deps.store.get('appVersion') ?? '');
}

function parseJson(body: string): { ok: true; value: unknown } | { ok: false } {
  if (!body.trim()) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

function guarded(label: string, callback: () => void): void {
  try {
    callback();
  } catch (failure) {
    // A page's own callback must not keep the overlay up or stop the directives.
    console.error(`${label} callback failed:`, failure);
  }
}

/** Builds `request`: the app's only road to the server. */
export function createRequest(deps: RequestDeps): (options: RequestOptions) => void {
  const timers = deps.timers ?? realTimers;
  const idleLimit = deps.idleLimitMs ?? IDLE_LIMIT_MS;

  const request = (options: RequestOptions): void => {
    const method = (options.method ?? 'GET').toUpperCase();
    const url = deps.apiUrl(options.api);
    if (showsOverlay(options)) deps.overlay.show();

    let body: string | FormData | null = null;
    let address = url;
    const headers: Record<string, string> = {};
    if (isMultipart(options.data)) {
      body = options.data;
    } else {
      // The options keep the caller's fields (a prompt or confirm adds to them and sends again);
      // the common fields go only into the copy that is sent.
      if (!isRecord(options.data)) options.data = {};
      const record: FieldRecord = { ...(options.data as FieldRecord) };
      addCommonFields(record, deps);
      if (method === 'GET') {
        address = withQuery(url, record);
      } else {
        body = encodeForm(record);
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      }
    }
    headers['Authorization'] = `Bearer ${deps.store.get('token') ?? 'null'}`;
    headers['x-user-type'] = 'hotel';
    // The server words its texts in the app's language. Decided as the start decides it, so that the
    // boot script's request and the app's own are the same.
    headers['Accept-Language'] = chooseLanguage(deps.store.get(LANGUAGE_KEY), phoneLanguages());
    // Set by hand, so the browser passes the 304 on instead of answering from a cache of its own.
    if (options.ifNoneMatch) headers['If-None-Match'] = options.ifNoneMatch;

    let ended = false;
    let timer: unknown = null;
    const sending: { abandon?: void | (() => void) } = {};
    const stopTimer = () => {
      if (timer !== null) timers.clear(timer);
      timer = null;
    };

    const end = (response: { status: number; body: string; etag?: string | null }) => {
      if (ended) return;
      ended = true;
      stopTimer();
      if (response.status === 304 && options.ifNoneMatch) {
        // Nothing new: no reply to step through and nothing to say.
        if (options.unchanged) guarded('unchanged', () => options.unchanged?.());
        if (options.complete) guarded('complete', () => options.complete?.());
        return;
      }
      const parsed = parseJson(response.body);
      const statusOk = response.status >= 200 && response.status < 300;
      const reply = parsed.ok ? parsed.value : undefined;
      const outcome: Outcome = statusOk && parsed.ok ? 'success' : 'error';
      if (outcome === 'success') {
        const meta = { etag: response.etag || null };
        if (options.success) guarded('success', () => options.success?.(reply, meta));
      } else {
        const failure: RequestFailure = {
          status: response.status,
          reason: response.status === 0 ? 'network' : statusOk ? 'not-json' : 'http',
        };
        if (parsed.ok) failure.reply = reply;
        if (options.error) guarded('error', () => options.error?.(failure));
      }
      // A 2xx body that is not JSON counts as no reply at all.
      const restarted = deps.replyStep(options, statusOk && !parsed.ok ? undefined : reply, outcome);
      if (restarted) return;
      const text = outcome === 'error' ? failureText(response.status, parsed.ok) : null;
      if (text && !options.background && deps.announce) {
        const announce = deps.announce;
        guarded('announce', () => announce(text));
      }
      if (options.complete) guarded('complete', () => options.complete?.());
    };

    if (deps.online && !deps.online()) {
      // Known to fail: said at once, nothing is sent. Still after `request` returns, as any reply.
      void Promise.resolve().then(() => end({ status: 0, body: '' }));
      return;
    }

    // Silence for the whole limit gives the request up; any sign of life starts the count again.
    const restartTimer = () => {
      stopTimer();
      timer = timers.set(() => {
        timer = null;
        if (ended) return;
        if (typeof sending.abandon === 'function') sending.abandon();
        end({ status: 0, body: '' });
      }, idleLimit);
    };

    const progress = options.onUploadProgress;
    const onUploadProgress =
      progress || isMultipart(body)
        ? (loaded: number, total: number | null) => {
            if (ended) return;
            restartTimer();
            if (progress) guarded('progress', () => progress(loaded, total));
          }
        : undefined;

    // A reply still coming in over a weak link is alive, however long its body takes.
    const onDownloadProgress = () => {
      if (!ended) restartTimer();
    };

    restartTimer();
    sending.abandon = deps.transport(
      { method, url: address, headers, body, onUploadProgress, onDownloadProgress },
      end,
    );
  };
  return request;
}
