// Pages of features that are not live yet: their data is a title.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireUser } from '../guards';
import { pageData } from '../page-data';
import { titlePage } from '../schemas/pages';

/**
 * Registers one GET route for each entry below, behind requireUser: the key ends the path and the
 * value is the title, used in both the route's schema and its data, so adding a page takes one
 * entry.
 */
const PAGES: Record<string, string> = {
  promotions: 'Post Your Offer',
  report: 'Visibility Report',
  agent_network: 'Agent Network',
  membership: 'Membership',
};

const pageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', requireUser);
  for (const [path, title] of Object.entries(PAGES)) {
    app.get(`/vendors/hotel/${path}`, { schema: titlePage(`The ${title} page`) }, async (request) =>
      pageData(request, { title }),
    );
  }
};
export default pageRoutes;
