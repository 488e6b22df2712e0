/*
 * Drives the account page in a real browser and checks both what it shows and what it posts. The
 * tests start from a shared helper that signs in, opens the page through the menu and hands back
 * the user record the server sent, so expected values come from that reply. A form is then opened
 * on one card, filled and submitted, while a wait registered before the click captures the request
 * or response. Locators are lazy and look the page up again at each use, so they stay usable after
 * a card is redrawn.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE, SEED_PASSWORD } from './support/fixtures';

// The account page against the development server: the four cards, their forms, the server's
// code prompt for a new e-mail address, and its refusals.

type Server = Parameters<typeof signIn>[1];
/**
 * Each value does double duty: it is the card's `data-card` attribute, and the tests also write it
 * as the last path segment of the address that card's form posts to.
 */
type Card = 'update_name' | 'update_email' | 'update_phone' | 'update_password';

/**
 * Scoped to the current page, so a card on another page still held in the DOM cannot match.
 */
const card = (page: Page, flag: Card) =>
  page.locator(`.page-current[data-name="account"] [data-card="${flag}"]`);
const entry = (page: Page, flag: Card, name: string) => card(page, flag).locator(`input[name="${name}"]`);
/**
 * Counts across the whole current page, not one card, so an expected count of 1 also proves that
 * no second form is open.
 */
const openForms = (page: Page) => page.locator('.page-current .account-card-editing');
/**
 * Playwright matches a plain string as a case-insensitive substring; the anchors demand the full
 * text instead. Escaping keeps punctuation literal: the final dot of "Your name has been updated."
 * becomes `\.` and no longer matches just any character.
 */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
/** A banner with exactly this text (an earlier banner may still be on screen above it). */
const banner = (page: Page, text: string) =>
  page
    .locator('.notification.modal-in .notification-text')
    .filter({ hasText: exactly(text) })
    .first();

/**
 * Call this before the click that submits, and await it afterwards; a request sent before the call
 * is missed. It resolves when the request goes out, so it says nothing about the server's answer.
 * The address must end with `api`, so a query string would prevent a match.
 */
const posted = (page: Page, api: string) =>
  page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith(`/index.php/${api}`),
  );
/**
 * A request without a body yields an empty set, so `get` returns null and the comparison fails
 * with a readable difference instead of a thrown error.
 */
const fieldsOf = (request: Request) => new URLSearchParams(request.postData() ?? '');

/** Signs in and opens "Account" from the side menu, as a person on a phone does. */
async function openAccount(
  page: Page,
  server: Server,
): Promise<{ name: string; email: string; phone: string }> {
  await signIn(page, server, DEMO_PHONE);
  // Registered before the menu is touched, so a fast reply is not lost. The pattern accepts
  // `/index.php/account` alone or followed by `?`, but not `/index.php/account/update_name`, which
  // keeps form posts out.
  const reply = page.waitForResponse((response) => /\/index\.php\/account(\?|$)/.test(response.url()));
  await page.getByRole('link', { name: 'Menu' }).click();
  await page.locator('.panel-left .item-title', { hasText: /^Account$/ }).click();
  const { user } = (await (await reply).json()) as { user: { name: string; email: string; phone: string } };
  await expect(page.locator('.page-current .navbar .title')).toHaveText('My Account');
  return user;
}

/**
 * Waiting for exactly one open form also waits for a previously open one to close. The result is
 * the whole card rather than the form element, so callers can find buttons and messages anywhere
 * inside it.
 */
async function openForm(page: Page, flag: Card): Promise<Locator> {
  await card(page, flag).locator('.account-card-edit').click();
  await expect(openForms(page)).toHaveCount(1);
  await expect(card(page, flag).locator('form')).toBeVisible();
  return card(page, flag);
}

test('shows the four read views of the signed-in user', async ({ page, server }) => {
  const user = await openAccount(page, server);
  await expect(page.locator('.page-current[data-name="account"] .account-heading')).toHaveText(
    'Manage your account',
  );
  // Given an array, `toHaveText` checks the number and order of the captions as well as their
  // wording.
  await expect(page.locator('.page-current[data-name="account"] .account-card-caption')).toHaveText([
    'Your name',
    'Email',
    'Phone',
    'Update Password',
  ]);
  await expect(card(page, 'update_name').locator('.account-card-value')).toHaveText(user.name);
  await expect(card(page, 'update_email').locator('.account-card-value')).toHaveText(user.email);
  await expect(card(page, 'update_phone').locator('.account-card-value')).toHaveText(user.phone);
  await expect(openForms(page)).toHaveCount(0);
});

