import { describe, expect, it, vi } from 'vitest';
import { backOrStart } from './back';

describe('going back from a signed-out or not-found page', () => {
  it('goes back one page when there is one behind', () => {
    const router = { history: ['/', '/signup/'], back: vi.fn() };
    backOrStart(router);
    expect(router.back).toHaveBeenCalledWith({ animate: false });
  });

  it('loads the start page behind a page opened straight from its address', () => {
    const router = { history: ['/signup/'], back: vi.fn() };
    backOrStart(router);
    expect(router.back).toHaveBeenCalledWith('/', { force: true, animate: false });
  });

  it('does nothing without a router', () => {
    expect(() => backOrStart(undefined)).not.toThrow();
  });
});
