// Page data replies: a GET of a page endpoint whose whole reply becomes the page's properties.
import type { FastifyInstance } from 'fastify';
import type { Envelope } from './schemas/common';

/**
 * Adds `increment` when the server is set to an app increment and the app sent a different, non-empty one:
 * the app then stores it and restarts.
 */
export function pageData<T extends Record<string, unknown>>(
  request: { server: FastifyInstance; query: Envelope | undefined },
  data: T,
): T {
  const wanted = request.server.ctx.settings.appIncrement;
  const sent = request.query?.increment ?? '';
  if (wanted && sent !== '' && sent !== wanted) return { ...data, increment: wanted };
  return data;
}
