// A virtual list whose items take the height their content needs, on @tanstack/virtual-core. Only
// the items within about a screen of the view are in the document; each is measured as it is drawn
// and again whenever its size changes. Items not drawn yet are sized by the average of those
// measured so far, so a wrong guess only moves the scroll bar: a measured item above the view moves
// the scroll position with it, and what is on screen stays still.
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Range,
  type VirtualItem,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';

export interface VirtualListOptions {
  /** The element the list's <ul> goes into, inside the page's scrolling `.page-content`. */
  el: HTMLElement;
  /** What to show, in order: each key is drawn by `render`. */
  keys: readonly number[];
  /** The markup of one item: one element (an <li>). */
  render(key: number): string;
}

export interface VirtualList {
  /** Shows other keys in place of these (a narrowed list) at the same scroll position. */
  show(keys: readonly number[]): void;
  /** The content behind the keys changed (a reload): every height is measured anew. */
  forgetHeights(): void;
  destroy(): void;
}

/** How far beyond the view items are drawn, in screens: far enough that a fling finds them ready. */
const OVERSCAN_SCREENS = 1;
/** The guess until the first item is measured (a list drawn while its page is hidden). */
const FIRST_GUESS = 64;
/** Draws in one go: each measurement can bring other items within reach. */
const MAX_PASSES = 4;
/** The virtualizer reads an item's row from this attribute; `data-index` is left to the items. */
const ROW_ATTRIBUTE = 'data-row';

type ListVirtualizer = Virtualizer<HTMLElement, HTMLElement>;

