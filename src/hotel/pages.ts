import type { PageRegistry } from '../core/routes';

export const HOTEL_PAGES: Partial<PageRegistry> = {};
