import type { Kit, PageComponent, PageData, RouteResolve } from '../kit';
import type { MenuCountLoader } from '../live/menu-counts';
import type { F7App } from '../f7';
import { formComponentsIn, loadFormComponents } from './modules';

/** Pages are loaded when first shown, so each area's code arrives only when needed. */
export type PageLoader = () => Promise<PageComponent>;

/** Which visitors a row is for, when a signed-in and a signed-out page share one address. */
export type Audience = 'signed-in' | 'signed-out';

/** One address of an area: its page and, for a page built on server data, that data's endpoint. */
export interface AreaRoute {
  path: string;
  page: PageLoader;
  /**
   * The page-data path for the address's parameters. Null when the parameters name nothing,
   * which shows the not-found page without a request.
   */
  endpoint?: (params: Record<string, string>) => string | null;
  audience?: Audience;
  /**
   * Where in its page data the page names the picture it shows first (an address, relative to the
   * API base): on a start at this address it is asked for with high priority as soon as the data
   * arrives, by the boot script too, which reads it from here at build time.
   */
  firstImage?: readonly string[];
  /**
   * The page shows right values before the formatters' module is in (amounts and calendar days),
   * and shows anything else right once it is: it is built without waiting for the date library.
   */
  formattersLater?: boolean;
  /**
   * Whether the page, built on this data, shows no form (no choices, pickers or text editor) until
   * asked to, and loads the components of forms itself before it shows one: it is then built
   * without waiting for them. Absent: every page waits for them.
   */
  formsLater?: (data: PageData) => boolean;
  /**
   * The address a back arrow goes to when nothing of the app is behind the page (opened straight
   * from its address); the start address when absent.
   */
  parent?: string;
  /** The count the side menu shows beside the entry that opens this address, loaded in the background. */
  menuCount?: MenuCountLoader;
  /** While this page is on screen, the side menu's counts are asked for again on the poll schedule. */
  liveMenuCounts?: boolean;
  routes?: AreaRoute[];
}

/** What each area exports: its rows, in the order they are matched. */
export type AreaRoutes = readonly AreaRoute[];

/** Loads the components of forms into the instance once, and tells whether they are in. */
export interface FormComponents {
  load(app: F7App | undefined): Promise<void>;
  loaded(): boolean;
}

const FORM_COMPONENTS: FormComponents = { load: loadFormComponents, loaded: formComponentsIn };

interface RouteContext {
  app?: F7App;
  to: { params: Record<string, string>; path: string; url: string };
  resolve: RouteResolve;
  reject: () => void;
}

/** A row of Framework7's route table. */
export interface RouteRow {
  path: string;
  async: (context: RouteContext) => void;
  parent?: string;
  routes?: RouteRow[];
}

export interface RouteTableDeps {
  kit: () => Kit;
  areas: readonly AreaRoutes[];
  notFound: PageLoader;
  /** Loaded before a page built on server data, for that page's row. */
  beforeDataPage?: (row: AreaRoute) => Promise<void>;
  /** The components of forms (modules.ts's by default). */
  forms?: FormComponents;
  /**
   * Told of every navigation given up: `data` when the page-data request failed (its reply step has
   * said why), `code` when the page's code or components could not be loaded.
   */
  abandoned?: (reason: 'data' | 'code') => void;
}

const audienceOf = (kit: Kit): Audience => (kit.token.get() ? 'signed-in' : 'signed-out');

/** The row that serves an address for this audience: a row for everyone, or one for this audience. */
export function rowFor(rows: readonly AreaRoute[], path: string, audience: Audience): AreaRoute | undefined {
  return rows.find((row) => row.path === path && (row.audience === undefined || row.audience === audience));
}

/** Builds the route table from the areas' rows, the not-found catch-all last. Every route settles on every path, or the router locks. */
export function createRoutes(deps: RouteTableDeps): RouteRow[] {
  const forms = deps.forms ?? FORM_COMPONENTS;
  const giveUp = (context: RouteContext) => (failure: unknown) => {
    console.error('Route failed:', failure);
    context.reject();
    deps.abandoned?.('code');
  };
  const settle = (context: RouteContext, work: () => Promise<void>) => {
    work().catch(giveUp(context));
  };

  const showStatic = async (context: RouteContext, page: PageLoader) => {
    context.resolve({ component: await page() });
  };

  const show = (context: RouteContext, row: AreaRoute) =>
    settle(context, async () => {
      if (!row.endpoint) return showStatic(context, row.page);
      const api = row.endpoint(context.to.params);
      if (api === null) return showStatic(context, deps.notFound);
      const [page] = await Promise.all([
        row.page(),
        deps.beforeDataPage?.(row),
        row.formsLater ? undefined : forms.load(context.app),
      ]);
      const resolve: RouteResolve = (content, options) => {
        const later = row.formsLater;
        if (!later || forms.loaded()) return context.resolve(content, options);
        if (later((options?.props ?? {}) as PageData)) {
          // Off the page's path: they follow once it is in.
          context.app?.once('pageAfterIn', () => {
            forms.load(context.app).catch((failure: unknown) => {
              console.error('The components of forms could not be loaded:', failure);
            });
          });
          return context.resolve(content, options);
        }
        forms.load(context.app).then(() => context.resolve(content, options), giveUp(context));
      };
      deps.kit().loadPage(api, page, resolve, undefined, () => {
        context.reject();
        deps.abandoned?.('data');
      });
    });

  // Rows of several areas may share an address (one per audience); they become one route that picks.
  const assemble = (rows: readonly AreaRoute[]): RouteRow[] => {
    const paths = [...new Set(rows.map((row) => row.path))];
    return paths.map((path) => {
      const shared = rows.filter((row) => row.path === path);
      const children = shared.flatMap((row) => row.routes ?? []);
      const parent = shared.find((row) => row.parent !== undefined)?.parent;
      return {
        path,
        ...(parent !== undefined ? { parent } : {}),
        async: (context: RouteContext) => {
          const row = rowFor(shared, path, audienceOf(deps.kit()));
          if (row) show(context, row);
          else settle(context, () => showStatic(context, deps.notFound));
        },
        ...(children.length > 0 ? { routes: assemble(children) } : {}),
      };
    });
  };

  return [
    ...assemble(deps.areas.flat()),
    { path: '(.*)', async: (context) => settle(context, () => showStatic(context, deps.notFound)) },
  ];
}