test('at 390 px a long e-mail address breaks after "@" or a dot, never inside a word', async ({
  page,
  server,
}) => {
  const email = 'reservations.frontoffice@morvanebayresidency.example.com';
  await page.setViewportSize({ width: 390, height: 844 });
  // Has to be in place before the account page is opened, because it alters the reply that page
  // loads. The real reply is fetched and only the address replaced, so the other fields still come
  // from the server.
  await page.route(/\/index\.php\/account(\?|$)/, async (route) => {
    const reply = await route.fetch();
    const data = (await reply.json()) as { user: { email: string } };
    data.user.email = email;
    await route.fulfill({ response: reply, json: data });
  });
  await openAccount(page, server);
  const value = card(page, 'update_email').locator('.account-card-value');
  await expect(value).toHaveText(email);
  const lines = await value.evaluate((el) => {
    // Counts rendered lines: a range returns a rectangle for each laid-out box, and boxes on one
    // line share a top. Rounding merges tops that differ by a fraction of a pixel, so rounded tops
    // of 100, 100 and 120 give 2.
    const linesOf = (node: Node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    };
    // The direct text nodes are the pieces between permitted break points. An address left as one
    // text node would be a single piece spanning several lines, and the last check would fail.
    const parts = Array.from(el.childNodes).filter((node) => node.nodeType === Node.TEXT_NODE);
    return { whole: linesOf(el), parts: parts.map((node) => [node.textContent, linesOf(node)]) };
  });
  // Without this the next check would prove nothing: if the address fitted on one line, no piece
  // could be broken. Comparing the offending pieces with an empty list makes a failure print their
  // text and line count.
  expect(lines.whole).toBeGreaterThan(1);
  expect(lines.parts.filter(([, count]) => count !== 1)).toEqual([]);
});

test('changes the name; the page shows it once the server has it', async ({ page, server }) => {
  const user = await openAccount(page, server);
  const form = await openForm(page, 'update_name');
  // The name form starts from the saved value, unlike the e-mail and phone forms, which start
  // empty.
  await expect(entry(page, 'update_name', 'name')).toHaveValue(user.name);
  await expect(form.locator('.account-current')).toHaveText(`Current name: ${user.name}`);

  await entry(page, 'update_name', 'name').fill('Meera Iyer');
  const sent = posted(page, 'account/update_name');
  await form.getByRole('button', { name: 'Update' }).click();
  expect(fieldsOf(await sent).get('name')).toBe('Meera Iyer');
  await expect(banner(page, 'Your name has been updated.')).toBeVisible();
  // The server's refresh loads the page again: every card back in its read view, the new name shown.
  await expect(card(page, 'update_name').locator('.account-card-value')).toHaveText('Meera Iyer');
  await expect(openForms(page)).toHaveCount(0);
});

test('an empty name is not sent', async ({ page, server }) => {
  await openAccount(page, server);
  const form = await openForm(page, 'update_name');
  await entry(page, 'update_name', 'name').fill('');
  // Absence cannot be awaited, so a listener set before the click records any attempt. Waiting for
  // the error message first ensures the click has been handled by the time the flag is read.
  let sent = false;
  page.on('request', (request) => {
    if (request.url().includes('/index.php/account/update_name')) sent = true;
  });
  await form.getByRole('button', { name: 'Update' }).click();
  await expect(form.locator('.item-input-error-message')).toBeVisible();
  expect(sent).toBe(false);
});

test('changes the e-mail address with the code the server sends to it', async ({ page, server }) => {
  const user = await openAccount(page, server);
  const form = await openForm(page, 'update_email');
  await expect(entry(page, 'update_email', 'email')).toHaveValue('');
  await expect(form.locator('.account-current')).toHaveText(`Current email: ${user.email}`);

  const address = 'front.desk@example.com';
  await entry(page, 'update_email', 'email').fill(address);
  const request = posted(page, 'account/update_email');
  await form.getByRole('button', { name: 'Update' }).click();
  const first = fieldsOf(await request);
  // The change takes two posts to the same address, told apart by `action`: `request` carries the
  // new address, and `verify` repeats it together with the code.
  expect([first.get('email'), first.get('action')]).toEqual([address, 'request']);

  const prompt = page.locator('.dialog.modal-in');
  await expect(prompt.locator('.dialog-input')).toBeVisible();
  // Looked up by the new address, not the user's current one, and only once the prompt is showing.
  const code = await server.latestCode(address);
  await prompt.locator('.dialog-input').fill(code);
  // A fresh wait is needed because the earlier one has already resolved with the first post.
  const verify = posted(page, 'account/update_email');
  await prompt.locator('.dialog-button', { hasText: 'OK' }).click();
  const second = fieldsOf(await verify);
  expect([second.get('email'), second.get('action'), second.get('otp')]).toEqual([address, 'verify', code]);

  await expect(banner(page, 'Your e-mail address has been updated.')).toBeVisible();
  await expect(card(page, 'update_email').locator('.account-card-value')).toHaveText(address);
});

