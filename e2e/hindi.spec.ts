/*
 * Walks a browser set to the hi-IN locale from the sign-in shell to the account page and compares
 * what is shown with literal Hindi strings. The first two tests stay signed out; the others go
 * through signIn and then move by the menu, reading whichever page is current at each step. In the
 * long test each click opens the page that the next lines read, and the switch to English comes
 * near its end because the texts after it are English ones. The last group measures the items of
 * the inquiry list at three screen widths.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';
import { openFromMenu } from './support/inquiry-list';

// A phone set to Hindi: the app starts in Hindi, its own texts and the server's all in Hindi;
// the account page's choice of English brings back the English texts and outlives a restart.

test.use({ locale: 'hi-IN', timezoneId: 'Asia/Kolkata' });

/**
 * A locator is looked up anew at each use, so a constant made from this follows the app to its
 * next page: after a click, `list` and `detail` below would both find the detail page.
 */
const current = (page: Page) => page.locator('.page-current');

test('a Hindi phone paints the sign-in shell in Hindi before any of the app has loaded', async ({
  page,
  server,
}) => {
  // Without the app's code only the host page's shell can paint.
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
  // The route has to be in place before this navigation, or the script could load and draw over
  // the shell that the checks read.
  await page.goto(`${server.url}/`);
  const shell = page.locator('.boot-shell-signin');
  await expect(shell.locator('.auth-heading')).toHaveText('Morvane Hotel में साइन इन करें');
  await expect(shell.locator('.language-choice [lang="hi"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(shell).not.toContainText('Signin to');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
});

test('a Hindi start shows the sign-in page in Hindi and the English start loads no Hindi', async ({
  page,
  server,
  browser,
}) => {
  await page.goto(`${server.url}/`);
  const signin = page.locator('.page[data-name="signin"]');
  await expect(signin.getByRole('heading', { name: 'Morvane Hotel में साइन इन करें' })).toBeVisible();
  await expect(signin.getByLabel('फ़ोन नंबर')).toBeVisible();
  await expect(signin.getByRole('button', { name: 'हिन्दी' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

  // The explicit locale takes the place of the Hindi one, and a separate context has its own
  // storage, so nothing kept by the first page can decide the language here.
  const english = await browser.newContext({ locale: 'en-US' });
  const englishPage = await english.newPage();
  const loaded: string[] = [];
  // Listening starts before the navigation so that the first load is recorded. Only the path is
  // kept, which lets the pattern below end in `.js$` even if an address carries a query.
  englishPage.on('request', (request) => loaded.push(new URL(request.url()).pathname));
  await englishPage.goto(`${server.url}/`);
  await expect(englishPage.getByRole('heading', { name: 'Signin to Morvane Hotel' })).toBeVisible();
  await expect(englishPage.locator('html')).toHaveAttribute('lang', 'en');
  // Read after the heading is visible: before the app had started, the list would be empty for
  // want of requests and prove nothing.
  expect(loaded.filter((path) => /\/assets\/hi-[\w-]+\.js$/.test(path))).toEqual([]);
  await english.close();
});

test('signed in on a Hindi phone: hotel page, menu, inquiries, an inquiry, the quote popup and the account page in Hindi; English chosen stays', async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  const hotel = current(page).locator('.hotel-profile');
  await expect(hotel).toBeVisible();
  await expect(hotel.locator('.hotel-card-title', { hasText: /^बुनियादी जानकारी$/ })).toBeVisible();
  // The server's own values are shown as sent.
  await expect(hotel).toContainText('MORVANE BAY RESIDENCY');

  await page.getByRole('link', { name: 'मेन्यू' }).click();
  const panel = page.locator('.panel-left');
  // Each pattern is anchored at both ends so that a title counts only when the word is its whole
  // text. A plain string would match any title containing it, and two matches make toBeVisible
  // fail.
  for (const entry of ['होटल', 'पूछताछ', 'मेरे कोटेशन', 'सहायता', 'खाता', 'साइन आउट'])
    await expect(panel.locator('.item-title', { hasText: new RegExp(`^${entry}$`) })).toBeVisible();
  await panel.locator('.item-title', { hasText: /^पूछताछ$/ }).click();

  const list = current(page);
  // The page's title comes from the server, asked for in Hindi.
  await expect(list.locator(':scope > .navbar .title')).toHaveText('पूछताछ');
  await expect(list.getByRole('heading', { name: 'ट्रैवल एजेंटों की पूछताछ' })).toBeVisible();
  await expect(list.getByRole('group', { name: 'पूछताछ दिखाएँ' })).toContainText('कोटेशन बाकी');
  const first = list.locator('.inquiry-item').first();
  await expect(first.locator('.inquiry-created')).toContainText('बनाई गई: ');
  await expect(first.locator('.inquiry-dates')).toContainText('चेक-इन: ');

  // The item has to be open and still without a quote, because the steps below press the send
  // button in its bottom bar and expect the form for a quote.
  await list
    .locator('.inquiry-item:not(.is-closed)')
    .filter({ hasText: 'अभी कोई कोटेशन नहीं' })
    .first()
    .click();
  const detail = current(page);
  // `:scope >` takes only the navbar directly under the page, so one nested deeper cannot add a
  // second match.
  await expect(detail.locator(':scope > .navbar .title')).toHaveText('एजेंट की ज़रूरतें');
  await expect(detail).toContainText('चेक-इन की तारीख');
  await detail.locator('.inquiry-bottom-bar .button', { hasText: 'कोटेशन भेजें' }).click();
  const popup = page.locator('.quote-popup.modal-in');
  await expect(popup).toBeVisible();
  await expect(popup.locator('.quote-b2b-rates')).toHaveText(
    'आपकी B2B दरें: ₹3,500 से ₹12,000 प्रति कमरा प्रति रात',
  );
  await popup.getByLabel('कुल कमरे').fill('2');
  await popup.getByLabel('कुल कीमत (GST सहित)').fill('36000');
  await expect(popup.locator('.quote-per-room')).toContainText('प्रति कमरा');
  await expect(popup.locator('.quote-per-room')).toContainText('2 कमरे');
  await popup.getByRole('link', { name: 'बंद करें' }).click();
  await expect(popup).toBeHidden();

  await openFromMenu(page, 'खाता', 'मेन्यू');
  const account = current(page);
  await expect(account.locator(':scope > .navbar .title')).toHaveText('मेरा खाता');
  await expect(account.getByRole('heading', { name: 'अपना खाता संभालें' })).toBeVisible();

  // English, with no call to the server, and the app starts again in it.
  const calls: string[] = [];
  // Listening starts only now, so the POST requests of signing in and of the pages before are not
  // counted.
  page.on('request', (request) => {
    if (request.url().includes('/index.php/') && request.method() === 'POST') calls.push(request.url());
  });
  await account.getByRole('button', { name: 'English' }).click();
  await expect(current(page).getByRole('heading', { name: 'Manage your account' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(calls).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');

  // The browser's locale is still hi-IN after the reload, so English on the page shows that the
  // kept choice goes before the locale.
  await page.reload();
  await expect(current(page).locator(':scope > .navbar .title')).toHaveText('My Account');
  await openFromMenu(page, 'Inquiries');
  await expect(current(page).getByRole('heading', { name: 'Inquiries made by Travel Agents' })).toBeVisible();
  await expect(current(page).locator('.inquiry-created').first()).toContainText('Created: ');
});

for (const width of [360, 390, 1280]) {
  test(`at ${width} px the Hindi inquiry list gives every item the height its lines take`, async ({
    page,
    server,
  }) => {
    // Set before signing in, so the list is laid out at this width from its first drawing.
    await page.setViewportSize({ width, height: 800 });
    await signIn(page, server, DEMO_PHONE);
    await expect(current(page).locator('.hotel-profile')).toBeVisible();
    await openFromMenu(page, 'पूछताछ', 'मेन्यू');
    const links = current(page).locator('.inquiry-link');
    // evaluateAll does not wait, and with no items it would give an empty array that passes the
    // last check; this line makes sure that items are drawn first.
    await expect(links.first()).toContainText('बनाई गई: ');
    // Heights are fixed for the virtual list: content taller than its item would be cut.
    const fit = await links.evaluateAll((all) =>
      all.map((link) => ({ content: link.scrollHeight, item: link.clientHeight })),
    );
    // One pixel is allowed for rounding: content of 121 in an item of 120 passes, 122 is reported.
    expect(fit.filter((item) => item.content > item.item + 1)).toEqual([]);
  });
}
