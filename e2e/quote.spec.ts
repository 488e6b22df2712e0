/*
 * Drives the hotel's quote through its life on an inquiry: sent, updated, removed, refused by the
 * form or the server, questioned for a low price, and kept as a draft between pages. Tests pick an
 * inquiry by its status and has_bids, act through the popup, then compare three things: the fields
 * posted, the page after its refresh, and the list of changing requests recorded since sign-in.
 * Waits for requests and replies are created before the click that causes them, because Playwright
 * reports just what happens after a wait has begun.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';
import { detailEndpoint, openFromMenu, openInquiry, openList, type Inquiry } from './support/inquiry-list';

// Sending, updating and removing the hotel's quote on an agent's inquiry, against the
// development server, which refreshes the page after every stored change.

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-US' });

const current = (page: Page) => page.locator('.page-current');
/**
 * The modal-in class tells an open popup from a closed one, which stays in the page and still
 * matches ".quote-popup" alone.
 */
const popup = (page: Page) => page.locator('.quote-popup.modal-in');
const bottomButton = (page: Page) => current(page).locator('.inquiry-bottom-bar .button');
/**
 * Reads the form-encoded body into an object of strings, so numbers have to be compared as text. A
 * request without a body gives an object with no keys.
 */
const fieldsOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''));

/** Every request the page sends with a method other than GET, in order. */
function changesSent(page: Page): Request[] {
  // The returned array is live: the listener keeps adding to it for the rest of the test, so
  // callers can check it again after later steps. Requests made before the call are not in it.
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'GET' && request.url().includes('/index.php/')) sent.push(request);
  });
  return sent;
}

/**
 * Whole days between the dates, at least one: 10 to 13 January is 259,200,000 ms / 86,400,000 = 3,
 * and a same-day stay counts as 1. Both dates must be parsable, since Math.max passes NaN on.
 */
const nights = (inquiry: Inquiry) =>
  Math.max(1, (Date.parse(String(inquiry.checkout)) - Date.parse(String(inquiry.checkin))) / 86_400_000);

/** A total above the seeded hotel's lowest rate, so the server asks no low-price question. */
const fairPrice = (inquiry: Inquiry, rooms: number) => String(5000 * rooms * nights(inquiry));

/**
 * Builds the text the page should show for an amount, with Indian digit grouping and no decimals:
 * "100000" becomes "₹1,00,000".
 */
const rupees = (n: string) =>
  new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', maximumFractionDigits: 0 }).format(
    Number(n),
  );

/**
 * Finds a value cell by its row's whole heading. The parentheses of a label such as "Total Cost
 * (Inclusive of GST)" are escaped because a pattern would otherwise read them as a group and miss
 * the real ones. A row that is absent gives a locator with count 0, which the tests use to show
 * that a value is not listed.
 */
const quoteRow = (page: Page, label: string) =>
  current(page)
    .locator('.inquiry-quote-block tr')
    .filter({ has: page.locator('th', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }) })
    .locator('td');

/**
 * Covers just the four text fields a quote needs; the AC and meal plan choices and the notes are
 * left to the caller. Each fill replaces what the field held.
 */
async function fill(
  form: Locator,
  values: { rooms: string; extrabeds: string; room_name: string; price: string },
) {
  await form.getByLabel('Total Room(s)').fill(values.rooms);
  await form.getByLabel('Extrabed(s)').fill(values.extrabeds);
  await form.getByLabel('Room name').fill(values.room_name);
  await form.getByLabel('Total Cost (Inclusive of GST)').fill(values.price);
}

/**
 * Submits the open popup and returns the POST once the inquiry has been loaded again and the popup
 * has closed. The quote must be one the server stores straight away: after a refusal or a
 * low-price question the popup stays open, and this would time out.
 */
async function sendAndWaitForRefresh(page: Page, inquiry: Inquiry, button: string): Promise<Request> {
  const posted = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/index.php/vendors/hotel/send_quote'),
  );
  // The inquiry's own reload, which follows a stored change. Without waiting for it, checks on the
  // page could still meet the state from before the quote.
  const refreshed = page.waitForResponse((response) => response.url().includes(detailEndpoint(inquiry.id)));
  await popup(page).getByRole('button', { name: button }).click();
  const request = await posted;
  await refreshed;
  await expect(page.locator('.quote-popup.modal-in')).toHaveCount(0);
  return request;
}

