interface BackOptions {
  animate?: boolean;
}

/** The part of Framework7's router that going back needs. */
export interface BackRouter {
  history: string[];
  /** Set by Framework7 when the view started from an address in the browser's location. */
  historyRestored?: boolean;
  initialUrl?: string;
  currentRoute?: { url?: string };
  back(urlOrOptions?: string | BackOptions, options?: BackOptions): unknown;
}

/**
 * A page opened straight from its address in a browser: Framework7 lays the start page behind it
 * in its own history, but the browser has no entry of the app behind it, so going back through the
 * browser would leave the app.
 */
function openedFromItsAddress(router: BackRouter): boolean {
  return (
    router.historyRestored === true &&
    router.history.length === 2 &&
    router.currentRoute?.url === router.initialUrl
  );
}

/**
 * Goes back one page in the main view. With nothing of the app behind the page (opened from its
 * address, or the only page) the app restarts at its start page instead, so a back control never
 * does nothing, never leaves the app and never leaves the old address in the location bar.
 */
export function backOrStart(router: BackRouter | null | undefined, restart: () => void): void {
  if (router && router.history.length > 1 && !openedFromItsAddress(router)) router.back({ animate: false });
  else restart();
}
