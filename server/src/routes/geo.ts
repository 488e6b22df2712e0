// Location lookups for the country, state and city pickers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import * as geo from '../geo';
import { requireUser } from '../guards';
import * as schemas from '../schemas/geo';

/**
 * Answers the state and city pickers from the geo module, behind requireUser; a missing code
 * becomes '' first, so the lookups are given text either way.
 */
const geoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', requireUser);

  app.get('/geo/states', { schema: schemas.states }, async (request) => ({
    states: geo.states(request.query.countryCode?.trim() ?? ''),
  }));

  app.get(
    '/geo/cities',
    {
      schema: schemas.cities,
    },
    async (request) => {
      // These defaults cover a missing code only; one sent as blanks becomes '' through the trims
      // below.
      const { countryCode = '', stateCode = '' } = request.query;
      return { cities: geo.cities(countryCode.trim(), stateCode.trim()) };
    },
  );
};
export default geoRoutes;
