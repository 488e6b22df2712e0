// Scrolling a virtual list step by step and reading, once it has settled, what the screen shows.
import type { Locator } from '@playwright/test';

/** What one scroll step did to the list, read from the boxes on screen. */
export interface StepReport {
  /** Scroll position before the step. */
  from: number;
  /** A part of the list on screen without any item over it, in px (0 when fully covered). */
  hole: number;
  /** Whether no item at all was on screen while the list filled the view. */
  blank: boolean;
  /** How far the item under the middle of the screen moved beyond the scroll asked for, in px. */
  jump: number;
  /** Items whose boxes overlap the next one, in px of the worst overlap. */
  overlap: number;
  /** Whether the list's end was on screen after the step. */
  atEnd: boolean;
}

/**
 * Scrolls `content` by `by` px (or to its end) and returns what the step did once the list has
 * settled: the page has drawn frames until the scroll position and every item's box stayed the
 * same for two frames in a row, so the report never depends on how long a frame takes. The list is
 * taken to have settled before the step, as the step before leaves it; `fresh` waits for that too.
 */
export function scrollStep(content: Locator, by: number | 'end', fresh = false): Promise<StepReport> {
  return content.evaluate(
    async (el, [step, wait]) => {
      type Box = { index: string; top: number; bottom: number };
      const read = () => {
        const view = el.getBoundingClientRect();
        const list = el.querySelector('.inquiry-list ul') ?? el.querySelector('.inquiry-list');
        const listBox = list ? list.getBoundingClientRect() : view;
        const boxes: Box[] = [];
        for (const item of el.querySelectorAll<HTMLElement>('.inquiry-item')) {
          const box = item.getBoundingClientRect();
          boxes.push({ index: item.dataset.index ?? '', top: box.top, bottom: box.bottom });
        }
        boxes.sort((a, b) => a.top - b.top);
        const key = `${el.scrollTop}|${boxes.map((b) => `${b.index}:${b.top}:${b.bottom}`).join(',')}`;
        return { view, listBox, boxes, key, scrollTop: el.scrollTop, max: el.scrollHeight - el.clientHeight };
      };
      const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
      const settled = async () => {
        let last = read();
        let same = 0;
        while (same < 2) {
          await frame();
          const next = read();
          same = next.key === last.key ? same + 1 : 0;
          last = next;
        }
        return last;
      };

      const before = wait ? await settled() : read();
      const middle = (before.view.top + before.view.bottom) / 2;
      const anchor =
        before.boxes.find((b) => b.top <= middle && b.bottom > middle) ??
        before.boxes.find((b) => b.bottom > before.view.top && b.top < before.view.bottom);
      const toEnd = step === 'end';
      const asked = toEnd
        ? before.max - before.scrollTop
        : step >= 0
          ? Math.min(step, before.max - before.scrollTop)
          : Math.max(step, -before.scrollTop);
      if (toEnd) el.scrollTop = el.scrollHeight;
      else el.scrollBy(0, step);
      const after = await settled();

      // A jump to the end leaves the item under the finger far behind: only the screen counts then.
      let jump = 0;
      if (anchor && !toEnd) {
        const moved = after.boxes.find((b) => b.index === anchor.index);
        jump = moved ? Math.abs(anchor.top - moved.top - asked) : Infinity;
      }
      // The part of the screen where the list is, and how much of it no item covers.
      const top = Math.max(after.view.top, after.listBox.top);
      const bottom = Math.min(after.view.bottom, after.listBox.bottom);
      let hole = 0;
      let reached = top;
      let overlap = 0;
      let previous: Box | null = null;
      for (const box of after.boxes) {
        if (previous) overlap = Math.max(overlap, previous.bottom - box.top);
        previous = box;
        if (box.bottom <= top || box.top >= bottom) continue;
        if (box.top > reached + 1) hole += box.top - reached;
        reached = Math.max(reached, box.bottom);
      }
      if (bottom > reached + 1) hole += bottom - reached;
      const onScreen = after.boxes.some((b) => b.bottom > top && b.top < bottom);
      return {
        from: before.scrollTop,
        hole: bottom > top ? hole : 0,
        blank: bottom - top > 40 && !onScreen,
        jump,
        overlap: Math.max(0, overlap),
        atEnd: after.scrollTop >= after.max - 1,
      };
    },
    [by, fresh] as const,
  );
}
