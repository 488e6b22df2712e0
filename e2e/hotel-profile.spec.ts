/*
 * Opens the hotel page as the demo user, works the editors on its cards and compares both the form
 * fields posted and the values drawn afterwards. A test goes through `openDemoHotel`, finds a card
 * by its title, starts waiting for the post before pressing "Update", then decodes the request and
 * reads the card's table again. `SECTION_CASES` drives one such save per entry; the other tests
 * cover refusals, input checks, hostile markup, cancelling and pulling to refresh. They expect the
 * seeded values at the start, so changes made by one test must not reach the next.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';
import { pick } from './support/pickers';
import { pullToRefresh } from './support/gestures';

// The seeded demo hotel's profile: read views, section editors and what they send.

const card = (page: Page, title: string) =>
  page
    .locator('.page-current .hotel-card')
    .filter({ has: page.locator('.hotel-card-title', { hasText: new RegExp(`^${title}$`) }) });

/**
 * Finds the row by its header cell and returns the value cell beside it. The label goes into the
 * pattern as it stands, so regular expression signs in it would act as such. While a section's
 * editor is open its rows are gone, and tests use a count of 0 here to show that.
 */
const readValue = (section: Locator, label: string) =>
  section
    .locator('tr')
    .filter({ has: section.page().locator('th', { hasText: new RegExp(`^${label}$`) }) })
    .locator('td');

/**
 * Sees requests made after the call, not earlier ones. Call it before the click that saves, keep
 * the promise and await it afterwards; awaiting it first would hang, and calling it after the
 * click could miss the request.
 */
const sectionPost = (page: Page) =>
  page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/index.php/vendors/hotel/section'),
  );

/**
 * Reads a URL-encoded body. A request without a body gives an empty set, so `get` returns null and
 * the comparison fails instead of throwing.
 */
const fieldsOf = (request: Request) => new URLSearchParams(request.postData() ?? '');

/**
 * The server's type is taken from `signIn`, so the two signatures can't drift apart. The wait for
 * the seeded name lets callers use the cards at once, and it means this must run before a test
 * renames the hotel.
 */
async function openDemoHotel(page: Page, server: Parameters<typeof signIn>[1]): Promise<void> {
  await signIn(page, server, DEMO_PHONE);
  // The first page load of a fresh server may be slow on a loaded machine.
  await expect(page.locator('.page-current .hotel-name')).toHaveText('Morvane Bay Residency', {
    timeout: 30_000,
  });
}

