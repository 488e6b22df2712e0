/*
 * Ties each information address to the endpoint its data comes from and a loader for its page.
 * Pages are imported dynamically, so a page's module is requested only when its loader runs.
 */
import { API } from '../core/net/api';
import type { AreaRoutes, PageLoader } from '../core/start/routes';

/**
 * Kept outside the table because it has no path or endpoint of its own.
 */
export const NOT_FOUND_PAGE: PageLoader = () => import('./NotFoundPage').then((module) => module.default);

export const INFO_ROUTES: AreaRoutes = [
  {
    path: '/promotions/',
    endpoint: () => API.promotionsPage,
    page: () => import('./PromotionsPage').then((module) => module.default),
  },
  {
    path: '/agent_network/',
    endpoint: () => API.agentNetworkPage,
    page: () => import('./AgentNetworkPage').then((module) => module.default),
  },
  {
    path: '/report/',
    endpoint: () => API.reportPage,
    page: () => import('./ComingSoonPage').then((module) => module.default),
  },
  {
    path: '/support/',
    endpoint: () => API.supportPage,
    page: () => import('./SupportPage').then((module) => module.default),
  },
  {
    path: '/membership/',
    endpoint: () => API.membershipPage,
    page: () => import('./MembershipPage').then((module) => module.default),
  },
];
