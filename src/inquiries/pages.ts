import type { PageRegistry } from '../core/routes';

export const INQUIRY_PAGES: Pick<PageRegistry, 'NotFoundPage'> & Partial<PageRegistry> = {
  NotFoundPage: () => import('./NotFoundPage').then((module) => module.default),
};
