/*
 * Starts one row of a real route table and drives it into each of its two failures, checking that
 * the navigation is rejected once and reported with the matching reason. A helper wires a stub kit
 * to the table and hands back the two spies, so each case supplies only its page-data request and
 * page loader.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Kit, PageComponent } from '../kit';
import { createRoutes, type RouteRow } from './routes';

describe('routes told of a navigation given up', () => {
  const page = (() => () => null) as unknown as PageComponent;

  function startRoute(loadPage: Kit['loadPage'], loader: () => Promise<PageComponent>) {
    const abandoned = vi.fn();
    const routes: RouteRow[] = createRoutes({
      kit: () => ({ token: { get: () => 't' }, loadPage }) as unknown as Kit,
      areas: [[{ path: '/', page: loader, endpoint: () => 'vendors/hotel' }]],
      notFound: () => Promise.resolve(page),
      abandoned,
    });
    const reject = vi.fn();
    // The row returns nothing and works asynchronously, so a case has to wait for the spies.
    routes[0]?.async({ to: { params: {}, path: '/', url: '/' }, resolve: vi.fn(), reject });
    return { abandoned, reject };
  }

  it('says `data` when the page data failed', async () => {
    const { abandoned, reject } = startRoute(
      (_api, _page, _resolve, _extra, fail) => fail?.(),
      () => Promise.resolve(page),
    );
    await vi.waitFor(() => expect(abandoned).toHaveBeenCalledWith('data'));
    expect(reject).toHaveBeenCalledTimes(1);
  });

  it("says `code` when the page's code did not load", async () => {
    // The route logs a failed load before rejecting; the stub keeps that expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { abandoned, reject } = startRoute(vi.fn(), () => Promise.reject(new Error('chunk')));
    await vi.waitFor(() => expect(abandoned).toHaveBeenCalledWith('code'));
    expect(reject).toHaveBeenCalledTimes(1);
  });
});
