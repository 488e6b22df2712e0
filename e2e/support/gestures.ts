import type { Page } from '@playwright/test';

/**
 * Starts a pull to refresh of the current page as the end of the gesture does: through the page
 * content's own Framework7 pull-to-refresh instance, which marks it refreshing and fires its
 * `ptr:refresh` event.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  await page.locator('.page-current > .page-content.ptr-content').evaluate((el) => {
    const ptr = (el as HTMLElement & { f7PullToRefresh?: { refresh(): void } }).f7PullToRefresh;
    if (!ptr) throw new Error('the page has no pull to refresh');
    ptr.refresh();
  });
}
