// Page data replies: a GET of a page endpoint whose whole reply becomes the page's properties.
import type { FastifyRequest } from 'fastify';
import { text, type Fields } from './fields';

/**
 * Adds `increment` when the server is set to an app increment and the app sent a different, non-empty one:
 * the app then stores it and restarts.
 */
export function pageData<T extends Record<string, unknown>>(request: FastifyRequest, data: T): T {
  const wanted = request.server.ctx.settings.appIncrement;
  const sent = text(request.query as Fields | undefined, 'increment');
  if (wanted && sent !== '' && sent !== wanted) return { ...data, increment: wanted };
  return data;
}
