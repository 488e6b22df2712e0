/*
 * Checks the side menu's pure functions through tables of input and expected result: which entry
 * is marked, how a page object becomes a route address, and what heading a stored version gives.
 */
import { describe, expect, it } from 'vitest';
import { activeRoute, routeAddressOf, versionHeading } from './menu';

describe('the menu entry marked for the page shown', () => {
  // The match is exact, so `/support` without its closing slash and the deeper `/inquiries/17/`
  // both give null.
  it.each([
    ['/', '/'],
    ['/promotions/', '/promotions/'],
    ['/inquiries/', '/inquiries/'],
    ['/quotes/', '/quotes/'],
    ['/report/', '/report/'],
    ['/support/', '/support/'],
    ['/account/', '/account/'],
    // Pages without an entry of their own mark none, the hotel page under its second address too.
    ['/inquiries/17/', null],
    ['/hotel/', null],
    ['/agent_network/', null],
    ['/signup/', null],
    ['/support', null],
    [null, null],
  ])('address %s marks %s', (address, expected) => {
    expect(activeRoute(address)).toBe(expected);
  });
});

describe('the route address of a page that came into view', () => {
  // `url` wins over `path`, which counts only when `url` is not a string. 42 with no `path` leaves
  // an empty address, hence null.
  it.each([
    [{ route: { url: '/support/', path: '/support/' } }, '/support/'],
    [{ route: { url: '/support/?from=banner#top', path: '/support/' } }, '/support/'],
    [{ route: { url: '/inquiries/9/' } }, '/inquiries/9/'],
    [{ route: { path: '/quotes/' } }, '/quotes/'],
    [{ route: { url: 42 } }, null],
    [{ route: { url: 'support/' } }, null],
    [{}, null],
    [null, null],
    [undefined, null],
  ])('%j gives %s', (page, expected) => {
    expect(routeAddressOf(page)).toBe(expected);
  });
});

describe('the version heading', () => {
  it.each([
    ['2.3.1', 'App Version: 2.3.1'],
    [' 2.3.1 ', 'App Version: 2.3.1'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('stored %j shows %s', (stored, expected) => {
    expect(versionHeading(stored)).toBe(expected);
  });
});
