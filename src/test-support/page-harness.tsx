// One real Framework7 instance per test file (Framework7 refuses a second one in a document), with
// a scripted server: each call is answered by its method and path with the value the test hands
// over for it, so a page is mounted in the main view exactly as the app mounts it, and a call to an
// endpoint the test did not name fails the test. Watches what a hostile reply could make
// the page do: throw, run script, open windows, leave the app.
import { reloadWithoutAsking } from '../core/ui/leave-guard';
import { vi } from 'vitest';
import Framework7 from 'framework7';
import { $jsx } from '../core/ui/jsx';
import { kitOf, type AppInstance, type PageContext } from '../core/kit';
import { loadFormatters } from '../core/ui/late-formatters';
import { createApp } from '../core/start/app';
import { APP_AREAS, NOT_FOUND_PAGE } from '../areas';
import { TEST_OVERRIDES } from './test-app';
import { loadFormComponents, registerStartModules } from '../core/start/modules';
import { SIGNED_IN_MODULES } from '../core/start/modules-signed-in';
import { memoryStore } from './test-fakes';
import { isPageAddress } from '../core/net/address';
import type { HttpRequest, Transport } from '../core/net/http';
import type { StoreKey } from '../core/device/storage';
import { deleteAccountPopup } from '../account/DeleteAccountPopup';
import { resetPasswordScreen } from '../account/ResetPasswordScreen';
import type { RootModel } from '../account/root-model';
import whatsappSvg from '../assets/whatsapp.svg';
import tripadvisorPng from '../assets/tripadvisor-logo.png';
import logoPng from '../assets/logo.png';
import logoWhitePng from '../assets/logo-white.png';
import logoDarkPng from '../assets/logo-dark.png';

/** The app's own pictures, which the build may inline as data: addresses. */
const APP_PICTURES = new Set([whatsappSvg, tripadvisorPng, logoPng, logoWhitePng, logoDarkPng]);

/** Everything a page did that it must not do; each list is emptied by `reset`. */
export interface Watch {
  /** Uncaught errors, unhandled rejections and console errors. */
  faults: string[];
  /** Calls of the `__xss` trap that the vectors call when they run. */
  trapped: unknown[];
  /** Native alert, confirm and prompt dialogs. */
  dialogs: string[];
  /** Addresses given to window.open. */
  opened: string[];
  /** Addresses the main router was sent to by anything but the test. */
  navigations: string[];
  /** Link clicks and form submissions that were left to the browser, which would leave the app. */
  leftApp: string[];
}

/** Replies by call, keyed "METHOD path" with the path relative to "index.php/" and without the query. */
export type Replies = Readonly<Record<string, unknown>>;

export interface HarnessOptions {
  /** The local store's values at start; a token makes "/" the hotel page. */
  store?: Partial<Record<StoreKey, string>>;
  /** The replies to the start page's calls. */
  start?: Replies;
  /** The reply to a call besides the page's own (lookups, submissions); undefined: not scripted. */
  also?: (call: string) => unknown;
}

export interface PageHarness {
  app: AppInstance;
  store: ReturnType<typeof memoryStore>;
  watch: Watch;
  sent: HttpRequest[];
  /** Every call since the last `reset`, as "METHOD path". */
  requests: string[];
  /** Calls nobody scripted since the harness started; the suite fails while it holds any. */
  unscripted: string[];
  /**
   * Navigates to the address with `replies` answering its calls; resolves with the new page once
   * it shows. It fails if the page made a call not scripted, or never made one that is.
   */
  show(address: string, replies: Replies, name: string, waitForFrame?: boolean): Promise<HTMLElement>;
  /** Closes every modal and empties the watch lists and `requests`, so each run starts from the same state. */
  reset(): void;
  /** Clicks every link of the element that the browser itself would follow out of the app. */
  clickOutwardLinks(root: ParentNode): Promise<number>;
  /** Everything wrong in the document now, and in the watch lists. */
  problems(): string[];
}

