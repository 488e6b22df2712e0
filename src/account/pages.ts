import type { PageRegistry } from '../core/routes';

export const ACCOUNT_PAGES: Partial<PageRegistry> = {};