test('the seeded profile shows its stored values in every read view', async ({ page, server }) => {
  // Outside links go to the system browser; here the browser's window.open stands in for it.
  await page.addInitScript(() => {
    // The list is also hung on `window`, because the test reads it later through `page.evaluate`,
    // which can't see this closure.
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // A browser returns null when no window was opened, so the page gets a legal answer and no
      // real tab appears.
      return null;
    };
  });
  // Comes after `addInitScript`, which affects later page loads and not a document that is already
  // there.
  await openDemoHotel(page, server);
  await expect(page.locator('.page-current .hotel-location')).toHaveText('Panaji, Goa, India');
  // The demo hotel is approved (isUnderReview 1), so no review notice.
  await expect(page.locator('.page-current .hotel-review-notice')).toHaveCount(0);

  // Given an array, `toHaveText` checks the number of cards and their order as well as their
  // titles, so adding or moving a card means changing this list.
  const titles = page.locator('.page-current .hotel-grid > .hotel-grid-cell .card-header');
  await expect(titles).toHaveText([
    'Hotel Main Photo',
    'Hotel Gallery',
    'Hotel Video',
    'Shared B2B Rates',
    'Hotel Info',
    'Basic Info',
    'Contact Info',
    'Meal Options',
    'About Hotel',
    'Trip Advisor Profile',
  ]);
  await expect(page.locator('.page-current .hotel-grid-cell-highlight')).toContainText('Shared B2B Rates');

  // Card title, row label and expected value. White space is folded when texts are compared, so
  // the line break in the address also matches a space.
  const expected: [string, string, string][] = [
    ['Hotel Info', 'Hotel name', 'MORVANE BAY RESIDENCY'],
    ['Hotel Info', 'Country', 'India'],
    ['Hotel Info', 'State', 'Goa'],
    ['Hotel Info', 'City', 'Panaji'],
    ['Basic Info', 'Hotel Type', 'HOTEL'],
    ['Basic Info', 'Hotel Category', '4 Star'],
    ['Basic Info', 'Address', '14 Dr. Dada Vaidya Road\nNear Church Square, Altinho'],
    ['Basic Info', 'Pincode', '403001'],
    ['Contact Info', 'Contact Person', 'Asha Fernandes'],
    ['Contact Info', 'Phone number', '9876500101'],
    ['Contact Info', 'Email', 'sales@morvane-bay.example'],
    ['Meal Options', 'Meal Plan', 'EP,CP,MAP'],
    ['Meal Options', 'Food Type', 'Veg,Non-Veg'],
  ];
  for (const [title, label, value] of expected) {
    // The message names the card and row, since the loop would otherwise report the same line for
    // each failure.
    await expect(readValue(card(page, title), label), `${title}: ${label}`).toHaveText(value);
  }

  const about = card(page, 'About Hotel');
  await expect(about.locator('.hotel-about-text strong')).toHaveText('Morvane Bay Residency');
  await expect(about.locator('.hotel-about-text li')).toHaveCount(3);
  await expect(about.getByRole('button', { name: 'Read More' })).toBeVisible();
  await about.getByRole('button', { name: 'Read More' }).click();
  // The button changes its name when pressed, so the expanded state is recognised by looking up
  // the new name.
  await expect(about.getByRole('button', { name: 'Read Less' })).toBeVisible();

  const tripadvisor = card(page, 'Trip Advisor Profile');
  const link = tripadvisor.getByRole('link', { name: 'View Profile' });
  await expect(link).toHaveAttribute('href', /^https:\/\/www\.tripadvisor\.in\/Hotel_Review-/);
  await link.click();
  // `evaluate` reads once without retrying, so the read is polled. The array has exactly one
  // entry, so a link opened twice would not match.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual([expect.stringMatching(/^https:\/\/www\.tripadvisor\.in\/Hotel_Review-/)]);
  // The app is still on the hotel page: the link went to `window.open` and did not navigate the
  // app away.
  await expect(page.locator('.page-current .hotel-name')).toHaveText('Morvane Bay Residency');
});

/**
 * One save: `title` finds the card, `button` opens its editor, and `section` is the value the post
 * must carry in its field of that name.
 */
interface SectionCase {
  title: string;
  button: string;
  section: string;
  /**
   * Changes the inputs of the open editor and leaves the saving to the test loop.
   */
  edit(section: Locator): Promise<void>;
  /**
   * Fields the post must contain; others in the request are not compared. A list stands for a name
   * sent several times, with its order.
   */
  sent: Record<string, string | string[]>;
  /**
   * Rows to compare as label and value, or a function where the result isn't a table row.
   */
  shown: [string, string][] | ((section: Locator) => Promise<void>);
}

/**
 * Entries may share a title, as the two for meals do. They don't build on each other: each is a
 * test of its own that starts from the seeded profile.
 */
