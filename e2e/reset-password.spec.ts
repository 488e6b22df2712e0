import type { Page } from '@playwright/test';
import { test, expect, signIn, RESET_PHONE } from './support/fixtures';

// The seeded account that must choose a new password: the screen covers the hotel page until the
// server has taken a valid one, and stays away once it has.

type Server = Parameters<typeof signIn>[1];

const screen = (page: Page) => page.locator('#reset-password-screen');
const entry = (page: Page, name: string) => screen(page).locator(`input[name="${name}"]`);
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
const banner = (page: Page, text: string) =>
  page
    .locator('.notification.modal-in .notification-text')
    .filter({ hasText: exactly(text) })
    .first();

/** Waits until the hotel page has been built from fresh page data. */
async function hotelPageLoaded(page: Page, load: () => Promise<unknown>): Promise<Record<string, unknown>> {
  const reply = page.waitForResponse((response) => /\/index\.php\/vendors\/hotel(\?|$)/.test(response.url()));
  await load();
  const data = (await (await reply).json()) as Record<string, unknown>;
  await expect(page.locator('.page-current[data-name="hotel"]')).toBeVisible();
  return data;
}

/** Whether the element a person would touch at the centre of the menu button is the screen. */
const menuCovered = (page: Page) =>
  page.evaluate(() => {
    const button = document.querySelector('.root-menu-button');
    if (!button) return false;
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return Boolean(hit?.closest('#reset-password-screen'));
  });

async function submit(page: Page, password: string, repeat: string) {
  await entry(page, 'new_password').fill(password);
  await entry(page, 'repeat_password').fill(repeat);
  const reply = page.waitForResponse((response) =>
    response.url().endsWith('/index.php/account/set_password'),
  );
  await screen(page).getByRole('button', { name: 'Update Password' }).click();
  return reply;
}

const signInToHotel = (page: Page, server: Server) =>
  hotelPageLoaded(page, () => signIn(page, server, RESET_PHONE));

test('covers the hotel page until a valid password is set, then stays away', async ({ page, server }) => {
  const data = await signInToHotel(page, server);
  expect((data.user as Record<string, unknown>).requireResetPassword).toBeTruthy();

  await expect(screen(page)).toHaveClass(/modal-in/);
  await expect(screen(page).locator('.login-screen-title')).toHaveText('Reset your account password');
  await expect(entry(page, 'new_password')).toBeFocused();
  await expect(entry(page, 'new_password')).toHaveAttribute('type', 'password');
  await expect(entry(page, 'repeat_password')).toHaveAttribute('type', 'password');
  await expect(screen(page).locator('.login-screen-close, .popup-close, .link.back')).toHaveCount(0);
  await expect.poll(() => menuCovered(page)).toBe(true);

  // An empty entry is stopped on the page.
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().includes('/index.php/account/set_password')) sent += 1;
  });
  await entry(page, 'new_password').fill('lotus-court-7');
  await screen(page).getByRole('button', { name: 'Update Password' }).click();
  await expect(screen(page).locator('.item-input-error-message')).toBeVisible();
  expect(sent).toBe(0);

  // The server judges the two entries; its refusal leaves the screen up with what was typed.
  expect((await submit(page, 'lotus-court-7', 'lotus-court-8')).status()).toBe(422);
  await expect(banner(page, '- The two passwords differ.')).toBeVisible();
  await expect(screen(page)).toHaveClass(/modal-in/);
  await expect(entry(page, 'repeat_password')).toHaveValue('lotus-court-8');

  // A new load of the hotel page while the flag is still set brings the screen back.
  await hotelPageLoaded(page, () => page.reload());
  await expect(screen(page)).toHaveClass(/modal-in/);
  await expect(entry(page, 'new_password')).toBeFocused();
  await expect.poll(() => menuCovered(page)).toBe(true);

  expect((await submit(page, 'lotus-court-7', 'lotus-court-7')).status()).toBe(200);
  await expect(banner(page, 'Your password has been set.')).toBeVisible();
  await expect(screen(page)).not.toHaveClass(/modal-in/);
  await expect(screen(page)).toBeHidden();
  await expect(entry(page, 'new_password')).toHaveValue('');
  await expect.poll(() => menuCovered(page)).toBe(false);

  const after = await hotelPageLoaded(page, () => page.reload());
  expect((after.user as Record<string, unknown>).requireResetPassword).toBeFalsy();
  await expect(screen(page)).toBeHidden();
});
