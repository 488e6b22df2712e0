// Who may call: every call names the hotel user type, and every call outside sign-in carries a live token.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, SESSION_ENDED, refuse } from './errors';

export const USER_TYPE = 'hotel';

export async function checkUserType(request: FastifyRequest): Promise<void> {
  const header = request.headers['x-user-type'];
  if (header !== USER_TYPE) throw refuse(403, 'This service is for hotel accounts only.');
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(header.trim());
  return match?.[1] ?? null;
}

/** Sets `request.user`, or ends the call with 401 and a sign-out. */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearer(request);
  const user = token ? request.server.ctx.users.byToken(token) : undefined;
  if (!user) throw new HttpError(401, { message: SESSION_ENDED, signout: true });
  if (user.user_type !== USER_TYPE) throw refuse(403, 'This service is for hotel accounts only.');
  request.user = user;
}
