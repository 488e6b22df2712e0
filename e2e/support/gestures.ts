// Touch gestures sent through the browser's own input, as a finger makes them.
import type { CDPSession, Page } from '@playwright/test';

/** A finger pulling the page content down from its top. */
export async function pullDown(page: Page, cdp: CDPSession): Promise<void> {
  const box = await page.locator('.page-current > .page-content').boundingBox();
  if (!box) throw new Error('no page content');
  // Below the bars at the top, which are not part of the page content.
  const x = box.x + box.width / 2;
  const y = box.y + 200;
  const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let step = 1; step <= 15; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(step * 15) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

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
