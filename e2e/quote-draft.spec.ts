/*
 * Drives the quote popup in a browser and checks when the draft kept in localStorage appears,
 * comes back and goes. Each test opens the popup through openQuote or openQuoted, types, and polls
 * storedDrafts until the draft's key is there. Only then does it reload, submit, sign out or
 * remove the quote, since an earlier step could run before the draft is written. changesSent is
 * started after signIn, so requests made by signing in are not counted.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';
import { detailEndpoint, openInquiry, openList, type Inquiry } from './support/inquiry-list';

// What is typed in a quote popup stays on the device for its inquiry until the quote is stored or
// the user signs out; nothing is sent on its own.

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-US' });

const current = (page: Page) => page.locator('.page-current');
/**
 * The modal-in class is part of the selector, so a count of 0 is how the tests tell that the popup
 * has closed. The locator is resolved anew at each use and stays usable across reloads.
 */
const popup = (page: Page) => page.locator('.quote-popup.modal-in');
/**
 * Looked up inside the open popup, so a count of 0 also holds while no popup is open; it needs a
 * check of the popup or its fields beside it.
 */
const notice = (page: Page) => popup(page).locator('.quote-draft-notice');

/** Every request the page sends with a method other than GET, in order. */
function changesSent(page: Page): string[] {
  // Returned empty and filled later by the listener, so callers keep the array and read it after
  // their steps. The listener sits on the page object and goes on recording through reloads.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET' && request.url().includes('/index.php/')) sent.push(request.url());
  });
  return sent;
}

/**
 * Reads the keys, not the drafts' contents. The part after the prefix is the inquiry's id, which
 * ties a draft to one inquiry.
 */
const storedDrafts = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('session:quoteDraft:')));

/** Opens the first open, unquoted inquiry from the list, and then its popup. */
async function openQuote(page: Page): Promise<Inquiry> {
  const inquiries = await openList(page, 'Inquiries');
  // The inquiry is returned so that tests can build its draft key and recognise its detail
  // request.
  const inquiry = await openInquiry(page, inquiries, (i) => i.status === 'open' && i.has_bids !== 1);
  await current(page).locator('.inquiry-bottom-bar .button').click();
  await expect(popup(page)).toBeVisible();
  return inquiry;
}

/** Restarts the app, which opens again at the inquiry shown, and opens its popup. */
async function restartAndOpenQuote(page: Page, inquiry: Inquiry): Promise<void> {
  // The wait is set up before the reload, because a reply that arrived before anyone listened
  // would be missed.
  const loaded = page.waitForResponse((response) => response.url().includes(detailEndpoint(inquiry.id)));
  await page.reload();
  await loaded;
  // The child selector keeps to the page's own navbar, leaving out any title nested deeper.
  await expect(current(page).locator(':scope > .navbar .title')).toHaveText('Agent Requirements');
  await current(page).locator('.inquiry-bottom-bar .button').click();
  await expect(popup(page)).toBeVisible();
}

/**
 * By default a label matches on part of its text and in any case; exact keeps 'Notes' from
 * matching a longer label that contains it.
 */
const entry = (form: Locator, label: string) => form.getByLabel(label, { exact: true });

