import type { Page, Route } from '@playwright/test';
import { test, expect, DEMO_PHONE } from './support/fixtures';

// A signed-in start shows the hotel page without the date library and the description's sanitiser:
// both are held back here until the page is current, and the page then shows them in place.

/** Holds every request for the chunk whose file name starts with `name` until released. */
async function holdChunk(page: Page, name: string): Promise<{ asked: () => boolean; release: () => void }> {
  const held: Route[] = [];
  let released = false;
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    if (released) await route.fallback();
    else held.push(route);
  });
  return {
    asked: () => held.length > 0,
    release: () => {
      released = true;
      for (const route of held.splice(0)) void route.fallback();
    },
  };
}

test('the hotel page is current before the date library and the sanitiser have arrived', async ({
  page,
  server,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const dates = await holdChunk(page, 'format');
  const sanitizer = await holdChunk(page, 'description-sanitizer');
  const token = await server.signInToken(DEMO_PHONE);
  await page.addInitScript((value) => localStorage.setItem('token', value), token);
  await page.goto(`${server.url}/`);

  const hotel = page.locator('.page-current[data-name="hotel"]');
  // The first page load of a fresh server may be slow on a loaded machine.
  await expect(hotel.locator('.hotel-name')).toHaveText('Morvane Bay Residency', { timeout: 30_000 });
  await expect(page.locator('.boot-shell')).toHaveCount(0);
  // Shown while both are held: the description as text alone, the rates written out.
  const about = hotel.locator('.hotel-about-card .hotel-about-text');
  await expect(about).toHaveClass(/is-plain/);
  await expect(about.locator('*')).toHaveCount(0);
  const rates = hotel.locator('.hotel-rates-card td');
  const ratesBefore = await rates.allTextContents();
  expect(ratesBefore[1]).toMatch(/^₹[\d,]+\.00$/);
  const checklistBefore = await hotel.locator('.hotel-checklist-line').allTextContents();
  // Both are asked for once the page is in.
  await expect.poll(() => dates.asked() && sanitizer.asked()).toBe(true);

  dates.release();
  sanitizer.release();
  await expect(about).not.toHaveClass(/is-plain/);
  await expect(about.locator('p').first()).toBeVisible();
  expect(await rates.allTextContents()).toEqual(ratesBefore);
  expect(await hotel.locator('.hotel-checklist-line').allTextContents()).toEqual(checklistBefore);
  expect(errors).toEqual([]);
});

test('a sanitiser that will not load: the About editor says so and stays shut, and opens once it loads', async ({
  page,
  server,
}) => {
  let blocked = true;
  await page.route(/\/assets\/description-sanitizer-[\w-]+\.js$/, (route) =>
    blocked ? route.abort('connectionreset') : route.fallback(),
  );
  const token = await server.signInToken(DEMO_PHONE);
  await page.addInitScript((value) => localStorage.setItem('token', value), token);
  await page.goto(`${server.url}/`);

  const card = page.locator('.page-current .hotel-about-card');
  await expect(card.locator('.hotel-about-text')).toHaveClass(/is-plain/, { timeout: 30_000 });
  await card.getByRole('button', { name: 'Update' }).click();
  await expect(page.locator('.notification')).toContainText('Could not reach the marketplace');
  await expect(card.locator('.text-editor')).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Update' })).toBeVisible();

  blocked = false;
  await card.getByRole('button', { name: 'Update' }).click();
  await expect(card.locator('.text-editor-content')).toContainText('Morvane Bay Residency');
  await expect(card.locator('.text-editor-content strong')).toHaveText('Morvane Bay Residency');
});
