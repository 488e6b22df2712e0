// Moving between pages on the main view, as the kit and the reply directives ask for it.
import type { Router } from 'framework7/types';
import type { F7App } from '../f7';
import type { Navigation } from '../net/reply';
import { reloadWithoutAsking } from '../ui/leave-guard';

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

/** The part of Framework7's router that the back arrow's way out of nothing needs. */
interface BackRouter {
  history: string[];
  /** Set by Framework7 when the view started from an address in the browser's location. */
  historyRestored?: boolean;
  initialUrl?: string;
  currentRoute?: { url?: string; route?: { parent?: unknown } };
  back(...args: unknown[]): unknown;
  navigate(address: string, options: Record<string, unknown>): unknown;
}

/**
 * Whether nothing of the app is behind the current page: the only page, or a page opened straight
 * from its address, behind which Framework7 lays the start page in its own history while the
 * browser has none of the app, so going back through the browser would leave the app.
 */
export function nothingBehind(router: BackRouter): boolean {
  if (router.history.length <= 1) return true;
  return (
    router.historyRestored === true &&
    router.history.length === 2 &&
    router.currentRoute?.url !== undefined &&
    router.currentRoute.url === router.initialUrl
  );
}

/**
 * Makes every plain back on the main view (a back arrow, the kit's `back`) stay in the app: with
 * nothing of the app behind the page, it goes to the page's parent, from the page's route row, in
 * its place.
 */
export function keepBackInApp(router: BackRouter): void {
  const back = router.back.bind(router);
  router.back = (...args: unknown[]) => {
    // A back link's own `href="#"` names no address, as Framework7 reads it.
    const address = typeof args[0] === 'string' ? args[0].replace(/[# ]/g, '') : '';
    if (address !== '' || !nothingBehind(router)) return back(...args);
    const parent = router.currentRoute?.route?.parent;
    const to = typeof parent === 'string' ? parent : '/';
    if (router.currentRoute?.url === to) return router;
    return router.navigate(to, { reloadCurrent: true, ignoreCache: true });
  };
}

/** The main view's navigation; `restart` replaces the document. */
export function createNavigation(f7: F7App, restart: () => void): Navigation {
  const mainRouter = () => f7.views?.main?.router;
  return {
    reload: () => restart(),
    refresh: () => {
      f7.dialog?.close();
      f7.sheet?.close();
      f7.popup?.close();
      const router = mainRouter();
      if (!router?.currentRoute) return;
      const address = router.currentRoute.url;
      reloadWithoutAsking(() => router.navigate(address, { reloadCurrent: true, ignoreCache: true }));
    },
    redirect: (address, inPlace = false) => {
      const router = mainRouter();
      if (!router) return;
      const go = () => router.navigate(address, { ignoreCache: true, reloadCurrent: inPlace });
      // A reply that sends the user to the page shown reloads it, as a refresh does.
      if (address === router.currentRoute?.url) reloadWithoutAsking(go);
      else go();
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
}
