import { createApp } from './core/start/app';
import { letCodeComeWithoutStylesheets } from './core/start/stylesheet-faults';
import { createLocalStore } from './core/device/storage';
import { startLanguage, useCatalogue } from './core/i18n';
import { APP_AREAS, NOT_FOUND_PAGE } from './areas';
import AppRoot from './account/AppRoot';
import './app.css';

// Before any page's code is asked for.
letCodeComeWithoutStylesheets();

// The texts must be in place before the first page renders; an English start loads no table.
const language = startLanguage(createLocalStore());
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
  .then(() => createApp({ areas: APP_AREAS, notFound: NOT_FOUND_PAGE, root: AppRoot }));
