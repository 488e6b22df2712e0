// The virtual list in Chromium, with item heights no average can follow: whatever the guess,
// items sit one under the other at their drawn heights and what is on screen stays still.
import { afterEach, describe, expect, it } from 'vitest';
import { createVirtualList, type VirtualList } from './virtual-list';

const COUNT = 400;
let shift = 0;
/** Drawn heights from 40 to 236 px, in no order an estimate could follow; a reload shifts them. */
const heightOf = (record: number) => 40 + (((record + shift) * 37) % 197);

let list: VirtualList | null = null;
const ALL = Array.from({ length: COUNT }, (_, i) => i);

// The heading wraps to more lines at a narrower width, moving the list's start.
function mount() {
  document.body.innerHTML = `<div class="page-content" style="height:600px;overflow:auto;width:300px"><h2 style="margin:0;font:20px/40px sans-serif">A heading of words that wrap at a narrower width</h2><div class="list"></div></div>`;
  const scroller = document.querySelector<HTMLElement>('.page-content');
  const el = document.querySelector<HTMLElement>('.list');
  if (!scroller || !el) throw new Error('no list');
  list = createVirtualList({
    el,
    keys: ALL,
    render: (record) =>
      `<li style="list-style:none" data-index="${record}"><a href="#" style="display:block;height:${heightOf(record)}px">Item ${record}</a></li>`,
  });
  return { scroller, el };
}

afterEach(() => {
  shift = 0;
  list?.destroy();
  list = null;
  document.body.innerHTML = '';
});

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/** Scrolls and waits for the scroll event and the frames after it, until nothing moves any more. */
async function scrollTo(scroller: HTMLElement, top: number) {
  const scrolled = new Promise<void>((done) =>
    scroller.addEventListener('scroll', () => done(), { once: true }),
  );
  scroller.scrollTop = top;
  await scrolled;
  await settle(scroller);
}

async function settle(scroller: HTMLElement) {
  let last = '';
  for (let same = 0; same < 2;) {
    await frame();
    const now = `${scroller.scrollTop}|${boxes(scroller)
      .map((b) => `${b.record}:${b.top}`)
      .join(',')}`;
    same = now === last ? same + 1 : 0;
    last = now;
  }
}

function boxes(scroller: HTMLElement) {
  return Array.from(scroller.querySelectorAll<HTMLElement>('li'))
    .map((li) => ({ record: Number(li.dataset.index), ...rect(li) }))
    .sort((a, b) => a.top - b.top);
}

const rect = (el: Element) => {
  const { top, bottom, height } = el.getBoundingClientRect();
  return { top, bottom, height };
};

/** The drawn item under the middle of the scroller. */
function middleItem(scroller: HTMLElement) {
  const middle = scroller.getBoundingClientRect().top + scroller.clientHeight / 2;
  const item = boxes(scroller).find((b) => b.top <= middle && b.bottom > middle);
  if (!item) throw new Error('no item in the middle');
  return item;
}

function expectStacked(scroller: HTMLElement) {
  const drawn = boxes(scroller);
  expect(drawn.length).toBeGreaterThan(2);
  // The document reads in the list's order.
  const order = Array.from(scroller.querySelectorAll<HTMLElement>('li'), (li) => Number(li.dataset.index));
  expect(order).toEqual(drawn.map((box) => box.record));
  drawn.forEach((box, at) => {
    expect(box.height).toBe(heightOf(box.record));
    const next = drawn[at + 1];
    if (next) expect([next.record, Math.round(next.top - box.bottom)]).toEqual([box.record + 1, 0]);
  });
}

