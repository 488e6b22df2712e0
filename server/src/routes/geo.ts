// Location lookups for the country, state and city pickers.
import type { FastifyInstance } from 'fastify';
import { trimmed, type Fields } from '../fields';
import * as geo from '../geo';
import { requireUser } from '../guards';
import { fields, str } from '../schemas';

export default async function geoRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);

  app.get('/geo/states', { schema: { querystring: fields({ countryCode: str(10) }) } }, async (request) => ({
    states: geo.states(trimmed(request.query as Fields, 'countryCode')),
  }));

  app.get(
    '/geo/cities',
    { schema: { querystring: fields({ countryCode: str(10), stateCode: str(20) }) } },
    async (request) => {
      const query = request.query as Fields;
      return { cities: geo.cities(trimmed(query, 'countryCode'), trimmed(query, 'stateCode')) };
    },
  );
}
