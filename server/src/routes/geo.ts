// Location lookups for the country, state and city pickers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { trimmed } from '../fields';
import * as geo from '../geo';
import { requireUser } from '../guards';
import * as schemas from '../schemas/geo';

const geoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', requireUser);

  app.get('/geo/states', { schema: schemas.states }, async (request) => ({
    states: geo.states(trimmed(request.query, 'countryCode')),
  }));

  app.get(
    '/geo/cities',
    {
      schema: schemas.cities,
    },
    async (request) => {
      const query = request.query;
      return { cities: geo.cities(trimmed(query, 'countryCode'), trimmed(query, 'stateCode')) };
    },
  );
};
export default geoRoutes;
