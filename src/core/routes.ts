import { API } from './api';
import type { Kit, PageComponent, RouteResolve } from './kit';

export type PageName =
  | 'HotelPage'
  | 'SigninPage'
  | 'SignupPage'
  | 'RecoverPasswordPage'
  | 'InquiriesPage'
  | 'InquiryPage'
  | 'PromotionsPage'
  | 'ComingSoonPage'
  | 'AgentNetworkPage'
  | 'SupportPage'
  | 'MembershipPage'
  | 'AccountPage'
  | 'NotFoundPage';

/** Pages are loaded when first shown, so each area's code arrives only when needed. */
export type PageLoader = () => Promise<PageComponent>;
export type PageRegistry = Partial<Record<PageName, PageLoader>> & { NotFoundPage: PageLoader };

interface RouteContext {
  to: { params: Record<string, string>; path: string; url: string };
  resolve: RouteResolve;
  reject: () => void;
}

export interface RouteRow {
  path: string;
  async: (context: RouteContext) => void;
  routes?: RouteRow[];
}

export interface RouteDeps {
  kit: () => Kit;
  pages: PageRegistry;
  /** Loaded before the first page of a signed-in area is built. */
  beforeDataPage?: () => Promise<void>;
}

/** Builds the route table, catch-all last. Every route settles on every path, or the router locks. */
export function createRoutes(deps: RouteDeps): RouteRow[] {
  const pageFor = (name: PageName): Promise<PageComponent> => (deps.pages[name] ?? deps.pages.NotFoundPage)();

  const settle = (context: RouteContext, work: () => Promise<void>) => {
    work().catch((failure: unknown) => {
      console.error('Route failed:', failure);
      context.reject();
    });
  };

  const staticRoute = (path: string, name: PageName): RouteRow => ({
    path,
    async: (context) =>
      settle(context, async () => {
        const page = await pageFor(name);
        context.resolve({ component: page });
      }),
  });

  const dataRoute = (path: string, endpoint: (params: Record<string, string>) => string, name: PageName) => ({
    path,
    async: (context: RouteContext) =>
      settle(context, async () => {
        const [page] = await Promise.all([pageFor(name), deps.beforeDataPage?.()]);
        deps.kit().loadPage(endpoint(context.to.params), page, context.resolve, undefined, context.reject);
      }),
  });

  return [
    {
      path: '/',
      async: (context) => {
        if (deps.kit().token.get()) dataRoute('/', () => API.hotelPage, 'HotelPage').async(context);
        else staticRoute('/', 'SigninPage').async(context);
      },
    },
    dataRoute('/hotel/', () => API.hotelPage, 'HotelPage'),
    dataRoute('/promotions/', () => API.promotionsPage, 'PromotionsPage'),
    {
      ...dataRoute('/inquiries/', () => API.inquiriesPage, 'InquiriesPage'),
      routes: [
        dataRoute(
          ':id/', // The router hands the segment over decoded; the endpoint takes it encoded again, dots too, so that
          // an id of ".." cannot climb to another API path.
          (params) => API.inquiryPage(encodeURIComponent(params.id ?? '').replace(/\./g, '%2E')),
          'InquiryPage',
        ),
      ],
    },
    dataRoute('/quotes/', () => API.quotesPage, 'InquiriesPage'),
    dataRoute('/agent_network/', () => API.agentNetworkPage, 'AgentNetworkPage'),
    dataRoute('/report/', () => API.reportPage, 'ComingSoonPage'),
    dataRoute('/support/', () => API.supportPage, 'SupportPage'),
    dataRoute('/membership/', () => API.membershipPage, 'MembershipPage'),
    staticRoute('/reset_password/', 'RecoverPasswordPage'),
    staticRoute('/signup/', 'SignupPage'),
    dataRoute('/account/', () => API.accountPage, 'AccountPage'),
    staticRoute('(.*)', 'NotFoundPage'),
  ];
}
