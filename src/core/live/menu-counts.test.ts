/*
 * Drives the menu counts through a fake app that brings pages in on command, with loaders that
 * answer from mocks. Counts are held per app object, so a test's own fakeApp() begins with no
 * badge and no loader. Signal listeners are shared by the module and stay subscribed after a test,
 * so an emitted signal reaches the apps of earlier tests too; the call counts hold because a test
 * looks only at its own mocks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emitAppSignal } from './app-signals';
import { menuCountsOf, startMenuCounts, type MenuCount } from './menu-counts';
import { POLL_MS, POLL_WITHOUT_VALIDATOR_MS } from './poll';
import type { Kit } from '../kit';

type Page = { view?: { main?: boolean }; route?: { route?: { path?: string } } };

function fakeApp() {
  const every: ((page: Page) => void)[] = [];
  const once: (() => void)[] = [];
  // The lasting handlers run before the one-time ones, so the path is known when the first load
  // starts and there is no poller yet to poke. In the other order a live page with a validator
  // would load twice on coming in.
  const pageIn = (path: string) => {
    const page = { view: { main: true }, route: { route: { path } } };
    every.forEach((handler) => handler(page));
    // Emptying the list as it is read keeps a second page from starting the first load again.
    once.splice(0).forEach((handler) => handler());
  };
  return {
    x: {} as Kit,
    once: (_event: string, handler: () => void) => once.push(handler),
    on: (_event: string, handler: (page: Page) => void) => every.push(handler),
    firstPageIn: () => pageIn('/a/'),
    pageIn,
  };
}

const count = (n: number): MenuCount => ({ count: n, label: `${n} waiting` });

describe('menu counts', () => {
  it('loads once the first page is in, and again on resume and on a push', () => {
    const app = fakeApp();
    // The mock records a call before its body runs, so the first load publishes 1, the push 2 and
    // the resume 3.
    const load = vi.fn((_x: Kit, publish: (value: MenuCount | null) => void) =>
      publish(count(load.mock.calls.length)),
    );
    startMenuCounts(app, [{ route: '/a/', load }]);
    expect(load).not.toHaveBeenCalled();
    app.firstPageIn();
    expect(menuCountsOf(app).get('/a/')).toEqual(count(1));
    emitAppSignal('push');
    emitAppSignal('resume');
    expect(load).toHaveBeenCalledTimes(3);
    expect(menuCountsOf(app).get('/a/')).toEqual(count(3));
  });

  it.each<[string, MenuCount | null]>([
    ['a failed load', null],
    ['nothing to count', count(0)],
  ])('shows no badge for %s', (_name, published) => {
    const app = fakeApp();
    // A badge of 4 comes first, so that null afterwards means it was taken away.
    menuCountsOf(app).set('/a/', count(4));
    menuCountsOf(app).set('/a/', published);
    expect(menuCountsOf(app).get('/a/')).toBeNull();
  });

  it('drops a load overtaken by a newer one or by a published count, and tells listeners of changes only', () => {
    const app = fakeApp();
    // Holds the publish functions so that replies can come late. The two refreshes are rounds 1
    // and 2, so the 9 from round 1 is dropped. The third refresh is round 3, but the set makes it
    // 4, so the 7 is dropped as well. Setting 2 over 2 changes nothing, which leaves one change
    // told.
    const pending: ((value: MenuCount | null) => void)[] = [];
    startMenuCounts(app, [{ route: '/a/', load: (_x, publish) => pending.push(publish) }]);
    const counts = menuCountsOf(app);
    const changed = vi.fn();
    counts.onChange(changed);
    counts.refresh('/a/');
    counts.refresh('/a/');
    pending[0]?.(count(9));
    expect(counts.get('/a/')).toBeNull();
    pending[1]?.(count(2));
    expect(counts.get('/a/')).toEqual(count(2));
    counts.refresh('/a/');
    counts.set('/a/', count(2));
    pending[2]?.(count(7));
    expect(counts.get('/a/')).toEqual(count(2));
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe('menu counts kept by a page', () => {
  it('ask nothing while the page that keeps the count is on screen, and again once it is not', () => {
    const app = fakeApp();
    const load = vi.fn((_x: Kit, publish: (value: MenuCount) => void) => publish(count(5)));
    const other = vi.fn((_x: Kit, publish: (value: MenuCount) => void) => publish(count(1)));
    startMenuCounts(app, [
      { route: '/a/', load },
      { route: '/b/', load: other },
    ]);
    const counts = menuCountsOf(app);
    const page = { shown: true };
    const release = counts.keep('/a/', () => page.shown);
    // A keeper stops loads, not published counts, so this 3 is stored and must survive the three
    // asks below.
    counts.set('/a/', count(3));
    // The start's first load, a resume and a push: the page asks for these itself.
    app.firstPageIn();
    emitAppSignal('resume');
    emitAppSignal('push');
    expect(load).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(3);
    expect(counts.get('/a/')).toEqual(count(3));
    // Under another page: the count is loaded as before.
    page.shown = false;
    counts.refresh('/a/');
    expect(load).toHaveBeenCalledTimes(1);
    page.shown = true;
    // The page counts as shown again, so only the release lets the next refresh load.
    release();
    counts.refresh('/a/');
    expect(load).toHaveBeenCalledTimes(2);
    expect(counts.get('/a/')).toEqual(count(5));
  });
});

describe('menu counts on a live page', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, boolean, number]>([
    ['with a validator, about every half minute', true, POLL_MS],
    ['without one, every 2 minutes', false, POLL_WITHOUT_VALIDATOR_MS],
  ])('are asked again %s, and not on other pages', (_case, validated, every) => {
    vi.useFakeTimers();
    const app = fakeApp();
    const load = vi.fn((_x: Kit, publish: (value: MenuCount | 'unchanged', revalidates?: boolean) => void) =>
      publish(load.mock.calls.length === 1 ? count(2) : 'unchanged', validated),
    );
    startMenuCounts(app, [{ route: '/a/', load }], ['/']);
    app.pageIn('/');
    expect(load).toHaveBeenCalledTimes(1);
    // One load came with the page and three come from the timer, at 30, 60 and 90 seconds with a
    // validator or at 2, 4 and 6 minutes without.
    vi.advanceTimersByTime(every * 3);
    expect(load).toHaveBeenCalledTimes(4);
    // "Unchanged" keeps the badge.
    expect(menuCountsOf(app).get('/a/')).toEqual(count(2));
    app.pageIn('/other/');
    // The pending timer still fires once, finds the page not live and sets no other.
    vi.advanceTimersByTime(every * 3);
    expect(load).toHaveBeenCalledTimes(4);
  });
});

describe('menu counts on a page being left', () => {
  afterEach(() => vi.useRealTimers());

  it('ask nothing while the view moves to another page', () => {
    vi.useFakeTimers();
    const app = fakeApp();
    const load = vi.fn((_x: Kit, publish: (value: MenuCount, revalidates?: boolean) => void) =>
      publish(count(1), true),
    );
    const state = { leaving: false };
    startMenuCounts(app, [{ route: '/a/', load }], ['/'], () => state.leaving);
    app.pageIn('/');
    state.leaving = true;
    vi.advanceTimersByTime(POLL_MS * 3);
    expect(load).toHaveBeenCalledTimes(1);
    state.leaving = false;
    // The timer that fired during the leaving was not set again, so this half minute passes
    // without an ask.
    vi.advanceTimersByTime(POLL_MS);
    // The next reason to ask (here the page in again) brings the asks back.
    app.pageIn('/');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
