/** The one screen overlay, shown and hidden by the requests that use it. */
export interface Overlay {
  show(): void;
  hide(): void;
}

/**
 * Counts the requests that showed the overlay, so it goes only when the last of them has ended:
 * with two requests in flight, the first reply must not uncover a screen the second still holds.
 */
export function createCountedOverlay(screen: Overlay): Overlay & { readonly count: number } {
  let count = 0;
  return {
    get count() {
      return count;
    },
    show() {
      count += 1;
      if (count === 1) screen.show();
    },
    hide() {
      if (count === 0) return;
      count -= 1;
      if (count === 0) screen.hide();
    },
  };
}
