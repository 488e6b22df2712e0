import type { Locator, Page, Response } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';
import { openFromMenu } from './support/inquiry-list';

// A phone set to Hindi sees no English of the app's own or of the server on the screens it visits:
// every Latin word on them is a name, a code or a value of the marketplace's data.

test.use({ locale: 'hi-IN', timezoneId: 'Asia/Kolkata' });

/** Names (the language choice names English in English), codes and units, the same in every language. */
const NAMES = new Set(
  'Morvane English Tripadvisor WhatsApp YouTube B2B GST EP CP MAP AP AC NONAC am pm MB jpg jpeg png mov mp4 csv doc pdf'.split(
    ' ',
  ),
);

/** Every word of the text values the server sent in its JSON replies, in lower case: the marketplace's own data. */
function dataWords(page: Page): Set<string> {
  const words = new Set<string>();
  const collect = (value: unknown, key = ''): void => {
    // The texts the server words for the language are checked, not taken as data.
    if (/^(message|messages|title|prompt|alert|confirm)$/.test(key)) return;
    if (typeof value === 'string')
      for (const word of value.match(/[A-Za-z][A-Za-z0-9']*/g) ?? []) words.add(word.toLowerCase());
    else if (Array.isArray(value)) value.forEach((entry) => collect(entry));
    else if (value !== null && typeof value === 'object')
      for (const [name, entry] of Object.entries(value)) collect(entry, name);
  };
  page.on('response', (response: Response) => {
    if (!response.url().includes('/index.php/')) return;
    void response.json().then(
      (body: unknown) => collect(body),
      () => undefined,
    );
  });
  return words;
}

/** The Latin words shown in `scope` that are neither names nor the marketplace's data. */
async function englishIn(scope: Locator, data: Set<string>): Promise<string[]> {
  const text = (await scope.innerText()).replace(/Morvane Hotel/g, '').replace(/\S+@\S+|https?:\/\/\S+/g, '');
  const words = text.match(/[A-Za-z][A-Za-z0-9']*/g) ?? [];
  return [...new Set(words.filter((word) => !NAMES.has(word) && !data.has(word.toLowerCase())))];
}

const current = (page: Page) => page.locator('.view-main .page-current');
const dialog = (page: Page) => page.locator('.dialog.modal-in');
const banner = (page: Page) => page.locator('.notification.modal-in').last();

test('signing in on a Hindi phone: the server asks, refuses and sends on in Hindi', async ({
  page,
  server,
}) => {
  const data = dataWords(page);
  const languages: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/index.php/')) languages.push(request.headers()['accept-language']);
  });
  await page.goto(`${server.url}/`);
  const signin = current(page);
  await expect(signin.getByRole('heading', { name: 'Morvane Hotel में साइन इन करें' })).toBeVisible();
  expect(await englishIn(signin, data)).toEqual([]);

  await signin.getByLabel('फ़ोन नंबर').fill(DEMO_PHONE);
  await signin.getByRole('button', { name: 'आगे बढ़ें' }).click();
  await expect(dialog(page)).toContainText('अपना नंबर सत्यापित करें');
  await expect(dialog(page)).toContainText(`${DEMO_PHONE} पर भेजा गया 6 अंकों का कोड डालें`);
  expect(await englishIn(dialog(page), data)).toEqual([]);
  const code = await server.latestCode(DEMO_PHONE);
  await dialog(page)
    .locator('input')
    .fill(code === '000000' ? '111111' : '000000');
  await dialog(page).locator('.dialog-button').last().click();
  await expect(banner(page).locator('.notification-text')).toHaveText('यह कोड सही नहीं है। अब 4 कोशिशें बाकी हैं।');
  await expect(banner(page).locator('.notification-title')).toHaveText('त्रुटि');
  expect(await englishIn(banner(page), data)).toEqual([]);
  // The question again, given up.
  await expect(dialog(page)).toContainText('अपना नंबर सत्यापित करें');
  await dialog(page).locator('.dialog-button').first().click();
  await expect(dialog(page)).toHaveCount(0);

  // A number without an account: a notice, not a success.
  await signin.getByLabel('फ़ोन नंबर').fill('9876500099');
  await signin.getByRole('button', { name: 'आगे बढ़ें' }).click();
  await expect(banner(page).locator('.notification-title')).toHaveText('सूचना');
  await expect(banner(page).locator('.notification-text')).toHaveText(
    'इस नंबर से अभी कोई खाता नहीं है। आगे बढ़ने के लिए खाता बनाएँ।',
  );
  expect(await englishIn(banner(page), data)).toEqual([]);

  expect(languages.length).toBeGreaterThanOrEqual(3);
  expect(new Set(languages)).toEqual(new Set(['hi']));
});

test('signed in on a Hindi phone: the hotel page, inquiries, the quote form and the account in Hindi only', async ({
  page,
  server,
}) => {
  const data = dataWords(page);
  const starts: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (/\/index\.php\/vendors\/hotel\?/.test(request.url()))
      starts.push(request.headers()['accept-language']);
  });
  await page.setViewportSize({ width: 360, height: 800 });
  await signIn(page, server, DEMO_PHONE);
  const hotel = current(page);
  await expect(hotel.locator('.hotel-profile')).toBeVisible();
  // The boot script's start request asks for Hindi, and the app takes it over: it is sent once.
  expect(starts).toEqual(['hi']);
  // The read views name the type and the food in Hindi.
  await expect(hotel).toContainText('होटल का प्रकार');
  await expect(hotel.locator('.hotel-profile')).not.toContainText('HOTEL');
  await expect(hotel.locator('.hotel-profile')).not.toContainText('Non-Veg');
  expect(await englishIn(hotel, data)).toEqual([]);

  // The TripAdvisor editor: its caption as written, and its empty entry's label whole at 360 px.
  const tripadvisor = hotel.locator('.hotel-card').filter({ hasText: 'Tripadvisor प्रोफ़ाइल' });
  await tripadvisor.getByRole('button', { name: 'Tripadvisor प्रोफ़ाइल अपडेट करें' }).click();
  const caption = tripadvisor.locator('.hotel-caption');
  await expect(caption).toHaveText('क्या Tripadvisor पर आपकी लिस्टिंग है?');
  await expect(caption).toHaveCSS('text-transform', 'none');
  await tripadvisor.getByText('हाँ', { exact: true }).click();
  const entry = tripadvisor.getByLabel('Tripadvisor पर आपकी प्रॉपर्टी का लिंक');
  await entry.fill('');
  await entry.blur();
  const label = tripadvisor.locator('.item-label', { hasText: 'Tripadvisor पर आपकी प्रॉपर्टी का लिंक' });
  await expect(label).toBeVisible();
  const cut = await label.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
  expect(cut).toBe(false);
  // The placeholder shown once the entry has the focus fits its line too.
  await entry.focus();
  const fits = await entry.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return false;
    context.font = style.font;
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return context.measureText(input.placeholder).width <= room;
  });
  expect(fits).toBe(true);
  expect(await englishIn(hotel, data)).toEqual([]);

  // Leaving the editor with a change asks first, in Hindi.
  await openFromMenu(page, 'पूछताछ', 'मेन्यू');
  await expect(dialog(page).locator('.dialog-title')).toHaveText('सेव किए बिना निकलें?');
  expect(await englishIn(dialog(page), data)).toEqual([]);
  await dialog(page).getByText('ठीक है', { exact: true }).click();
  const list = current(page);
  await expect(page).toHaveTitle(/^पूछताछ/);
  const created = list.locator('.inquiry-created').first();
  await expect(created).toContainText('बनाई गई: ');
  // Full month names, and the time kept with its day period.
  const createdText = await created.innerText();
  expect(createdText).toMatch(
    /(जनवरी|फ़रवरी|मार्च|अप्रैल|मई|जून|जुलाई|अगस्त|सितंबर|अक्तूबर|नवंबर|दिसंबर) \d{4}, \d{1,2}:\d{2}\u00a0(am|pm)/,
  );
  expect(await englishIn(list, data)).toEqual([]);

  await list
    .locator('.inquiry-item:not(.is-closed)')
    .filter({ hasText: 'अभी कोई कोटेशन नहीं' })
    .first()
    .click();
  const detail = current(page);
  await expect(detail.locator('.navbar .title').first()).toHaveText('एजेंट की ज़रूरतें');
  expect(await englishIn(detail, data)).toEqual([]);
  await detail.locator('.inquiry-bottom-bar .button', { hasText: 'कोटेशन भेजें' }).click();
  const popup = page.locator('.quote-popup.modal-in');
  await expect(popup.locator('.navbar .title')).toHaveText('नया कोटेशन');
  await expect(popup.locator('.block-title').filter({ hasText: 'कोटेशन का विवरण' })).toBeVisible();
  // Each place of a first quote says its own: the title, the heading and the button.
  await expect(popup.getByText('कोटेशन भेजें', { exact: true })).toHaveCount(1);
  expect(await englishIn(popup, data)).toEqual([]);
  await popup.getByRole('link', { name: 'बंद करें' }).click();
  await expect(popup).toBeHidden();

  await openFromMenu(page, 'खाता', 'मेन्यू');
  const account = current(page);
  await expect(page).toHaveTitle(/^मेरा खाता/);
  expect(await englishIn(account, data)).toEqual([]);
  // The menu's entries (the panel's version line is another matter: an absent version is left out).
  expect(await englishIn(page.locator('.panel-left .list').first(), data)).toEqual([]);
});
