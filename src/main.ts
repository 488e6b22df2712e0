import Framework7 from 'framework7';
import { createKit, loadFormatters, type AppInstance } from './core/kit';
import { createRoutes, type PageRegistry } from './core/routes';
import { loadSignedInModules, registerStartModules } from './core/modules';
import { appParameters } from './core/app-parameters';
import { createLocalStore } from './core/storage';
import { isDevice } from './core/platform';
import { ACCOUNT_PAGES } from './account/pages';
import { HOTEL_PAGES } from './hotel/pages';
import { INQUIRY_PAGES } from './inquiries/pages';
import AppRoot from './account/AppRoot';
import './app.css';

const pages: PageRegistry = { ...ACCOUNT_PAGES, ...HOTEL_PAGES, ...INQUIRY_PAGES };

async function start(): Promise<void> {
  registerStartModules();
  // The root of a signed-in run lays out the side panel at once, so its components come first.
  // A signed-in start opens on the hotel page, so its code is fetched alongside; if that fetch fails,
  // the route asks for it again.
  if (createLocalStore().get('token')) {
    await Promise.all([
      loadSignedInModules(),
      loadFormatters(),
      pages.HotelPage?.().catch(() => undefined),
    ]).catch((failure: unknown) => {
      // Start anyway: the first page's route loads what is missing again.
      console.error('Start-up modules could not be loaded:', failure);
    });
  }

  let app: AppInstance | null = null;
  const routes = createRoutes({
    kit: () => (app as AppInstance).x,
    pages,
    beforeDataPage: () =>
      Promise.all([loadSignedInModules(app ?? undefined), loadFormatters()]).then(() => undefined),
  });

  // The kit must exist before the first route resolves, so the instance is initialised by hand after it.
  app = new Framework7({
    ...appParameters(),
    routes,
    component: AppRoot,
    init: false,
  } as never) as AppInstance;
  app.x = createKit(app);
  const instance = app;
  if (isDevice()) document.addEventListener('deviceready', () => instance.init(), { once: true });
  else instance.init();
}

void start();