test('a first quote, its update, and its removal after a confirmation', async ({ page, server }) => {
  await signIn(page, server, DEMO_PHONE);
  // Recording starts after sign-in, so the list compared at the end holds no request from signing
  // in.
  const sent = changesSent(page);
  const inquiry = await openInquiry(
    page,
    await openList(page, 'Inquiries'),
    (i) => i.status === 'open' && i.has_bids !== 1,
  );

  await expect(bottomButton(page)).toHaveText('Send Quote');
  await expect(current(page).locator('.inquiry-quote-block')).toHaveCount(0);
  await expect(current(page).getByRole('button', { name: 'Remove Quote' })).toHaveCount(0);

  // A first quote: its own texts, every field empty, no choice made.
  await bottomButton(page).click();
  const form = popup(page);
  await expect(form.locator('.navbar .title')).toHaveText('Send Quote');
  await expect(form.locator('.block-title')).toHaveText('Send Quote');
  await expect(form.getByRole('button', { name: 'Submit Quote' })).toBeVisible();
  for (const label of [
    'Total Room(s)',
    'Extrabed(s)',
    'Room name',
    'Total Cost (Inclusive of GST)',
    'Notes',
  ]) {
    await expect(form.getByLabel(label, { exact: true })).toHaveValue('');
  }
  await expect(form.locator('input[type=radio]:checked')).toHaveCount(0);
  // The plural follows each count: 2 adults and 1 child read "2 Adults, 1 Child", and with no
  // children the second part is left out.
  await expect(form.locator('.quote-summary-party')).toHaveText(
    `${inquiry.adults} Adult${Number(inquiry.adults) > 1 ? 's' : ''}` +
      (Number(inquiry.children) > 0
        ? `, ${inquiry.children} Child${Number(inquiry.children) > 1 ? 'ren' : ''}`
        : ''),
  );

  // For a 3-night stay the price is 5000 × 2 rooms × 3 nights = "30000".
  const first = { rooms: '2', extrabeds: '1', room_name: 'Deluxe River View', price: fairPrice(inquiry, 2) };
  await fill(form, first);
  // The exact match matters: "AC" is also part of "NONAC", and a loose match would find both.
  await form.getByText('AC', { exact: true }).click();
  await form.getByText('MAP', { exact: true }).click();
  await form.getByLabel('Notes').fill('Breakfast included');
  const request = await sendAndWaitForRefresh(page, inquiry, 'Submit Quote');
  expect(fieldsOf(request)).toMatchObject({
    inquiry_id: String(inquiry.id),
    ...first,
    ac: 'AC',
    meal_plan: 'MAP',
    notes: 'Breakfast included',
  });
  await expect(page.locator('.notification')).toContainText('Your quote has been sent.');

  // The refreshed page shows the stored quote.
  await expect(bottomButton(page)).toHaveText('Update Quote');
  await expect(current(page).locator('.inquiry-quote-title')).toHaveText('Your Quote');
  // A pattern is matched against the raw text, without the whitespace clean-up a plain string
  // gets, so the no-break space before AM or PM has to be spelled out.
  await expect(current(page).locator('.inquiry-quote-sent')).toHaveText(
    /^Sent at: \d{1,2} \w{3} \d{4}, \d{1,2}:\d{2}\u00a0(AM|PM)$/,
  );
  const shown: [string, string][] = [
    ['Meal Plan', 'MAP'],
    ['Room Name', 'Deluxe River View'],
    ['Rooms', '2 Rooms'],
    ['Extrabeds', '1 Extrabed'],
    ['AC / NON AC', 'AC'],
    ['Total Cost (Inclusive of GST)', rupees(first.price)],
    ['Notes', 'Breakfast included'],
  ];
  // The label given as second argument names the row in a failure message, as the loop would
  // otherwise hide which one differed.
  for (const [label, value] of shown) await expect(quoteRow(page, label), label).toHaveText(value);

  // An update starts from the stored quote.
  await bottomButton(page).click();
  await expect(popup(page).locator('.navbar .title')).toHaveText('Update Quote');
  await expect(popup(page).getByLabel('Total Room(s)')).toHaveValue('2');
  await expect(popup(page).getByLabel('Extrabed(s)')).toHaveValue('1');
  await expect(popup(page).getByLabel('Room name')).toHaveValue('Deluxe River View');
  await expect(popup(page).getByLabel('Total Cost (Inclusive of GST)')).toHaveValue(first.price);
  await expect(popup(page).getByLabel('Notes')).toHaveValue('Breakfast included');
  // Two in all: one AC choice and one meal plan, each checked by name below.
  await expect(popup(page).locator('input[type=radio]:checked')).toHaveCount(2);
  await expect(popup(page).locator('input[name=ac]:checked')).toHaveValue('AC');
  await expect(popup(page).locator('input[name=meal_plan]:checked')).toHaveValue('MAP');

  // Raising the total keeps it clear of the low-price question, which this flow does not answer.
  const updatedPrice = String(Number(first.price) + 1000);
  await popup(page).getByLabel('Total Cost (Inclusive of GST)').fill(updatedPrice);
  await popup(page).getByLabel('Extrabed(s)').fill('0');
  const update = await sendAndWaitForRefresh(page, inquiry, 'Update Quote');
  expect(fieldsOf(update)).toMatchObject({
    inquiry_id: String(inquiry.id),
    price: updatedPrice,
    extrabeds: '0',
  });
  // The message from the first quote may still be on the page, so the newest one is read.
  await expect(page.locator('.notification').last()).toContainText('Your quote has been updated.');
  await expect(quoteRow(page, 'Total Cost (Inclusive of GST)')).toHaveText(rupees(updatedPrice));
  // Zero extra beds drops the row altogether instead of showing a 0.
  await expect(quoteRow(page, 'Extrabeds')).toHaveCount(0);

  // Removing asks first; a cancel sends nothing.
  const remove = current(page).getByRole('button', { name: 'Remove Quote' });
  await remove.click();
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog.locator('.dialog-title')).toHaveText('Remove Quote');
  await expect(dialog.locator('.dialog-text')).toHaveText('Are you sure you want to remove this quote?');
  await dialog.locator('.dialog-button', { hasText: 'Cancel' }).click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(current(page).locator('.inquiry-quote-block')).toBeVisible();

  await remove.click();
  // Both waits begin before OK is clicked. The inquiry is named in the address of the DELETE, so
  // that is where its id is checked.
  const deleted = page.waitForRequest((r) => r.method() === 'DELETE');
  const refreshed = page.waitForResponse((response) => response.url().includes(detailEndpoint(inquiry.id)));
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
  expect((await deleted).url()).toMatch(new RegExp(`/index\\.php/vendors/hotel/remove_quote/${inquiry.id}$`));
  await refreshed;
  await expect(page.locator('.notification').last()).toContainText('Your quote has been removed.');
  await expect(current(page).locator('.inquiry-quote-block')).toHaveCount(0);
  await expect(bottomButton(page)).toHaveText('Send Quote');
  // Two sends and the one confirmed removal: the cancelled one sent nothing.
  expect(sent.map((r) => r.method())).toEqual(['POST', 'POST', 'DELETE']);
});

