// The kit: what every page reaches the server, the token, navigation and formatting through. It is
// assembled here from plain modules that take what they need of the Framework7 instance.
import { apiAddress, apiBaseUrl } from './start/settings';
import { escapeHtml } from './ui/escape';
import { externalAddress } from './net/address';
import { xhrTransport, type Transport } from './net/http';
import { createRequest, type RequestTimers } from './net/request';
import { createCountedOverlay } from './net/overlay';
import { applyReply, bannerText, type Dialogs } from './net/reply';
import { createSubmitForm } from './net/form';
import { createUpload, type UploadOptions } from './net/upload';
import { openUploadDialog } from './net/upload-dialog';
import { createNavigation } from './start/navigation';
import { formattersLoaded, safeFormatters, whenFormatters, type KitFormatters } from './ui/late-formatters';
import { iconHtml } from './ui/icons';
import { markCodeEntry } from './ui/code-entry';
import { isOnline } from './net/connection';
import { createLocalStore, type KeyValueStore } from './device/storage';
import { isDevice, openOutside } from './device/platform';
import type { Outcome, RequestOptions } from './net/types';
import type { FieldRecord } from './net/wire';
import type { AppInstance, ComponentContext, F7App } from './f7';
import { t } from './i18n';
import { createBanners } from './net/banners';
import { wordValidityMessages } from './ui/validity-words';

export type { AppInstance } from './f7';

/** What Framework7 hands a page besides its props, with the app instance as this app makes it. */
export type PageContext = Omit<ComponentContext, '$f7' | '$on'> & {
  $f7: AppInstance;
  // Framework7's types give the handler no arguments; page events pass the event and the page.
  $on(event: string, handler: (...args: never[]) => void): void;
};

/**
 * A router component: setup with props and context, returning the render function. Framework7
 * supplies the props, so by default the type stands for a page of any props.
 */
export type PageComponent<Props = never> = (props: Props, context: PageContext) => () => JSX.Element;
export type RouteResolve = (content: { component: PageComponent }, options?: { props?: object }) => void;

/** The page endpoint's whole reply, plus the endpoint path it came from. */
/** `api_etag`: the validator the data came with, for a page that asks for it again (absent without one). */
export type PageData = Record<string, unknown> & { api_url: string; api_etag?: string; title?: unknown };

export interface Kit extends KitFormatters {
  site_url(path?: string): string;
  api_url(path?: string): string;
  request(options: RequestOptions): void;
  notification(content: unknown, kind: Outcome | string): void;
  token: { get(): string | null; set(token: string): void; unset(): void };
  reload(): void;
  refresh(): void;
  redirect(address: string, inPlace?: boolean): void;
  back(address?: string): void;
  loadPage(
    api: string,
    page: PageComponent,
    resolve: RouteResolve,
    extra?: FieldRecord,
    reject?: () => void,
  ): void;
  submitForm(event: Event, callback?: (reply: unknown) => void): void;
  upload2(options: UploadOptions): void;
  /** Whether the date library is in; until then a date or time other than a calendar day shows as it came. */
  formattersLoaded(): boolean;
  /** Runs the callback once the date library has arrived (without loading it), at once when it has. */
  whenFormatters(callback: () => void): void;
  /** The local key-value store (`token`, `increment`, `appVersion`, `signupEmail`, session keys). */
  store: KeyValueStore;
  /** Opens an http or https address outside the app; anything else is not opened. */
  openExternal(address: unknown): boolean;
  /** True inside the device bridge, false in a plain browser. */
  isDevice: boolean;
}

export interface KitOptions {
  transport?: Transport;
  store?: KeyValueStore;
  /** Replaces the document; injectable so tests need not reload. */
  restart?: () => void;
  /** Told as soon as a sign-in or sign-out has begun the restart that follows it. */
  restarting?: () => void;
  /** The requests' inactivity timer; injectable so tests move time on themselves. */
  timers?: RequestTimers;
  /** Whether the browser reports a connection; injectable for tests. */
  online?: () => boolean;
}

/** Reaches the kit from a page's context. */
export function kitOf(context: { $f7: AppInstance }): Kit {
  return context.$f7.x;
}

function restartDocument(): void {
  const { origin, pathname } = window.location;
  window.location.replace(`${origin === 'null' ? '' : origin}${pathname}`);
}

