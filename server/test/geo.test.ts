/*
 * Checks the location lists at two levels: the geo module called directly, where one city id is
 * pinned to a literal number, and the HTTP endpoints, called as a signed-in account. The endpoint
 * tests share a server and token that are replaced before each test. They compute the expected
 * city id with the module itself, so the pinned number is what ties ids to a fixed value.
 */
import { describe, expect, it } from 'vitest';
import * as geo from '../src/geo';
import { DEMO_PHONE, signedInPerTest, type TestServer } from './helpers';

describe('location data', () => {
  it('gives a city an id made from the place itself, not from a position in a list', () => {
    // The same number in every data folder and release: stored hotels and inquiries refer to it.
    expect(geo.cityId('IN', 'GA', 'Panaji')).toBe(196341998201965);
    // The listed id must equal the computed one, or stored references would miss their city.
    expect(geo.cities('IN', 'GA').find((city) => city.name === 'Panaji')?.id).toBe(
      geo.cityId('IN', 'GA', 'Panaji'),
    );
  });
});

describe('location lookups', () => {
  let server: TestServer;
  let token: string;
  signedInPerTest(DEMO_PHONE, (started, signedIn) => {
    server = started;
    token = signedIn;
  });

  it('gives the states of a country, by name', async () => {
    const { status, body } = await server.call('GET', 'geo/states', { token, fields: { countryCode: 'IN' } });
    expect(status).toBe(200);
    expect(body.states).toContainEqual({ iso2: 'KA', name: 'Karnataka' });
    const names = body.states.map((state: { name: string }) => state.name);
    // Sorts a copy, because sort works in place and would reorder the list under test.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it('gives the cities of a state with numeric ids', async () => {
    const { body } = await server.call('GET', 'geo/cities', {
      token,
      fields: { countryCode: 'IN', stateCode: 'KA' },
    });
    expect(body.cities).toContainEqual({ id: geo.cityId('IN', 'KA', 'Bengaluru'), name: 'Bengaluru' });
    expect(body.cities.every((city: { id: unknown }) => typeof city.id === 'number')).toBe(true);
  });

  // Unknown or absent codes are not errors. The last row is a state that exists but has no cities.
  it.each([
    ['geo/states', { countryCode: 'XX' }, 'states'],
    ['geo/states', {}, 'states'],
    ['geo/cities', { countryCode: 'IN', stateCode: 'XX' }, 'cities'],
    ['geo/cities', { countryCode: 'AG', stateCode: '11' }, 'cities'],
  ])('gives an empty list for %s %o', async (path, fields, key) => {
    const { status, body } = await server.call('GET', path, { token, fields });
    expect(status).toBe(200);
    expect(body).toEqual({ [key]: [] });
  });
});
