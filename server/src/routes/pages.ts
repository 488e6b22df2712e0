// Pages of features that are not live yet: their data is a title.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../guards';
import { pageData } from '../page-data';
import { fields } from '../schemas';

const PAGES: Record<string, string> = {
  promotions: 'Post Your Offer',
  report: 'Visibility Report',
  agent_network: 'Agent Network',
  membership: 'Membership',
};

export default async function pageRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);
  for (const [path, title] of Object.entries(PAGES)) {
    app.get(`/vendors/hotel/${path}`, { schema: { querystring: fields() } }, async (request) =>
      pageData(request, { title }),
    );
  }
}
