// Whether the phone has a connection, as the browser reports it, and the bar that says so.

export const OFFLINE_TEXT = 'You are offline';

/** The parts of `window` this module uses; injectable so tests need no real network change. */
export interface ConnectionSource {
  navigator: { onLine?: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** False only when the browser says it is offline: an unknown state counts as online. */
export function isOnline(source: Pick<ConnectionSource, 'navigator'> = window): boolean {
  return source.navigator.onLine !== false;
}

/**
 * Adds a thin bar to `host` that reads "You are offline" while the browser reports no connection,
 * and is empty otherwise. The bar is a polite live region that stays in place, so a screen reader
 * hears the text appear. Returns the function that removes it.
 */
export function mountOfflineBar(host: Element, source: ConnectionSource = window): () => void {
  const bar = host.ownerDocument.createElement('div');
  bar.className = 'offline-bar';
  bar.setAttribute('role', 'status');
  host.prepend(bar);
  const show = () => {
    const offline = !isOnline(source);
    bar.textContent = offline ? OFFLINE_TEXT : '';
    bar.classList.toggle('offline-bar-on', offline);
    // The page makes room for the bar instead of lying under it.
    host.ownerDocument.documentElement.classList.toggle('with-offline-bar', offline);
  };
  show();
  source.addEventListener('online', show);
  source.addEventListener('offline', show);
  return () => {
    source.removeEventListener('online', show);
    source.removeEventListener('offline', show);
    bar.remove();
    host.ownerDocument.documentElement.classList.remove('with-offline-bar');
  };
}
