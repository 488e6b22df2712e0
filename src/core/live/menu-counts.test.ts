/*
 * Checks when menu counts are loaded, which of several competing values is kept and when listeners
 * hear of it. Each case makes its own app object, under which its counts are looked up, so no
 * count carries over from one case to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitAppSignal } from './app-signals';
import { menuCountsOf, startMenuCounts, type MenuCount } from './menu-counts';
import type { Kit } from '../kit';

/**
 * Keeps the handlers registered through once, so that a case decides when the first page has come
 * in.
 */
function fakeApp() {
  const handlers = new Map<string, () => void>();
  return {
    x: {} as Kit,
    once: (event: string, handler: () => void) => handlers.set(event, handler),
    firstPageIn: () => handlers.get('pageAfterIn')?.(),
  };
}

const count = (n: number): MenuCount => ({ count: n, label: `${n} waiting` });

describe('menu counts', () => {
  it('loads once the first page is in, and again on resume and on a push', () => {
    const app = fakeApp();
    // Publishes the number of the call at once, so the count shown tells which load it came from.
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
    // A count of 4 is put in first, so that the null below shows it was cleared and not merely
    // never set.
    menuCountsOf(app).set('/a/', count(4));
    menuCountsOf(app).set('/a/', published);
    expect(menuCountsOf(app).get('/a/')).toBeNull();
  });

  it('drops a load overtaken by a newer one or by a published count, and tells listeners of changes only', () => {
    const app = fakeApp();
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
    // Setting the same count of 2 tells listeners nothing, yet it still overtakes the open third
    // load, so its 7 is dropped and the change from null to 2 stays the only one.
    counts.set('/a/', count(2));
    pending[2]?.(count(7));
    expect(counts.get('/a/')).toEqual(count(2));
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
