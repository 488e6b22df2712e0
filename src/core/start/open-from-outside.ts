// Opening an address the app was asked for from outside its pages (a tapped notification).
import type { Router } from 'framework7/types';
import type { F7App } from '../f7';

/** The router members this module uses; Framework7's type leaves out `saveHistory`. */
export type OutsideRouter = Pick<Router.Router, 'history' | 'navigate' | 'on' | 'off' | 'allowPageChange'> & {
  currentRoute?: { url?: string } | null;
  propsHistory?: unknown[];
  saveHistory?: () => void;
  params?: { browserHistory?: boolean };
};

interface ArrivedPage {
  route?: { url?: string };
}

/**
 * Whether the view still holds no more than the page it started on (or is still loading that page):
 * an address opened then takes the start page's place, so that going back never leaves the app.
 */
export function holdsOnlyItsStart(router: Pick<OutsideRouter, 'history'>): boolean {
  return !Array.isArray(router.history) || router.history.length <= 1;
}

/**
 * Opens `address` in the main view. While the view holds only its start page (a start from a
 * notification), the page takes the start page's place with `behind` laid under it in the history,
 * so the back arrow and the hardware back button lead there; otherwise it is pushed on top. A start
 * page still on its way is waited for: Framework7 takes no navigation while a route is loading.
 */
export function openFromOutside(router: OutsideRouter, address: string, behind?: string): void {
  const go = () => {
    // A browser's history has entries of its own that the view's history cannot rewrite.
    if (!holdsOnlyItsStart(router) || router.params?.browserHistory) {
      router.navigate(address, { ignoreCache: true });
      return;
    }
    if (behind && behind !== address) {
      // Not `once`: a listener added while the start page's own arrival is told would be spent on it.
      // A page that replaces another tells its arrival only as `pageAfterIn`, after the history is set.
      const laid = (page: ArrivedPage) => {
        if (page?.route?.url !== address) return;
        router.off('pageAfterIn', laid);
        router.history.splice(0, router.history.length, behind, address);
        router.propsHistory?.splice(0, router.propsHistory.length, {}, router.propsHistory.at(-1) ?? {});
        router.saveHistory?.();
      };
      router.on('pageAfterIn', laid);
    }
    router.navigate(address, { reloadAll: true, ignoreCache: true, animate: false });
  };
  if (router.allowPageChange !== false && router.currentRoute?.url) {
    go();
    return;
  }
  const arrived = () => {
    if (router.allowPageChange === false) return;
    router.off('pageAfterIn', arrived);
    go();
  };
  router.on('pageAfterIn', arrived);
}

/** `openFromOutside` on the app's main view, once that view exists. */
export function openInMainView(app: Pick<F7App, 'views' | 'once'>, address: string, behind?: string): void {
  const router = app.views?.main?.router as OutsideRouter | undefined;
  if (router) openFromOutside(router, address, behind);
  else app.once('pageMounted', () => openInMainView(app, address, behind));
}
