import type { Page } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';

// A signed-in start fetches the signed-in components and the hotel page's code early. On a bad
// network that fetch may fail once; the app must start anyway and fetch the code again when a
// page needs it.

/** Aborts the first request for the chunk whose file name starts with `name`; counts them all. */
async function failFirstFetch(page: Page, name: string): Promise<{ requests: () => number }> {
  let requests = 0;
  await page.route(new RegExp(`/assets/${name}-[\\w-]+\\.js$`), async (route) => {
    requests += 1;
    if (requests === 1) await route.abort('connectionreset');
    else await route.fallback();
  });
  return { requests: () => requests };
}

test.describe('a chunk that fails to load once at start', () => {
  for (const chunk of ['modules-signed-in', 'HotelPage']) {
    test(`${chunk}: the app starts, shows the hotel page and moves on to the next page`, async ({
      page,
      server,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const fetched = await failFirstFetch(page, chunk);
      await signIn(page, server, DEMO_PHONE);

      await expect(page.locator('.page-current[data-name="hotel"] .hotel-name')).toHaveText(
        'Morvane Bay Residency',
        // The first page load of a fresh server may be slow on a loaded machine.
        { timeout: 30_000 },
      );
      // The failed fetch was made, and the page's own route fetched the code again.
      expect(fetched.requests()).toBeGreaterThanOrEqual(2);

      await page.getByRole('link', { name: 'Menu' }).click();
      await page.locator('.panel-left').getByRole('link', { name: 'Account', exact: true }).click();
      await expect(page.locator('.page-current[data-name="account"]')).toBeVisible();
      await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('every stylesheet failing', () => {
  test('the sign-in page still shows and asks for the code; the next page asks for its stylesheet again', async ({
    page,
    server,
  }) => {
    const styles: string[] = [];
    await page.route('**/*.css', async (route) => {
      styles.push(new URL(route.request().url()).pathname);
      await route.abort('connectionreset');
    });
    const pageStyle = () => styles.filter((path) => /\/assets\/auth-layout-[\w-]+\.css$/.test(path)).length;
    await page.goto(server.url);
    await page.locator('.boot-shell').first().waitFor({ state: 'detached', timeout: 30_000 });
    expect(pageStyle()).toBe(1);

    // The sign-up page shares the stylesheet, which is tried again when it opens.
    await page.locator('.page-current').getByRole('link', { name: 'Create a new account' }).click();
    await expect(page.locator('.page-current[data-name="signup"]')).toBeVisible();
    expect(pageStyle()).toBe(2);
    await page.goBack();

    await expect(page.getByText('This page could not be loaded.')).toHaveCount(0);
    await page.locator('.page-current').getByLabel('Phone number').fill(DEMO_PHONE);
    await page.locator('.page-current').getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('.dialog.modal-in')).toContainText('Verify your number');
  });
});

// The hotel page is built before the components of forms, which follow it: an editor tapped open
// before they are in opens once they are, and one whose components failed to arrive asks again.
test.describe('the components of forms, after the hotel page', () => {
  const about = (page: Page) =>
    page
      .locator('.page-current .hotel-card')
      .filter({ has: page.locator('.hotel-card-title', { hasText: /^About Hotel$/ }) });
  const openAbout = (page: Page) => about(page).getByRole('button', { name: 'Update', exact: true }).click();

  test('an editor tapped open while they are held back opens, formatted, once they arrive', async ({
    page,
    server,
  }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    await page.route(/\/assets\/modules-forms-[\w-]+\.js$/, async (route) => {
      asked += 1;
      await held;
      await route.fallback();
    });
    await signIn(page, server, DEMO_PHONE);
    await expect(page.locator('.page-current .hotel-name')).toHaveText('Morvane Bay Residency', {
      timeout: 30_000,
    });
    await expect.poll(() => asked).toBeGreaterThan(0);

    await openAbout(page);
    await expect(page.locator('.page-current .hotel-text-editor')).toHaveCount(0);
    release();
    const content = about(page).getByRole('textbox', { name: 'Enter about hotel' });
    await expect(content.locator('li')).toHaveCount(3);
    await expect(about(page).getByRole('button', { name: 'Bold' })).toBeVisible();
  });

  test('while they cannot be loaded an editor says so; it opens on a tap once they can', async ({
    page,
    server,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    let broken = true;
    let failed = 0;
    await page.route(/\/assets\/modules-forms-[\w-]+\.js$/, async (route) => {
      if (!broken) return route.fallback();
      failed += 1;
      await route.abort('connectionreset');
    });
    await signIn(page, server, DEMO_PHONE);
    await expect(page.locator('.page-current .hotel-name')).toHaveText('Morvane Bay Residency', {
      timeout: 30_000,
    });
    // The load that follows the page has failed.
    await expect.poll(() => failed).toBeGreaterThan(0);

    await openAbout(page);
    await expect(page.locator('.notification.modal-in')).toBeVisible();
    await expect(page.locator('.page-current .hotel-text-editor')).toHaveCount(0);

    broken = false;
    await openAbout(page);
    await expect(about(page).getByRole('textbox', { name: 'Enter about hotel' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
