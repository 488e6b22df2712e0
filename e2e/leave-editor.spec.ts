/*
 * Opens section editors on the hotel page, then tries to leave by the side menu or the device's
 * back button, and checks when the question "Leave without saving?" comes up. openHotel waits
 * until the hotel page shows its data; answer checks the question, presses a button and waits for
 * the dialog to go. Cancel has to keep both the page and the typed text, while OK has to let the
 * navigation go through. Each test signs in for itself, and none of them presses a save button.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';
import { openFromMenu } from './support/inquiry-list';
import { ANDROID_USER_AGENT, device, installDeviceBridge } from './support/device-bridge';

// An open section editor with changes asks before its page is left; one without changes does not.

const current = (page: Page) => page.locator('.view-main > .page-current');
/**
 * The ^ and $ make the title match in full, so a card that merely contains the words is not
 * picked. The title goes into the pattern as it is, so callers pass plain words.
 */
const card = (page: Page, title: string) =>
  page
    .locator('.page-current .hotel-card')
    .filter({ has: page.locator('.hotel-card-title', { hasText: new RegExp(`^${title}$`) }) });
const question = (page: Page) => page.locator('.dialog.modal-in');

async function openHotel(page: Page): Promise<void> {
  await expect(page.locator('.page-current .hotel-name')).toHaveText('Morvane Bay Residency', {
    timeout: 30_000,
  });
}

/**
 * Checking the title first keeps the click from landing on another dialog's button. The final wait
 * for zero dialogs keeps one that is still closing from being taken for the next question.
 */
async function answer(page: Page, button: 'OK' | 'Cancel'): Promise<void> {
  await expect(question(page).locator('.dialog-title')).toHaveText('Leave without saving?');
  await question(page).getByText(button, { exact: true }).click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
}

test('the side menu asks before leaving an editor with changes, and not before one without', async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  await openHotel(page);
  const contact = card(page, 'Contact Info');
  await contact.getByRole('button', { name: 'Update Contact Info' }).click();
  await openFromMenu(page, 'Support');
  await expect(current(page)).toHaveAttribute('data-name', 'support');
  // Checked after the support page is confirmed, because a count of zero would also pass in the
  // moment before a dialog opened.
  await expect(question(page)).toHaveCount(0);

  await openFromMenu(page, 'Hotel');
  await openHotel(page);
  // contact is a locator, not an element, so it finds the card afresh on the hotel page now shown.
  await contact.getByRole('button', { name: 'Update Contact Info' }).click();
  await contact.getByLabel('Salesperson name').fill('Typed but not saved');
  await openFromMenu(page, 'Support');
  await answer(page, 'Cancel');
  await expect(current(page)).toHaveAttribute('data-name', 'hotel');
  await expect(contact.getByLabel('Salesperson name')).toHaveValue('Typed but not saved');

  // Typed back to what it held: nothing to lose.
  await contact.getByLabel('Salesperson name').fill('Asha Fernandes');
  // There is no answer call here: an open question would hold the page back and the wait for the
  // inquiries page would fail. What counts is the difference from the held value, not that
  // something was typed.
  await openFromMenu(page, 'Inquiries');
  await expect(current(page)).toHaveAttribute('data-name', 'inquiries');

  await openFromMenu(page, 'Hotel');
  await openHotel(page);
  await card(page, 'Basic Info').getByRole('button', { name: 'Update Basic Info' }).click();
  await card(page, 'Basic Info').getByLabel('Pincode').fill('403005');
  await openFromMenu(page, 'Support');
  await answer(page, 'OK');
  await expect(current(page)).toHaveAttribute('data-name', 'support');
});

test('choosing the page itself in the side menu asks too, and staying keeps the edits', async ({
  page,
  server,
}) => {
  // At 1280 px the menu stays beside the page, where its entry for the page shown is always at hand.
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, server, DEMO_PHONE);
  await openHotel(page);
  const contact = card(page, 'Contact Info');
  await contact.getByRole('button', { name: 'Update Contact Info' }).click();
  await contact.getByLabel('Salesperson name').fill('Typed but not saved');
  await openFromMenu(page, 'Hotel');
  await answer(page, 'Cancel');
  await expect(current(page)).toHaveAttribute('data-name', 'hotel');
  await expect(contact.getByLabel('Salesperson name')).toHaveValue('Typed but not saved');

  await openFromMenu(page, 'Hotel');
  await answer(page, 'OK');
  await openHotel(page);
  // The button is back only when the card is out of its editing state, so OK dropped the edit even
  // though the page chosen was the same one.
  await expect(contact.getByRole('button', { name: 'Update Contact Info' })).toBeVisible();
});

test.describe('on a device', () => {
  // The user agent belongs to the browser context, which exists before the test body runs, so it
  // is set for the whole group.
  test.use({ userAgent: ANDROID_USER_AGENT });

  test('the back button asks too; staying keeps the page and what was typed', async ({ page, server }) => {
    await installDeviceBridge(page);
    await signIn(page, server, DEMO_PHONE);
    await device.ready(page);
    await openHotel(page);
    // A page behind the hotel page, for the back button to go to.
    await page.locator('.root-menu-button').click();
    await page.locator('.panel-left.panel-in .item-title', { hasText: /^Support$/ }).click();
    await expect(current(page)).toHaveAttribute('data-name', 'support');
    await page.locator('.root-menu-button').click();
    await page.locator('.panel-left.panel-in .item-title', { hasText: /^Hotel$/ }).click();
    await openHotel(page);

    const contact = card(page, 'Contact Info');
    await contact.getByRole('button', { name: 'Update Contact Info' }).click();
    await contact.getByLabel('Salesperson name').fill('Typed but not saved');
    await device.pressBack(page);
    await answer(page, 'Cancel');
    await expect(current(page)).toHaveAttribute('data-name', 'hotel');
    await expect(contact.getByLabel('Salesperson name')).toHaveValue('Typed but not saved');

    // The back button closes the question itself: that is staying too, and the page still works.
    await device.pressBack(page);
    await expect(question(page).locator('.dialog-title')).toHaveText('Leave without saving?');
    // As a person would, once the question has finished opening.
    await question(page).evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
    );
    await device.pressBack(page);
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(current(page)).toHaveAttribute('data-name', 'hotel');

    // Both earlier presses ended in staying. This one shows that staying does not use the question
    // up, and that OK then goes back to Support.
    await device.pressBack(page);
    await answer(page, 'OK');
    await expect(current(page)).toHaveAttribute('data-name', 'support');
  });
});