test('empty fields and a price with decimals are refused beside the field; typed values stay', async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  const sent = changesSent(page);
  const inquiry = await openInquiry(
    page,
    await openList(page, 'Inquiries'),
    (i) => i.status === 'open' && i.has_bids !== 1,
  );
  await bottomButton(page).click();
  const form = popup(page);
  const submit = form.getByRole('button', { name: 'Submit Quote' });

  await submit.click();
  // Looks up the message through the field's label, so an error shown beside the wrong field does
  // not count. The locator is resolved afresh at each use and follows the form as it changes.
  const errorOf = (label: string) =>
    form
      .locator('.item-input')
      .filter({ has: page.getByLabel(label, { exact: true }) })
      .locator('.item-input-error-message');
  for (const label of ['Total Room(s)', 'Extrabed(s)', 'Room name', 'Total Cost (Inclusive of GST)']) {
    await expect(errorOf(label), label).toBeVisible();
    await expect(errorOf(label), label).not.toBeEmpty();
  }
  // Notes may stay empty: the field has no error element at all, not merely a hidden one.
  await expect(errorOf('Notes')).toHaveCount(0);

  // Just the price is wrong now, so its message must show while those of the other three fields go
  // away.
  await fill(form, { rooms: '2', extrabeds: '0', room_name: 'Garden Suite', price: '15000.50' });
  await submit.click();
  await expect(errorOf('Total Cost (Inclusive of GST)')).toBeVisible();
  // The message is shown whole, inside its own field's space.
  const message = errorOf('Total Cost (Inclusive of GST)');
  // Scroll sizes larger than the client sizes mean clipped text, and a bottom edge below the
  // field's own means it spills over the next one. The 1 px allowance absorbs rounding, since
  // scroll and client sizes are whole numbers while the rectangles can be fractional.
  const shape = await message.evaluate((el) => {
    const item = el.closest('.item-input') as HTMLElement;
    return {
      cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
      overrun: el.getBoundingClientRect().bottom > item.getBoundingClientRect().bottom + 1,
    };
  });
  expect(shape).toEqual({ cut: false, overrun: false });
  for (const label of ['Total Room(s)', 'Extrabed(s)', 'Room name'])
    await expect(errorOf(label)).toBeHidden();
  await form.getByLabel('Total Room(s)').fill('1.5');
  await submit.click();
  await expect(errorOf('Total Room(s)')).toBeVisible();
  // Three submits so far, and none left the browser: the form stopped them itself.
  expect(sent).toEqual([]);

  // "Close" keeps what was typed.
  await form.getByRole('link', { name: 'Close' }).click();
  await expect(page.locator('.quote-popup.modal-in')).toHaveCount(0);
  await bottomButton(page).click();
  await expect(popup(page).getByLabel('Room name')).toHaveValue('Garden Suite');
  await expect(popup(page).getByLabel('Total Room(s)')).toHaveValue('1.5');

  // No rooms passes the form, which sets no bound, but not the server: its refusal keeps the form.
  await fill(popup(page), {
    rooms: '0',
    extrabeds: '0',
    room_name: 'Garden Suite',
    price: fairPrice(inquiry, 1),
  });
  // The choices are made now so that the request is complete apart from its zero rooms. The price
  // above is worked out for one room because zero rooms would make it 0.
  await popup(page).getByText('NONAC', { exact: true }).click();
  await popup(page).getByText('EP', { exact: true }).click();
  const refused = page.waitForResponse((response) =>
    response.url().endsWith('/index.php/vendors/hotel/send_quote'),
  );
  await popup(page).getByRole('button', { name: 'Submit Quote' }).click();
  expect((await refused).status()).toBe(422);
  await expect(page.locator('.notification')).toContainText('Error');
  await expect(popup(page)).toBeVisible();
  await expect(popup(page).getByLabel('Total Room(s)')).toHaveValue('0');
  await expect(popup(page).getByLabel('Room name')).toHaveValue('Garden Suite');
  await expect(popup(page).locator('input[name=ac]:checked')).toHaveValue('NONAC');
  // The one request is the POST the server refused; the submits blocked by the form add nothing.
  expect(sent).toHaveLength(1);
});

