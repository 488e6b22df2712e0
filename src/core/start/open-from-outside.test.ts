/*
 * Checks how opening an address changes the router's history, by driving `openFromOutside` against
 * a fake router. Navigation there is only recorded; `arrive` then plays the page's arrival,
 * setting the history first and telling the listeners after. A test therefore opens an address,
 * looks at the recorded navigations, plays the arrival and looks at the history.
 */
import { describe, expect, it } from 'vitest';
import { openFromOutside, type OutsideRouter } from './open-from-outside';

/** A router that records navigations and tells of each page's arrival as Framework7 does. */
function fakeRouter(history: string[], options: { loading?: boolean; browserHistory?: boolean } = {}) {
  type Listener = (page: { route: { url: string } }) => void;
  const listeners = new Set<Listener>();
  const navigations: [string, Record<string, unknown>][] = [];
  const router = {
    history: [...history],
    allowPageChange: !options.loading,
    currentRoute: options.loading ? undefined : { url: history.at(-1) ?? '/' },
    params: { browserHistory: options.browserHistory ?? false },
    saveHistory: () => undefined,
    navigate: (url: string, navigateOptions: Record<string, unknown> = {}) => {
      navigations.push([url, navigateOptions]);
      return router;
    },
    // The event name is ignored, so a listener hears every arrival until it is removed with `off`.
    on: (_event: string, listener: Listener) => {
      listeners.add(listener);
      return router;
    },
    off: (_event: string, listener: Listener) => {
      listeners.delete(listener);
      return router;
    },
  };
  /** The view arrives at `url`, with the history Framework7 leaves after the navigation. */
  const arrive = (url: string, after: string[]) => {
    router.history.splice(0, router.history.length, ...after);
    router.allowPageChange = true;
    router.currentRoute = { url };
    // The listeners are copied first: the waiting one removes itself and may add another while
    // being told, and a Set would visit the new one in the same pass.
    [...listeners].forEach((listener) => listener({ route: { url } }));
  };
  return { router: router as unknown as OutsideRouter & typeof router, navigations, arrive };
}

describe('opening an address from outside the pages', () => {
  it('takes the start page’s place with the list behind it', () => {
    const { router, navigations, arrive } = fakeRouter(['/']);
    openFromOutside(router, '/inquiries/4/', '/inquiries/');
    expect(navigations).toEqual([['/inquiries/4/', { reloadAll: true, ignoreCache: true, animate: false }]]);
    arrive('/inquiries/4/', ['/inquiries/4/']);
    expect(router.history).toEqual(['/inquiries/', '/inquiries/4/']);
    // Later changes leave the history to the router.
    arrive('/inquiries/', ['/inquiries/']);
    expect(router.history).toEqual(['/inquiries/']);
  });

  // While loading, `allowPageChange` is false and there is no current route, so the open only
  // leaves a listener. The arrival at `/` triggers the navigation, and the second arrival lays the
  // list behind.
  it('waits for a start page still loading, then takes its place', () => {
    const { router, navigations, arrive } = fakeRouter([], { loading: true });
    openFromOutside(router, '/inquiries/4/', '/inquiries/');
    expect(navigations).toEqual([]);
    arrive('/', ['/']);
    expect(navigations.map(([url]) => url)).toEqual(['/inquiries/4/']);
    arrive('/inquiries/4/', ['/inquiries/4/']);
    expect(router.history).toEqual(['/inquiries/', '/inquiries/4/']);
  });

  it('lays nothing behind the list itself', () => {
    const { router, arrive } = fakeRouter(['/']);
    // `behind` equals the address, so no listener is added; otherwise the history would hold
    // `/inquiries/` twice.
    openFromOutside(router, '/inquiries/', '/inquiries/');
    arrive('/inquiries/', ['/inquiries/']);
    expect(router.history).toEqual(['/inquiries/']);
  });

  it.each([
    ['pages behind the current one', ['/', '/account/'], {}],
    ['a browser history', ['/'], { browserHistory: true }],
  ])('pushes the page on top with %s', (_case, history, options) => {
    const { router, navigations, arrive } = fakeRouter(history, options);
    openFromOutside(router, '/inquiries/4/', '/inquiries/');
    // No `reloadAll` here: the page goes on top, and the history the router leaves is not touched.
    expect(navigations).toEqual([['/inquiries/4/', { ignoreCache: true }]]);
    arrive('/inquiries/4/', [...history, '/inquiries/4/']);
    expect(router.history).toEqual([...history, '/inquiries/4/']);
  });
});
