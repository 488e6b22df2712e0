/*
 * Lists the account area's routes, each importing its page when the loader is called. The start
 * path is limited to the signed-out audience, and only `/account/` names an endpoint.
 */
import { API } from '../core/net/api';
import type { AreaRoutes } from '../core/start/routes';

export const ACCOUNT_ROUTES: AreaRoutes = [
  { path: '/', audience: 'signed-out', page: () => import('./SigninPage').then((module) => module.default) },
  { path: '/reset_password/', page: () => import('./RecoverPasswordPage').then((module) => module.default) },
  { path: '/signup/', page: () => import('./SignupPage').then((module) => module.default) },
  {
    path: '/account/',
    endpoint: () => API.accountPage,
    page: () => import('./AccountPage').then((module) => module.default),
  },
];
