// Location lookups for the country, state and city pickers.
import { Type } from '@sinclair/typebox';
import { SIGNED_IN, fields, refusals, str } from './common';
import { City, State } from './hotel';

/**
 * Type.Ref finds State by its $id, so that schema has to be registered under the same name. A
 * request without countryCode passes validation and reaches the handler.
 */
export const states = {
  summary: 'The states of a country',
  querystring: fields({ countryCode: Type.Optional(str(10)) }),
  response: { 200: Type.Object({ states: Type.Array(Type.Ref(State)) }), ...refusals(...SIGNED_IN) },
};

/**
 * The two codes are optional independently, so a stateCode can arrive without its country.
 */
export const cities = {
  summary: 'The cities of a state',
  querystring: fields({ countryCode: Type.Optional(str(10)), stateCode: Type.Optional(str(20)) }),
  response: { 200: Type.Object({ cities: Type.Array(Type.Ref(City)) }), ...refusals(...SIGNED_IN) },
};
