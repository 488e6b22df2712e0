/*
 * Checks which way `backOrStart` goes, using plain objects in place of Framework7's router. Each
 * case passes a spied `restart`, and a spied `back` when there is a router, then expects the one
 * that should run and, with a router, that the other stayed untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { backOrStart, type BackRouter } from './back';

/**
 * `fields` is spread last, so a case's `history` replaces the empty default while `back` stays a
 * spy.
 */
const routerWith = (fields: Partial<BackRouter>) => ({ history: [], back: vi.fn(), ...fields });

describe('going back from a signed-out or not-found page', () => {
  it.each([
    [
      'a page opened from the menu or a link',
      { history: ['/', '/signup/'], currentRoute: { url: '/signup/' } },
    ],
    [
      'a later page of a run that began at an address',
      {
        history: ['/', '/nowhere/', '/signup/'],
        historyRestored: true,
        initialUrl: '/nowhere/',
        currentRoute: { url: '/signup/' },
      },
    ],
  ])('goes back one page from %s', (_case, fields) => {
    const router = routerWith(fields);
    const restart = vi.fn();
    backOrStart(router, restart);
    expect(router.back).toHaveBeenCalledWith({ animate: false });
    expect(restart).not.toHaveBeenCalled();
  });

  // The first row has two history entries, is restored and stands at its initial address; the
  // second fails the `length > 1` test.
  it.each([
    [
      'a page opened straight from its address',
      {
        history: ['/', '/reset_password/'],
        historyRestored: true,
        initialUrl: '/reset_password/',
        currentRoute: { url: '/reset_password/' },
      },
    ],
    ['the only page of the view', { history: ['/signup/'], currentRoute: { url: '/signup/' } }],
  ])('restarts at the start page from %s', (_case, fields) => {
    const router = routerWith(fields);
    const restart = vi.fn();
    backOrStart(router, restart);
    expect(restart).toHaveBeenCalledOnce();
    expect(router.back).not.toHaveBeenCalled();
  });

  it('restarts when there is no router at all', () => {
    const restart = vi.fn();
    backOrStart(undefined, restart);
    expect(restart).toHaveBeenCalledOnce();
  });
});
