// core/start: how the app comes up — createApp, route assembly, Framework7 modules, the start shell,
// build settings and the app parameters.
import Framework7, { getDevice } from 'framework7';
import type { Framework7Parameters } from 'framework7/types';
import {
  apiAddress,
  createKit,
  loadFormatters,
  type AppInstance,
  type KitOptions,
  type PageComponent,
} from '../kit';
import { createRoutes, rowFor, type AreaRoutes, type PageLoader } from './routes';
import { loadSignedInModules, registerStartModules } from './modules';
import { appParameters } from './app-parameters';
import { createLocalStore, type KeyValueStore } from '../device/storage';
import { isDevice } from '../device/platform';
import { xhrTransport } from '../net/http';
import { createPrefetch, type Prefetch } from '../net/prefetch';
import { applyStartStylesheets, preloadImage, takeOverStartShell } from './start-shell';
import { startMenuCounts } from '../live/menu-counts';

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

/** The address the main view starts at: the document's own with browser history, else the root. */
function startAddress(parameters: Record<string, unknown>): string {
  const view = parameters.view as { browserHistory?: boolean } | undefined;
  if (!view?.browserHistory) return '/';
  const { hash, pathname } = window.location;
  return hash.startsWith('#!') ? hash.slice(2) || '/' : pathname;
}

/**
 * Builds and starts the one application instance: components, the route table from the areas,
 * the kit, then initialisation (after `deviceready` on a device).
 */
export async function createApp(options: AppOptions): Promise<AppInstance> {
  registerStartModules();
  const store = options.kit?.store ?? createLocalStore();
  const parameters = mergeParameters(appParameters(), options.overrides);
  const prefetch: Prefetch | null = store.get('token')
    ? startPrefetch(options, store, startAddress(parameters))
    : null;
  const styles = applyStartStylesheets();
  // A signed-in run lays out the side panel at once, so its components come first, and the start
  // page's code is fetched alongside; if that fetch fails, the route asks for it again.
  if (store.get('token')) {
    const start = rowFor(options.areas.flat(), '/', 'signed-in');
    await Promise.all([loadSignedInModules(), loadFormatters(), start?.page().catch(() => undefined)]).catch(
      (failure: unknown) => {
        // Start anyway: the first page's route loads what is missing again.
        console.error('Start-up modules could not be loaded:', failure);
      },
    );
  }

  await styles;

  const instance: { app?: AppInstance } = {};
  const routes = createRoutes({
    kit: () => (instance.app as AppInstance).x,
    areas: options.areas,
    notFound: options.notFound,
    beforeDataPage: () =>
      Promise.all([loadSignedInModules(instance.app), loadFormatters()]).then(() => undefined),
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
    }),
  });
  instance.app = app;
  // The host page's static first paint stays until the first page is in place, or until the start
  // page's data has failed (its error shows over the app, not under the shell).
  app.on('pageMounted', takeOverStartShell);
  prefetch?.onHandedOver((response) => {
    if (response.status < 200 || response.status >= 300) takeOverStartShell();
  });
  if (store.get('token') && options.menuCounts !== false) {
    startMenuCounts(
      app,
      options.areas
        .flat()
        .flatMap((row) => (row.menuCount ? [{ route: row.path, load: row.menuCount }] : [])),
    );
  }
  if (isDevice()) document.addEventListener('deviceready', () => app.init(), { once: true });
  else app.init();
  return app;
}

/**
 * With a token stored, the start address's page data is asked for now, while the framework's
 * modules and the page's code are still loading; the route then takes this reply.
 */
function startPrefetch(options: AppOptions, store: KeyValueStore, address: string): Prefetch | null {
  const row = rowFor(options.areas.flat(), address, 'signed-in');
  const api = row?.endpoint?.({});
  if (!row || !api) return null;
  const prefetch = createPrefetch(
    options.kit?.transport ?? xhrTransport,
    {
      store,
      apiUrl: apiAddress,
      // The same description the instance will carry (Framework7 keeps the first one it works out).
      deviceFlags: () => ({ ...getDevice() }),
    },
    (response) => {
      if (!row.firstImage || response.status < 200 || response.status >= 300) return;
      const image = row.firstImage(JSON.parse(response.body) as unknown);
      if (image) preloadImage(image);
    },
  );
  prefetch.start(api);
  return prefetch;
}
