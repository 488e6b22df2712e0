/*
 * Maps page names to functions that import the page's module when called and resolve to its
 * default export.
 */
import type { PageRegistry } from '../core/routes';

export const ACCOUNT_PAGES: Partial<PageRegistry> = {
  SigninPage: () => import('./SigninPage').then((module) => module.default),
  SignupPage: () => import('./SignupPage').then((module) => module.default),
  RecoverPasswordPage: () => import('./RecoverPasswordPage').then((module) => module.default),
  AccountPage: () => import('./AccountPage').then((module) => module.default),
};
