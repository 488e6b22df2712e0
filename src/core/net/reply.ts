import { escapeHtml } from '../ui/escape';
import type { KeyValueStore } from '../device/storage';
import { isPresent, isRecord, textOf, type Outcome, type RequestOptions } from './types';
import { isPageAddress } from './address';
import { showsOverlay } from './request';
import type { FieldRecord } from './wire';

export interface Dialogs {
  prompt(text: string, title: string, onConfirm: (value: string) => void): void;
  alert(text: string, title: string, onClose: () => void): void;
  confirm(text: string, title: string, onConfirm: () => void): void;
}

export interface Navigation {
  refresh(): void;
  reload(): void;
  redirect(address: string, inPlace?: boolean): void;
  back(address?: string): void;
}

export interface ReplyDeps {
  overlay: { hide(): void };
  /** `notice`: a success reply that reports nothing done, only where to go on (it names a `step`). */
  notification(content: unknown, kind: Outcome | 'notice'): void;
  /** Texts are handed over already escaped: Framework7 inserts them as HTML. */
  dialogs: Dialogs;
  store: KeyValueStore;
  navigation: Navigation;
  token: { set(token: string): void; unset(): void };
  resend(options: RequestOptions): void;
}

function addFields(options: RequestOptions, fields: FieldRecord): void {
  // A multipart body is sent again as it was built.
  if (!isRecord(options.data)) return;
  if (typeof FormData !== 'undefined' && options.data instanceof FormData) return;
  Object.assign(options.data, fields);
}

function openPrompt(prompt: unknown, options: RequestOptions, deps: ReplyDeps): void {
  if (!isRecord(prompt)) return;
  const field = textOf(prompt.field);
  if (!field) return;
  deps.dialogs.prompt(escapeHtml(textOf(prompt.message)), escapeHtml(textOf(prompt.title)), (value) => {
    if (!value) return;
    const extra: FieldRecord = {};
    if (isRecord(prompt.request_fields)) {
      for (const [name, fieldValue] of Object.entries(prompt.request_fields)) {
        extra[name] =
          isRecord(fieldValue) || Array.isArray(fieldValue) ? '' : (fieldValue as FieldRecord[string]);
      }
    }
    extra[field] = value;
    addFields(options, extra);
    deps.resend(options);
  });
}

/** Opens the alert when it has both texts; returns whether it did. */
function openAlert(alert: unknown, refresh: boolean, deps: ReplyDeps): boolean {
  if (!isRecord(alert)) return false;
  const message = textOf(alert.message);
  const title = textOf(alert.title);
  if (!message || !title) return false;
  deps.dialogs.alert(escapeHtml(message), escapeHtml(title), () => {
    if (refresh) deps.navigation.refresh();
  });
  return true;
}

function openConfirm(confirm: unknown, options: RequestOptions, deps: ReplyDeps): void {
  if (!isRecord(confirm)) return;
  const name = textOf(confirm.name);
  if (!name) return;
  deps.dialogs.confirm(escapeHtml(textOf(confirm.message)), escapeHtml(textOf(confirm.title)), () => {
    addFields(options, { [name]: true });
    deps.resend(options);
  });
}

/**
 * Obeys the directive fields of one reply, in their fixed order.
 * Returns true when the app is restarting, after which nothing more of the exchange is handled.
 */
export function applyReply(
  options: RequestOptions,
  reply: unknown,
  outcome: Outcome,
  deps: ReplyDeps,
): boolean {
  if (showsOverlay(options)) deps.overlay.hide();
  if (!isRecord(reply)) return false;

  const kind = outcome === 'success' && 'step' in reply ? 'notice' : outcome;
  if (options.silent) {
    // Nothing to announce for a reload that nobody asked for.
  } else if (isPresent(reply.message)) deps.notification(reply.message, kind);
  else if (isPresent(reply.messages)) deps.notification(reply.messages, kind);

  if (isPresent(reply.prompt)) openPrompt(reply.prompt, options, deps);
  const refresh = isPresent(reply.refresh);
  const alertOpened = isPresent(reply.alert) && openAlert(reply.alert, refresh, deps);
  if (isPresent(reply.confirm)) openConfirm(reply.confirm, options, deps);

  if (isPresent(reply.back)) deps.navigation.back(isPageAddress(reply.back) ? reply.back : undefined);

  if (
    isPresent(reply.increment) &&
    (typeof reply.increment === 'string' || typeof reply.increment === 'number')
  ) {
    deps.store.set('increment', String(reply.increment));
    deps.navigation.reload();
    return true;
  }
  if (refresh && !alertOpened) deps.navigation.refresh();
  if (isPresent(reply.reload)) {
    deps.navigation.reload();
    return true;
  }
  // Directive addresses never take the web view out of the app.
  if (isPageAddress(reply.redirect)) deps.navigation.redirect(reply.redirect);
  if (isPageAddress(reply.replace)) deps.navigation.redirect(reply.replace, true);
  if (isPresent(reply.token) && (typeof reply.token === 'string' || typeof reply.token === 'number')) {
    deps.token.set(String(reply.token));
  }
  if (isPresent(reply.signout)) deps.token.unset();
  return false;
}

/** The banner's body: a text as it is, a list or record as "- {entry}" lines. Escaped. */
export function bannerText(content: unknown): string {
  if (typeof content === 'string' || typeof content === 'number') return escapeHtml(String(content));
  if (Array.isArray(content) || isRecord(content)) {
    return Object.values(content)
      .map((entry) => `- ${escapeHtml(textOf(entry))}`)
      .join('<br>');
  }
  return '';
}