test('an e-mail address that is not well formed is sent as typed and refused by the server', async ({
  page,
  server,
}) => {
  await openAccount(page, server);
  const form = await openForm(page, 'update_email');
  await entry(page, 'update_email', 'email').fill('front desk at example');
  const request = posted(page, 'account/update_email');
  await form.getByRole('button', { name: 'Update' }).click();
  // The text has spaces and no "@", yet must arrive unchanged: the refusal comes from the server,
  // not from a check in the page.
  expect(fieldsOf(await request).get('email')).toBe('front desk at example');
  await expect(banner(page, '- Enter a valid e-mail address.')).toBeVisible();
  await expect(entry(page, 'update_email', 'email')).toHaveValue('front desk at example');
});

test('opening one form closes the other and drops what was typed into it', async ({ page, server }) => {
  const user = await openAccount(page, server);
  await openForm(page, 'update_name');
  await entry(page, 'update_name', 'name').fill('Typed and dropped');

  await openForm(page, 'update_phone');
  // A count of zero means the form has left the DOM, not merely been hidden.
  await expect(card(page, 'update_name').locator('form')).toHaveCount(0);
  await expect(card(page, 'update_name').locator('.account-card-value')).toHaveText(user.name);
  await entry(page, 'update_phone', 'phone').fill('9000000000');

  await openForm(page, 'update_name');
  // Reopening shows the saved name and an empty phone field, so neither draft survived the switch
  // to the other card.
  await expect(entry(page, 'update_name', 'name')).toHaveValue(user.name);
  await openForm(page, 'update_phone');
  await expect(entry(page, 'update_phone', 'phone')).toHaveValue('');

  await card(page, 'update_phone').getByRole('button', { name: 'Cancel' }).click();
  await expect(openForms(page)).toHaveCount(0);
  await expect(card(page, 'update_phone').locator('.account-card-value')).toHaveText(user.phone);
});

test('changes the password; a wrong old password is refused and the form keeps its input', async ({
  page,
  server,
}) => {
  await openAccount(page, server);
  const form = await openForm(page, 'update_password');
  for (const name of ['old_password', 'new_password', 'repeat_password']) {
    await expect(entry(page, 'update_password', name)).toHaveAttribute('type', 'password');
  }

  const fill = async (old: string, next: string) => {
    await entry(page, 'update_password', 'old_password').fill(old);
    await entry(page, 'update_password', 'new_password').fill(next);
    await entry(page, 'update_password', 'repeat_password').fill(next);
  };
  await fill('not-the-password', 'harbour-view-42');
  // Waits for the response rather than the request, since the status is what matters here.
  const refused = page.waitForResponse((response) =>
    response.url().endsWith('/index.php/account/update_password'),
  );
  await form.getByRole('button', { name: 'Update' }).click();
  expect((await refused).status()).toBe(422);
  await expect(banner(page, '- The old password is not right.')).toBeVisible();
  // A refusal must leave the form open with its input intact, so the user can correct one field
  // without retyping the rest.
  await expect(entry(page, 'update_password', 'old_password')).toHaveValue('not-the-password');
  await expect(entry(page, 'update_password', 'new_password')).toHaveValue('harbour-view-42');
  await expect(openForms(page)).toHaveCount(1);

  await fill(SEED_PASSWORD, 'harbour-view-42');
  const request = posted(page, 'account/update_password');
  await form.getByRole('button', { name: 'Update' }).click();
  expect(fieldsOf(await request).get('section')).toBe('hotel_info');
  // Besides checking the message, this holds the test until the change has been answered, so the
  // response wait below does not pick up this reply. The form is not reopened in between, so it
  // must still be there after a success.
  await expect(banner(page, 'Your password has been updated.')).toBeVisible();

  // The new password is in force: the server takes it as the old one of the next change.
  await fill('harbour-view-42', 'harbour-view-43');
  const again = page.waitForResponse((response) =>
    response.url().endsWith('/index.php/account/update_password'),
  );
  await form.getByRole('button', { name: 'Update' }).click();
  expect((await again).status()).toBe(200);
});
