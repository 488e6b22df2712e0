/*
 * Maps the hotel page's name to an import that runs only when called.
 */
import type { PageRegistry } from '../core/routes';

export const HOTEL_PAGES: Partial<PageRegistry> = {
  HotelPage: () => import('./HotelPage').then((m) => m.default),
};
