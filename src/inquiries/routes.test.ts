/*
 * Checks the endpoint built from an inquiry id, first as exact text, then as the path a URL parser
 * makes of it.
 */
import { describe, expect, it } from 'vitest';
import { inquiryEndpoint } from './routes';

describe('inquiry page endpoint', () => {
  it.each<[string | undefined, string | null]>([
    ['12', 'vendors/hotel/inquiry/12'],
    ['a b', 'vendors/hotel/inquiry/a%20b'],
    ['a.', 'vendors/hotel/inquiry/a%2E'],
    ['...', 'vendors/hotel/inquiry/%2E%2E%2E'],
    ['../x', 'vendors/hotel/inquiry/%2E%2E%2Fx'],
    ['.', null],
    ['..', null],
    ['', null],
    [undefined, null],
  ])('id %j asks for %j', (id, endpoint) => {
    expect(inquiryEndpoint(id)).toBe(endpoint);
  });

  it('never leaves the inquiry folder once the address is resolved', () => {
    // "%2E%2E" must go out as "%252E%252E", since URL parsers read an encoded ".." as a step up
    // too.
    for (const id of ['.', '..', '...', '%2E%2E', '../..', 'a/../..', '.%2E']) {
      const endpoint = inquiryEndpoint(id);
      if (endpoint === null) continue;
      const resolved = new URL(endpoint, 'https://marketplace.test/index.php/').pathname;
      expect(resolved.startsWith('/index.php/vendors/hotel/inquiry/')).toBe(true);
      // The bare folder would mean the id was lost in resolving.
      expect(resolved).not.toBe('/index.php/vendors/hotel/inquiry/');
    }
  });
});
