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
  const item = current.locator(`.inquiry-item[data-index="${index}"]`);
  const content = current.locator(':scope > .page-content');
  // The virtual list only has items near the screen in the document.
  for (let attempt = 0; attempt < 100 && (await item.count()) === 0; attempt += 1) {
    await content.evaluate((el) => el.scrollBy(0, 300));
  }
  const loaded = page.waitForResponse((response) => response.url().includes(detailEndpoint(inquiry.id)));
  await item.click();
  await loaded;
  await expect(current.locator(':scope > .navbar .title')).toHaveText('Agent Requirements');
  return inquiry;
}