/** Builds the helper kit for one application instance. */
export function createKit(f7: F7App, options: KitOptions = {}): Kit {
  const store = options.store ?? createLocalStore();
  const restart = options.restart ?? restartDocument;

  const site_url = (path = '') => `${apiBaseUrl()}${path ?? ''}`;
  const api_url = apiAddress;

  const banners = createBanners();
  // Any dialog opening is a new step: what a banner said about the last one is over.
  f7.on?.('dialogOpen', () => banners.closeStale());
  const notification = (content: unknown, kind: Outcome | string) => {
    const isError = kind === 'error';
    banners.show(() =>
      f7.notification
        .create({
          icon: iconHtml(isError ? 'error' : 'check', isError ? 'color-red' : 'color-green'),
          title: isError ? t('Error') : kind === 'notice' ? t('Notice') : t('Success'),
          titleRightText: t('now'),
          text: bannerText(content),
          closeButton: true,
          swipeToClose: !f7.device?.desktop,
          closeTimeout: 5000,
        })
        .open(),
    );
  };

  const overlay = createCountedOverlay({
    show: () => f7.preloader.show(),
    hide: () => f7.preloader.hide(),
  });

  const dialogs: Dialogs = {
    prompt: (text, title, onConfirm) => {
      const dialog = f7.dialog.prompt(text, title, (value: string) => onConfirm(value ?? ''));
      markCodeEntry(dialog?.el);
    },
    alert: (text, title, onClose) => f7.dialog.alert(text, title, onClose),
    confirm: (text, title, onConfirm) => f7.dialog.confirm(text, title, onConfirm),
  };

  const withRestartDelay = (title: string, change: () => void) => {
    options.restarting?.();
    f7.dialog.preloader(escapeHtml(title));
    setTimeout(() => {
      change();
      restart();
    }, 1000);
  };

  // The user's own data on the device goes with the session, whichever way it ends or starts.
  const token = {
    get: () => store.get('token'),
    set: (value: string) =>
      withRestartDelay(t('Signin in..'), () => {
        store.clearSession();
        store.set('token', value);
      }),
    unset: () =>
      withRestartDelay(t('Signing out..'), () => {
        store.remove('token');
        store.clearSession();
      }),
  };

  const navigation = createNavigation(f7, restart);

  let request: (requestOptions: RequestOptions) => void = () => undefined;
  request = createRequest({
    transport: options.transport ?? xhrTransport,
    store,
    apiUrl: api_url,
    deviceFlags: () => ({ ...f7.device }),
    overlay,
    announce: (text) => notification(text, 'error'),
    online: options.online ?? (() => typeof navigator === 'undefined' || isOnline({ navigator })),
    timers: options.timers,
    replyStep: (requestOptions, reply, outcome) =>
      applyReply(requestOptions, reply, outcome, {
        overlay,
        notification,
        dialogs,
        store,
        navigation,
        token,
        resend: (again) => request(again),
      }),
  });

  const loadPage: Kit['loadPage'] = (api, page, resolve, extra, reject) => {
    request({
      method: 'GET',
      api,
      data: extra ? { ...extra } : undefined,
      preloader: true,
      success: (reply, meta) => {
        const data: PageData = {
          ...(reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? reply : {}),
          api_url: api,
          ...(meta?.etag ? { api_etag: meta.etag } : {}),
        };
        if (typeof data.title === 'string' && data.title) document.title = data.title;
        resolve({ component: page }, { props: data });
      },
      // The navigation is abandoned; rejecting releases the router for the next one.
      error: () => reject?.(),
    });
  };

  const sendForm = createSubmitForm({
    request: (requestOptions) => request(requestOptions),
    validate: (form) => {
      wordValidityMessages(form);
      return f7.input?.validateInputs ? f7.input.validateInputs(form) !== false : form.checkValidity();
    },
  });
  // A form sent again has been mended: the banner about its last sending is over.
  const submitForm: Kit['submitForm'] = (event, callback) => {
    banners.closeStale();
    sendForm(event, callback);
  };

  const upload2 = createUpload({
    request: (requestOptions) => request(requestOptions),
    openDialog: (titleHtml, onCancel) => openUploadDialog(f7.dialog, titleHtml, onCancel),
    showSummary: (titleHtml, textHtml) => f7.dialog.alert(textHtml, titleHtml),
    successTitleHtml: `${iconHtml('check_circle', 'color-green')} <span class="text-color-green">${escapeHtml(t('Files uploaded successfully'))}</span>`,
    setTimeout: (callback, ms) => void setTimeout(callback, ms),
  });

  return {
    site_url,
    api_url,
    request: (requestOptions) => request(requestOptions),
    notification,
    token,
    reload: navigation.reload,
    refresh: navigation.refresh,
    redirect: navigation.redirect,
    back: navigation.back,
    loadPage,
    submitForm,
    upload2,
    ...safeFormatters(),
    formattersLoaded,
    whenFormatters,
    store,
    openExternal: (address) => {
      const checked = externalAddress(address);
      if (!checked) return false;
      openOutside(checked);
      return true;
    },
    isDevice: isDevice(),
  };
}