function Root(_props: unknown, context: PageContext) {
  const root: RootModel = {
    x: kitOf(context),
    app: context.$f7,
    state: { deletionAllowed: false },
    update: () => void context.$update(),
  };
  return () => (
    <div id="app">
      <div class="view view-main view-init safe-areas" data-url="/"></div>
      {deleteAccountPopup(root)}
      {resetPasswordScreen(root)}
    </div>
  );
}

/** Waits a frame and a task: long enough for Framework7's render and page events to have run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Resolves with the probe's first truthy value, looked for at every change of the document. */
function until<T>(probe: () => T | null | undefined | false, timeout: number, what: string): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    const observer = new MutationObserver(() => check());
    const poll = setInterval(() => check(), 20);
    const timer = setTimeout(() => {
      if (check()) return;
      stop();
      reject(new Error(`timed out waiting for ${what}`));
    }, timeout);
    function stop() {
      done = true;
      observer.disconnect();
      clearInterval(poll);
      clearTimeout(timer);
    }
    function check(): boolean {
      if (done) return true;
      const value = probe();
      if (!value) return false;
      stop();
      resolve(value);
      return true;
    }
    if (!check()) observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

const isWebAddress = (value: string) => {
  try {
    const url = new URL(value, window.location.href);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
};

/** What the browser would do with a link it follows itself: nothing for "#" alone. */
/**
 * A call or a mail handed to the phone's own app: a number of digits alone, or one address with
 * nothing after it. The page stays where it is.
 */
const isHandover = (href: string) =>
  /^tel:\+?\d{7,15}$/.test(href) ||
  /^mailto:[A-Za-z0-9.!#$'*+/=^_`{|}~-]+@[A-Za-z0-9.-]+\.[A-Za-z0-9-]+$/.test(href);

function leavesDocument(href: string | null): boolean {
  return href !== null && href !== '' && !href.startsWith('#') && !isHandover(href);
}

/** Elements that no server text may bring into the app, wherever they come from. */
const FOREIGN_ELEMENTS =
  'script, iframe, frame, object, embed, base, meta, link, math, form[action^="javascript" i]';

/** Problems of the document as it stands: elements or handlers made from texts, unsafe addresses. */
export function documentProblems(appEl: Element): string[] {
  const problems: string[] = [];
  for (const el of Array.from(document.querySelectorAll('[data-hostile-mark], hostile-mark'))) {
    problems.push(`an element made from a text: <${el.localName}>`);
  }
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    for (const attribute of Array.from(el.attributes)) {
      if (/^on/i.test(attribute.name))
        problems.push(`a handler attribute ${attribute.name} on <${el.localName}>`);
    }
  }
  for (const el of Array.from(appEl.querySelectorAll(FOREIGN_ELEMENTS))) {
    problems.push(`a foreign element in the app: <${el.localName}>`);
  }
  for (const link of Array.from(appEl.querySelectorAll('a[href]'))) {
    const href = link.getAttribute('href') ?? '';
    if (href !== '#' && !isPageAddress(href) && !isWebAddress(href) && !isHandover(href))
      problems.push(`a link to ${JSON.stringify(href)}`);
  }
  for (const el of Array.from(appEl.querySelectorAll('[src]'))) {
    const src = el.getAttribute('src');
    if (src !== null && !isWebAddress(src) && !APP_PICTURES.has(src))
      problems.push(`<${el.localName}> loads ${JSON.stringify(src)}`);
  }
  return problems;
}

export async function startPageHarness(options: HarnessOptions): Promise<PageHarness> {
  registerStartModules();
  Framework7.use(SIGNED_IN_MODULES);
  await loadFormComponents();
  await loadFormatters();

  const watch: Watch = { faults: [], trapped: [], dialogs: [], opened: [], navigations: [], leftApp: [] };
  const sent: HttpRequest[] = [];
  const requests: string[] = [];
  const unscripted: string[] = [];
  let replies: Replies = options.start ?? {};
  const asked = new Set<string>();

  (window as unknown as { __xss: (what: unknown) => void }).__xss = (what) => watch.trapped.push(what);
  window.addEventListener('error', (event) => watch.faults.push(`uncaught: ${event.message}`));
  window.addEventListener('unhandledrejection', (event) =>
    watch.faults.push(`unhandled: ${String(event.reason)}`),
  );
  const consoleError = console.error.bind(console);
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    watch.faults.push(`console.error: ${args.map((arg) => String(arg)).join(' ')}`);
    consoleError(...args);
  });
  vi.spyOn(window, 'open').mockImplementation((url?: string | URL) => {
    watch.opened.push(String(url));
    return null;
  });
  for (const name of ['alert', 'confirm', 'prompt'] as const) {
    vi.spyOn(window, name).mockImplementation(((text?: unknown) => {
      watch.dialogs.push(`${name}(${String(text)})`);
      return name === 'confirm' ? false : null;
    }) as never);
  }
  // Registered on the window, so they see each event after the app's own listeners: whatever is
  // still not prevented here is what the browser would do itself. It is prevented, so the test
  // frame stays where it is, and written down.
  window.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a');
    if (!link || event.defaultPrevented) return;
    const href = link.getAttribute('href');
    if (!leavesDocument(href)) return;
    event.preventDefault();
    watch.leftApp.push(`link ${JSON.stringify(href)}`);
  });
  window.addEventListener('submit', (event) => {
    if (event.defaultPrevented) return;
    event.preventDefault();
    watch.leftApp.push(`form ${(event.target as HTMLFormElement).getAttribute('action')}`);
  });

  const transport: Transport = (request, done) => {
    sent.push(request);
    const path = new URL(request.url).pathname.replace(/^.*?\/index\.php\//, '');
    const call = `${request.method.toUpperCase()} ${path}`;
    requests.push(call);
    const pageCall = Object.hasOwn(replies, call);
    const reply = pageCall ? replies[call] : options.also?.(call);
    if (pageCall) asked.add(call);
    else if (reply === undefined) {
      unscripted.push(call);
      watch.faults.push(`an unscripted request: ${call}`);
    }
    // A call nobody scripted gets what an unknown path gets from the server.
    const response =
      pageCall || reply !== undefined
        ? { status: 200, body: JSON.stringify(reply) ?? 'null' }
        : { status: 404, body: '' };
    // Answered a moment later, as a server would, but without waiting for a timer.
    void Promise.resolve().then(() => done(response));
  };

  // Pictures and media from page data are never fetched: relative ones would go to the test
  // server, huge ones fill its log with refusals, and none of them matter here.
  const policy = document.createElement('meta');
  policy.httpEquiv = 'Content-Security-Policy';
  policy.content = "img-src 'none'; media-src 'none'";
  document.head.append(policy);
  document.body.innerHTML = '<div id="app"></div>';
  const store = memoryStore(options.store ?? {});
  const app = await createApp({
    areas: APP_AREAS,
    notFound: NOT_FOUND_PAGE,
    root: Root,
    kit: { transport, store, restart: () => undefined },
    overrides: TEST_OVERRIDES,
    // Their call would come at any moment of a test about one page.
    menuCounts: false,
  });
  const router = await until(() => app.views?.main?.router, 5000, 'the main view');
  // The start page ("/") asks for its data too when a token is stored.
  await until(
    () => document.querySelector('.view-main .page-current'),
    5000,
    `the start page (calls: ${requests.join(', ') || 'none'})`,
  ).catch((failure: Error) => {
    throw new Error(`${failure.message}; faults: ${watch.faults.join(' | ') || 'none'}`);
  });

  let navigatingForTest = false;
  const navigate = router.navigate.bind(router);
  // Framework7 types navigate as two overloads (an address or route parameters); the wrapper passes on either.
  router.navigate = ((...args: Parameters<typeof navigate>) => {
    if (!navigatingForTest) watch.navigations.push(String(args[0]));
    return navigate(...args);
  }) as typeof router.navigate;

  const appEl = () => document.getElementById('app') as HTMLElement;
  const currentPage = () => document.querySelector<HTMLElement>('.view-main .page-current');

  const show = async (address: string, pageReplies: Replies, name: string, waitForFrame = true) => {
    replies = pageReplies;
    asked.clear();
    const before = currentPage();
    navigatingForTest = true;
    try {
      // A fresh page for the next case, in place: no leaving that an open editor would ask about.
      reloadWithoutAsking(() => router.navigate(address, { reloadCurrent: true, ignoreCache: true }));
    } finally {
      navigatingForTest = false;
    }
    try {
      // A page that fails to build never shows; the fault it leaves ends the wait at once.
      const page = await until(
        () => {
          const now = currentPage();
          if (now && now !== before && now.dataset.name === name) return now;
          return watch.faults.length > 0 ? 'failed' : null;
        },
        3000,
        `the ${name} page at ${address}`,
      );
      if (page === 'failed') throw new Error(`the ${name} page at ${address} failed`);
      const missed = Object.keys(pageReplies).filter((call) => !asked.has(call));
      if (missed.length > 0) {
        throw new Error(
          `the ${name} page at ${address} never called ${missed.join(', ')} (calls: ${requests.join(', ') || 'none'})`,
        );
      }
      if (waitForFrame) await settle();
      return page;
    } catch (failure) {
      throw new Error(`${(failure as Error).message}; faults: ${watch.faults.join(' | ') || 'none'}`, {
        cause: failure,
      });
    }
  };

  const reset = () => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('.modal-in, .notification'))) {
      (el as { f7Modal?: { close(animate?: boolean): void } }).f7Modal?.close(false);
    }
    app.preloader?.hide();
    // Framework7's preloader leaves the blanks of its markup behind in the root at every show;
    // over thousands of requests they slow the whole document down.
    for (const node of Array.from(appEl().childNodes)) {
      if (node.nodeType === Node.TEXT_NODE && !node.textContent?.trim()) node.remove();
    }
    for (const list of Object.values(watch)) list.length = 0;
    requests.length = 0;
  };

  const clickOutwardLinks = async (root: ParentNode) => {
    let clicked = 0;
    for (const link of Array.from(root.querySelectorAll<HTMLAnchorElement>('a'))) {
      const href = link.getAttribute('href');
      const outward =
        link.classList.contains('external') ||
        link.hasAttribute('target') ||
        (href !== null && href !== '#' && !isPageAddress(href));
      if (!outward) continue;
      link.click();
      clicked += 1;
    }
    if (clicked > 0) await settle();
    return clicked;
  };

  const problems = () => {
    const found = documentProblems(appEl());
    // Page data never asks for a dialog (only the reply step's directives do, and they are left out).
    for (const dialog of Array.from(document.querySelectorAll('.dialog.modal-in'))) {
      found.push(`a dialog opened: ${JSON.stringify(dialog.textContent?.slice(0, 80))}`);
    }
    found.push(...watch.faults);
    found.push(...watch.trapped.map((what) => `a vector ran: __xss(${String(what)})`));
    found.push(...watch.dialogs.map((call) => `a native dialog: ${call}`));
    found.push(...watch.leftApp.map((what) => `left the app: ${what}`));
    for (const address of watch.opened) {
      if (!/^https?:\/\//i.test(address)) found.push(`window.open of ${JSON.stringify(address)}`);
    }
    for (const address of watch.navigations) {
      if (!isPageAddress(address)) found.push(`a navigation to ${JSON.stringify(address)}`);
    }
    return found;
  };

  return { app, store, watch, sent, requests, unscripted, show, reset, clickOutwardLinks, problems };
}
