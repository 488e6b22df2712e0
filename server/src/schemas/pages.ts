// Pages of features that are not live yet: their data is a title.
import { SIGNED_IN, fields, pageReply, refusals } from './common';

export const titlePage = (summary: string) => ({
  summary,
  querystring: fields(),
  response: { 200: pageReply({}), ...refusals(...SIGNED_IN) },
});
