import { describe, expect, it, vi } from 'vitest';
import type { Kit, PageComponent, PageData } from '../kit';
import type { F7App } from '../f7';
import { createRoutes, type RouteRow } from './routes';

describe('routes told of a navigation given up', () => {
  const page = (() => () => null) as unknown as PageComponent;

  function startRoute(loadPage: Kit['loadPage'], loader: () => Promise<PageComponent>) {
    const abandoned = vi.fn();
    const routes: RouteRow[] = createRoutes({
      // Holds just what the route reads: a token to pick the audience, and `loadPage`. The row
      // names no audience, so it matches signed in or out.
      kit: () => ({ token: { get: () => 't' }, loadPage }) as unknown as Kit,
      areas: [[{ path: '/', page: loader, endpoint: () => 'vendors/hotel' }]],
      notFound: () => Promise.resolve(page),
      abandoned,
    });
    const reject = vi.fn();
    // Index 0 is the row for "/", since the catch-all is placed last. No `forms` are passed and
    // the row has no `formsLater`, so the default form components must load before `loadPage` is
    // called.
    routes[0]?.async({ to: { params: {}, path: '/', url: '/' }, resolve: vi.fn(), reject });
    return { abandoned, reject };
  }

  it('says `data` when the page data failed', async () => {
    // The fifth argument is the failure callback. It rejects the navigation before it reports, so
    // once `abandoned` is seen the reject count is already final.
    const { abandoned, reject } = startRoute(
      (_api, _page, _resolve, _extra, fail) => fail?.(),
      () => Promise.resolve(page),
    );
    await vi.waitFor(() => expect(abandoned).toHaveBeenCalledWith('data'));
    expect(reject).toHaveBeenCalledTimes(1);
  });

  it("says `code` when the page's code did not load", async () => {
    // Giving up logs the failure, which is expected here and would only clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { abandoned, reject } = startRoute(vi.fn(), () => Promise.reject(new Error('chunk')));
    await vi.waitFor(() => expect(abandoned).toHaveBeenCalledWith('code'));
    expect(reject).toHaveBeenCalledTimes(1);
  });
});

describe('the components of forms', () => {
  const page = (() => () => null) as unknown as PageComponent;

  /** A route for "/" whose page data is `data`; the forms' load settles when the test says. */
  function route(formsLater: ((data: PageData) => boolean) | undefined, data: Record<string, unknown>) {
    // Does nothing until `load` is called and swaps in the real settlers, so a case must first
    // wait for that call.
    let arrive: () => void = () => undefined;
    let fail: (failure: Error) => void = () => undefined;
    let loaded = false;
    const load = vi.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          arrive = () => {
            loaded = true;
            resolve();
          };
          fail = reject;
        }),
    );
    // Answers at once, passing the data on as props; `formsLater` is asked about these props.
    const loadPage = vi.fn<Kit['loadPage']>((api, component, resolve) =>
      resolve({ component }, { props: { ...data, api_url: api } }),
    );
    const abandoned = vi.fn();
    const afterIn: (() => void)[] = [];
    // Keeps the handler instead of waiting for an event, so a case decides when the page counts as
    // in.
    const app = { once: (_event: string, handler: () => void) => afterIn.push(handler) } as unknown as F7App;
    const routes = createRoutes({
      kit: () => ({ token: { get: () => 't' }, loadPage }) as unknown as Kit,
      areas: [
        [{ path: '/', page: () => Promise.resolve(page), endpoint: () => 'vendors/hotel', formsLater }],
      ],
      notFound: () => Promise.resolve(page),
      forms: { load, loaded: () => loaded },
      abandoned,
    });
    const resolve = vi.fn();
    const reject = vi.fn();
    routes[0]?.async({ app, to: { params: {}, path: '/', url: '/' }, resolve, reject });
    return {
      load,
      loadPage,
      resolve,
      reject,
      abandoned,
      // Wrapped so that the variable is read when called: for a row with `formsLater`, `load` has
      // not run yet when this object is returned.
      arrive: () => arrive(),
      fail: (e: Error) => fail(e),
      afterIn,
    };
  }

  // Without the flag the forms load beside the page's code, before the data is asked for. With it
  // they load only after the data came and `hotel: null` made the check false.
  it.each([
    ['a page without the flag', undefined, {}],
    ['a page whose data needs a form (the wizard)', (data: PageData) => data.hotel !== null, { hotel: null }],
  ])('%s is built only once they are in', async (_name, formsLater, data) => {
    const seen = route(formsLater, data);
    await vi.waitFor(() => expect(seen.load).toHaveBeenCalled());
    await Promise.resolve();
    expect(seen.resolve).not.toHaveBeenCalled();
    seen.arrive();
    await vi.waitFor(() => expect(seen.resolve).toHaveBeenCalledTimes(1));
    expect(seen.afterIn).toHaveLength(0);
  });

  it('a page that shows no form is built at once, and they load once it is in', async () => {
    const seen = route((data) => data.hotel !== null, { hotel: { name: 'Bay' } });
    await vi.waitFor(() => expect(seen.resolve).toHaveBeenCalledTimes(1));
    // The check was true for a named hotel, so loading was put off to the page's `pageAfterIn`
    // event.
    expect(seen.load).not.toHaveBeenCalled();
    expect(seen.afterIn).toHaveLength(1);
    seen.afterIn[0]?.();
    expect(seen.load).toHaveBeenCalledTimes(1);
  });

  // The data did arrive, yet the reason is `code`: the failed load goes to the same handler as a
  // page whose code is missing.
  it('a page that needs them and cannot get them is given up as missing code', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen = route((data) => data.hotel !== null, { hotel: null });
    await vi.waitFor(() => expect(seen.load).toHaveBeenCalled());
    seen.fail(new Error('chunk'));
    await vi.waitFor(() => expect(seen.abandoned).toHaveBeenCalledWith('code'));
    expect(seen.reject).toHaveBeenCalledTimes(1);
    expect(seen.resolve).not.toHaveBeenCalled();
  });
});