const SECTION_CASES: SectionCase[] = [
  {
    title: 'Hotel Info',
    button: 'Update Hotel Info',
    section: 'hotel_info',
    // Country and state are left alone yet expected in the post, so unchanged fields are sent too.
    // The city is checked in the read view, where the name typed in mixed case comes back in
    // capitals.
    edit: async (section) => {
      await section.getByLabel('Hotel name').fill('Morvane Riverside');
      await pick(section, 'Select City', 'Calangute');
    },
    sent: { name: 'Morvane Riverside', countryCode: 'IN', stateCode: 'GA' },
    shown: [
      ['Hotel name', 'MORVANE RIVERSIDE'],
      ['City', 'Calangute'],
    ],
  },
  {
    title: 'Basic Info',
    button: 'Update Basic Info',
    section: 'basic_info',
    // The category is picked by its label, "5 Star", and sent as "5"; the type is untouched and
    // still sent.
    edit: async (section) => {
      await pick(section, 'Select hotel category', '5 Star');
      await section.getByLabel('Pincode').fill('403002');
    },
    sent: { type: 'hotel', category: '5', pincode: '403002' },
    shown: [
      ['Hotel Category', '5 Star'],
      ['Pincode', '403002'],
    ],
  },
  {
    title: 'Contact Info',
    button: 'Update Contact Info',
    section: 'contact_info',
    // The same value has three names: the input labelled "Salesperson name" is posted as
    // `sales_person` and read back in the row "Contact Person".
    edit: async (section) => {
      await section.getByLabel('Salesperson name').fill('Rohan Naik');
      await section.getByLabel('Salesperson email').fill('rohan@morvane-bay.example');
      await section.getByLabel('Salesperson phone').fill('9876500199');
    },
    sent: { sales_person: 'Rohan Naik', sales_email: 'rohan@morvane-bay.example', sales_phone: '9876500199' },
    shown: [
      ['Contact Person', 'Rohan Naik'],
      ['Email', 'rohan@morvane-bay.example'],
      ['Phone number', '9876500199'],
    ],
  },
  {
    title: 'Meal Options',
    button: 'Update Meal Options',
    section: 'meal_options',
    // Picking adds to the stored choice: EP, CP and MAP are already set, so `meal_plan[]` is sent
    // four times, with AP last.
    edit: async (section) => {
      await pick(section, 'Select Meal plan', 'AP');
    },
    sent: {
      has_meal_option: 'yes',
      'meal_plan[]': ['EP', 'CP', 'MAP', 'AP'],
      'food_type[]': ['Veg', 'Non-Veg'],
    },
    shown: [['Meal Plan', 'EP,CP,MAP,AP']],
  },
  {
    title: 'Meal Options',
    button: 'Update Meal Options',
    section: 'meal_options',
    // Choosing "No" removes the pickers; waiting for that makes sure the form has taken the choice
    // before it is saved.
    edit: async (section) => {
      await section.locator('label.item-radio', { hasText: 'No' }).click();
      await expect(section.locator('.hotel-picker')).toHaveCount(0);
    },
    sent: { has_meal_option: 'no' },
    // With no meals a sentence replaces the table, so there is no row to compare.
    shown: async (section) => {
      await expect(section).toContainText('No meal offering is available');
      await expect(section.locator('.hotel-read-table')).toHaveCount(0);
    },
  },
  {
    title: 'About Hotel',
    button: 'Update',
    section: 'about',
    edit: async (section) => {
      // The text editor takes formatting, not tags: the new text is pasted over the whole description.
      const content = section.getByRole('textbox', { name: 'Enter about hotel' });
      // Puts the focus in the editor, so that the select-all below covers the description and not
      // the whole page.
      await content.click();
      await section.page().keyboard.press('ControlOrMeta+a');
      // Builds the paste in the page, without the system clipboard. A browser inserts nothing by
      // itself for an event made by script, so the text can appear only if the editor handles the
      // event; it bubbles and can be cancelled like a real paste.
      await content.evaluate((element) => {
        const data = new DataTransfer();
        data.setData('text/html', '<p>Now with a <em>rooftop</em> bar.</p>');
        element.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      });
      // Waits until the editor has taken the paste; saving sooner could send the old description.
      await expect(content.locator('em')).toHaveText('rooftop');
    },
    sent: { about: '<p>Now with a <em>rooftop</em> bar.</p>' },
    shown: async (section) => {
      await expect(section.locator('.hotel-about-text em')).toHaveText('rooftop');
    },
  },
  {
    title: 'Trip Advisor Profile',
    button: 'Update TripAdvisor Profile',
    section: 'tripadvisor_info',
    edit: async (section) => {
      await section
        .getByLabel('Your TripAdvisor property link')
        .fill('https://www.tripadvisor.com/Hotel_Review-g1-d2-Reviews-X.html');
    },
    sent: {
      has_tripadvisor_url: 'yes',
      tripadvisor_url: 'https://www.tripadvisor.com/Hotel_Review-g1-d2-Reviews-X.html',
    },
    // The link must come back exactly as typed, with the `.com` host, where the seeded one is on
    // `.in`.
    shown: async (section) => {
      await expect(section.getByRole('link', { name: 'View Profile' })).toHaveAttribute(
        'href',
        'https://www.tripadvisor.com/Hotel_Review-g1-d2-Reviews-X.html',
      );
    },
  },
  {
    title: 'Trip Advisor Profile',
    button: 'Update TripAdvisor Profile',
    section: 'tripadvisor_info',
    // With "No" the link field leaves the form, and the read view then shows "NA".
    edit: async (section) => {
      await section.locator('label.item-radio', { hasText: 'No' }).click();
      await expect(section.getByLabel('Your TripAdvisor property link')).toHaveCount(0);
    },
    sent: { has_tripadvisor_url: 'no' },
    shown: [['', 'NA']],
  },
];

