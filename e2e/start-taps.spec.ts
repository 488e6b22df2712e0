// A tap on the host page's painted shell, before the app's code has arrived, is carried out once the
// app has taken over: the last one only. The entry script is held back while the shell is tapped.
import type { Locator, Page } from '@playwright/test';
import { test, expect, DEMO_PHONE, type MarketplaceServer } from './support/fixtures';
import { holdEntry } from './support/hold-entry';

/** Stores a token before the app's first load only, so that a later restart keeps what the app stored. */
async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('start-taps-token')) return;
    localStorage.setItem('token', value);
    sessionStorage.setItem('start-taps-token', '1');
  }, token);
}

/** Opens the app signed in with its entry held back, once the hotel shell has its first screen. */
async function startHeld(page: Page, server: MarketplaceServer, token?: string) {
  await storeToken(page, token ?? (await server.signInToken(DEMO_PHONE)));
  const entry = await holdEntry(page);
  await page.goto(server.url, { waitUntil: 'commit' });
  await entry.requested;
  await expect(shell(page).locator('h1.hotel-name')).toHaveText('Morvane Bay Residency');
  return entry;
}

const shell = (page: Page) => page.locator('.boot-shell-hotel');

/** The day `days` from now as the form sends it. */
function dayFromNow(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The demo hotel with its B2B rates ending in 10 days, which the checklist tells; returns the token. */
async function ratesDue(server: MarketplaceServer): Promise<string> {
  const token = await server.signInToken(DEMO_PHONE);
  const { hotel } = (await server.api('vendors/hotel', { token })).body;
  const saved = await server.api('vendors/hotel/section', {
    method: 'POST',
    token,
    fields: {
      section: 'pricing_info',
      price_expiry_date: dayFromNow(10),
      price_min: hotel.price_min,
      price_max: hotel.price_max,
      price_sheet: hotel.price_sheet,
    },
  });
  expect(saved.status, JSON.stringify(saved.body)).toBe(200);
  return token;
}

const ratesLine = (page: Page) => shell(page).locator('button.hotel-checklist-line[data-item="rates"]');
const expiryEntry = (page: Page) =>
  page
    .locator('.page-current .hotel-card')
    .filter({ has: page.locator('.hotel-card-title', { hasText: /^Shared B2B Rates$/ }) })
    .getByLabel('Price expiry date');

/**
 * Taps the middle of a painted element as a finger would. The shell is inert, so the tap lands on
 * whatever is beneath it (Playwright's own click would wait for the element to take it).
 */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The painted element has no box');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** The app's first page is in: no shell stands over it. */
async function appIsIn(page: Page): Promise<void> {
  await expect(page.locator('.boot-shell')).toHaveCount(0, { timeout: 30_000 });
}

const panel = (page: Page) => page.locator('.panel-left');
const current = (page: Page, name: string) => page.locator(`.view-main .page-current[data-name="${name}"]`);

test.describe('at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the painted menu button, tapped before the app is in, opens the side menu', async ({
    page,
    server,
  }) => {
    const entry = await startHeld(page, server);
    await tap(page, shell(page).locator('.root-menu-button'));
    // The shell stays as it was: nothing of it acts on the tap.
    await expect(shell(page)).toBeVisible();
    await expect(page).toHaveURL(`${server.url}/`);

    entry.release();
    await appIsIn(page);
    await expect(panel(page)).toHaveClass(/\bpanel-in\b/);
    await expect(panel(page).getByRole('link', { name: 'Inquiries' })).toBeVisible();
    await expect(current(page, 'hotel')).toBeVisible();
  });

  test('a checklist line tapped before the app is in opens its editor in its card', async ({
    page,
    server,
  }) => {
    const entry = await startHeld(page, server, await ratesDue(server));
    await expect(ratesLine(page)).toHaveText(/^Your B2B rates expire on /);
    await tap(page, ratesLine(page));

    entry.release();
    await appIsIn(page);
    await expect(expiryEntry(page)).toBeFocused();
    await expect(expiryEntry(page)).toBeInViewport();
  });

  test('of two taps before the app is in, only the last is carried out', async ({ page, server }) => {
    const entry = await startHeld(page, server, await ratesDue(server));
    await tap(page, shell(page).locator('.root-menu-button'));
    await tap(page, ratesLine(page));

    entry.release();
    await appIsIn(page);
    await expect(expiryEntry(page)).toBeFocused();
    // The menu button's tap went with the later one: the panel stayed shut.
    await expect(panel(page)).not.toHaveClass(/\bpanel-in\b/);
    await expect(panel(page)).toBeHidden();
  });
});

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a painted side-menu entry, tapped before the app is in, lands on its page', async ({
    page,
    server,
  }) => {
    const entry = await startHeld(page, server);
    await tap(page, shell(page).locator('.root-panel a[href="/inquiries/"]'));
    // A link of the shell loads no other document.
    await expect(shell(page)).toBeVisible();
    await expect(page).toHaveURL(`${server.url}/`);

    entry.release();
    await expect(current(page, 'inquiries')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(`${server.url}/#!/inquiries/`);
    await expect(panel(page).locator('[aria-current="page"] .item-title')).toHaveText(/^Inquiries/);
  });

  test('of two entries tapped before the app is in, only the last is opened', async ({ page, server }) => {
    const entry = await startHeld(page, server);
    await tap(page, shell(page).locator('.root-panel a[href="/inquiries/"]'));
    await tap(page, shell(page).locator('.root-panel a[href="/support/"]'));

    entry.release();
    await expect(current(page, 'support')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(`${server.url}/#!/support/`);
    await expect(page.locator('.view-main .page[data-name="inquiries"]')).toHaveCount(0);
    // Back from the one page opened leads to the start page, not to the first tap's.
    await page.goBack();
    await expect(current(page, 'hotel')).toBeVisible();
  });
});

