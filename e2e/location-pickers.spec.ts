/*
 * Picks countries, states and cities in the hotel's location editor and compares the lookups the
 * page sends, what the pickers then show and what the save request carries. openEditor brings a
 * test to an open editor with its stored city showing; lookup and queryOf catch a request and read
 * its parameters. A lookup promise has to be created before the pick that triggers it and awaited
 * after, or the request could be missed. Where no lookup may happen, a listener collects the
 * addresses and the list must stay empty.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';
import { pick, picker } from './support/pickers';

// The country, state and city pickers of the "Hotel Info" editor, against the development server's
// geographic data (India: Goa has cities; Nepal: "Bagmati Zone" has none, "Central Region" has some).

const hotelInfo = (page: Page) =>
  page
    .locator('.page-current .hotel-card')
    .filter({ has: page.locator('.hotel-card-title', { hasText: /^Hotel Info$/ }) });

/**
 * Resolves when the request is sent, without waiting for the reply. Only the pathname is compared,
 * so the match holds whatever the query says and the caller checks the parameters itself.
 */
const lookup = (page: Page, path: 'geo/states' | 'geo/cities') =>
  page.waitForRequest(
    (request) => request.method() === 'GET' && new URL(request.url()).pathname === `/index.php/${path}`,
  );

const queryOf = (request: Request) => new URL(request.url()).searchParams;

async function openEditor(page: Page): Promise<Locator> {
  const section = hotelInfo(page);
  // The first page load of a fresh server may be slow on a loaded machine.
  await expect(section).toBeVisible({ timeout: 30_000 });
  await section.getByRole('button', { name: 'Update Hotel Info' }).click();
  // Waiting for the stored city means the pickers are filled before a test touches them. It also
  // ties this helper to a hotel stored in Panaji, which is why the test that moves the hotel to
  // Nepal reopens the editor without it.
  await expect(picker(section, 'Select City').locator('.item-after')).toHaveText('Panaji');
  return section;
}

test('the pickers open in a popup with a search field, scrolled to the stored choice', async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  const section = await openEditor(page);
  await expect(picker(section, 'Select Country').locator('.item-after')).toHaveText('India');
  await expect(picker(section, 'Select State').locator('.item-after')).toHaveText('Goa');

  await picker(section, 'Select Country').click();
  const popup = page.locator('.smart-select-popup.modal-in');
  await expect(popup.locator('.navbar .title')).toHaveText('Select Country');
  // The label is found through its checked input, so this is the row the popup itself treats as
  // chosen, not one looked up by its text.
  const chosen = popup.locator('label', { has: page.locator('input:checked') });
  await expect(chosen).toHaveText('India');
  // The text check above would pass for a row far down the list; being in the viewport shows that
  // the popup scrolled to it.
  await expect(chosen).toBeInViewport();
  await popup.locator('input[type=search]').fill('Nepa');
  // Rows that do not match are hidden by a class and stay in the document, hence the :not. Given
  // an array, toHaveText also checks the number of rows: exactly one, Nepal.
  await expect(popup.locator('li:not(.hidden-by-searchbar) .item-title')).toHaveText(['Nepal']);
  await popup.locator('.popup-close').click();
  await expect(page.locator('.smart-select-popup')).toHaveCount(0);
});