// The case number keeps the test titles unique, which Playwright requires: "Meal Options" and
// "Trip Advisor Profile" occur twice.
for (const [index, item] of SECTION_CASES.entries()) {
  test(`"${item.title}" saves (case ${index + 1}) and shows the stored values`, async ({ page, server }) => {
    await openDemoHotel(page, server);
    const section = card(page, item.title);
    // `exact` matters because names match by substring otherwise: "Update" is part of the other
    // buttons' names, and it is the full name of the one that opens "About Hotel".
    await section.getByRole('button', { name: item.button, exact: true }).click();
    await item.edit(section);
    const sent = sectionPost(page);
    await section.getByRole('button', { name: 'Update', exact: true }).click();
    const fields = fieldsOf(await sent);
    expect(fields.get('section')).toBe(item.section);
    for (const [name, value] of Object.entries(item.sent)) {
      // `get` returns just the first value of a repeated name, "EP" for the meal plans, so lists
      // are compared through `getAll`.
      if (Array.isArray(value)) expect(fields.getAll(name), name).toEqual(value);
      else expect(fields.get(name), name).toBe(value);
    }
    // The form goes away once the save has succeeded, so the values below are read from the
    // redrawn card.
    await expect(section.locator('form')).toHaveCount(0);
    if (typeof item.shown === 'function') await item.shown(section);
    else for (const [label, value] of item.shown) await expect(readValue(section, label)).toHaveText(value);
  });
}

test('saving one section closes every open editor and drops what was typed in the others', async ({
  page,
  server,
}) => {
  await openDemoHotel(page, server);
  const basic = card(page, 'Basic Info');
  const contact = card(page, 'Contact Info');
  await basic.getByRole('button', { name: 'Update Basic Info' }).click();
  await contact.getByRole('button', { name: 'Update Contact Info' }).click();
  await contact.getByLabel('Salesperson name').fill('Typed but never saved');
  // A second edit in another card, made after the contact name was typed, gives the page a reason
  // to render again.
  await basic.getByLabel('Pincode').fill('403005');
  // Re-renders of the page keep what was typed into the editors that stay open.
  await expect(contact.getByLabel('Salesperson name')).toHaveValue('Typed but never saved');

  const sent = sectionPost(page);
  await basic.getByRole('button', { name: 'Update', exact: true }).click();
  expect(fieldsOf(await sent).get('section')).toBe('basic_info');
  // Counts forms on the whole page, so the contact editor must have closed too, though it wasn't
  // the one saved.
  await expect(page.locator('.page-current form.hotel-section-form')).toHaveCount(0);
  await expect(readValue(basic, 'Pincode')).toHaveText('403005');
  await expect(readValue(contact, 'Contact Person')).toHaveText('Asha Fernandes');

  // Opening the editor again shows whether the dropped text was kept somewhere: the input must
  // start from the stored name.
  await contact.getByRole('button', { name: 'Update Contact Info' }).click();
  await expect(contact.getByLabel('Salesperson name')).toHaveValue('Asha Fernandes');
});

test('a refusal keeps the editor open with the input and shows the message', async ({ page, server }) => {
  await openDemoHotel(page, server);
  const basic = card(page, 'Basic Info');
  await basic.getByRole('button', { name: 'Update Basic Info' }).click();
  await basic.getByLabel('Pincode').fill('12');
  const sent = sectionPost(page);
  await basic.getByRole('button', { name: 'Update', exact: true }).click();
  // The short pincode does leave the page: the form doesn't hold it back, unlike the fields in the
  // next test.
  await sent;
  await expect(page.locator('.notification')).toContainText('Enter the 6-digit pincode.');
  await expect(basic.getByLabel('Pincode')).toHaveValue('12');
  // No value row means the card still shows its form and not the read view.
  await expect(readValue(basic, 'Pincode')).toHaveCount(0);
});

