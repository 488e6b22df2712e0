// Every start ends in the app: the first page, or the empty main view with the note "This page could
// not be loaded." and "Try again", under the banner that says why. The host page's shell never stays.
import type { Page, Route } from '@playwright/test';
import { test, expect, DEMO_PHONE, type MarketplaceServer } from './support/fixtures';

const NO_REPLY = 'Could not reach the marketplace. Check your connection and try again.';
const NOT_JSON = 'The marketplace could not answer. Try again in a moment.';
const PAGE_DATA = '**/index.php/vendors/hotel?**';

const banner = (page: Page) => page.locator('.notification.modal-in .notification-text');
const note = (page: Page) => page.locator('.view-main .start-failure');
const hotelName = (page: Page) => page.locator('.page-current[data-name="hotel"] .hotel-name');

/** Stores a token before the app's first load only, so that the app's own sign-out sticks. */
async function storeToken(page: Page, server: MarketplaceServer): Promise<void> {
  const token = await server.signInToken(DEMO_PHONE);
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('start-outcome-token')) return;
    localStorage.setItem('token', value);
    sessionStorage.setItem('start-outcome-token', '1');
  }, token);
}

/** A gate the test opens: requests routed through it wait until `open` is called. */
function gate() {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  let markReached = () => undefined as void;
  const reached = new Promise<void>((resolve) => (markReached = resolve));
  return {
    open,
    reached,
    pass: async (route: Route) => {
      markReached();
      await opened;
      await route.continue().catch(() => undefined);
    },
  };
}

/** The start ended in the app's empty main view: no shell, the note, and its button. */
async function expectFailedStart(page: Page): Promise<void> {
  await expect(note(page)).toContainText('This page could not be loaded.');
  await expect(note(page).getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(page.locator('.boot-shell')).toHaveCount(0);
  await expect(page.locator('.page-current')).toHaveCount(0);
}

test.describe('a signed-in start whose page data fails', () => {
  for (const [name, status, contentType, body, said] of [
    [
      'a Wi-Fi portal page with status 200',
      200,
      'text/html',
      '<html><body>Sign in to the Wi-Fi</body></html>',
      NOT_JSON,
    ],
    ['a gateway error that is not JSON', 502, 'text/html', '<html>Bad gateway</html>', NOT_JSON],
    [
      'a server error with a message',
      500,
      'application/json',
      '{"message":"Down for maintenance"}',
      'Down for maintenance',
    ],
  ] as const) {
    test(`${name}: the banner, the empty main view and a try that works`, async ({ page, server }) => {
      await storeToken(page, server);
      let failing = true;
      await page.route(PAGE_DATA, (route) =>
        failing ? route.fulfill({ status, contentType, body }) : route.fallback(),
      );
      await page.goto(server.url);
      await expect(banner(page)).toHaveText(said);
      await expectFailedStart(page);
      // The side panel and the main bar stay usable around the empty view.
      await expect(page.locator('.view-main > .navbar .panel-open')).toBeAttached();

      failing = false;
      await note(page).getByRole('button', { name: 'Try again' }).click();
      await expect(hotelName(page)).toHaveText('Morvane Bay Residency');
      await expect(note(page)).toHaveCount(0);
    });
  }

  test('the 45 s limit: the banner and the empty main view; a reply after it changes nothing', async ({
    page,
    server,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.clock.install();
    await storeToken(page, server);
    const held = gate();
    await page.route(PAGE_DATA, held.pass, { times: 1 });
    await page.goto(server.url);
    await held.reached;
    // The route's own request has been made once its overlay is up (under the shell).
    await expect(page.locator('.preloader-modal')).toBeAttached();

    await page.clock.fastForward('00:46');
    await expect(banner(page)).toHaveText(NO_REPLY);
    await expectFailedStart(page);

    // The reply that comes after the limit is not taken: the request was given up.
    const late = page.waitForResponse((response) => response.url().includes('/index.php/vendors/hotel'));
    held.open();
    await late;
    await expectFailedStart(page);
    await note(page).getByRole('button', { name: 'Try again' }).click();
    await expect(hotelName(page)).toHaveText('Morvane Bay Residency');
    expect(errors).toEqual([]);
  });

  test('a 401 with a sign-out: the sign-in page, without the note', async ({ page, server }) => {
    await storeToken(page, server);
    await page.route(PAGE_DATA, (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"signout":true}' }),
    );
    await page.goto(server.url);
    await expect(page.getByRole('heading', { name: 'Signin to Morvane Hotel' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await expect(page.locator('.boot-shell')).toHaveCount(0);
    await expect(note(page)).toHaveCount(0);
  });
});

test("the start page's code does not load: the banner, the empty main view, and a try that works", async ({
  page,
  server,
}) => {
  await storeToken(page, server);
  let failing = true;
  await page.route(/\/assets\/HotelPage-[\w-]+\.js$/, (route) =>
    failing ? route.abort('connectionreset') : route.fallback(),
  );
  await page.goto(server.url);
  await expect(banner(page)).toHaveText(NO_REPLY);
  await expectFailedStart(page);

  failing = false;
  await note(page).getByRole('button', { name: 'Try again' }).click();
  await expect(hotelName(page)).toHaveText('Morvane Bay Residency');
});

test('offline: the empty main view with "Try again"; back online it tries again by itself', async ({
  page,
  context,
  server,
}) => {
  await storeToken(page, server);
  await page.goto(server.url);
  await expect(hotelName(page)).toHaveText('Morvane Bay Residency', { timeout: 30_000 });
  // The offline worker keeps the app's files, so the app itself still loads offline.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await context.setOffline(true);
  await page.reload();
  await expect(banner(page)).toHaveText(NO_REPLY);
  await expectFailedStart(page);
  await expect(page.getByText('You are offline')).toBeVisible();
  // Trying while still offline says so again and keeps the way back.
  await note(page).getByRole('button', { name: 'Try again' }).click();
  await expectFailedStart(page);

  await context.setOffline(false);
  await expect(hotelName(page)).toHaveText('Morvane Bay Residency');
  await expect(note(page)).toHaveCount(0);
});

test.describe("the app's stylesheet does not arrive", () => {
  for (const [name, fault] of [
    ['fails', 'abort'],
    ['never ends', 'hang'],
  ] as const) {
    test(`${name}: the start goes on without it and signs in`, async ({ page, server }) => {
      await page.route(/\/assets\/index-[\w-]+\.css$/, async (route) => {
        if (fault === 'abort') return route.abort('connectionreset');
        // Held for the whole test.
        await new Promise(() => undefined);
      });
      // The page's load event waits for the sheet too.
      await page.goto(server.url, { waitUntil: 'commit' });
      const phone = page.getByLabel('Phone number');
      await expect(phone).toBeEditable();
      await expect(page.locator('.boot-shell')).toHaveCount(0);
      await phone.fill(DEMO_PHONE);
      await page.getByRole('button', { name: 'Continue' }).click();
      const dialog = page.locator('.dialog.modal-in');
      await expect(dialog).toContainText('Verify your number');
      await dialog.locator('input').fill(await server.latestCode(DEMO_PHONE));
      await dialog.getByText('OK').click();
      await expect(page.locator('.page-current[data-name="hotel"] .hotel-name')).toHaveText(
        'Morvane Bay Residency',
        { timeout: 30_000 },
      );
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    });
  }
});
