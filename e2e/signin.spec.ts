/*
 * Drives the phone sign-in, the sign-up form's refusals and password recovery in a browser,
 * checking both what the screen shows and what the app sends. Request listeners and stubbed
 * replies are set up before the page loads, so nothing sent during the start is missed. Codes come
 * from the test server through `latestCode`, once the dialog shows that a code has been asked for.
 * Most checks wait for the screen to settle, while the recorded requests are read once, after
 * something on screen shows that the step is over.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, DEMO_PHONE } from './support/fixtures';

/** Every call the app makes to sign in, in order. */
function signinCalls(page: Page): Request[] {
  // The array is returned while still empty and the listener goes on filling it, so call this
  // before the page can send anything. Tests then read `calls[0]` as the first call and `calls[1]`
  // as the second.
  const calls: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/index.php/auth/signin_with_otp')) calls.push(request);
  });
  return calls;
}

/**
 * A locator is looked up again at each use, so the same helper finds the first dialog and the one
 * that replaces it after a refusal.
 */
const codeDialog = (page: Page) => page.locator('.dialog.modal-in');

test.describe('sign-in', () => {
  test('signs in with the code from the outbox after a wrong one and restarts on the hotel page', async ({
    page,
    server,
  }) => {
    const calls = signinCalls(page);
    await page.goto(server.url);
    await expect(page.getByRole('heading', { name: 'Signin to Morvane Hotel' })).toBeVisible();
    await expect(page.getByText('Share your B2B rates and connect with 1000+ Agents')).toBeVisible();
    await expect(page.getByLabel('Phone number')).toBeFocused();

    // Phones show the number pad for the number and for the code, and may offer the received code.
    await expect(page.getByLabel('Phone number')).toHaveAttribute('type', 'tel');
    await page.getByLabel('Phone number').fill(DEMO_PHONE);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(codeDialog(page)).toContainText('Verify your number');
    await expect(codeDialog(page).locator('input')).toHaveAttribute('inputmode', 'numeric');
    await expect(codeDialog(page).locator('input')).toHaveAttribute('autocomplete', 'one-time-code');
    // The body is form-encoded. With no recorded call or no body this parses an empty string, so
    // each `get` gives null and the comparison below fails with a readable difference instead of
    // throwing.
    const first = new URLSearchParams(calls[0]?.postData() ?? '');
    expect([first.get('phone'), first.get('action'), first.get('userType')]).toEqual([
      DEMO_PHONE,
      'request',
      'hotel',
    ]);

    const code = await server.latestCode(DEMO_PHONE);
    // Keeps the wrong code different from the real one: a code of 000000 gives 111111, and any
    // other, such as 482913, gives 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await codeDialog(page).locator('input').fill(wrong);
    await codeDialog(page).getByText('OK').click();
    // The server's refusal shows as a banner, and it asks for the code again.
    await expect(page.locator('.notification-title')).toContainText('Error');
    await expect(page.locator('.notification-text')).toContainText('That code is not right.');
    await expect(codeDialog(page)).toContainText('Verify your number');
    // The banner has already been seen, so the verifying call has been sent and recorded by now.
    const second = new URLSearchParams(calls[1]?.postData() ?? '');
    expect([second.get('phone'), second.get('action'), second.get('otp')]).toEqual([
      DEMO_PHONE,
      'verify',
      wrong,
    ]);

    // This is the code read before the wrong attempt, so the test also requires that one refusal
    // does not use it up.
    await codeDialog(page).locator('input').fill(code);
    await codeDialog(page).getByText('OK').click();
    await expect(page.getByText('Signin in..')).toBeVisible();

    // After the restart: the hotel page under the navigation bar, with the side menu.
    await expect(page.locator('.view-main > .navbar .panel-open')).toBeVisible();
    await expect(page.locator('.page-current[data-name="hotel"]')).toBeVisible();
    // Polled, because the token is read from the page's storage by a plain call that does not wait
    // by itself.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
    await page.getByRole('link', { name: 'Menu' }).click();
    await expect(page.locator('.panel-left').getByText('Sign-out')).toBeVisible();
  });

  test('a cancelled code prompt sends nothing and Continue starts again', async ({ page, server }) => {
    const calls = signinCalls(page);
    await page.goto(server.url);
    await page.getByLabel('Phone number').fill(DEMO_PHONE);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(codeDialog(page)).toContainText('Verify your number');
    await codeDialog(page).locator('input').fill('123456');
    await codeDialog(page).getByText('Cancel').click();
    await expect(codeDialog(page)).toHaveCount(0);
    await expect(page.getByLabel('Phone number')).toHaveValue(DEMO_PHONE);
    // Only the first request for a code is recorded: the six digits typed before Cancel were not
    // sent.
    expect(calls).toHaveLength(1);

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(codeDialog(page)).toContainText('Verify your number');
    // The second recorded call is a new request for a code, which also shows that no verifying
    // call slipped in between.
    expect(new URLSearchParams(calls[1]?.postData() ?? '').get('action')).toBe('request');
  });

  test('a reply without a prompt or hand-over leaves the typed number on the page', async ({
    page,
    server,
  }) => {
    // The browser answers this call itself, so the refusal does not depend on how many codes the
    // server has really sent.
    await page.route('**/index.php/auth/signin_with_otp', (route) =>
      route.fulfill({ status: 429, json: { message: 'Too many codes. Try again later.' } }),
    );
    await page.goto(server.url);
    await page.getByLabel('Phone number').fill(DEMO_PHONE);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('.notification')).toContainText('Too many codes. Try again later.');
    await expect(page.locator('.page-current[data-name="signin"]')).toBeVisible();
    await expect(page.getByLabel('Phone number')).toHaveValue(DEMO_PHONE);
  });
});

