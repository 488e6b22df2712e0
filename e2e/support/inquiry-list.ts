// Reaching the inquiry lists from the side menu, and what the server sent for them.
import { expect, type Page } from '@playwright/test';
import type { InquiryListData, InquiryRecord } from './server';

export type Inquiry = InquiryRecord;

export const LIST_ENDPOINT = /\/index\.php\/vendors\/hotel\/(inquiries|quotes)(\?|$)/;

/** Opens a page from the side menu: through the menu link on a phone; on a wide screen the menu stays open beside the page. */
export async function openFromMenu(page: Page, label: string, menuLabel = 'Menu'): Promise<void> {
  const menu = page.getByRole('link', { name: menuLabel });
  const entry = page.locator('.panel-left .item-title', { hasText: new RegExp(`^${label}$`) });
  await expect.poll(async () => (await menu.isVisible()) || (await entry.isVisible())).toBe(true);
  if (await menu.isVisible()) await menu.click();
  await entry.click();
  // Until the panel has closed, its backdrop takes every touch meant for the page.
  await expect(page.locator('html')).not.toHaveClass(/\bwith-panel\b/);
}

/** Opens a list from the menu and returns the page data the server sent for it. */
export async function openList(page: Page, label: 'Inquiries' | 'My Quotes'): Promise<Inquiry[]> {
  const reply = page.waitForResponse((response) => LIST_ENDPOINT.test(response.url()));
  await openFromMenu(page, label);
  const data = (await (await reply).json()) as InquiryListData;
  await expect(page.locator('.page-current > .navbar .title')).toHaveText(label);
  return data.inquiries;
}

/** The detail call of an inquiry, as a prefix of its URL. */
export const detailEndpoint = (id: number) => `/index.php/vendors/hotel/inquiry/${id}?`;

/** Taps the list item of the first inquiry that matches and waits for its detail page. */
export async function openInquiry(
  page: Page,
  inquiries: Inquiry[],
  matches: (inquiry: Inquiry) => boolean,
): Promise<Inquiry> {
  const index = inquiries.findIndex(matches);
  const inquiry = inquiries[index];
  if (!inquiry) throw new Error('the seed has no such inquiry');
  const current = page.locator('.page-current');
  const item = await itemAt(page, index);
  const loaded = page.waitForResponse((response) => response.url().includes(detailEndpoint(inquiry.id)));
  await item.click();
  await loaded;
  await expect(current.locator(':scope > .navbar .title')).toHaveText('Agent Requirements');
  return inquiry;
}

/**
 * The item at an index of the list on screen (its `data-index`), scrolled fully into view below the
 * navigation bar. The virtual list only has items near the screen in the document, so the list is
 * scrolled toward the index by the indexes and places of the items on screen, a frame given after
 * each move for the list to draw, until the item is there. Indexes run down the list in its order.
 */
export async function itemAt(page: Page, index: number): Promise<ReturnType<Page['locator']>> {
  const current = page.locator('.page-current');
  const found = await current.locator(':scope > .page-content').evaluate(async (el, wanted) => {
    const frames = () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    for (let move = 0; move < 400; move += 1) {
      if (!el.querySelector('.inquiry-item')) {
        await frames();
        continue;
      }
      const box = el.getBoundingClientRect();
      const bar = el.parentElement?.querySelector(':scope > .navbar')?.getBoundingClientRect();
      const top = Math.max(box.top, bar?.bottom ?? box.top);
      const bottom = box.bottom;
      const shown = Array.from(el.querySelectorAll<HTMLElement>('.inquiry-item'), (li) => ({
        index: Number(li.dataset.index),
        box: li.getBoundingClientRect(),
      })).filter((item) => item.box.bottom > top && item.box.top < bottom);
      const target = shown.find((item) => item.index === wanted);
      let by: number;
      if (target) {
        // Fully in view, or its top at the view's top when it is taller than the view.
        if (target.box.top >= top - 0.5 && (target.box.bottom <= bottom + 0.5 || target.box.top <= top + 0.5))
          return true;
        by =
          target.box.top < top || target.box.height > bottom - top
            ? target.box.top - top
            : target.box.bottom - bottom;
      } else if (shown.length > 0) {
        const first = Math.min(...shown.map((item) => item.index));
        const last = Math.max(...shown.map((item) => item.index));
        const average = shown.reduce((sum, item) => sum + item.box.height, 0) / shown.length;
        by = wanted > last ? (wanted - last) * average : (wanted - first) * average;
      } else {
        by = bottom - top;
      }
      const before = el.scrollTop;
      el.scrollTop += by;
      // At an end with the item nowhere: it is not in the list.
      if (el.scrollTop === before && !target) return false;
      await frames();
    }
    return false;
  }, index);
  expect(found, `item ${index} in the list`).toBe(true);
  return current.locator(`.inquiry-item[data-index="${index}"]`);
}
