// core/start: how the app comes up — createApp, route assembly and the main view's navigation,
// Framework7 modules, the start shell, the start prefetch, the boot script, build settings and the
// app parameters.
//
// The start, in order (the build side is scripts/start-shell/):
//  1. Build: the host page carries the sign-in page and the hotel page's outline as static shells,
//     with the rules of the built stylesheets they use and of the hotel's first screen; the app's
//     stylesheet link waits without an address and the entry is left out; the boot script is inlined
//     first in the head and the first screen's painter at the end of the body, allowed by their hashes
//     in the policy (start-hashes.json). Every patch of the page is checked.
//  2. Boot script (boot.ts, its state in boot-state.ts): follows the colour scheme as the app will;
//     signed in, sends the start request (prefetch.ts `sendStartRequest`), paints the first screen
//     from its reply with the page's own renderer and asks for its first picture;
//     signed out, asks for the sign-in hero; lets the app in (stylesheet, entry, the start's code) once
//     that picture has loaded or failed. After each shell's template it puts in the one that matches
//     the stored token at the start address ("/", or a device's "/index.html"), marked for a desktop
//     browser.
//  3. createApp, signed in: the boot script's start request is taken over, or sent now, the same way.
//  4. Signed in: the signed-in components and the start page's code are loaded; a failure here is
//     not the end, the route asks again. The components of forms follow the hotel profile's first
//     render (modules.ts `loadFormComponents`); every other data page waits for them. The formatters
//     wait for a page that needs them before it is built; a page that does without them (the hotel
//     page) is built at once, and they follow once it is in.
//  5. The app's stylesheet is switched on once loaded; after its error or 3 s the start goes on
//     without it, and it applies whenever it arrives (start-shell.ts).
//  6. The instance is built with the kit, whose transport takes the prefetched reply once, through
//     the reply step as if the page had asked; Framework7 registers the offline worker (a browser
//     build) and initialises, after `deviceready` on a device.
//  7. The start route ends it: the first page mounted removes the shells in that same task; a start
//     page that could not be shown (no connection, a reply that is not JSON, an error status, the
//     45 s limit, code that would not load) removes them too and leaves the main view empty with a
//     note and "Try again", after the banner that says why; a sign-out restarts from the shell. A
//     start that failed tries again by itself when the phone is back online.
import Framework7 from 'framework7';
import type { Framework7Parameters } from 'framework7/types';
import { createKit, type AppInstance, type KitOptions, type PageComponent } from '../kit';
import { formattersLoaded, loadFormatters } from '../ui/late-formatters';
import { createRoutes, rowFor, type AreaRoutes, type PageLoader } from './routes';
import { keepBackInApp } from './navigation';
import { loadSignedInModules, registerStartModules } from './modules';
import { appParameters } from './app-parameters';
import { createLocalStore, type KeyValueStore } from '../device/storage';
import { isDevice } from '../device/platform';
import { xhrTransport } from '../net/http';
import { NO_REPLY_TEXT } from '../net/request';
import { sendStartRequest, startRequestOf, type Prefetch } from './prefetch';
import { takeBootRequest } from './boot-state';
import { startAddress } from './start-address';
import {
  applyStartStylesheets,
  removeStartFailure,
  showStartFailure,
  takeOverStartShell,
} from './start-shell';
import { startMenuCounts } from '../live/menu-counts';
import { replayEarlyInput } from './early-taps';

export interface AppOptions {
  areas: readonly AreaRoutes[];
  notFound: PageLoader;
  /** The app's root component: the main view and the overlays every page shares. */
  root: PageComponent;
  kit?: KitOptions;
  /** Whether the side menu's counts load in the background (true); tests of single pages leave them off. */
  menuCounts?: boolean;
  /** Laid over the app's own settings, one level deep; tests turn animations and browser history off. */
  overrides?: Record<string, unknown>;
}

function mergeParameters(base: Record<string, unknown>, overrides: Record<string, unknown> = {}) {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    const current = merged[key];
    const nested =
      value !== null && typeof value === 'object' && current !== null && typeof current === 'object';
    merged[key] = nested ? { ...current, ...value } : value;
  }
  return merged;
}

/** Resolves in a task of its own: the browser may paint and handle input in between. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Builds and starts the one application instance: components, the route table from the areas,
 * the kit, then initialisation (after `deviceready` on a device).
 */
