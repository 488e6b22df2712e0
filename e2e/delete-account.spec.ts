/*
 * Takes the delete popup from opening to the end of the account. The tests share `openPopup`,
 * which signs in, goes through the menu to the account page and returns the session token. Two of
 * them stay within the popup and study its button and tick boxes; the last one deletes the account
 * and then checks the browser's storage, the server's view of the old token and a new sign-in with
 * the same number. Boxes are pressed through their labels but read through their inputs.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';

// Deleting the account from the account page: two confirmations, the server's answer, sign-out.

type Server = Parameters<typeof signIn>[1];

const popup = (page: Page) => page.locator('#delete-account-popup');
/**
 * The label around the input is the part to press; `ticked` below finds the input itself, which
 * holds the checked state.
 */
const box = (page: Page, name: string) => popup(page).locator(`label:has(input[name="${name}"])`);
const ticked = (page: Page, name: string) => popup(page).locator(`input[name="${name}"]`);
/**
 * Limited to the toolbar, so that other elements of the popup with the same words cannot match.
 */
const deleteButton = (page: Page) =>
  popup(page).locator('.toolbar').getByRole('button', { name: 'Delete Account' });

/**
 * Returns the token so that a test can later compare it with the stored one and try it on the
 * server after the deletion.
 */
async function openPopup(page: Page, server: Server): Promise<string> {
  const token = await signIn(page, server, DEMO_PHONE);
  await page.getByRole('link', { name: 'Menu' }).click();
  await page.locator('.panel-left .item-title', { hasText: /^Account$/ }).click();
  await expect(page.locator('.page-current .navbar .title')).toHaveText('My Account');
  await page.locator('.page-current .account-delete').click();
  // The `modal-in` class marks the popup as opened; its element alone would not tell that.
  await expect(popup(page)).toHaveClass(/modal-in/);
  await expect(popup(page).locator('.navbar .title')).toHaveText('Delete Account');
  return token;
}

test('the disabled button says so and looks plainly different from the enabled one', async ({
  page,
  server,
}) => {
  await openPopup(page, server);
  // Reads the colours as the browser has computed them at the moment of the call, so it has to run
  // once in each state.
  const look = () =>
    deleteButton(page).evaluate((el) => {
      const style = getComputedStyle(el);
      return { background: style.backgroundColor, opacity: style.opacity };
    });
  await expect(deleteButton(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(deleteButton(page)).toHaveClass(/\bdisabled\b/);
  const off = await look();

  // Both boxes must be ticked to reach the enabled look.
  await box(page, 'consentToRemoveData').click();
  await box(page, 'confrimDeletion').click();
  await expect(deleteButton(page)).toBeEnabled();
  await expect(deleteButton(page)).toHaveAttribute('aria-disabled', 'false');
  await expect(deleteButton(page)).not.toHaveClass(/\bdisabled\b/);
  const on = await look();
  // Grey and fully drawn when off, the red fill when on; not the same red faded.
  expect(on.background).not.toBe(off.background);
  // Computed styles are strings, hence '1' and not the number.
  expect(off.opacity).toBe('1');
});

test('the button is enabled only while both boxes are ticked, and closing resets the popup', async ({
  page,
  server,
}) => {
  await openPopup(page, server);
  await expect(deleteButton(page)).toBeDisabled();

  // Goes through one box, both, one again and both again, so the button is seen to turn off as
  // well as on.
  await box(page, 'consentToRemoveData').click();
  await expect(ticked(page, 'consentToRemoveData')).toBeChecked();
  await expect(deleteButton(page)).toBeDisabled();
  await box(page, 'confrimDeletion').click();
  await expect(deleteButton(page)).toBeEnabled();
  await box(page, 'confrimDeletion').click();
  await expect(deleteButton(page)).toBeDisabled();
  await box(page, 'confrimDeletion').click();
  await expect(deleteButton(page)).toBeEnabled();

  // Closed while both boxes are ticked; otherwise the reset checked below would have nothing to
  // clear.
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(popup(page)).toBeHidden();
  await page.locator('.page-current .account-delete').click();
  await expect(popup(page)).toHaveClass(/modal-in/);
  // The page was not reloaded in between, so the cleared boxes come from closing or reopening the
  // popup.
  await expect(ticked(page, 'consentToRemoveData')).not.toBeChecked();
  await expect(ticked(page, 'confrimDeletion')).not.toBeChecked();
  await expect(deleteButton(page)).toBeDisabled();
});

test('deleting ends on the sign-in page; the number and the old token are no longer known', async ({
  page,
  server,
}) => {
  const token = await openPopup(page, server);

  await box(page, 'consentToRemoveData').click();
  await box(page, 'confrimDeletion').click();
  // Must be waiting before the button is pressed, since the POST follows from that press.
  const request = page.waitForRequest(
    (sent) => sent.method() === 'POST' && sent.url().endsWith('/index.php/account/delete'),
  );
  await deleteButton(page).click();
  const body = new URLSearchParams((await request).postData() ?? '');
  // The field names end in `[]`, and `getAll` shows every value sent under them: exactly one 'on'
  // each. A box left out would give an empty list.
  expect([body.getAll('consentToRemoveData[]'), body.getAll('confrimDeletion[]')]).toEqual([['on'], ['on']]);

  const alert = page.locator('.dialog.modal-in');
  await expect(alert.locator('.dialog-title')).toHaveText('Account Deleted');
  await expect(alert.locator('.dialog-text')).toHaveText('Your account has been deleted successfully');
  // Signed in until the alert has been answered.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(token);

  // Answering the alert is what starts the sign-out: the token was still stored just before this
  // click.
  await alert.locator('.dialog-button').click();
  await expect(page.locator('.dialog-preloader .dialog-title')).toHaveText('Signing out..');
  await expect(page.locator('.page-current[data-name="signin"]')).toBeVisible();
  // Read only after the sign-in page is showing; `getItem` gives null once the key is gone.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

  // Asks the server directly with the token kept from the start, so the refusal does not depend on
  // the browser having forgotten it.
  expect((await server.api('account', { token })).status).toBe(401);

  // The number now belongs to no account: sign-in hands over to sign-up.
  await page.locator('.page-current input[name="phone"]').fill(DEMO_PHONE);
  // Catches the sign-in answer itself, so that a failure shows whether the server or the page's
  // move to sign-up went wrong.
  const signinReply = page.waitForResponse((response) =>
    response.url().endsWith('/index.php/auth/signin_with_otp'),
  );
  await page.locator('.page-current').getByRole('button', { name: 'Continue' }).click();
  // `toMatchObject` compares `step` alone and lets the answer carry other fields.
  expect(await (await signinReply).json()).toMatchObject({ step: 0 });
  await expect(page.locator('.page-current[data-name="signup"]')).toBeVisible();
});
