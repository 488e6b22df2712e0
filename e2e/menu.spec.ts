/*
 * Drives the side menu in a browser and compares four things after a choice: the page shown, the
 * address, the entry marked as current and whether the panel is open. Tests sign in first, and
 * most then go through choose(), which copes with both the narrow layout, where the panel slides
 * in, and the wide one, where it stays. The second group makes the data calls of a section fail
 * through request routes, and checks that the page shown before stays and that the menu still
 * works afterwards.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';

/**
 * `page` is the data-name of the page that opens, and it is not unique: Inquiries and My Quotes
 * both show `inquiries`, so only the address and the marked entry tell them apart. Hotel comes
 * last because sign-in already ends there; choosing it first would not change the page.
 */
const SECTIONS = [
  { label: 'Post Your Offer', address: '/promotions/', page: 'promotions' },
  { label: 'Inquiries', address: '/inquiries/', page: 'inquiries' },
  { label: 'My Quotes', address: '/quotes/', page: 'inquiries' },
  { label: 'Visibility Report', address: '/report/', page: 'coming-soon' },
  { label: 'Support', address: '/support/', page: 'support' },
  { label: 'Account', address: '/account/', page: 'account' },
  { label: 'Hotel', address: '/', page: 'hotel' },
];

/** The location bar mirrors the main view after "#!", except at the start page. */
const locationOf = (base: string, address: string) => `${base}/${address === '/' ? '' : `#!${address}`}`;

const panel = (page: Page) => page.locator('.panel-left');
// The entry's title: the Inquiries entry also carries its count of inquiries awaiting a quote.
const marked = (page: Page) => panel(page).locator('[aria-current="page"] .item-title');

/** Chooses a menu entry; below 960 px the panel is opened first, once the last choice has closed it. */
async function choose(page: Page, label: string): Promise<void> {
  // With no fixed viewport the size is null, the width counts as 0 and the panel is opened as on a
  // narrow screen.
  if ((page.viewportSize()?.width ?? 0) < 960) {
    await expect(panel(page)).toBeHidden();
    await page.getByRole('link', { name: 'Menu' }).click();
    await expect(panel(page)).toBeVisible();
  }
  // The label goes into the pattern unescaped, so it must hold no regex characters. "Inquiries"
  // matches both "Inquiries" and "Inquiries 3 awaiting quote", while the anchors rule out longer
  // names.
  await panel(page)
    .getByRole('link', { name: new RegExp(`^${label}( \\d+ awaiting quote)?$`) })
    .click();
}