test('a new country fetches its states and empties the cities; a state without cities sends the city empty', async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  const section = await openEditor(page);

  const states = lookup(page, 'geo/states');
  await pick(section, 'Select Country', 'Nepal');
  expect(queryOf(await states).get('countryCode')).toBe('NP');
  await expect(picker(section, 'Select State').locator('.item-after')).toHaveText('Please select');
  // With the state back at "Please select" there is nothing to list cities for, so the city picker
  // is gone and Panaji cannot linger under Nepal.
  await expect(picker(section, 'Select City')).toBeHidden();

  const cities = lookup(page, 'geo/cities');
  await pick(section, 'Select State', 'Bagmati Zone');
  const query = queryOf(await cities);
  expect([query.get('countryCode'), query.get('stateCode')]).toEqual(['NP', 'BA']);
  // Once the loading backdrop is gone, a hidden city picker means an empty list and not one that
  // is still being fetched.
  await expect(page.locator('.preloader-backdrop.backdrop-in')).toHaveCount(0);
  await expect(picker(section, 'Select City')).toBeHidden();

  const saved = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/vendors/hotel/section'),
  );
  // Role names match by substring unless exact is set, and "Update" is also part of names such as
  // "Update Hotel Info".
  await section.getByRole('button', { name: 'Update', exact: true }).click();
  // The section is posted as a URL-encoded form. get gives '' for a field sent empty and null for
  // one left out, so the '' below proves that cityId is in the body.
  const fields = new URLSearchParams((await saved).postData() ?? '');
  expect([fields.get('countryCode'), fields.get('stateCode'), fields.get('cityId')]).toEqual([
    'NP',
    'BA',
    '',
  ]);
  await expect(section.locator('tr', { hasText: 'Country' }).locator('td')).toHaveText('Nepal');
  await expect(section.locator('tr', { hasText: 'State' }).locator('td')).toHaveText('Bagmati Zone');
  await expect(page.locator('.page-current .hotel-location')).toHaveText(', Bagmati Zone, Nepal');
});

test("a state picked without touching the country looks its cities up with the hotel's own country", async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  // Move the hotel to Nepal first, so that its country differs from the user's (India).
  let section = await openEditor(page);
  await pick(section, 'Select Country', 'Nepal');
  await pick(section, 'Select State', 'Central Region');
  await expect(picker(section, 'Select City')).toBeVisible();
  await pick(section, 'Select City', 'Banepā');
  await section.getByRole('button', { name: 'Update', exact: true }).click();
  // The read-only row with the new city shows up once the save is through, so the reload that
  // follows reads the changed record.
  await expect(section.locator('tr', { hasText: 'City' }).locator('td')).toHaveText('Banepā');

  // A new page instance starts from the stored record.
  await page.reload();
  await expect(page.locator('.page-current .hotel-location')).toHaveText('Banepā, Central Region, Nepal');
  section = hotelInfo(page);
  await section.getByRole('button', { name: 'Update Hotel Info' }).click();
  await expect(picker(section, 'Select Country').locator('.item-after')).toHaveText('Nepal');

  const cities = lookup(page, 'geo/cities');
  await pick(section, 'Select State', 'Western Region');
  const query = queryOf(await cities);
  // Only the state was picked since the reload, so NP can only have come from the stored hotel;
  // the user's own country would have given IN.
  expect([query.get('countryCode'), query.get('stateCode')]).toEqual(['NP', '3']);
  await expect(picker(section, 'Select City').locator('.item-after')).toHaveText('Please select');
});

test('picking "Please select" as the country sends no lookup and keeps the lists', async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  const section = await openEditor(page);
  // The listener is added after the editor has opened, so requests made while the page was loading
  // are not counted.
  const lookups: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/index.php/geo/')) lookups.push(request.url());
  });
  await pick(section, 'Select Country', 'Please select');
  await expect(picker(section, 'Select State').locator('.item-after')).toHaveText('Please select');
  await expect(picker(section, 'Select City')).toBeVisible();
  await picker(section, 'Select State').click();
  // Goa is still on offer, so clearing the country did not empty the state list. Opening this
  // popup also gives an unwanted lookup time to show up before the count is checked.
  await expect(page.locator('.smart-select-popup.modal-in label', { hasText: /^Goa$/ })).toHaveCount(1);
  expect(lookups).toEqual([]);
});

