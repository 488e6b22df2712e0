/*
 * Maps page names to loaders that import a page's module only when called and resolve to its
 * default export. The type makes `NotFoundPage` compulsory here, while any other page of the
 * registry may be left out.
 */
import type { PageRegistry } from '../core/routes';

export const INQUIRY_PAGES: Pick<PageRegistry, 'NotFoundPage'> & Partial<PageRegistry> = {
  NotFoundPage: () => import('./NotFoundPage').then((module) => module.default),
  InquiriesPage: () => import('./InquiriesPage').then((module) => module.default),
  InquiryPage: () => import('./InquiryPage').then((module) => module.default),
  SupportPage: () => import('./SupportPage').then((module) => module.default),
  PromotionsPage: () => import('./PromotionsPage').then((module) => module.default),
  ComingSoonPage: () => import('./ComingSoonPage').then((module) => module.default),
  AgentNetworkPage: () => import('./AgentNetworkPage').then((module) => module.default),
  MembershipPage: () => import('./MembershipPage').then((module) => module.default),
};