test.describe('signed out, on the painted sign-in page', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const signinShell = (page: Page) => page.locator('.boot-shell-signin');
  const appPhone = (page: Page) => current(page, 'signin').getByLabel('Phone number');

  /** Opens the app signed out with its entry held back, once the sign-in shell is painted. */
  async function startSignedOutHeld(page: Page, server: MarketplaceServer) {
    const entry = await holdEntry(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    await entry.requested;
    await expect(signinShell(page).getByLabel('Phone number')).toBeVisible();
    return entry;
  }

  /** Every call the app makes to sign in. */
  function signinCalls(page: Page): string[] {
    const calls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/index.php/auth/signin_with_otp')) calls.push(request.postData() ?? '');
    });
    return calls;
  }

  test('a number typed before the app is in is in the app’s field, with the focus and the caret where they were', async ({
    page,
    server,
  }) => {
    const entry = await startSignedOutHeld(page, server);
    await signinShell(page).getByLabel('Phone number').click();
    await page.keyboard.type('98761');
    await page.keyboard.press('ArrowLeft');

    entry.release();
    await appIsIn(page);
    await expect(appPhone(page)).toHaveValue('98761');
    await expect(appPhone(page)).toBeFocused();
    // The framework saw the value: the label floats above it.
    await expect(appPhone(page)).toHaveClass(/\binput-with-value\b/);
    // Typing goes on at the caret.
    await page.keyboard.type('50000');
    await expect(appPhone(page)).toHaveValue(DEMO_PHONE);
  });

  test('“Create a new account” tapped before the app is in opens sign-up in the app', async ({
    page,
    server,
  }) => {
    const entry = await startSignedOutHeld(page, server);
    await signinShell(page).getByRole('link', { name: 'Create a new account' }).click();
    // A link of the painted page loads no other document.
    await expect(signinShell(page)).toBeVisible();
    await expect(page).toHaveURL(`${server.url}/`);

    entry.release();
    await expect(current(page, 'signup')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(`${server.url}/#!/signup/`);
  });

  test('a language chosen before the app is in starts the app again in it', async ({ page, server }) => {
    const entry = await startSignedOutHeld(page, server);
    await signinShell(page).getByRole('button', { name: 'हिन्दी' }).click();

    entry.release();
    await expect(current(page, 'signin').getByRole('heading')).toHaveText('Morvane Hotel में साइन इन करें', {
      timeout: 30_000,
    });
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  });

  for (const [how, submit] of [
    ['Enter in the field', (page: Page) => page.keyboard.press('Enter')],
    [
      'a tap on Continue',
      (page: Page) => signinShell(page).getByRole('button', { name: 'Continue' }).click(),
    ],
  ] as const) {
    test(`${how} before the app is in sends the number once the app is in, once`, async ({
      page,
      server,
    }) => {
      const calls = signinCalls(page);
      const entry = await startSignedOutHeld(page, server);
      await signinShell(page).getByLabel('Phone number').click();
      await page.keyboard.type(DEMO_PHONE);
      await submit(page);
      // The painted page sends nothing: it stays, at its address.
      await expect(signinShell(page)).toBeVisible();
      await expect(page).toHaveURL(`${server.url}/`);
      expect(calls).toEqual([]);

      entry.release();
      await expect(page.locator('.dialog.modal-in')).toContainText('Verify your number', { timeout: 30_000 });
      expect(calls).toHaveLength(1);
      expect(new URLSearchParams(calls[0]).get('phone')).toBe(DEMO_PHONE);
    });
  }
});
