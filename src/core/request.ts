import type { Transport } from './http';
import type { KeyValueStore } from './storage';
import { isRecord, type Outcome, type RequestFailure, type RequestOptions } from './types';
import { encodeForm, withQuery, type FieldRecord } from './wire';

export interface RequestDeps {
  transport: Transport;
  store: KeyValueStore;
  apiUrl: (path: string) => string;
  /** The device description's flags, read at each call. */
  deviceFlags: () => Record<string, unknown>;
  overlay: { show(): void; hide(): void };
  /** Applies the reply's directives; returns true when it restarted the app. */
  replyStep: (options: RequestOptions, reply: unknown, outcome: Outcome) => boolean;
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
      const record: FieldRecord = isRecord(options.data) ? (options.data as FieldRecord) : {};
      options.data = record;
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

    deps.transport(
      { method, url: address, headers, body, onUploadProgress: options.onUploadProgress },
      (response) => {
        const parsed = parseJson(response.body);
        const statusOk = response.status >= 200 && response.status < 300;
        const reply = parsed.ok ? parsed.value : undefined;
        const outcome: Outcome = statusOk && parsed.ok ? 'success' : 'error';
        if (outcome === 'success') {
          if (options.success) guarded('success', () => options.success?.(reply));
        } else {
          const failure: RequestFailure = {
            status: response.status,
            reason: response.status === 0 ? 'network' : statusOk ? 'not-json' : 'http',
          };
          if (options.error) guarded('error', () => options.error?.(failure));
        }
        // A 2xx body that is not JSON counts as no reply at all.
        const restarted = deps.replyStep(options, statusOk && !parsed.ok ? undefined : reply, outcome);
        if (!restarted && options.complete) guarded('complete', () => options.complete?.());
      },
    );
  };
  return request;
}
