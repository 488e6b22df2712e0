// The host page paints a static shell before the framework has loaded; the app replaces it with its
// own first page. The entry script is held back to see the shell on its own, then let through.
import type { Page, Route } from '@playwright/test';
import { test, expect, DEMO_PHONE } from './support/fixtures';

/** Holds the app's entry script until `release` is called. */
async function holdEntry(page: Page): Promise<{ release: () => void; requested: Promise<void> }> {
  let release = () => undefined as void;
  let markRequested = () => undefined as void;
  const requested = new Promise<void>((resolve) => (markRequested = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    markRequested();
    await released;
    await route.continue();
  });
  return { release, requested };
}

/** Stores a token before the app's first load only, so that the app's own sign-out sticks. */
async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('start-shell-token')) return;
    localStorage.setItem('token', value);
    sessionStorage.setItem('start-shell-token', '1');
  }, token);
}

/** Faults the page reports: uncaught errors and console errors. */
function faultsOf(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(message.text());
  });
  return faults;
}

const signinShell = (page: Page) => page.locator('.boot-shell-signin');
const hotelShell = (page: Page) => page.locator('.boot-shell-hotel');

test.describe('start shell', () => {
  test('signed out: the sign-in shell paints from the host page, then the app takes its place', async ({
    page,
    server,
  }) => {
    const entry = await holdEntry(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    await entry.requested;
    await expect(signinShell(page).getByText('Signin to Morvane Hotel')).toBeVisible();
    await expect(
      signinShell(page).getByText('Share your B2B rates and connect with 1000+ Agents'),
    ).toBeVisible();
    await expect(hotelShell(page)).toBeHidden();
    await expect(page.locator('#app .page')).toHaveCount(0);

    entry.release();
    await expect(
      page.locator('#app').getByRole('heading', { name: 'Signin to Morvane Hotel' }),
    ).toBeVisible();
    await expect(page.locator('.boot-shell')).toHaveCount(0);
    await expect(page.getByLabel('Phone number')).toBeFocused();
  });

  test('signed in: the hotel outline shows until the hotel page is in place', async ({ page, server }) => {
    await storeToken(page, await server.signInToken(DEMO_PHONE));
    const entry = await holdEntry(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    await entry.requested;
    await expect(hotelShell(page)).toBeVisible();
    await expect(hotelShell(page).locator('.root-navbar')).toBeVisible();
    await expect(signinShell(page)).toBeHidden();

    entry.release();
    await expect(page.locator('.page-current .hotel-name')).toHaveText('Morvane Bay Residency', {
      timeout: 30_000,
    });
    await expect(page.locator('.boot-shell')).toHaveCount(0);
  });

  test('a stale token: the hotel outline, then the sign-in page, without an error', async ({
    page,
    server,
  }) => {
    const faults = faultsOf(page);
    const pageData: number[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/index.php/vendors/hotel')) pageData.push(response.status());
    });
    await storeToken(page, 'a-token-the-server-never-issued');
    const entry = await holdEntry(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    await entry.requested;
    await expect(hotelShell(page)).toBeVisible();

    entry.release();
    await expect(page.getByRole('heading', { name: 'Signin to Morvane Hotel' })).toBeVisible({
      timeout: 30_000,
    });
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(pageData).toEqual([401]);
    await expect(page.locator('.notification, .dialog.modal-in')).toHaveCount(0);
    expect(faults.filter((fault) => !/401/.test(fault))).toEqual([]);
  });
});
