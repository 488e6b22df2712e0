// The kit: what every page reaches the server, the token, navigation and formatting through.
import { apiAddress, apiBaseUrl } from './start/settings';
import { escapeHtml } from './ui/escape';
import { externalAddress } from './net/address';
import { xhrTransport, type Transport } from './net/http';
import { createRequest, type RequestTimers } from './net/request';
import { createCountedOverlay } from './net/overlay';
import { modalAlive } from './ui/modal-handle';
import { applyReply, bannerText, type Dialogs, type Navigation } from './net/reply';
import { createSubmitForm } from './net/form';
import { createUpload, type UploadDialog, type UploadOptions } from './net/upload';
import type * as Formatters from './ui/format';
import { lateModule } from './start/late-module';
import type * as IntlFormatters from './ui/intl-format';
import { iconHtml } from './ui/icons';
import { markCodeEntry } from './ui/code-entry';
import { isOnline } from './net/connection';
import { createLocalStore, type KeyValueStore } from './device/storage';
import { isDevice, openOutside } from './device/platform';
import type { Outcome, RequestOptions } from './net/types';
import type { FieldRecord } from './net/wire';
import type { Router } from 'framework7/types';
import type { AppInstance, ComponentContext, F7App } from './f7';
import { t } from './i18n';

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

const formattersModule = lateModule(() => import('./ui/format'));

/**
 * Loads the formatters (and the date library under them) once; a failed load is tried again on the
 * next call. Pages that format dates and times are built after this has settled, so the sign-in
 * page never downloads it; a page that shows right values without it (amounts, calendar days) is
 * built at once, and the library follows once it is in.
 */
export const loadFormatters = (): Promise<void> => formattersModule.load();

/** Whether the formatters' module is in, so that every value shows as it will stay. */
export const formattersLoaded = (): boolean => formattersModule.value() !== null;

/** Runs the callback once the formatters' module has arrived (not loading it); at once when it has. */
export const whenFormatters = (callback: () => void): void => formattersModule.whenIn(callback);

type EarlyFormatters = Pick<typeof IntlFormatters, 'formatCalendarDay' | 'formatNumber' | 'plural'>;
let early: EarlyFormatters | null = null;

/**
 * Takes the formatters that need no date library. They come with the signed-in code, which every
 * page that formats a value waits for, so the sign-in page never downloads them.
 */
export function useEarlyFormatters(module: EarlyFormatters): void {
  early = module;
}

/** The raw value as text: what a formatter shows before its module has arrived. */
function rawText(value: unknown): string {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? String(value)
    : '';
}

/**
 * The formatters, safe to call at any time. Amounts and counted words need no date library; until
 * it has arrived, a calendar day by a pattern Intl can write shows as it will, other dates and
 * times as they came, so a page built early shows plain values instead of failing.
 */
function safeFormatters(): Pick<Kit, 'format_date' | 'timeago' | 'plural' | 'formatNumber'> {
  const full = formattersModule.value;
  return {
    format_date: (...args) =>
      full()?.format_date(...args) ?? early?.formatCalendarDay(...args) ?? rawText(args[0]),
    timeago: (...args) => full()?.timeago(...args) ?? rawText(args[0]),
    plural: (...args) => {
      const module = full() ?? early;
      if (module) return module.plural(...args);
      const [count, singular, pluralWord, wordOnly] = args;
      const word = Number(count) > 1 ? pluralWord : singular;
      return wordOnly ? word : `${rawText(count)} ${word}`;
    },
    formatNumber: (...args) => (full() ?? early)?.formatNumber(...args) ?? rawText(args[0]?.number),
  };
}

/** Reaches the kit from a page's context. */
export function kitOf(context: { $f7: AppInstance }): Kit {
  return context.$f7.x;
}

function restartDocument(): void {
  const { origin, pathname } = window.location;
  window.location.replace(`${origin === 'null' ? '' : origin}${pathname}`);
}

/** Opens modals one at a time and closes them only once their opening has finished. */
function whenOpened(dialog: ReturnType<F7App['dialog']['preloader']>, action: () => void): void {
  if (dialog.opened) action();
  else dialog.once('opened', action);
}

/** The address of an API path, as every request of the app is sent to it. */
export { apiAddress };

/**
 * The upload dialog's handle. The back button or a refresh may close it mid-run, and Framework7
 * destroys a closed preloader dialog; from then on the handle does nothing.
 */