test('a draft outlives a restart, is restored and discarded, and is gone once the quote is sent', async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  const sent = changesSent(page);
  const inquiry = await openQuote(page);
  await expect(notice(page)).toHaveCount(0);

  await entry(popup(page), 'Total Room(s)').fill('2');
  await entry(popup(page), 'Room name').fill('Deluxe River View');
  await popup(page).getByText('MAP', { exact: true }).click();
  await entry(popup(page), 'Notes').fill('Typed before the restart');
  // One key after four entries shows that the whole form shares a single draft per inquiry.
  await expect.poll(() => storedDrafts(page)).toEqual([`session:quoteDraft:${inquiry.id}`]);

  await restartAndOpenQuote(page, inquiry);
  await expect(notice(page)).toContainText('Draft restored');
  await expect(entry(popup(page), 'Total Room(s)')).toHaveValue('2');
  await expect(entry(popup(page), 'Room name')).toHaveValue('Deluxe River View');
  await expect(entry(popup(page), 'Notes')).toHaveValue('Typed before the restart');
  await expect(popup(page).locator('input[name=meal_plan]:checked')).toHaveValue('MAP');

  // Discarding goes back to the form's own start: no quote yet, so every field empty.
  await notice(page).getByRole('button', { name: 'Discard' }).click();
  await expect(notice(page)).toBeHidden();
  for (const label of ['Total Room(s)', 'Room name', 'Notes'])
    await expect(entry(popup(page), label)).toHaveValue('');
  await expect(popup(page).locator('input[type=radio]:checked')).toHaveCount(0);
  expect(await storedDrafts(page)).toEqual([]);
  // A second restart shows that the discard lasted and that clearing the form did not store a new
  // draft.
  await restartAndOpenQuote(page, inquiry);
  await expect(notice(page)).toHaveCount(0);
  // Covers everything so far: typing, restoring, discarding and two restarts sent no change.
  expect(sent).toEqual([]);

  // Typed again, then sent: the stored quote is what the next popup starts from.
  const form = popup(page);
  await entry(form, 'Total Room(s)').fill('1');
  await entry(form, 'Extrabed(s)').fill('0');
  await entry(form, 'Room name').fill('Garden Suite');
  await entry(form, 'Total Cost (Inclusive of GST)').fill('60000');
  await form.getByText('NONAC', { exact: true }).click();
  await form.getByText('EP', { exact: true }).click();
  // The draft must exist before submitting; otherwise the empty list checked afterwards would
  // prove nothing about its removal.
  await expect.poll(() => storedDrafts(page)).toHaveLength(1);
  const refreshed = page.waitForResponse((response) => response.url().includes(detailEndpoint(inquiry.id)));
  await form.getByRole('button', { name: 'Submit Quote' }).click();
  await refreshed;
  await expect(page.locator('.notification')).toContainText('Your quote has been sent.');
  // The single entry is the submit itself.
  expect(sent).toHaveLength(1);
  expect(await storedDrafts(page)).toEqual([]);

  await current(page).locator('.inquiry-bottom-bar .button', { hasText: 'Update Quote' }).click();
  await expect(notice(page)).toHaveCount(0);
  await expect(entry(popup(page), 'Room name')).toHaveValue('Garden Suite');
  await expect(entry(popup(page), 'Total Cost (Inclusive of GST)')).toHaveValue('60000');
});

test('signing out takes every draft off the device', async ({ page, server }) => {
  await signIn(page, server, DEMO_PHONE);
  const sent = changesSent(page);
  const inquiry = await openQuote(page);
  await entry(popup(page), 'Room name').fill('Typed before signing out');
  await expect.poll(() => storedDrafts(page)).toEqual([`session:quoteDraft:${inquiry.id}`]);
  await popup(page).getByRole('link', { name: 'Close' }).click();
  await expect(page.locator('.quote-popup.modal-in')).toHaveCount(0);

  await page.getByRole('link', { name: 'Menu' }).click();
  await page.locator('.panel-left').getByRole('link', { name: 'Sign-out' }).click();
  await expect(page.getByRole('heading', { name: 'Signin to Morvane Hotel' })).toBeVisible();
  // The prefix search spans all inquiries, so an empty list means no draft is left for any of
  // them.
  expect(await storedDrafts(page)).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  expect(sent).toEqual([]);
});

/** Opens the first open inquiry that has a quote, and then its popup. */
async function openQuoted(page: Page): Promise<Inquiry> {
  const inquiries = await openList(page, 'Inquiries');
  // The counterpart of the condition in openQuote: has_bids of 1 marks an inquiry that already has
  // a quote.
  const inquiry = await openInquiry(page, inquiries, (i) => i.status === 'open' && i.has_bids === 1);
  await current(page).locator('.inquiry-bottom-bar .button', { hasText: 'Update Quote' }).click();
  await expect(popup(page)).toBeVisible();
  return inquiry;
}

