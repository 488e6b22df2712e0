/*
 * Pins when closeStale closes a banner, using hand-made banners and fake timers. A banner stays
 * fresh until the zero-delay timer that show sets has run, so vi.runAllTimers stands for the end
 * of the task that opened it. The fake runs its close handlers at once, and that is how the keeper
 * learns to forget a banner.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBanners } from './banners';

/** A banner that has finished opening, recording its closes. */
function fakeBanner() {
  const handlers: Record<string, (() => void)[]> = {};
  const banner = {
    opened: true,
    $el: { length: 1, 0: document.createElement('div') },
    closes: 0,
    close: () => {
      banner.closes += 1;
      for (const handler of handlers.close ?? []) handler();
    },
    on: (event: string, handler: () => void) => (handlers[event] ??= []).push(handler),
  };
  return { banner, finishOpening: () => (handlers.opened ?? []).forEach((handler) => handler()) };
}

afterEach(() => vi.useRealTimers());

describe('banners going stale', () => {
  it('closes the banners of an earlier task and keeps the one the current reply opened', () => {
    vi.useFakeTimers();
    const banners = createBanners();
    const old = fakeBanner();
    banners.show(() => old.banner);
    old.finishOpening();
    vi.runAllTimers();
    const current = fakeBanner();
    banners.show(() => current.banner);
    current.finishOpening();

    // No timer has run since current was shown, so it is still fresh and only old is closed.
    banners.closeStale();
    expect([old.banner.closes, current.banner.closes]).toEqual([1, 0]);
    vi.runAllTimers();
    banners.closeStale();
    expect([old.banner.closes, current.banner.closes]).toEqual([1, 1]);
  });

  it('leaves a banner alone once it has closed by itself', () => {
    vi.useFakeTimers();
    const banners = createBanners();
    const { banner, finishOpening } = fakeBanner();
    banners.show(() => banner);
    finishOpening();
    vi.runAllTimers();
    banner.close();
    banners.closeStale();
    // Still 1: the banner's own close took it out of the map, so closeStale had nothing to close.
    expect(banner.closes).toBe(1);
  });
});
