// A virtual list whose items take the height their text needs. Only the items within a screen of
// the view are in the document; the rest are placed by an estimate of their height until they are
// drawn, measured and their estimate replaced. When a correction moves what is on screen, the
// scroll position moves with it in the same frame, so the item under the finger stays still.

export interface MeasuredListOptions {
  /** The element the list's <ul> goes into, inside a scrolling `.page-content`. */
  el: HTMLElement;
  /** Records shown, by their index among all records, in order. */
  items: readonly number[];
  /** How many records there are: every index in `items` is below it. */
  records: number;
  /** A guess of a record's item height in px, used until the item has been drawn. */
  estimate(record: number): number;
  /** The markup of a record's item: one element (an <li>). */
  render(record: number): string;
}

export interface MeasuredList {
  /** Shows other records in place of these (a narrowed list), at the same scroll position. */
  replaceAllItems(items: readonly number[]): void;
  /** Forgets every height (the width changed) and works them out again, keeping the top item still. */
  remeasure(): void;
  /**
   * The records were replaced (a reload), `records` of them now: every height is forgotten. The items
   * to show follow with `replaceAllItems`.
   */
  replaceRecords(records: number): void;
  destroy(): void;
}

/** How far beyond the view items are drawn, in screens: far enough that a fling finds them ready. */
const OVERSCAN = 1;
/** Corrections in one go: each can bring in items that were out of reach of the estimates. */
const MAX_PASSES = 4;

export function createMeasuredList(options: MeasuredListOptions): MeasuredList {
  const { el, estimate, render } = options;
  const scroller = el.closest<HTMLElement>('.page-content') ?? el;
  const ul = document.createElement('ul');
  el.append(ul);
  // Heights by record; 0 until known. Measured ones win over guessed ones.
  let measured = new Float64Array(options.records);
  let guessed = new Float64Array(options.records);
  let items = options.items;
  let tops = new Float64Array(items.length + 1);
  /** Items in the document: record → its element and its row in `items`. */
  const shown = new Map<number, { li: HTMLElement; row: number }>();
  const recordOf = new WeakMap<Element, number>();
  const template = document.createElement('template');
  let frame = 0;

  const heightOf = (record: number) => {
    const known = measured[record] ?? 0;
    if (known > 0) return known;
    let guess = guessed[record] ?? 0;
    if (guess === 0) {
      guess = Math.max(1, estimate(record));
      guessed[record] = guess;
    }
    return guess;
  };

  const placeAll = () => {
    if (tops.length !== items.length + 1) tops = new Float64Array(items.length + 1);
    let top = 0;
    for (let row = 0; row < items.length; row += 1) {
      tops[row] = top;
      top += heightOf(items[row] ?? 0);
    }
    tops[items.length] = top;
    ul.style.height = `${top}px`;
  };

  /** Where the view is, in px from the list's top. */
  const view = () => {
    const offset = ul.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    return { top: -offset, bottom: scroller.clientHeight - offset, scrollTop: scroller.scrollTop };
  };

  /** The row whose item spans `y` px from the list's top (the first or last row beyond the ends). */
  const rowAt = (y: number) => {
    let low = 0;
    let high = items.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((tops[middle + 1] ?? 0) <= y) low = middle + 1;
      else high = middle;
    }
    return Math.max(0, low);
  };

  const isShowing = () => ul.getClientRects().length > 0;

  const placeShown = () => {
    for (const { li, row } of shown.values()) li.style.transform = `translateY(${tops[row] ?? 0}px)`;
  };

  /**
   * Makes a change of heights and places every item again, moving the scroll position by as much
   * as the item at the top of the view moved, so that nothing on screen moves.
   */
  const keepingTopStill = (change: () => void) => {
    const before = view();
    const anchor = items.length > 0 && before.top > 0 ? rowAt(before.top) : -1;
    const anchorTop = tops[anchor] ?? 0;
    change();
    placeAll();
    placeShown();
    const moved = anchor >= 0 ? (tops[anchor] ?? 0) - anchorTop : 0;
    if (Math.abs(moved) >= 0.5) scroller.scrollTop = before.scrollTop + moved;
  };

  const correct = (heights: readonly (readonly [number, number])[]) =>
    keepingTopStill(() => {
      for (const [record, height] of heights) measured[record] = height;
    });

  const measure = (li: HTMLElement) => li.getBoundingClientRect().height;

  // Later changes of drawn items (fonts, text size) are corrected before the frame is painted; the
  // items this brings within reach are drawn in the next frame, since a resize observer must not
  // add what it would then have to observe in the same frame.
  const resized = new ResizeObserver((entries) => {
    if (!isShowing()) return;
    const changed: [number, number][] = [];
    for (const entry of entries) {
      const li = entry.target as HTMLElement;
      const record = recordOf.get(li) ?? -1;
      const height = measure(li);
      if (height > 0 && shown.get(record)?.li === li && height !== measured[record]) {
        changed.push([record, height]);
      }
    }
    if (changed.length === 0) return;
    correct(changed);
    if (!frame) frame = requestAnimationFrame(update);
  });

  const update = () => {
    frame = 0;
    if (!isShowing()) return;
    for (let pass = 0; pass < MAX_PASSES; pass += 1) {
      const { top, bottom } = view();
      const reach = scroller.clientHeight * OVERSCAN;
      const first = rowAt(top - reach);
      const last = Math.min(items.length - 1, rowAt(bottom + reach));
      const focused = document.activeElement;
      for (const [record, item] of shown) {
        // An item holding the keyboard's focus stays, wherever it is, so that the focus is not lost.
        const keep = item.row >= first && item.row <= last;
        if (!keep && !item.li.contains(focused)) {
          resized.unobserve(item.li);
          item.li.remove();
          shown.delete(record);
        }
      }
      const added: { record: number; li: HTMLElement }[] = [];
      for (let row = first; row <= last; row += 1) {
        const record = items[row];
        if (record === undefined || shown.has(record)) continue;
        template.innerHTML = render(record);
        const li = template.content.firstElementChild as HTMLElement | null;
        if (!li) continue;
        recordOf.set(li, record);
        li.style.transform = `translateY(${tops[row] ?? 0}px)`;
        ul.append(li);
        shown.set(record, { li, row });
        added.push({ record, li });
      }
      // All written first, then all read: one layout for the lot.
      const changed: [number, number][] = [];
      for (const { record, li } of added) {
        resized.observe(li);
        const height = measure(li);
        if (height > 0 && height !== heightOf(record)) changed.push([record, height]);
        else if (height > 0) measured[record] = height;
      }
      if (changed.length === 0) break;
      correct(changed);
    }
  };

  const clear = () => {
    for (const { li } of shown.values()) {
      resized.unobserve(li);
      li.remove();
    }
    shown.clear();
  };

  const onScroll = () => update();
  scroller.addEventListener('scroll', onScroll, { passive: true });
  placeAll();
  update();

  return {
    replaceAllItems(next) {
      clear();
      items = next;
      placeAll();
      update();
    },
    remeasure() {
      const heights: [number, number][] = [];
      for (const [record, { li }] of shown) heights.push([record, measure(li)]);
      keepingTopStill(() => {
        measured.fill(0);
        guessed.fill(0);
        for (const [record, height] of heights) if (height > 0) measured[record] = height;
      });
      update();
    },
    replaceRecords(records) {
      clear();
      measured = new Float64Array(records);
      guessed = new Float64Array(records);
    },
    destroy() {
      if (frame) cancelAnimationFrame(frame);
      scroller.removeEventListener('scroll', onScroll);
      resized.disconnect();
      clear();
      ul.remove();
    },
  };
}