test('a draft typed over a quote goes with the quote when it is removed', async ({ page, server }) => {
  await signIn(page, server, DEMO_PHONE);
  const inquiry = await openQuoted(page);
  await entry(popup(page), 'Notes').fill('Typed over the quote');
  await expect.poll(() => storedDrafts(page)).toEqual([`session:quoteDraft:${inquiry.id}`]);
  await popup(page).getByRole('link', { name: 'Close' }).click();
  await expect(page.locator('.quote-popup.modal-in')).toHaveCount(0);

  // Set up before the dialog is confirmed, so the reload of the inquiry that follows the removal
  // cannot slip past.
  const refreshed = page.waitForResponse((response) => response.url().includes(detailEndpoint(inquiry.id)));
  await current(page).getByRole('button', { name: 'Remove Quote' }).click();
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
  await refreshed;
  await expect(current(page).locator('.inquiry-quote-block')).toHaveCount(0);
  expect(await storedDrafts(page)).toEqual([]);

  await current(page).locator('.inquiry-bottom-bar .button', { hasText: 'Send Quote' }).click();
  // Checked first, because the missing notice below would also pass without a popup.
  await expect(popup(page)).toBeVisible();
  await expect(notice(page)).toHaveCount(0);
  for (const label of ['Total Room(s)', 'Room name', 'Notes'])
    await expect(entry(popup(page), label)).toHaveValue('');
});

test('a draft over a quote updated on another phone: the quote shows, the draft is offered and restored on asking', async ({
  page,
  server,
}) => {
  // The token lets the test call the server as the same account, apart from the page.
  const token = await signIn(page, server, DEMO_PHONE);
  const inquiry = await openQuoted(page);
  await entry(popup(page), 'Notes').fill('Typed on this phone');
  await expect.poll(() => storedDrafts(page)).toHaveLength(1);

  // Another phone of the hotel updates the quote meanwhile.
  const { bid } = (await server.api(`vendors/hotel/inquiry/${inquiry.id}`, { token })).body;
  // Carries six values of the quote over unchanged, as strings, so that only the notes differ
  // between the two phones.
  const fields = Object.fromEntries(
    ['rooms', 'extrabeds', 'room_name', 'ac', 'meal_plan', 'price'].map((name) => [name, String(bid[name])]),
  );
  // Sent outside the page, which shows the new notes only after the restart below.
  const updated = await server.api('vendors/hotel/send_quote', {
    method: 'POST',
    token,
    fields: { ...fields, inquiry_id: String(inquiry.id), notes: 'Updated on the other phone' },
  });
  expect(updated.status).toBe(200);

  await restartAndOpenQuote(page, inquiry);
  await expect(entry(popup(page), 'Notes')).toHaveValue('Updated on the other phone');
  // The pattern asks for a time such as 9:05 or 14:30 and is open at the end, so an AM or PM may
  // follow.
  await expect(notice(page).locator('.quote-draft-text')).toHaveText(/^A draft from .*\d{1,2}:\d{2}/);
  await notice(page).getByRole('button', { name: 'Restore' }).click();
  await expect(entry(popup(page), 'Notes')).toHaveValue('Typed on this phone');
  await expect(notice(page).locator('.quote-draft-text')).toHaveText('Draft restored');
  await expect(notice(page).getByRole('button', { name: 'Restore' })).toHaveCount(0);
  // Room name and price were the same in both versions, so restoring the draft must leave them as
  // the quote has them.
  await expect(entry(popup(page), 'Room name')).toHaveValue(fields.room_name ?? '');
  await expect(entry(popup(page), 'Total Cost (Inclusive of GST)')).toHaveValue(fields.price ?? '');

  // Restored, it is a draft over the quote now shown, so the next visit puts it in place.
  await restartAndOpenQuote(page, inquiry);
  await expect(notice(page).locator('.quote-draft-text')).toHaveText('Draft restored');
  await expect(entry(popup(page), 'Notes')).toHaveValue('Typed on this phone');
});
