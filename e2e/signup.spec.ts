/*
 * Follows a new user from an unknown number or the "Create a new account" link through the sign-up
 * form to the code and the hotel app, checking what is carried over and what is sent. It also
 * covers the password toggle, and the restart that meets a signed-in user who opens a signed-out
 * address. That last part keeps its evidence in sessionStorage, because anything held in the page
 * itself would be lost when the app reloads.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';

/**
 * Must have no account when a test begins: one test needs sign-in to turn it away, and another
 * registers it.
 */
const NEW_PHONE = '9876500077';

/**
 * Compares the label's bottom edge with the input's top, allowing 2 pixels of overlap: a label at
 * 100 with height 16 passes over an input at 115, as 116 is at most 117. A missing box gives
 * false. It measures once without waiting, so call it when the page has settled.
 */
async function labelFloatsAbove(page: Page, label: string): Promise<boolean> {
  const entry = page.locator('.page-current li.item-input', { has: page.getByLabel(label) });
  const labelBox = await entry.locator('.item-floating-label').boundingBox();
  const inputBox = await entry.locator('input').boundingBox();
  return Boolean(labelBox && inputBox && labelBox.y + labelBox.height <= inputBox.y + 2);
}

test.describe('sign-up', () => {
  test('a number without an account goes to sign-up with the number filled in', async ({ page, server }) => {
    await page.goto(server.url);
    await page.getByLabel('Phone number').fill(NEW_PHONE);
    await page.getByRole('button', { name: 'Continue' }).click();

    await expect(page.getByRole('heading', { name: 'Signup to Morvane Hotel' })).toBeVisible();
    await expect(page).toHaveURL(/#!\/signup\/$/);
    await expect(page.locator('.notification')).toContainText('No account uses this number yet');
    await expect(page.getByLabel('Your Whatsapp Number')).toHaveValue(NEW_PHONE);
    await expect(page.getByLabel('Full Name')).toBeFocused();
    // The focus is on Full Name, so it is the filled-in value that must lift this label, not the
    // focus.
    expect(await labelFloatsAbove(page, 'Your Whatsapp Number')).toBe(true);
    await expect(page.locator('.page-current').getByText('+91', { exact: true })).toBeVisible();
    // Despite the key's name the value is the phone number, as typed and without the dialling
    // code.
    expect(await page.evaluate(() => localStorage.getItem('signupEmail'))).toBe(NEW_PHONE);

    // "Signin" goes back to the page the user came from.
    await page.getByRole('button', { name: 'Signin' }).click();
    await expect(page.getByRole('heading', { name: 'Signin to Morvane Hotel' })).toBeVisible();
  });

  test('sign-up with the code from the outbox ends signed in', async ({ page, server }) => {
    await page.goto(server.url);
    await page.getByRole('link', { name: 'Create a new account' }).click();
    await expect(page.getByRole('heading', { name: 'Signup to Morvane Hotel' })).toBeVisible();

    await page.getByLabel('Full Name').fill('Asha Rao');
    await page.getByLabel('Email').fill('asha.rao@example.com');
    await page.getByLabel('Your Whatsapp Number').fill(NEW_PHONE);
    await page.getByLabel('Password', { exact: true }).fill('a-long-secret');
    // Started before the click so that the request cannot be missed.
    const sent = page.waitForRequest('**/index.php/auth/signup');
    await page.getByRole('button', { name: 'Create account' }).click();
    const fields = new URLSearchParams((await sent).postData() ?? '');
    // Only the listed fields are compared, and one that was not sent shows as null. The last four
    // were never typed, so the app has to add them; the phone goes without +91, which travels in
    // phoneCode.
    expect(
      Object.fromEntries(
        ['name', 'email', 'phone', 'password', 'phoneCode', 'countryCode', 'userType', 'action'].map(
          (name) => [name, fields.get(name)],
        ),
      ),
    ).toEqual({
      name: 'Asha Rao',
      email: 'asha.rao@example.com',
      phone: NEW_PHONE,
      password: 'a-long-secret',
      phoneCode: '+91',
      countryCode: 'IN',
      userType: 'hotel',
      action: 'request',
    });

    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog).toBeVisible();
    // Asked for only after the dialog is open, when the code has been issued.
    await dialog.locator('input').fill(await server.latestCode(NEW_PHONE));
    await dialog.getByText('OK').click();
    await expect(page.getByText('Signin in..')).toBeVisible();
    await expect(page.locator('.view-main > .navbar .panel-open')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
  });

  test('the password toggle shows and masks the password, keeping everything typed', async ({
    page,
    server,
  }) => {
    await page.goto(`${server.url}/#!/signup/`);
    await page.getByLabel('Full Name').fill('Asha Rao');
    // Found by its label and not its type, so the same locator still works when the toggle turns
    // the input into text. Without exact, any label containing the word would match.
    const password = page.getByLabel('Password', { exact: true });
    await password.fill('a-long-secret');
    await expect(password).toHaveAttribute('type', 'password');

    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveValue('a-long-secret');
    await expect(page.getByLabel('Full Name')).toHaveValue('Asha Rao');

    // Opened straight from its address, "Go back" still reaches the sign-in page.
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(page.getByRole('heading', { name: 'Signin to Morvane Hotel' })).toBeVisible();
  });
});

test.describe('signed-out pages with a token stored', () => {
  for (const address of ['/signup/', '/reset_password/']) {
    test(`${address} restarts to the start page without showing its form`, async ({ page, server }) => {
      await signIn(page, server, DEMO_PHONE);
      // Remembers, across the restart, whether any signed-out form was ever on screen.
      await page.addInitScript(() => {
        // Init scripts run at each page load before the app's own code, and sessionStorage
        // outlasts a reload in the same tab. The count goes from nothing to 1 at the first load
        // and to 2 at the restart.
        sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? 0) + 1));
        // An observer notices a form that appears only briefly, which a check after the restart
        // could not see.
        new MutationObserver(() => {
          if (document.querySelector('.auth-page form')) sessionStorage.setItem('authFormSeen', '1');
        }).observe(document, { childList: true, subtree: true });
      });
      // Going from the app's address to the same one with another hash would not load the page
      // again; leaving it first forces a full load.
      await page.goto('about:blank');
      await page.goto(`${server.url}/#!${address}`);
      await expect(page.locator('.page-current[data-name="hotel"]')).toBeVisible();
      await expect(page).toHaveURL(`${server.url}/`);
      // One load for the address and one for the restart: 1 would mean no restart, and 3 a
      // repeated one.
      expect(await page.evaluate(() => sessionStorage.getItem('loads'))).toBe('2');
      expect(await page.evaluate(() => sessionStorage.getItem('authFormSeen'))).toBeNull();
    });
  }
});