test("Cancel after picking another country: the reopened editor offers the stored country's states and looks cities up with it", async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  let section = await openEditor(page);
  const states = lookup(page, 'geo/states');
  await pick(section, 'Select Country', 'Nepal');
  // Nepal's states have been asked for before one of them is picked, so the page really holds
  // another country's lists when Cancel is pressed.
  await states;
  await pick(section, 'Select State', 'Central Region');
  await expect(picker(section, 'Select City')).toBeVisible();
  await section.getByRole('button', { name: 'Cancel' }).click();
  await expect(section.getByRole('button', { name: 'Update Hotel Info' })).toBeVisible();

  // Collecting starts after Cancel, which leaves out the lookups made for Nepal above.
  const lookups: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/index.php/geo/')) lookups.push(request.url());
  });
  section = await openEditor(page);
  await expect(picker(section, 'Select Country').locator('.item-after')).toHaveText('India');
  await expect(picker(section, 'Select State').locator('.item-after')).toHaveText('Goa');
  await picker(section, 'Select State').click();
  const popup = page.locator('.smart-select-popup.modal-in');
  await expect(popup.locator('label', { hasText: /^Goa$/ })).toHaveCount(1);
  // Checking that Central Region is absent matters as much as finding Goa: a list still holding
  // Nepal's states would offer it.
  await expect(popup.locator('label', { hasText: /^Central Region$/ })).toHaveCount(0);
  await popup.locator('.popup-close').click();
  await expect(page.locator('.smart-select-popup')).toHaveCount(0);
  // The stored country's lists were kept: reopening asked the server for nothing.
  expect(lookups).toEqual([]);

  // Goa is already the choice, and picking it again would change nothing. Going through "Please
  // select" makes the second pick a real change, and the wait is created between the two so that
  // it catches the lookup of that second pick.
  await pick(section, 'Select State', 'Please select');
  const cities = lookup(page, 'geo/cities');
  await pick(section, 'Select State', 'Goa');
  const query = queryOf(await cities);
  expect([query.get('countryCode'), query.get('stateCode')]).toEqual(['IN', 'GA']);
  await expect(picker(section, 'Select City')).toBeVisible();
});

test('a city is found by the name people use, and the list ends with a way to the support page', async ({
  page,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  const section = await openEditor(page);
  await picker(section, 'Select City').click();
  const popup = page.locator('.smart-select-popup.modal-in');
  // The row for a city that is not listed stays visible through every search, so it is left out
  // here; otherwise the counts below would be one too high.
  const shown = popup.locator('li:not(.hidden-by-searchbar):not(.hotel-picker-not-listed) .item-title');
  const notListed = popup.locator('li.hotel-picker-not-listed');
  // The child selectors take only the list's own top-level rows, so last() is the final entry of
  // the list and not some nested item.
  await expect(popup.locator('.list > ul > li').last()).toHaveText('My city is not listed');
  // Each pair is what is typed and the one row that must remain. Mapusa and Panjim find rows spelt
  // differently, so the search looks at more than the text shown; Mapuca finds itself by its
  // listed name.
  for (const [typed, found] of [
    ['Mapusa', 'Mapuca'],
    ['Panjim', 'Panaji'],
    ['Mapuca', 'Mapuca'],
  ] as const) {
    await popup.locator('input[type=search]').fill(typed);
    await expect(shown).toHaveText([found]);
    await expect(notListed).toBeVisible();
  }
  await popup.locator('input[type=search]').fill('Atlantis');
  await expect(shown).toHaveCount(0);
  await expect(notListed).toBeVisible();

  await notListed.getByRole('link', { name: 'My city is not listed' }).click();
  // The link has to close the popup as well as change the page, or the picker would stay over the
  // support page.
  await expect(page.locator('.smart-select-popup')).toHaveCount(0);
  const support = page.locator('.view-main > .page-current[data-name="support"]');
  await expect(support).toBeVisible();
  // The settings' phone and address are checked ones: a tap calls or writes.
  const table = support.locator('.support-table');
  await expect(table.locator('a[href^="mailto:"]')).toHaveCount(1);
  await expect(table.locator('a[href^="tel:"]')).toHaveCount(1);
});