test.describe('side menu', () => {
  test('opens every section, marks its entry and closes', async ({ page, server }) => {
    await signIn(page, server, DEMO_PHONE);
    await expect(marked(page)).toHaveText('Hotel');
    for (const section of SECTIONS) {
      await choose(page, section.label);
      await expect(page.locator(`.page-current[data-name="${section.page}"]`)).toBeVisible();
      await expect(page).toHaveURL(locationOf(server.url, section.address));
      await expect(marked(page)).toHaveText(section.label);
      await expect(panel(page)).toBeHidden();
    }
  });

  test('marks no entry on an inquiry detail and marks Inquiries again after going back', async ({
    page,
    server,
  }) => {
    await signIn(page, server, DEMO_PHONE);
    await choose(page, 'Inquiries');
    await expect(marked(page)).toHaveText('Inquiries');
    await page.locator('.page-current .inquiry-link').first().click();
    await expect(page.locator('.page-current[data-name="inquiry"]')).toBeVisible();
    // Exactly one path segment must follow /inquiries/, so the address of the list itself does not
    // match.
    await expect(page).toHaveURL(/#!\/inquiries\/[^/]+\/$/);
    await expect(marked(page)).toHaveCount(0);

    await page.goBack();
    await expect(page.locator('.page-current[data-name="inquiries"]')).toBeVisible();
    await expect(marked(page)).toHaveText('Inquiries');
  });

  test('shows the stored app version above the entries', async ({ page, server }) => {
    // Init scripts run before the page's own scripts, so this has to be registered before sign-in
    // loads the app.
    await page.addInitScript(() => localStorage.setItem('appVersion', '3.1.4'));
    await signIn(page, server, DEMO_PHONE);
    await page.getByRole('link', { name: 'Menu' }).click();
    await expect(panel(page).getByText('App Version: 3.1.4')).toBeVisible();
    await expect(panel(page).getByText('Navigation')).toHaveCount(0);
  });

  test('at 1280 px the panel stays beside the view and carries the logo', async ({ page, server }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, server, DEMO_PHONE);
    await expect(panel(page)).toBeVisible();
    await expect(panel(page).getByRole('img', { name: 'Morvane Hotel' })).toBeVisible();
    await expect(page.locator('.view-main > .navbar .title')).toHaveCount(0);
    const box = await page.locator('.view-main').boundingBox();
    const panelBox = await panel(page).boundingBox();
    // boundingBox() gives null for an element that is not visible, and the expression is then not
    // true, so the check fails. One pixel of overlap is tolerated: a panel at x 0 and 260 wide
    // needs the view to start at 259 or further right.
    expect(box && panelBox && box.x >= panelBox.x + panelBox.width - 1).toBe(true);

    await panel(page).getByRole('link', { name: 'Support', exact: true }).click();
    await expect(page.locator('.page-current[data-name="support"]')).toBeVisible();
    await expect(panel(page)).toBeVisible();
    await expect(marked(page)).toHaveText('Support');
  });

  test('Sign-out ends on the sign-in page', async ({ page, server }) => {
    await signIn(page, server, DEMO_PHONE);
    await choose(page, 'Support');
    await expect(page.locator('.page-current[data-name="support"]')).toBeVisible();
    await page.getByRole('link', { name: 'Menu' }).click();
    await panel(page).getByRole('link', { name: 'Sign-out' }).click();
    await expect(page.getByText('Signing out..')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Signin to Morvane Hotel' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Menu' })).toHaveCount(0);
    // This reads the storage once without retrying, so it relies on the wait for the sign-in
    // heading above.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });
});

test.describe('a section whose page data fails to load', () => {
  test('a 500 without JSON leaves the current page, and the next entry opens', async ({ page, server }) => {
    await signIn(page, server, DEMO_PHONE);
    await choose(page, 'Support');
    await expect(page.locator('.page-current[data-name="support"]')).toBeVisible();

    await page.route('**/index.php/vendors/hotel/promotions**', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }),
    );
    // Waiting starts before the click, since a reply that came earlier would be missed.
    const failed = page.waitForResponse('**/index.php/vendors/hotel/promotions**');
    await choose(page, 'Post Your Offer');
    await failed;
    await expect(page.locator('.preloader-backdrop, .preloader-modal')).toHaveCount(0);
    await expect(page.locator('.page-current[data-name="support"]')).toBeVisible();
    await expect(page.locator('.notification')).toHaveCount(0);

    await choose(page, 'Visibility Report');
    await expect(page.locator('.page-current[data-name="coming-soon"]')).toBeVisible();
    await expect(marked(page)).toHaveText('Visibility Report');
  });

  test('a server out of reach leaves the current page, and the next entry opens once it is back', async ({
    page,
    server,
  }) => {
    await signIn(page, server, DEMO_PHONE);
    await choose(page, 'Support');
    await expect(page.locator('.page-current[data-name="support"]')).toBeVisible();

    // Until the test lets them through, calls are refused as by a stopped server. (Stopping the real
    // one waits for the browser's open connections; network-faults.spec.ts stops it for sign-in.)
    const API_CALLS = '**/index.php/**';
    await page.route(API_CALLS, (route) => route.abort('connectionrefused'));
    // An aborted request never yields a response, so the test waits for `requestfailed` instead.
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('vendors/hotel/report'),
    );
    await choose(page, 'Visibility Report');
    await failed;
    await expect(page.locator('.page-current[data-name="support"]')).toBeVisible();
    await expect(marked(page)).toHaveText('Support');

    // The pattern must equal the one given to route(), or the calls would go on being refused.
    await page.unroute(API_CALLS);
    await choose(page, 'Post Your Offer');
    await expect(page.locator('.page-current[data-name="promotions"]')).toBeVisible();
    await expect(marked(page)).toHaveText('Post Your Offer');
  });
});
