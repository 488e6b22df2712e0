// Framework7 components, registered with their CSS. The sign-in screens need only the first group;
// the rest arrive when a signed-in page is first built, so the sign-in page stays small.
import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Preloader from 'framework7/components/preloader';
import Notification from 'framework7/components/notification';
import Input from 'framework7/components/input';
import Popup from 'framework7/components/popup';
import LoginScreen from 'framework7/components/login-screen';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/preloader/css';
import 'framework7/components/notification/css';
import 'framework7/components/input/css';
import 'framework7/components/popup/css';
import 'framework7/components/login-screen/css';
import type { F7App } from '../f7';
import { useEarlyFormatters } from '../ui/late-formatters';

export function registerStartModules(): void {
  Framework7.use([Dialog, Preloader, Notification, Input, Popup, LoginScreen]);
}

let signedIn: Promise<void> | null = null;

/** Loads and registers the components of signed-in pages once; later calls share the first load. */
export function loadSignedInModules(app?: F7App): Promise<void> {
  signedIn ??= import('./modules-signed-in')
    .then(async ({ SIGNED_IN_MODULES, ...formatters }) => {
      useEarlyFormatters(formatters);
      if (app) await app.loadModules(SIGNED_IN_MODULES);
      else Framework7.use(SIGNED_IN_MODULES);
    })
    .catch((failure: unknown) => {
      // On a bad network the next page asks again rather than failing for good.
      signedIn = null;
      throw failure;
    });
  return signedIn;
}

let forms: Promise<void> | null = null;
let formsIn = false;

/**
 * Loads and registers the components of forms once (modules-forms.ts); later calls share the first
 * load, and a failed load is tried again on the next call.
 */
export function loadFormComponents(app?: F7App): Promise<void> {
  forms ??= import('./modules-forms')
    .then(async ({ FORM_MODULES }) => {
      if (app) await app.loadModules(FORM_MODULES);
      else Framework7.use(FORM_MODULES);
      formsIn = true;
    })
    .catch((failure: unknown) => {
      forms = null;
      throw failure;
    });
  return forms;
}

/** Whether the components of forms are registered, so a form may be built now. */
export const formComponentsIn = (): boolean => formsIn;

let photoBrowser: Promise<void> | null = null;

/** Loads and registers the photo browser once; a failed load may be tried again later. */
export function loadPhotoBrowserModules(app: F7App): Promise<void> {
  photoBrowser ??= import('./modules-photo-browser')
    .then(({ PHOTO_BROWSER_MODULES }) => app.loadModules(PHOTO_BROWSER_MODULES))
    .then(() => undefined)
    .catch((failure: unknown) => {
      photoBrowser = null;
      throw failure;
    });
  return photoBrowser;
}
