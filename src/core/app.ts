import Framework7 from 'framework7';
import type { Framework7Parameters } from 'framework7/types';
import { createKit, loadFormatters, type AppInstance, type KitOptions, type PageComponent } from './kit';
import { createRoutes, rowFor, type AreaRoutes, type PageLoader } from './routes';
import { loadSignedInModules, registerStartModules } from './modules';
import { appParameters } from './app-parameters';
import { createLocalStore } from './storage';
import { isDevice } from './platform';

export interface AppOptions {
  areas: readonly AreaRoutes[];
  notFound: PageLoader;
  /** The app's root component: the main view and the overlays every page shares. */
  root: PageComponent;
  kit?: KitOptions;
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

/**
 * Builds and starts the one application instance: components, the route table from the areas,
 * the kit, then initialisation (after `deviceready` on a device).
 */
export async function createApp(options: AppOptions): Promise<AppInstance> {
  registerStartModules();
  const store = options.kit?.store ?? createLocalStore();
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
    ...mergeParameters(appParameters(), options.overrides),
    routes,
    component: options.root,
    init: false,
    // Framework7Parameters has no `component` (the app's root), and types a route's resolve as a bare Function.
  } as unknown as Framework7Parameters);
  const app: AppInstance = Object.assign(framework7, { x: createKit(framework7, { ...options.kit, store }) });
  instance.app = app;
  if (isDevice()) document.addEventListener('deviceready', () => app.init(), { once: true });
  else app.init();
  return app;
}