function uploadDialogOf(dialog: ReturnType<F7App['dialog']['preloader']>): UploadDialog {
  return {
    setTitle: (html) => {
      if (modalAlive(dialog)) dialog.setTitle(html);
    },
    close: () => {
      if (modalAlive(dialog)) whenOpened(dialog, () => modalAlive(dialog) && dialog.close());
    },
  };
}

/**
 * A Cancel button under a preloader dialog, in Framework7's own dialog-button markup: it closes the
 * dialog and tells the run, which then sends nothing more.
 */
function addCancelButton(dialog: ReturnType<F7App['dialog']['preloader']>, onCancel: () => void): void {
  const buttons = document.createElement('div');
  buttons.className = 'dialog-buttons';
  const button = document.createElement('span');
  button.className = 'dialog-button';
  button.setAttribute('role', 'button');
  button.tabIndex = 0;
  button.textContent = t('Cancel');
  let pressed = false;
  const cancel = () => {
    if (pressed) return;
    pressed = true;
    onCancel();
    if (modalAlive(dialog)) whenOpened(dialog, () => modalAlive(dialog) && dialog.close());
  };
  button.addEventListener('click', cancel);
  button.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') cancel();
  });
  buttons.append(button);
  const element = (dialog as unknown as { el?: HTMLElement }).el;
  element?.classList.remove('dialog-no-buttons');
  element?.classList.add('dialog-buttons-1');
  element?.append(buttons);
}

/** Makes the router's history and the browser's address name the page a forced back ended on. */
function forcedBack(router: Router.Router, address: string): void {
  const history: string[] = Array.isArray(router.history) ? router.history : [];
  if (history.length <= 1) {
    // Nothing of the app is behind the only page: Framework7 would step the browser back out of
    // the app, so the address takes the place of the page instead.
    router.navigate(address, { reloadCurrent: true, ignoreCache: true });
    return;
  }
  const behind = !history.includes(address);
  if (!behind) {
    // Framework7 handles an address already in the history itself, in both modes.
    router.back(address, { force: true, ignoreCache: true });
    return;
  }
  // Framework7 loads the page behind but leaves the old address in its history, and in a browser
  // it steps the browser back onto that old address, whose popstate then takes the view elsewhere.
  // So the browser is left where it is and only its current entry is rewritten, once shown.
  const onChanged = (route: { url?: string }) => {
    if (route?.url !== address) return;
    const current = router.history;
    if (current.length > 0) current[current.length - 1] = address;
    // Framework7's Router type leaves out `saveHistory`, which every router has.
    (router as Router.Router & { saveHistory?: () => void }).saveHistory?.();
    if (router.params?.browserHistory) {
      const root = router.params.browserHistoryRoot || '';
      const separator = router.params.browserHistorySeparator ?? '#!';
      // Framework7's View type leaves out `id`, under which the view keeps its browser-history state.
      const viewId = (router.view as { id?: string | number } | undefined)?.id ?? '';
      const state = { ...(window.history.state ?? {}), [viewId]: { url: address } };
      window.history.replaceState(state, '', `${root}${separator}${address}`);
    }
  };
  router.once('routeChanged', onChanged);
  router.back(address, { force: true, ignoreCache: true, browserHistory: false });
}

/** Builds the helper kit for one application instance. */
export function createKit(f7: F7App, options: KitOptions = {}): Kit {
  const store = options.store ?? createLocalStore();
  const restart = options.restart ?? restartDocument;
  const mainRouter = () => f7.views?.main?.router;

  const site_url = (path = '') => `${apiBaseUrl()}${path ?? ''}`;
  const api_url = apiAddress;

  const notification = (content: unknown, kind: Outcome | string) => {
    const isError = kind === 'error';
    f7.notification
      .create({
        icon: iconHtml(isError ? 'error' : 'check', isError ? 'color-red' : 'color-green'),
        title: isError ? t('Error') : t('Success'),
        titleRightText: t('now'),
        text: bannerText(content),
        closeButton: true,
        swipeToClose: !f7.device?.desktop,
        closeTimeout: 5000,
      })
      .open();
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
      const go = () => (address ? forcedBack(router, address) : router.back());
      // A page's own data may say `back` while the view is still moving to that page; going back
      // then would be refused or tangled with it, so it waits until the page has arrived.
      if (router.allowPageChange === false) router.once('routeChanged', go);
      else go();
    },
  };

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
    openDialog: (titleHtml, onCancel): UploadDialog => {
      const dialog = f7.dialog.preloader(titleHtml);
      if (onCancel) addCancelButton(dialog, onCancel);
      return uploadDialogOf(dialog);
    },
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
