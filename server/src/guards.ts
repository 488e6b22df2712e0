// Who may call: every call names the hotel user type, and every call outside sign-in carries a live token.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from './context';
import { HttpError, SESSION_ENDED, refuse } from './errors';
import { DAY_MS } from './time';

export const USER_TYPE = 'hotel';

/** The header every API reply with a body from this development server carries: `development`. */
export const DEVELOPMENT_HEADER = 'x-marketplace-server';

/** How long a token may go unused before it expires. */
export function tokenIdleMs(ctx: AppContext): number {
  return ctx.settings.tokenDays * DAY_MS;
}

export async function checkUserType(request: FastifyRequest): Promise<void> {
  const header = request.headers['x-user-type'];
  if (header !== USER_TYPE) throw refuse(403, 'This service is for hotel accounts only.');
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme's name is case-insensitive (RFC 9110).
  const match = /^bearer +([A-Za-z0-9_-]{43})$/i.exec(header.trim());
  return match?.[1] ?? null;
}

/** Sets `request.user`, or ends the call with 401 and a sign-out. */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const ctx = request.server.ctx;
  const token = bearer(request);
  const found = token ? ctx.users.byToken(token, ctx.now(), tokenIdleMs(ctx)) : undefined;
  if (!found) throw new HttpError(401, { message: SESSION_ENDED, signout: true });
  if (found.user.user_type !== USER_TYPE) throw refuse(403, 'This service is for hotel accounts only.');
  request.user = found.user;
  request.tokenId = found.tokenId;
}