test('a low price is asked about first: the form stays open until the quote is stored', async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  const sent = changesSent(page);
  const inquiry = await openInquiry(
    page,
    await openList(page, 'Inquiries'),
    (i) => i.status === 'open' && i.has_bids !== 1,
  );
  await bottomButton(page).click();
  // 100 for the whole stay is low enough for the server to ask before storing it.
  await fill(popup(page), { rooms: '1', extrabeds: '0', room_name: 'Standard', price: '100' });
  await popup(page).getByText('NONAC', { exact: true }).click();
  await popup(page).getByText('EP', { exact: true }).click();

  const question = page.locator('.dialog.modal-in');
  await popup(page).getByRole('button', { name: 'Submit Quote' }).click();
  await expect(question.locator('.dialog-title')).toHaveText('Low price');
  await question.locator('.dialog-button', { hasText: 'Cancel' }).click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  // Nothing was stored: the form is still open with what was typed.
  await expect(popup(page)).toBeVisible();
  await expect(popup(page).getByLabel('Total Cost (Inclusive of GST)')).toHaveValue('100');
  // One POST has gone out already: the question is raised by the server's reply to it, not by the
  // form.
  expect(sent).toHaveLength(1);

  await popup(page).getByRole('button', { name: 'Submit Quote' }).click();
  // Matching on confirm_low_price keeps this wait from settling on the unconfirmed POST of the
  // submit just above, which may still be on its way.
  const confirmed = page.waitForRequest(
    (r) => r.method() === 'POST' && fieldsOf(r).confirm_low_price === 'true',
  );
  const refreshed = page.waitForResponse((response) => response.url().includes(detailEndpoint(inquiry.id)));
  await page.locator('.dialog.modal-in .dialog-button', { hasText: 'OK' }).click();
  expect(fieldsOf(await confirmed)).toMatchObject({ inquiry_id: String(inquiry.id), price: '100' });
  await refreshed;
  await expect(page.locator('.quote-popup.modal-in')).toHaveCount(0);
  await expect(quoteRow(page, 'Total Cost (Inclusive of GST)')).toHaveText(rupees('100'));
  // Three POSTs: the one cancelled at the question, the second submit, and its confirmed repeat.
  expect(sent).toHaveLength(3);
});

