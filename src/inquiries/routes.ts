import { API } from '../core/net/api';
import type { AreaRoutes } from '../core/start/routes';
import type { MenuCountLoader } from '../core/live/menu-counts';

// The count's code arrives with the first load, after the start: it is no part of the start's own.
const awaitingCount: MenuCountLoader = (x, publish) =>
  void import('./awaiting-count').then(
    (module) => module.loadAwaitingCount(x, publish),
    () => publish(null),
  );

const inquiriesPage = () => import('./InquiriesPage').then((module) => module.default);

/**
 * The router hands the segment over decoded; it goes out encoded again, dots too. A segment of "."
 * or ".." names no inquiry (the browser's address parser would turn it into a step up the API).
 */
export function inquiryEndpoint(id: string | undefined): string | null {
  if (!id || id === '.' || id === '..') return null;
  return API.inquiryPage(encodeURIComponent(id).replace(/\./g, '%2E'));
}

export const INQUIRY_ROUTES: AreaRoutes = [
  {
    path: '/inquiries/',
    endpoint: () => API.inquiriesPage,
    page: inquiriesPage,
    menuCount: awaitingCount,
    routes: [
      {
        path: ':id/',
        parent: '/inquiries/',
        endpoint: (params) => inquiryEndpoint(params.id),
        page: () => import('./InquiryPage').then((module) => module.default),
      },
    ],
  },
  { path: '/quotes/', endpoint: () => API.quotesPage, page: inquiriesPage },
];