describe('a virtual list', () => {
  it.each([
    ['short', 0],
    ['tall', 5],
  ])(
    'with a %s first item, stacks the drawn items and keeps the one under the finger still',
    async (_name, first) => {
      shift = first;
      const { scroller } = mount();
      await settle(scroller);
      expectStacked(scroller);
      expect(scroller.querySelectorAll('li').length).toBeLessThan(40);

      // To the end, then up through items never drawn before: each step moves the middle item by
      // exactly the step, however wrong the guesses above it were.
      await scrollTo(scroller, scroller.scrollHeight);
      for (let step = 0; step < 12; step += 1) {
        const before = middleItem(scroller);
        const from = scroller.scrollTop;
        await scrollTo(scroller, from - 150);
        const after = boxes(scroller).find((b) => b.record === before.record);
        expect(after && Math.round(after.top - before.top)).toBe(150);
        expectStacked(scroller);
      }
      // The list is as long as its items once all are measured: the last ends it.
      await scrollTo(scroller, scroller.scrollHeight);
      const last = boxes(scroller).at(-1);
      const end = scroller.querySelector('ul')?.getBoundingClientRect().bottom;
      expect([last?.record, Math.round((last?.bottom ?? 0) - (end ?? 0))]).toEqual([COUNT - 1, 0]);
    },
  );

  it('keeps the item under the finger still when a drawn item above it changes height', async () => {
    const { scroller } = mount();
    await scrollTo(scroller, 3000);
    const before = middleItem(scroller);
    const above = boxes(scroller).find((b) => b.bottom < scroller.getBoundingClientRect().top);
    const link = scroller.querySelector<HTMLElement>(`li[data-index="${above?.record}"] a`);
    if (!link) throw new Error('no item above the view');
    link.style.height = '500px';
    await settle(scroller);
    expect(boxes(scroller).find((b) => b.record === before.record)?.top).toBe(before.top);
  });

  it('keeps the focused item in the document while it is scrolled far away', async () => {
    const { scroller } = mount();
    await settle(scroller);
    const link = scroller.querySelector<HTMLElement>('li[data-index="2"] a');
    link?.focus();
    await scrollTo(scroller, 20000);
    expect(document.activeElement).toBe(link);
    expect(link?.isConnected).toBe(true);
    // The others far from the view are gone.
    expect(scroller.querySelector('li[data-index="3"]')).toBeNull();
  });

  it('shows other items in their order, stacked, when the items are replaced', async () => {
    const { scroller } = mount();
    await settle(scroller);
    list?.show([5, 1, 9]);
    await settle(scroller);
    expect(boxes(scroller).map((b) => b.record)).toEqual([5, 1, 9]);
    const [a, b, c] = boxes(scroller);
    expect([
      Math.round((b?.top ?? 0) - (a?.bottom ?? 0)),
      Math.round((c?.top ?? 0) - (b?.bottom ?? 0)),
    ]).toEqual([0, 0]);
    list?.show([]);
    await settle(scroller);
    expect(boxes(scroller)).toEqual([]);
  });

  it('stays about where it was when other items are shown', async () => {
    const { scroller } = mount();
    await scrollTo(scroller, 3000);
    list?.show(ALL.filter((record) => record % 2 === 0));
    await settle(scroller);
    // Only the items measured above the view move it, by what their guesses were wrong.
    expect(Math.abs(scroller.scrollTop - 3000)).toBeLessThan(scroller.clientHeight);
    expect(boxes(scroller).every((b) => b.record % 2 === 0)).toBe(true);
  });

  it('works the heights out anew when the records behind the keys change', async () => {
    const { scroller } = mount();
    await scrollTo(scroller, 3000);
    shift = 1;
    list?.forgetHeights();
    list?.show(ALL);
    await settle(scroller);
    expectStacked(scroller);
  });

  it('measures again at a new width, keeping the top item where it was', async () => {
    const { scroller } = mount();
    await scrollTo(scroller, 5000);
    const top = scroller.getBoundingClientRect().top;
    const first = boxes(scroller).find((b) => b.bottom > top);
    const heading = scroller.querySelector('h2')?.getBoundingClientRect().height;
    // Items that grow at the new width, as text does when the screen narrows, and a taller heading.
    for (const link of scroller.querySelectorAll<HTMLElement>('li a')) link.style.paddingTop = '30px';
    scroller.style.width = '200px';
    await settle(scroller);
    expect(scroller.querySelector('h2')?.getBoundingClientRect().height).toBeGreaterThan(heading ?? 0);
    expect(boxes(scroller).find((b) => b.record === first?.record)?.top).toBe(first?.top);
  });
});