test('keys typed as the code dialog comes in go into its entry, not into the number behind it', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  const phone = page.locator('.page-current').getByLabel('Phone number');
  await phone.fill(DEMO_PHONE);
  await phone.press('Enter');
  // The dialog is in the document from the task that opens it; its coming in takes longer.
  await codeDialog(page).waitFor({ state: 'attached' });
  // Sends keys to whatever has the focus, as a person typing would. `fill` would pick the entry
  // itself and so could not show where early keys land.
  await page.keyboard.type('761036');
  await expect(codeDialog(page).locator('input')).toHaveValue('761036');
  await expect(phone).toHaveValue(DEMO_PHONE);
});

test.describe('banners about a step', () => {
  /** Waits until the banner has finished coming in, so that what follows is about closing it. */
  const shown = async (page: Page, text: string) => {
    const banner = page.locator('.notification.modal-in', { hasText: text });
    await expect(banner).toBeVisible();
    // Counts the animations still running or pending on the banner and its children. Zero means it
    // has come in fully.
    await expect.poll(() => banner.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    return banner;
  };

  test("a wrong code's banner stays beside the dialog that asks again, and closes at the next dialog", async ({
    page,
    server,
  }) => {
    await page.goto(server.url);
    await page.locator('.page-current').getByLabel('Phone number').fill(DEMO_PHONE);
    await page.getByRole('button', { name: 'Continue' }).click();
    const code = await server.latestCode(DEMO_PHONE);
    const wrong = code === '000000' ? '111111' : '000000';
    await codeDialog(page).locator('input').fill(wrong);
    await codeDialog(page).getByText('OK').click();
    const stale = await shown(page, 'That code is not right.');
    await expect(codeDialog(page)).toContainText('Verify your number');

    await codeDialog(page).getByText('Cancel').click();
    await expect(codeDialog(page)).toHaveCount(0);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(codeDialog(page)).toContainText('Verify your number');
    // Counted once, without waiting: the banner must be gone by the time the new dialog shows. A
    // retrying check would also pass if the banner closed later by itself.
    expect(await stale.count()).toBe(0);
  });
});

test.describe('entries that are refused before anything is sent', () => {
  // `fill` maps entry labels to values and `refused` lists the labels that must show an error. The
  // third case fills all four sign-up entries, but its email has no @, so only Email is refused.
  const cases = [
    { path: '/', fill: {}, refused: ['Phone number'] },
    { path: '/#!/signup/', fill: {}, refused: ['Full Name', 'Email', 'Your Whatsapp Number', 'Password'] },
    {
      path: '/#!/signup/',
      fill: {
        'Full Name': 'Asha Rao',
        Email: 'asha.example.com',
        'Your Whatsapp Number': '9876500077',
        Password: 'longenough',
      },
      refused: ['Email'],
    },
    { path: '/#!/reset_password/', fill: {}, refused: ['Email address'] },
    { path: '/#!/reset_password/', fill: { 'Email address': 'not an address' }, refused: ['Email address'] },
  ];

  for (const { path, fill, refused } of cases) {
    // The title is built from the case, because titles must differ within a file: the two recovery
    // cases differ only in "empty entries" and "a malformed entry".
    test(`${path} with ${Object.keys(fill).length ? 'a malformed entry' : 'empty entries'} refuses ${refused.join(', ')}`, async ({
      page,
      server,
    }) => {
      const sent: string[] = [];
      page.on('request', (request) => {
        // Matches every server call under this path, not just sign-in, including those made while
        // the page loads.
        if (request.url().includes('/index.php/')) sent.push(request.url());
      });
      await page.goto(`${server.url}${path}`);
      const form = page.locator('.page-current form');
      await expect(form).toBeVisible();
      for (const [label, value] of Object.entries(fill))
        await form.getByLabel(label, { exact: true }).fill(value);
      await form.locator('button[type="submit"]').click();

      for (const label of refused) {
        const entry = form.locator('li.item-input', { has: page.getByLabel(label, { exact: true }) });
        await expect(entry.locator('.item-input-error-message')).not.toBeEmpty();
      }
      // The count covers the whole form, so an error beside an entry that is not listed fails the
      // test too.
      await expect(form.locator('.item-input-error-message')).toHaveCount(refused.length);
      expect(sent).toEqual([]);
    });
  }
});

test('on a Hindi screen in an English browser the refusals beside the entries are in Hindi', async ({
  page,
  server,
}) => {
  // Runs before the page's own scripts, so the app finds the language already stored when it
  // starts.
  await page.addInitScript(() => localStorage.setItem('language', 'hi'));
  await page.goto(`${server.url}/#!/reset_password/`);
  const form = page.locator('.page-current form');
  await expect(form).toBeVisible();
  await form.locator('button[type="submit"]').click();
  // An empty entry and a malformed one have different messages, so both are checked. The browser's
  // own validation texts would follow its language, not the app's.
  await expect(form.locator('.item-input-error-message')).toHaveText('यह फ़ील्ड भरें।');
  await form.locator('input[type="email"]').fill('not an address');
  await form.locator('button[type="submit"]').click();
  await expect(form.locator('.item-input-error-message')).toHaveText('एक ईमेल पता लिखें।');
});

test.describe('password recovery', () => {
  test('sends the address and stays open with it, showing the server message', async ({ page, server }) => {
    await page.goto(`${server.url}/#!/reset_password/`);
    await expect(page.getByRole('heading', { name: 'Recover password' })).toBeVisible();
    await expect(page.getByText('Recover your Morvane Hotel password')).toBeVisible();
    await expect(page.getByLabel('Email address')).toBeFocused();
    await page.getByLabel('Email address').fill('nobody@example.com');
    // Starts waiting before the click and is awaited after it. Waiting only after the click could
    // miss a request that had already gone out.
    const sent = page.waitForRequest('**/index.php/auth/reset_password');
    await page.getByRole('button', { name: 'Continue' }).click();
    expect(new URLSearchParams((await sent).postData() ?? '').get('email')).toBe('nobody@example.com');
    await expect(page.locator('.notification')).toContainText('If an account uses this address');
    await expect(page.getByLabel('Email address')).toHaveValue('nobody@example.com');

    // Opened straight from its address, "Back to signin" still reaches the sign-in page.
    await page.getByRole('button', { name: 'Back to signin' }).click();
    await expect(page.getByRole('heading', { name: 'Signin to Morvane Hotel' })).toBeVisible();
  });
});