export async function createApp(options: AppOptions): Promise<AppInstance> {
  registerStartModules();
  const store = options.kit?.store ?? createLocalStore();
  const parameters = mergeParameters(appParameters(), options.overrides);
  const address = startAddress(
    Boolean((parameters.view as { browserHistory?: boolean } | undefined)?.browserHistory),
    window.location,
  );
  const signedIn = Boolean(store.get('token'));
  // Step 3.
  const prefetch: Prefetch | null = signedIn ? startPrefetch(options, store, address) : null;
  const styles = applyStartStylesheets();
  // Step 4. A signed-in run lays out the side panel at once, so its components come first, and the
  // start page's code is fetched alongside; if that fetch fails, the route asks for it again. The
  // formatters come along only for a first page that waits for them.
  if (signedIn) {
    const start = rowFor(options.areas.flat(), '/', 'signed-in');
    const formatters = rowFor(options.areas.flat(), address, 'signed-in')?.formattersLater
      ? undefined
      : loadFormatters();
    await Promise.all([loadSignedInModules(), formatters, start?.page().catch(() => undefined)]).catch(
      (failure: unknown) => {
        // Start anyway: the first page's route loads what is missing again.
        console.error('Start-up modules could not be loaded:', failure);
      },
    );
  }

  // Step 5.
  await styles;
  // The modules have run in this task; the instance is built in the next, so neither holds a tap
  // (or a paint) back for long.
  await nextTask();

  // Step 6.
  const instance: { app?: AppInstance } = {};
  const start = startOutcome(() => instance.app, address, prefetch);
  const routes = createRoutes({
    kit: () => (instance.app as AppInstance).x,
    areas: options.areas,
    notFound: options.notFound,
    // No task between the root's render and the first page's: the shell, which the first page
    // removes, must not stand beside the app's own panel.
    beforeDataPage: (row) => {
      const modules = loadSignedInModules(instance.app);
      if (!row.formattersLater) return Promise.all([modules, loadFormatters()]).then(() => undefined);
      // Off the page's path: the date library follows once the page is in.
      if (!formattersLoaded()) instance.app?.once('pageAfterIn', loadFormattersLater);
      return modules;
    },
    abandoned: start.abandoned,
  });

  // The kit must exist before the first route resolves, so the instance is initialised by hand after it.
  const framework7 = new Framework7({
    ...parameters,
    routes,
    component: options.root,
    init: false,
    // Framework7Parameters has no `component` (the app's root), and types a route's resolve as a bare Function.
  } as unknown as Framework7Parameters);
  const app: AppInstance = Object.assign(framework7, {
    x: createKit(framework7, {
      ...options.kit,
      store,
      transport: prefetch?.transport ?? options.kit?.transport,
      restarting: () => {
        start.restarting();
        options.kit?.restarting?.();
      },
    }),
  });
  instance.app = app;
  // Step 7.
  app.on('pageMounted', start.mounted);
  app.on('viewInit', (view: { main?: boolean; router?: unknown }) => {
    if (view.main && view.router) keepBackInApp(view.router as Parameters<typeof keepBackInApp>[0]);
  });
  if (store.get('token') && options.menuCounts !== false) {
    const rows = options.areas.flat();
    startMenuCounts(
      app,
      rows.flatMap((row) => (row.menuCount ? [{ route: row.path, load: row.menuCount }] : [])),
      rows.flatMap((row) => (row.liveMenuCounts ? [row.path] : [])),
      () => app.views?.main?.router?.allowPageChange === false,
    );
  }
  if (isDevice()) document.addEventListener('deviceready', () => app.init(), { once: true });
  else app.init();
  return app;
}

/** Loads the formatters in the background; a failure is tried again by the next page that needs them. */
function loadFormattersLater(): void {
  loadFormatters().catch((failure: unknown) => console.error('The formatters could not be loaded:', failure));
}

/**
 * How the start ends (step 7): in the first page, or in the empty main view with the failure note,
 * which tries again on its button and by itself when the phone is back online.
 */
function startOutcome(appOf: () => AppInstance | undefined, address: string, prefetch: Prefetch | null) {
  let shown = false;
  let restarting = false;
  const tryAgain = () => {
    window.removeEventListener('online', tryAgain);
    removeStartFailure();
    appOf()?.views.main?.router.navigate(address, { ignoreCache: true });
  };
  return {
    mounted: () => {
      shown = true;
      prefetch?.expire();
      window.removeEventListener('online', tryAgain);
      removeStartFailure();
      replayEarlyInput(takeOverStartShell());
    },
    restarting: () => {
      restarting = true;
    },
    abandoned: (reason: 'data' | 'code') => {
      if (shown) return;
      prefetch?.expire();
      // After the reply step has run: a sign-out it began keeps the shell until the document restarts.
      queueMicrotask(() => {
        const app = appOf();
        if (restarting || !app) return;
        takeOverStartShell();
        // A data failure was said by its reply step; missing code has no reply to say it.
        if (reason === 'code') app.x.notification(NO_REPLY_TEXT, 'error');
        const view = app.views.main?.el as HTMLElement | undefined;
        if (view) showStartFailure(view, tryAgain);
        window.removeEventListener('online', tryAgain);
        window.addEventListener('online', tryAgain);
      });
    },
  };
}

/**
 * With a token stored, the start address's page data is asked for now, while the framework's
 * modules and the page's code are still loading, unless the boot script has asked for it already
 * from the host page; the route then takes this reply.
 */
function startPrefetch(options: AppOptions, store: KeyValueStore, address: string): Prefetch | null {
  const start = startRequestOf(rowFor(options.areas.flat(), address, 'signed-in'));
  if (!start) return null;
  const network = options.kit?.transport;
  if (!network) {
    const boot = takeBootRequest(start.api);
    if (boot) return boot;
  }
  return sendStartRequest(start, network ?? xhrTransport, store);
}
