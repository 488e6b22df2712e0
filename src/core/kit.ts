import type Framework7 from 'framework7';
import { apiBaseUrl } from './settings';
import { escapeHtml } from './escape';
import { externalAddress } from './address';
import { xhrTransport, type Transport } from './http';
import { createRequest } from './request';
import { applyReply, bannerText, type Dialogs, type Navigation } from './reply';
import { createSubmitForm } from './form';
import { createUpload, type UploadDialog, type UploadOptions } from './upload';
import type * as Formatters from './format';
import { iconHtml } from './icons';
import { createLocalStore, type KeyValueStore } from './storage';
import { isDevice, openOutside } from './platform';
import type { Outcome, RequestOptions } from './types';
import type { FieldRecord } from './wire';

/** What Framework7 hands a component besides its props (the members the app uses). */
export interface PageContext {
  $f7: Framework7;
  $f7route: { url: string; path: string; params: Record<string, string>; query: Record<string, string> };
  $f7router: any;
  $el: { value: any };
  $id: string | number;
  $update(callback?: () => void): Promise<unknown>;
  $tick(callback?: () => void): Promise<unknown>;
  $on(event: string, handler: (...args: any[]) => void): void;
  $onBeforeMount(callback: () => void): void;
  $onMounted(callback: () => void): void;
  $onBeforeUpdate(callback: () => void): void;
  $onUpdated(callback: () => void): void;
  $onBeforeUnmount(callback: () => void): void;
  $onUnmounted(callback: () => void): void;
}

/** A router component: setup with props and context, returning the render function. */
export type PageComponent = (props: any, context: PageContext) => () => JSX.Element;
export type RouteResolve = (content: { component: PageComponent }, options?: { props?: object }) => void;

/** The page endpoint's whole reply, plus the endpoint path it came from. */
export type PageData = Record<string, unknown> & { api_url: string; title?: unknown };

export interface Kit {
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
  format_date: typeof Formatters.format_date;
  timeago: typeof Formatters.timeago;
  plural: typeof Formatters.plural;
  formatNumber: typeof Formatters.formatNumber;
  /** The local key-value store (`token`, `increment`, `appVersion`, `signupEmail`, session keys). */
  store: KeyValueStore;
  /** Opens an http or https address outside the app; anything else is not opened. */
  openExternal(address: unknown): boolean;
  /** True inside the device bridge, false in a plain browser. */
  isDevice: boolean;
}

export type AppInstance = Framework7 & { x: Kit };

export interface KitOptions {
  transport?: Transport;
  store?: KeyValueStore;
  /** Replaces the document; injectable so tests need not reload. */
  restart?: () => void;
}

let formatters: typeof Formatters | null = null;

/**
 * Loads the formatters (and the date library under them) once. Only signed-in pages format
 * values, and they are built after this has settled, so the sign-in page never downloads it.
 */
export function loadFormatters(): Promise<void> {
  return import('./format').then((module) => {
    formatters = module;
  });
}

function loadedFormatters(): typeof Formatters {
  if (!formatters) throw new Error('Formatters used before loadFormatters() settled');
  return formatters;
}

/** Reaches the kit from a page's context. */
export function kitOf(context: { $f7: Framework7 }): Kit {
  return (context.$f7 as AppInstance).x;
}

function restartDocument(): void {
  const { origin, pathname } = window.location;
  window.location.replace(`${origin === 'null' ? '' : origin}${pathname}`);
}

/** Opens modals one at a time and closes them only once their opening has finished. */
function whenOpened(dialog: any, action: () => void): void {
  if (dialog.opened) action();
  else dialog.once('opened', action);
}

/** Builds the helper kit for one application instance. */
export function createKit(app: Framework7, options: KitOptions = {}): Kit {
  const f7 = app as any;
  const store = options.store ?? createLocalStore();
  const restart = options.restart ?? restartDocument;
  const mainRouter = () => f7.views?.main?.router;

  const site_url = (path = '') => `${apiBaseUrl()}${path ?? ''}`;
  const api_url = (path = '') => site_url(`index.php/${path ?? ''}`);

  const notification = (content: unknown, kind: Outcome | string) => {
    const isError = kind === 'error';
    f7.notification
      .create({
        icon: iconHtml(isError ? 'error' : 'check', isError ? 'color-red' : 'color-green'),
        title: isError ? 'Error' : 'Success',
        titleRightText: 'now',
        text: bannerText(content),
        closeButton: true,
        swipeToClose: !f7.device?.desktop,
        closeTimeout: 5000,
      })
      .open();
  };

  const overlay = {
    show: () => f7.preloader.show(),
    hide: () => f7.preloader.hide(),
  };

  const dialogs: Dialogs = {
    prompt: (text, title, onConfirm) =>
      f7.dialog.prompt(text, title, (value: string) => onConfirm(value ?? '')),
    alert: (text, title, onClose) => f7.dialog.alert(text, title, onClose),
    confirm: (text, title, onConfirm) => f7.dialog.confirm(text, title, onConfirm),
  };

  const withRestartDelay = (title: string, change: () => void) => {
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
      withRestartDelay('Signin in..', () => {
        store.clearSession();
        store.set('token', value);
      }),
    unset: () =>
      withRestartDelay('Signing out..', () => {
        store.remove('token');
        store.clearSession();
      }),
  };

  const navigation: Navigation = {
    reload: () => restart(),
    refresh: () => {
      f7.dialog?.close();
      f7.sheet?.close();
      f7.popup?.close();
      const router = mainRouter();
      if (!router?.currentRoute) return;
      router.navigate(router.currentRoute.url, { reloadCurrent: true, ignoreCache: true });
    },
    redirect: (address, inPlace = false) => {
      mainRouter()?.navigate(address, { ignoreCache: true, reloadCurrent: inPlace });
    },
    back: (address) => {
      const router = mainRouter();
      if (!router) return;
      if (address) router.back(address, { force: true, ignoreCache: true });
      else router.back();
    },
  };

  let request: (requestOptions: RequestOptions) => void = () => undefined;
  request = createRequest({
    transport: options.transport ?? xhrTransport,
    store,
    apiUrl: api_url,
    deviceFlags: () => (f7.device ?? {}) as Record<string, unknown>,
    overlay,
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
      success: (reply) => {
        const data: PageData = {
          ...(reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? reply : {}),
          api_url: api,
        };
        if (typeof data.title === 'string' && data.title) document.title = data.title;
        resolve({ component: page }, { props: data });
      },
      // The navigation is abandoned; rejecting releases the router for the next one.
      error: () => reject?.(),
    });
  };

  const submitForm = createSubmitForm({
    request: (requestOptions) => request(requestOptions),
    validate: (form) =>
      f7.input?.validateInputs ? f7.input.validateInputs(form) !== false : form.checkValidity(),
  });

  const upload2 = createUpload({
    request: (requestOptions) => request(requestOptions),
    openDialog: (titleHtml): UploadDialog => {
      const dialog = f7.dialog.preloader(titleHtml);
      return {
        setTitle: (html) => dialog.setTitle(html),
        close: () => whenOpened(dialog, () => dialog.close()),
      };
    },
    successTitleHtml: `${iconHtml('check_circle', 'color-green')} <span class="text-color-green">Files uploaded successfully</span>`,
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
    format_date: (...args) => loadedFormatters().format_date(...args),
    timeago: (...args) => loadedFormatters().timeago(...args),
    plural: (...args) => loadedFormatters().plural(...args),
    formatNumber: (...args) => loadedFormatters().formatNumber(...args),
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