test('required and e-mail checks stop the send and show their messages', async ({ page, server }) => {
  await openDemoHotel(page, server);
  const contact = card(page, 'Contact Info');
  const sections: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/vendors/hotel/section')) sections.push(request.method());
  });
  await contact.getByRole('button', { name: 'Update Contact Info' }).click();
  // Finds the message through the input's `name`, so an error on another field can't satisfy the
  // check.
  const message = (name: string) =>
    contact
      .locator('li.item-input', { has: page.locator(`[name=${name}]`) })
      .locator('.item-input-error-message');

  await contact.getByLabel('Salesperson name').fill('');
  await contact.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(message('sales_person')).toBeVisible();

  await contact.getByLabel('Salesperson name').fill('Asha Fernandes');
  await contact.getByLabel('Salesperson email').fill('not an address');
  await contact.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(message('sales_email')).toBeVisible();
  // The first message must go once its field is filled, while the e-mail's stays.
  await expect(message('sales_person')).toBeHidden();

  // Looked at after both messages have appeared, so both attempts to save have been dealt with by
  // then.
  expect(sections).toEqual([]);
  await expect(contact.getByLabel('Salesperson email')).toHaveValue('not an address');
  await expect(contact.locator('form')).toHaveCount(1);
});

test('a description with scripts, handlers, frames and javascript: links shows its formatting and runs nothing', async ({
  page,
  server,
}) => {
  const dialogs: string[] = [];
  // Once a listener is attached Playwright no longer closes dialogs itself, so an alert left open
  // would block the page and hang the test.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Four ways to run code: a script element, an event handler, a frame and a link. Each would
  // write its own name into `__ran`, so a failure tells which one ran; the frame raises no alert
  // and would show up there alone.
  const hostile =
    '<p>Sea <b>view</b></p><script>window.__ran = "script"; alert("script")</script>' +
    '<img src="/missing.png" onerror="window.__ran = \'img\'; alert(\'img\')">' +
    '<iframe src="javascript:parent.__ran = \'iframe\'"></iframe>' +
    "<a href=\"javascript:window.__ran = 'link'; alert('link')\">Click me</a>";
  // The editor never sends such markup itself, so it is stored the way any other client could.
  const token = await server.signInToken(DEMO_PHONE);
  const stored = await server.api('vendors/hotel/section', {
    method: 'POST',
    token,
    fields: { section: 'about', about: hostile },
  });
  // The server must hand the markup back unchanged. If it cleaned the text itself, the checks
  // below would pass without testing the page.
  expect(stored.body.updatedData.about).toBe(hostile);
  await openDemoHotel(page, server);
  const about = card(page, 'About Hotel');

  const text = about.locator('.hotel-about-text');
  await expect(text.locator('b')).toHaveText('view');
  await expect(text.locator('script, img, iframe')).toHaveCount(0);
  // The link's words stay readable although its address is removed.
  await expect(text.getByText('Click me')).toBeVisible();
  await expect(text.locator('a[href]')).toHaveCount(0);
  // Clicking is what would trigger a `javascript:` address, so the missing `href` is tried out as
  // well as looked for.
  await text.getByText('Click me').click();

  // The editor shows the same sanitised text, and saving it unchanged sends only that.
  await about.getByRole('button', { name: 'Update', exact: true }).click();
  const content = about.getByRole('textbox', { name: 'Enter about hotel' });
  await expect(content.locator('b')).toHaveText('view');
  await expect(content.locator('script, img, iframe, a[href]')).toHaveCount(0);
  const sent = sectionPost(page);
  await about.getByRole('button', { name: 'Update', exact: true }).click();
  // A missing field becomes an empty string, which then fails on the `<b>view</b>` check.
  const markup = fieldsOf(await sent).get('about') ?? '';
  expect(markup).toContain('<b>view</b>');
  expect(markup).not.toMatch(/<script|<img|<iframe|javascript:/i);

  // Give a handler or a frame the chance to run before looking.
  await page.waitForLoadState('networkidle');
  // Undefined means that none of the four wrote its name; reading it in the page also covers the
  // frame, which targets its parent.
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('cancelling "Basic Info" after picking Houseboat keeps the stored type; reopening shows Hotel again', async ({
  page,
  server,
}) => {
  await openDemoHotel(page, server);
  const basic = card(page, 'Basic Info');
  await basic.getByRole('button', { name: 'Update Basic Info' }).click();
  // The category picker has to be there first, or its absence after picking Houseboat would prove
  // nothing.
  await expect(basic.locator('.hotel-picker', { hasText: 'Select hotel category' })).toHaveCount(1);
  await pick(basic, 'Select hotel type', 'Houseboat');
  await expect(basic.locator('.hotel-picker', { hasText: 'Select hotel category' })).toHaveCount(0);
  await basic.getByRole('button', { name: 'Cancel' }).click();

  await expect(readValue(basic, 'Hotel Type')).toHaveText('HOTEL');
  await expect(readValue(basic, 'Hotel Category')).toHaveText('4 Star');
  // Cancelling must discard the draft and not just hide it: the reopened form starts from the
  // stored type, and the category picker is back with it.
  await basic.getByRole('button', { name: 'Update Basic Info' }).click();
  await expect(
    basic.locator('.hotel-picker', { hasText: 'Select hotel type' }).locator('.item-after'),
  ).toHaveText('Hotel');
  await expect(
    basic.locator('.hotel-picker', { hasText: 'Select hotel category' }).locator('.item-after'),
  ).toHaveText('4 Star');
});

test('picking Houseboat in the open editor sends no category', async ({ page, server }) => {
  await openDemoHotel(page, server);
  const basic = card(page, 'Basic Info');
  await basic.getByRole('button', { name: 'Update Basic Info' }).click();
  await pick(basic, 'Select hotel type', 'Houseboat');
  const sent = sectionPost(page);
  await basic.getByRole('button', { name: 'Update', exact: true }).click();
  const fields = fieldsOf(await sent);
  expect(fields.get('type')).toBe('houseboat');
  // The field must be absent, not sent empty, which is why this uses `has` and not `get`.
  expect(fields.has('category')).toBe(false);
  await expect(readValue(basic, 'Hotel Type')).toHaveText('HOUSEBOAT');
  await expect(readValue(basic, 'Hotel Category')).toHaveCount(0);
});

test('pulling the profile down loads the page data again; with an editor open it asks first', async ({
  page,
  server,
}) => {
  await openDemoHotel(page, server);
  // Compares the whole path, so a query string doesn't matter and the longer path used for saving
  // a section doesn't match.
  const isPageData = (request: Request) =>
    request.method() === 'GET' && new URL(request.url()).pathname === '/index.php/vendors/hotel';
  // Marks the page's current element. A reload that builds a new page loses the mark, so its
  // absence later proves the page was replaced, which the unchanged hotel name could not show.
  await page.locator('.page-current').evaluate((el) => el.setAttribute('data-before-pull', ''));
  const reload = page.waitForRequest(isPageData);
  await pullToRefresh(page);
  await reload;
  await expect(page.locator('.page-current')).not.toHaveAttribute('data-before-pull');
  await expect(page.locator('.page-current .hotel-name')).toHaveText('Morvane Bay Residency');
  await expect(page.locator('.ptr-refreshing')).toHaveCount(0);

  // Typed and not saved: the pull asks, and "Cancel" keeps everything as it was.
  const contact = card(page, 'Contact Info');
  await contact.getByRole('button', { name: 'Update Contact Info' }).click();
  await contact.getByLabel('Salesperson phone').fill('9876500199');
  // The reload above replaced the marked element, so the new one is marked again; this time the
  // mark must survive.
  await page.locator('.page-current').evaluate((el) => el.setAttribute('data-before-pull', ''));
  const reloads: string[] = [];
  // Counts page loads from here on, leaving out the one from the first pull.
  page.on('request', (request) => isPageData(request) && reloads.push(request.url()));
  await pullToRefresh(page);
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog).toContainText(
    'Reload the hotel page? What you have entered and not saved will be lost.',
  );
  await dialog.getByText('Cancel').click();
  await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
  await expect(contact.getByLabel('Salesperson phone')).toHaveValue('9876500199');
  await expect(page.locator('.page-current')).toHaveAttribute('data-before-pull', '');
  await expect(page.locator('.ptr-refreshing')).toHaveCount(0);
  // Checked after the dialog has closed and the refresh indicator has gone, when a reload caused
  // by the pull would have started.
  expect(reloads).toEqual([]);

  // The cancelled pull left the typed phone number in place, so this one asks again; the wait
  // starts before the pull and ends after "OK".
  const confirmed = page.waitForRequest(isPageData);
  await pullToRefresh(page);
  await page.locator('.dialog.modal-in').getByText('OK').click();
  await confirmed;
  await expect(page.locator('.page-current')).not.toHaveAttribute('data-before-pull');
  // The button that opens the editor is back, so the reload closed the form and dropped the
  // unsaved phone number.
  await expect(card(page, 'Contact Info').getByRole('button', { name: 'Update Contact Info' })).toBeVisible();
});
