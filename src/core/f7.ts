// The app's one typed view of its Framework7 instance, in Framework7's own types: the members of the
// modules and components it registers, and the kit it hangs on the instance.
import type Framework7 from 'framework7';
import type { Component } from 'framework7';
import type { Kit } from './kit';

/** The core modules every instance has: router and views, device, components, events, start-up. */
type CoreMembers =
  | 'views'
  | 'view'
  | 'device'
  | 'component'
  | 'on'
  | 'once'
  | 'off'
  | 'emit'
  | 'init'
  | 'loadModules'
  | 'params'
  | 'el';

/** Registered before the instance is made: all a signed-out run has. */
type StartMembers = 'dialog' | 'preloader' | 'notification' | 'input' | 'popup' | 'loginScreen';

/**
 * Registered before the first signed-in page is built, so the pages that use them always find them;
 * what can run earlier (the kit, device integration) reaches them with `?.`.
 */
type SignedInMembers =
  'panel' | 'card' | 'searchbar' | 'smartSelect' | 'ptr' | 'sheet' | 'popover' | 'actions';

/** The Framework7 instance as the app registers it, without the kit. */
export type F7App = Pick<Framework7, CoreMembers | StartMembers | SignedInMembers> &
  // Fetched on the first tap on a gallery photo, so it may be absent while a page is up.
  Partial<Pick<Framework7, 'photoBrowser'>>;

/** The application instance: Framework7 with the kit on it. */
export type AppInstance = F7App & { x: Kit };

/** What Framework7 hands a router component besides its props. */
export type ComponentContext = Parameters<Component>[1];

/** The photo browser as Framework7 creates it. */
export type PhotoBrowserInstance = ReturnType<NonNullable<F7App['photoBrowser']>['create']>;