export function createVirtualList(options: VirtualListOptions): VirtualList {
  const { el, render } = options;
  const scroller = el.closest<HTMLElement>('.page-content') ?? el;
  const ul = document.createElement('ul');
  // The list keeps what is on screen still itself; the browser's anchoring would correct it twice.
  ul.style.cssText = 'position:relative;overflow-anchor:none;margin:0;padding:0';
  el.append(ul);
  const template = document.createElement('template');
  let keys = options.keys;
  /** Items in the document by key. */
  const drawn = new Map<number, HTMLElement>();
  let measuredSum = 0;
  let measuredCount = 0;
  let guess = FIRST_GUESS;
  let frame = 0;
  let drawing = false;
  let redraw = false;
  /** False until the virtualizer has attached to the scroller: it notifies while it does. */
  let ready = false;

  const isShowing = () => ul.getClientRects().length > 0;

  /** Where the list starts in the scroller's content, in px. */
  const listTop = () =>
    ul.getBoundingClientRect().top -
    scroller.getBoundingClientRect().top -
    scroller.clientTop +
    scroller.scrollTop;

  const create = (key: number) => {
    template.innerHTML = render(key);
    const item = template.content.firstElementChild as HTMLElement | null;
    if (!item) return null;
    item.style.position = 'absolute';
    item.style.top = '0';
    item.style.left = '0';
    item.style.width = '100%';
    return item;
  };

  // One screen of items on either side of the view, in px rather than in items of unknown height.
  const extendRange = (range: Range): number[] => {
    const measurements = virtualizer.measurementsCache;
    const reach = scroller.clientHeight * OVERSCAN_SCREENS;
    let start = range.startIndex;
    let end = range.endIndex;
    const top = (measurements[start]?.start ?? 0) - reach;
    const bottom = (measurements[end]?.end ?? 0) + reach;
    while (start > 0 && (measurements[start - 1]?.end ?? 0) > top) start -= 1;
    while (end < range.count - 1 && (measurements[end + 1]?.start ?? Infinity) < bottom) end += 1;
    return Array.from({ length: end - start + 1 }, (_, at) => start + at);
  };

  const measure = (item: HTMLElement, entry: ResizeObserverEntry | undefined, list: ListVirtualizer) => {
    const size = entry?.borderBoxSize?.[0]?.blockSize ?? item.getBoundingClientRect().height;
    const key = list.options.getItemKey(list.indexFromElement(item)) as number;
    const known = list.itemSizeCache.get(key);
    // A hidden page has no sizes: its items keep theirs until it shows again.
    if (!(size > 0)) return known ?? guess;
    if (known === undefined) {
      measuredSum += size;
      measuredCount += 1;
    }
    return size;
  };

  const listOptions = (): VirtualizerOptions<HTMLElement, HTMLElement> => ({
    count: keys.length,
    getItemKey: (row) => keys[row] ?? row,
    getScrollElement: () => scroller,
    estimateSize: () => guess,
    scrollToFn: elementScroll,
    observeElementRect: (list, changed) =>
      observeElementRect(list, (rect) => {
        changed(rect);
        // A new width reflows what is above the list too.
        if (rect.width > 0) keepListTop();
      }),
    observeElementOffset,
    measureElement: measure,
    rangeExtractor: extendRange,
    indexAttribute: ROW_ATTRIBUTE,
    scrollMargin: isShowing() ? listTop() : 0,
    onChange: () => draw(),
  });

  const place = (item: HTMLElement, start: number) => {
    item.style.transform = `translateY(${start - virtualizer.options.scrollMargin}px)`;
  };

  const drawOnce = () => {
    const items: VirtualItem[] = virtualizer.getVirtualItems();
    ul.style.height = `${virtualizer.getTotalSize()}px`;
    const wanted = new Set<number>();
    for (const item of items) wanted.add(item.key as number);
    const focused = document.activeElement;
    for (const [key, item] of drawn) {
      if (wanted.has(key)) continue;
      // An item holding the keyboard's focus stays, wherever it is, so that the focus is not lost.
      const row = Number(item.getAttribute(ROW_ATTRIBUTE));
      const kept = item.contains(focused) && keys[row] === key && virtualizer.measurementsCache[row];
      if (kept) place(item, kept.start);
      else {
        item.remove();
        drawn.delete(key);
      }
    }
    const added: HTMLElement[] = [];
    // New items go in after the one before them, so that the document reads in the list's order;
    // drawn ones never move in it, which would take the focus away.
    let previous: HTMLElement | null = null;
    for (const { key, index, start } of items) {
      let item = drawn.get(key as number);
      if (!item) {
        item = create(key as number) ?? undefined;
        if (!item) continue;
        item.setAttribute(ROW_ATTRIBUTE, String(index));
        ul.insertBefore(item, previous ? previous.nextElementSibling : ul.firstElementChild);
        drawn.set(key as number, item);
        added.push(item);
      }
      place(item, start);
      previous = item;
    }
    // All written first, then all measured: one layout for the lot.
    virtualizer.measureElement(null);
    for (const item of added) virtualizer.measureElement(item);
  };

  /** Draws what the virtualizer asks for; a draw asked for while drawing runs after it. */
  const draw = () => {
    if (drawing) {
      redraw = true;
      return;
    }
    if (!ready || !isShowing()) return;
    drawing = true;
    try {
      for (let pass = 0; pass < MAX_PASSES; pass += 1) {
        redraw = false;
        drawOnce();
        virtualizer._willUpdate();
        if (!redraw) break;
      }
    } finally {
      drawing = false;
    }
    updateGuess();
    if (redraw && !frame) frame = requestAnimationFrame(() => ((frame = 0), draw()));
  };

  // The guess follows the average of measured items only while every item above the view is
  // measured: a new guess moves the items sized by the old one, which must all be below the view.
  let measuredAbove = 0;
  const updateGuess = () => {
    if (measuredCount === 0) return;
    const average = measuredSum / measuredCount;
    if (Math.abs(average - guess) < guess * 0.1) return;
    const top = virtualizer.getVirtualItemForOffset(scroller.scrollTop)?.index ?? 0;
    const cache = virtualizer.itemSizeCache;
    while (measuredAbove <= top && cache.has(keys[measuredAbove] ?? -1)) measuredAbove += 1;
    if (measuredAbove <= top) return;
    guess = average;
    virtualizer.measure({ keepMeasured: true });
  };

  /**
   * Works out where the list starts again (what is above it reflowed), moving the scroll position
   * so that the item at the top of the view stays where it was before the reflow.
   */
  const keepListTop = () => {
    if (!ready || !isShowing()) return;
    const margin = virtualizer.options.scrollMargin;
    const moved = listTop() - margin;
    if (Math.abs(moved) < 0.5) return;
    // The sizes stay, so every item moves with the list's start; unless the view's top is above it.
    const offset = virtualizer.scrollOffset ?? 0;
    virtualizer.setOptions(listOptions());
    if (offset > margin) {
      scroller.scrollTop = offset + moved;
      virtualizer.scrollOffset = scroller.scrollTop;
    }
    draw();
  };

  const clear = () => {
    for (const item of drawn.values()) item.remove();
    drawn.clear();
  };

  // The first item drawn gives the first guess, before the virtualizer works out what fits.
  const first = keys[0] === undefined ? null : create(keys[0]);
  if (first && isShowing()) {
    ul.append(first);
    const height = first.getBoundingClientRect().height;
    if (height > 0) guess = height;
    first.remove();
  }
  const virtualizer: ListVirtualizer = new Virtualizer(listOptions());
  // An item that changes size moves what is on screen only if it ends above the view; the scroll
  // position then moves by as much, whichever way the list scrolls.
  virtualizer.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, list) =>
    item.end <= (list.scrollOffset ?? 0);
  const unmount = virtualizer._didMount();
  virtualizer._willUpdate();
  ready = true;
  draw();

  return {
    show(next) {
      clear();
      keys = next;
      measuredAbove = 0;
      virtualizer.setOptions(listOptions());
      draw();
    },
    forgetHeights() {
      clear();
      measuredSum = 0;
      measuredCount = 0;
      measuredAbove = 0;
      virtualizer.measure();
    },
    destroy() {
      if (frame) cancelAnimationFrame(frame);
      unmount();
      clear();
      ul.remove();
    },
  };
}
