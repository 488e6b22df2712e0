// Counts beside the side menu's entries. An area works its count out and publishes it under the
// entry's route; the menu only shows what is published, so it needs to know no area.
import type { Kit } from '../kit';
import { onAppSignal } from './app-signals';
import { startPolling, type Poller, type Revalidates } from './poll';

export interface MenuCount {
  count: number;
  /** What a screen reader hears for the badge: "6 awaiting quote". */
  label: string;
}

/**
 * Loads an entry's count in the background and hands it to `publish`; null when it could not be
 * worked out, which shows no badge, and 'unchanged' when the server said its data had not changed.
 * `revalidates` tells whether that server answers "unchanged" cheaply (it sent a validator).
 */
export type MenuCountLoader = (
  x: Kit,
  publish: (count: MenuCount | null | 'unchanged', revalidates?: Revalidates) => void,
) => void;

export interface MenuCounts {
  /** The count to show beside the entry, or null for no badge (none known, failed, or zero). */
  get(route: string): MenuCount | null;
  /** Publishes a count worked out elsewhere (a page that has the same data); a load under way is dropped. */
  set(route: string, count: MenuCount | null): void;
  /** Loads the entry's count again, or every entry's without a route. */
  refresh(route?: string): void;
  /**
   * A page that holds the entry's data, and asks for it itself, keeps its count current while
   * `shown()` says it is on screen: the count asks nothing meanwhile, so the two never ask for the
   * same thing together. Returns the release.
   */
  keep(route: string, shown: () => boolean): () => void;
  onChange(listener: () => void): () => void;
}

interface AppLike {
  x: Kit;
}

const countsByApp = new WeakMap<
  object,
  MenuCounts & {
    register(route: string, load: MenuCountLoader): void;
    loadAll(done?: (revalidates: Revalidates) => void): void;
  }
>();

function createMenuCounts(app: AppLike) {
  const counts = new Map<string, MenuCount | null>();
  const loaders = new Map<string, MenuCountLoader>();
  // Per route: a newer load or a published count makes an older reply stale.
  const rounds = new Map<string, number>();
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());

  const store = (route: string, count: MenuCount | null) => {
    const shown = count && count.count > 0 ? count : null;
    const before = counts.get(route) ?? null;
    counts.set(route, shown);
    if (before?.count !== shown?.count || before?.label !== shown?.label) changed();
  };
  const nextRound = (route: string) => {
    const round = (rounds.get(route) ?? 0) + 1;
    rounds.set(route, round);
    return round;
  };
  // Per route: the pages on screen, or not, that keep its count from their own data.
  const keepers = new Map<string, Set<() => boolean>>();
  const kept = (route: string) => [...(keepers.get(route) ?? [])].some((shown) => shown());
  const load = (route: string, done?: (revalidates: Revalidates) => void) => {
    const loader = loaders.get(route);
    if (!loader || kept(route)) return done?.(null);
    const round = nextRound(route);
    loader(app.x, (count, revalidates = null) => {
      if (rounds.get(route) === round && count !== 'unchanged') store(route, count);
      done?.(revalidates);
    });
  };
  /** Loads every entry's count; `done` once all are in, with whether every server sent a validator. */
  const loadAll = (done?: (revalidates: Revalidates) => void) => {
    const routes = [...loaders.keys()];
    let waiting = routes.length;
    let all: Revalidates = true;
    if (waiting === 0) return done?.(null);
    for (const route of routes)
      load(route, (revalidates) => {
        if (revalidates === false) all = false;
        else if (revalidates === null && all === true) all = null;
        waiting -= 1;
        if (waiting === 0) done?.(all);
      });
  };
  return {
    get: (route: string) => counts.get(route) ?? null,
    set: (route: string, count: MenuCount | null) => {
      nextRound(route);
      store(route, count);
    },
    refresh: (route?: string) => (route === undefined ? loadAll() : load(route)),
    loadAll,
    onChange: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    keep: (route: string, shown: () => boolean) => {
      const pages = keepers.get(route) ?? new Set<() => boolean>();
      keepers.set(route, pages);
      pages.add(shown);
      return () => void pages.delete(shown);
    },
    register: (route: string, loader: MenuCountLoader) => void loaders.set(route, loader),
  };
}

/** The menu counts of one app instance. */
export function menuCountsOf(app: AppLike): MenuCounts {
  let counts = countsByApp.get(app);
  if (!counts) {
    counts = createMenuCounts(app);
    countsByApp.set(app, counts);
  }
  return counts;
}

/** Loads an entry's count again after a change it depends on; nothing when the app counts nothing. */
export function refreshMenuCount(app: object, route: string): void {
  countsByApp.get(app)?.refresh(route);
}

interface ShownPage {
  view?: { main?: boolean };
  route?: { route?: { path?: string } };
}

/**
 * Loads the routes' counts once the first page is in place (so that they never hold up the start),
 * then again whenever the app resumes or a push notification arrives. While a page of `livePaths`
 * is on screen (and the app visible) they are asked for again on the poll schedule as well.
 */
export function startMenuCounts(
  app: AppLike & {
    once(event: string, handler: () => void): unknown;
    on(event: string, handler: (page: ShownPage) => void): unknown;
  },
  loaders: readonly { route: string; load: MenuCountLoader }[],
  livePaths: readonly string[] = [],
  /** True while the main view is on its way to another page: the page on screen is being left. */
  leaving: () => boolean = () => false,
): void {
  if (loaders.length === 0) return;
  menuCountsOf(app);
  const counts = countsByApp.get(app);
  if (!counts) return;
  for (const { route, load } of loaders) counts.register(route, load);
  let shownPath: string | null = null;
  const live = () => shownPath !== null && livePaths.includes(shownPath) && !leaving();
  let poller: Poller | null = null;
  app.on('pageAfterIn', (page) => {
    if (!page?.view?.main) return;
    shownPath = page.route?.route?.path ?? null;
    if (live()) poller?.poke();
  });
  app.once('pageAfterIn', () => {
    counts.loadAll((revalidates) => {
      if (livePaths.length === 0) return;
      poller = startPolling({ shown: live, revalidates, ask: (done) => counts.loadAll(done) });
    });
    // On a live page the poller hears these itself.
    onAppSignal(() => {
      if (!live() || !poller) counts.refresh();
    });
  });
}
