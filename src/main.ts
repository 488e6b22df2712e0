import { createApp } from './core/start/app';
import { letCodeComeWithoutStylesheets } from './core/start/stylesheet-faults';
import { createLocalStore } from './core/device/storage';
import { amountsLocale, datesLocale, startLanguage, useCatalogue } from './core/i18n';
import { APP_AREAS, NOT_FOUND_PAGE } from './areas';
import AppRoot from './account/AppRoot';
import './app.css';

// Before any page's code is asked for.
letCodeComeWithoutStylesheets();

/**
 * The first Intl formatter of a kind loads the locale's data, tens of milliseconds on a phone: made
 * once here, as the first page formats its days and amounts, it is not paid in that page's render.
 */
function warmUpIntl(): void {
  const day = { year: 'numeric', month: 'short', day: 'numeric', timeZone: 'UTC' } as const;
  new Intl.DateTimeFormat(datesLocale(), day).format(0);
  new Intl.NumberFormat(amountsLocale(), { style: 'currency', currency: 'INR' }).format(0);
}

// The texts must be in place before the first page renders; an English start loads no table.
const store = createLocalStore();
const language = startLanguage(store);
const texts =
  language === 'hi'
    ? import('./hi').then(({ HINDI }) => useCatalogue('hi', HINDI))
    : Promise.resolve(useCatalogue('en'));

void texts
  .catch((failure: unknown) => {
    // Without its table the app still starts, in English, rather than not at all.
    console.error('The Hindi texts could not be loaded:', failure);
    document.documentElement.lang = 'en';
  })
  .then(() => {
    const app = createApp({ areas: APP_AREAS, notFound: NOT_FOUND_PAGE, root: AppRoot });
    // A signed-in start has asked for its page's code and data by now: the wait for them is free.
    if (store.get('token')) setTimeout(warmUpIntl, 0);
    return app;
  });