test('a closed inquiry shows its banner and quote, offers no quote button, and the server refuses a quote', async ({
  page,
  server,
}) => {
  // The token is kept for the direct call at the end, which goes past the page.
  const token = await signIn(page, server, DEMO_PHONE);
  // Closed and already quoted, so the banner and the stored quote can be checked on one page.
  const inquiry = await openInquiry(
    page,
    await openList(page, 'Inquiries'),
    (i) => i.status === 'closed' && i.has_bids === 1,
  );

  await expect(current(page).locator('.inquiry-closed-banner')).toContainText(
    'Inquiry has been closed by Agent',
  );
  await expect(current(page).locator('.inquiry-closed-banner')).toContainText(
    'You can no longer send/update quote for this inquiry',
  );
  await expect(current(page).locator('.inquiry-bottom-bar')).toHaveCount(0);
  await expect(current(page).locator('.inquiry-quote-title')).toHaveText('Your Quote');
  await expect(current(page).getByRole('button', { name: 'Remove Quote' })).toBeVisible();

  // Nothing on screen sends a quote; sent anyway, it is refused.
  const reply = await server.api('vendors/hotel/send_quote', {
    method: 'POST',
    token,
    fields: {
      inquiry_id: String(inquiry.id),
      rooms: '1',
      extrabeds: '0',
      room_name: 'Deluxe',
      ac: 'AC',
      meal_plan: 'CP',
      price: fairPrice(inquiry, 1),
      notes: '',
    },
  });
  // A 409 sets this apart from the 422 given for zero rooms: it is the inquiry's state that rules
  // the quote out, not a field.
  expect(reply.status).toBe(409);
});

test('each inquiry page in the history opens its own popup', async ({ page, server }) => {
  await signIn(page, server, DEMO_PHONE);
  const inquiries = await openList(page, 'Inquiries');
  const open = inquiries.filter((i) => i.status === 'open' && i.has_bids !== 1);
  // With fewer than two matches, a or b is undefined; the check stops the test with a clear
  // reason.
  const [a, b] = open;
  if (!a || !b) throw new Error('the seed has fewer than two open, unquoted inquiries');

  await openInquiry(page, inquiries, (i) => i.id === a.id);
  await bottomButton(page).click();
  await popup(page).getByLabel('Room name').fill('Typed on the first page');
  await popup(page).getByRole('link', { name: 'Close' }).click();
  await expect(page.locator('.quote-popup.modal-in')).toHaveCount(0);
  // Read without modal-in, as the closed popup is still attached to its page.
  const firstId = await page.locator('.quote-popup').getAttribute('id');

  // Going to the list through the menu keeps the first inquiry behind it in the history, which the
  // way back below relies on.
  await openFromMenu(page, 'Inquiries');
  await openInquiry(page, inquiries, (i) => i.id === b.id);
  // The first page's popup left with its page; this page has its own, for its own inquiry.
  await expect(page.locator('.quote-popup')).toHaveCount(1);
  const secondId = await page.locator('.quote-popup').getAttribute('id');
  expect(secondId).not.toBe(firstId);
  await bottomButton(page).click();
  await expect(popup(page).getByLabel('Room name')).toHaveValue('');
  // The hidden field decides which inquiry a quote is posted for, so it must follow the page, not
  // the popup opened before.
  await expect(popup(page).locator('input[name=inquiry_id]')).toHaveValue(String(b.id));
  await popup(page).getByRole('link', { name: 'Close' }).click();

  // Back to the first inquiry (the list between has no back control: the browser's serves):
  // loaded again, with a popup of its own that starts from what was typed for that inquiry, kept
  // on the device, and afresh once that is discarded.
  await current(page).locator(':scope > .navbar .back').click();
  await expect(current(page).locator('.inquiry-list')).toBeVisible();
  const reloaded = page.waitForResponse((response) => response.url().includes(detailEndpoint(a.id)));
  await page.goBack();
  await reloaded;
  await expect(page.locator('.quote-popup')).toHaveCount(1);
  // An id other than the second page's shows that the one popup present is not that page's left
  // behind.
  expect(await page.locator('.quote-popup').getAttribute('id')).not.toBe(secondId);
  await bottomButton(page).click();
  await expect(popup(page).locator('input[name=inquiry_id]')).toHaveValue(String(a.id));
  await expect(popup(page).locator('.quote-draft-notice')).toContainText('Draft restored');
  await expect(popup(page).getByLabel('Room name')).toHaveValue('Typed on the first page');
  await popup(page).getByRole('button', { name: 'Discard' }).click();
  await expect(popup(page).getByLabel('Room name')).toHaveValue('');
});
