/*
 * Drives the hotel setup wizard in a browser and checks both what is on screen and the form fields
 * its POSTs carry. The helpers build on one another: `walkTo` signs in, fills panels through
 * `fillLocation` and `fillDetails`, and sends them with `continueFrom`, which hands back the
 * fields of the request. That helper resolves when the request leaves, not when its reply is
 * handled, so a test must wait for a panel or message before it relies on the answer. Locators are
 * evaluated afresh at each use, so one held in a variable stays good across panel changes.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, signIn, NO_HOTEL_PHONE, type MarketplaceServer } from './support/fixtures';
import { pick, picker } from './support/pickers';
import { pullToRefresh } from './support/gestures';

// The onboarding wizard of the seeded account without a hotel (Ravi Kumar, India).

const wizard = (page: Page) => page.locator('.page-current .hotel-wizard');
/**
 * Finds a panel by number whether or not it is shown, so a test can read values kept on a hidden
 * panel, such as the hotel name on panel 1 while panel 2 is up.
 */
const panel = (page: Page, step: number) => wizard(page).locator(`.hotel-wizard-panel[data-step="${step}"]`);
/**
 * Depends on the `hidden` attribute being what hides a panel. Assertions on a single element fail
 * if two panels match, so checking its `data-step` also proves that just one is shown.
 */
const shownPanel = (page: Page) => wizard(page).locator('.hotel-wizard-panel:not([hidden])');

/**
 * Must be called before the click that causes the request, since it sees only requests made after
 * it starts waiting. The path is compared whole, so an upload to
 * `/index.php/vendors/hotel/price_sheet` is not taken for a wizard step.
 */
const wizardPost = (page: Page) =>
  page.waitForRequest(
    (request) =>
      request.method() === 'POST' && new URL(request.url()).pathname === '/index.php/vendors/hotel',
  );

/**
 * Parses the URL-encoded body. A field that was not sent reads as null from `get` and false from
 * `has`, while one sent empty reads as '', and the tests tell these two apart. A repeated name
 * such as `food_type[]` needs `getAll`.
 */
const fieldsOf = (request: Request) => new URLSearchParams(request.postData() ?? '');

/** Presses "Continue" on the shown panel and returns the fields it sent. */
async function continueFrom(page: Page, step: number): Promise<URLSearchParams> {
  // Waits until the reply to the step before has brought this panel up, which lets calls for steps
  // 1, 2 and 3 follow each other directly.
  await expect(shownPanel(page)).toHaveAttribute('data-step', String(step));
  // The wait is started without `await`, then the button is clicked, then the wait is awaited.
  // Awaiting it here would hang, as nothing has been pressed yet.
  const sent = wizardPost(page);
  await panel(page, step).getByRole('button', { name: 'Continue' }).click();
  return fieldsOf(await sent);
}

async function fillLocation(page: Page): Promise<void> {
  const first = panel(page, 1);
  // The first page load of a fresh server may be slow on a loaded machine.
  await expect(first).toBeVisible({ timeout: 30_000 });
  await first.getByLabel('Hotel name').fill('Ravi Backwater Inn');
  await pick(first, 'Select State', 'Kerala');
  // The city picker is hidden until a state is chosen, so the state has to be picked first.
  await expect(picker(first, 'Select City')).toBeVisible();
  await pick(first, 'Select City', 'Kollam');
}

/**
 * The type comes before the category because the category picker exists only once "Hotel" is
 * chosen. The pincode is left to the caller so that one can be sent that gets refused, such as
 * '12'.
 */
async function fillDetails(page: Page, pincode: string): Promise<void> {
  const second = panel(page, 2);
  await pick(second, 'Select hotel type', 'Hotel');
  await pick(second, 'Select hotel category', '3 Star');
  await second.getByLabel('Address').fill('12 Canal Road\nFort Kochi');
  await second.getByLabel('Pincode').fill(pincode);
}

/**
 * Signs the account without a hotel in and walks the wizard with plain entries until `panel` is
 * the one shown; panel 1 is left filled in but not sent.
 */
async function walkTo(page: Page, server: MarketplaceServer, panel: 1 | 2 | 3 | 4): Promise<void> {
  // Inside this function `panel` is the number asked for and hides the `panel` locator helper. For
  // 3, steps 1 and 2 are sent and panel 3 is left untouched; it may still be on its way when this
  // returns, so the caller's next action has to wait for it.
  await signIn(page, server, NO_HOTEL_PHONE);
  await fillLocation(page);
  if (panel === 1) return;
  await continueFrom(page, 1);
  if (panel === 2) return;
  await fillDetails(page, '682001');
  await continueFrom(page, 2);
  if (panel === 3) return;
  await continueFrom(page, 3);
}

/** The development server only ever names panels 1 to 5; this reply stands in for one that does not. */
async function answerNoPanel(page: Page): Promise<void> {
  // Only the POST is answered here, so it never reaches the server, whose own record of the wizard
  // stays as it was. Other methods fall through, which lets a later GET load the real page data.
  await page.route('**/index.php/vendors/hotel', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ next_step: 9 }),
        })
      : route.fallback(),
  );
}

function futureDay(days: number): string {
  // Counted from today so that the date stays in the future whenever the tests run. The day is the
  // UTC one in YYYY-MM-DD form: 90 days from 2026-08-06 gives 2026-11-04.
  const date = new Date(Date.now() + days * 24 * 60 * 60 * 1000);
  return date.toISOString().slice(0, 10);
}

test('a new hotel is set up from panel 1 to the profile, through one refusal that keeps every value', async ({
  page,
  server,
}) => {
  await signIn(page, server, NO_HOTEL_PHONE);
  await expect(wizard(page).locator('.hotel-wizard-heading')).toHaveText('Complete Hotel Setup', {
    timeout: 30_000,
  });
  // An account without a hotel gets the wizard in place of the profile, not beside it.
  await expect(page.locator('.page-current .hotel-profile')).toHaveCount(0);
  await expect(picker(panel(page, 1), 'Select Country').locator('.item-after')).toHaveText('India');
  await expect(picker(panel(page, 1), 'Select City')).toBeHidden();

  await fillLocation(page);
  expect((await continueFrom(page, 1)).get('step')).toBe('1');

  await fillDetails(page, '12');
  // The refused step still yields its fields, because the request is caught before the answer; the
  // notification below is what shows that the refusal has arrived.
  const refused = await continueFrom(page, 2);
  expect(refused.get('pincode')).toBe('12');
  await expect(page.locator('.notification')).toContainText('Enter the 6-digit pincode.');
  await expect(shownPanel(page)).toHaveAttribute('data-step', '2');
  const second = panel(page, 2);
  await expect(picker(second, 'Select hotel type').locator('.item-after')).toHaveText('Hotel');
  await expect(picker(second, 'Select hotel category').locator('.item-after')).toHaveText('3 Star');
  await expect(second.getByLabel('Address')).toHaveValue('12 Canal Road\nFort Kochi');
  await expect(second.getByLabel('Pincode')).toHaveValue('12');
  await expect(panel(page, 1).getByLabel('Hotel name')).toHaveValue('Ravi Backwater Inn');

  // Once the banner is fully in, sending the mended panel closes it: it said nothing of the next panel.
  const stale = page.locator('.notification.modal-in', { hasText: 'Enter the 6-digit pincode.' });
  // The banner has its `modal-in` class while it is still sliding in. Zero running animations, its
  // children's included, means that the opening is over.
  await expect.poll(() => stale.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  await second.getByLabel('Pincode').fill('682001');
  expect((await continueFrom(page, 2)).get('pincode')).toBe('682001');
  // A single count without retries: the banner has to be closing by the time the request is out. A
  // retrying assertion would also pass if it closed by itself later.
  expect(await stale.count()).toBe(0);
  await continueFrom(page, 3);

  const fourth = panel(page, 4);
  await fourth.locator('label.item-radio', { hasText: 'Yes' }).click();
  await pick(fourth, 'Select Meal plan', 'CP');
  await pick(fourth, 'Select Food options', 'Veg', 'Jain Food');
  // The label and the value sent differ: "Jain Food" goes out as 'Jain-Food'. The list keeps both
  // choices in order.
  expect((await continueFrom(page, 4)).getAll('food_type[]')).toEqual(['Veg', 'Jain-Food']);

  const fifth = panel(page, 5);
  await fifth.getByLabel('B2B Price expiry date').fill(futureDay(90));
  await fifth.getByLabel('Minimum Per Day Price').fill('2500');
  await fifth.getByLabel('Maximum Per Day Price').fill('9000');
  const last = await continueFrom(page, 5);
  // The last step still carries what was entered on panel 1, so the fields of hidden panels are
  // part of the request.
  expect(last.get('name')).toBe('Ravi Backwater Inn');
  expect(last.get('cityId')).not.toBe('');

  // The server's alert, then its refresh: the page data loads again and a new instance shows the profile.
  const alert = page.locator('.dialog.modal-in');
  await expect(alert.locator('.dialog-title')).toHaveText('Hotel submitted');
  await alert.getByText('OK').click();
  await expect(page.locator('.page-current .hotel-name')).toHaveText('Ravi Backwater Inn', {
    timeout: 15_000,
  });
  await expect(page.locator('.page-current .hotel-location')).toHaveText('Kollam, Kerala, India');
  await expect(page.locator('.page-current .hotel-review-notice')).toContainText('The hotel is under review');
  await expect(page.locator('.page-current .hotel-wizard')).toHaveCount(0);
});

test('panel 1 sends every panel, with the prefilled salesperson and step 1; going back from 3 to 2 keeps every value', async ({
  page,
  server,
}) => {
  await walkTo(page, server, 1);
  const first = await continueFrom(page, 1);
  // A missing field would come out as null and fail the comparison, so the empty strings below
  // prove that the prices and the sheet are sent although panel 5 was never reached.
  expect(
    Object.fromEntries(
      ['sales_person', 'sales_email', 'sales_phone', 'price_min', 'price_max', 'price_sheet', 'step'].map(
        (name) => [name, first.get(name)],
      ),
    ),
  ).toEqual({
    sales_person: 'Ravi Kumar',
    sales_email: 'ravi.kumar@example.com',
    sales_phone: '9876500002',
    price_min: '',
    price_max: '',
    price_sheet: '',
    step: '1',
  });
  // Until "Yes" or "No" is chosen the field is left out altogether, not sent empty.
  expect(first.has('has_meal_option')).toBe(false);

  await fillDetails(page, '682001');
  await continueFrom(page, 2);
  // Changed but not sent from panel 3, so the name can reach the server only with the next
  // request, which is step 2.
  await panel(page, 3).getByLabel('Salesperson name').fill('Anita Menon');
  await panel(page, 3).getByRole('button', { name: 'Go back' }).click();
  await expect(shownPanel(page)).toHaveAttribute('data-step', '2');
  await expect(panel(page, 2).getByLabel('Pincode')).toHaveValue('682001');
  await expect(picker(panel(page, 2), 'Select hotel category').locator('.item-after')).toHaveText('3 Star');

  // `step` names the panel on which "Continue" was pressed, while the other fields come from all
  // over the wizard: the name from panel 1 and the salesperson from panel 3. "3 Star" is sent as
  // '3'.
  const again = await continueFrom(page, 2);
  expect([again.get('step'), again.get('sales_person'), again.get('category'), again.get('name')]).toEqual([
    '2',
    'Anita Menon',
    '3',
    'Ravi Backwater Inn',
  ]);
  // The reply to step 2 must not put the prefilled salesperson back over the typed one.
  await expect(panel(page, 3).getByLabel('Salesperson name')).toHaveValue('Anita Menon');
});

test('a restart in the middle resumes at the panel the server named, with everything entered', async ({
  page,
  server,
}) => {
  await walkTo(page, server, 3);
  await panel(page, 3).getByLabel('Salesperson name').fill('Anita Menon');
  // Going back sends nothing: the server's last word is still panel 3.
  await panel(page, 3).getByRole('button', { name: 'Go back' }).click();
  await expect(shownPanel(page)).toHaveAttribute('data-step', '2');

  // A reload drops what the page holds in memory, so the values checked below have to come from
  // what was stored or from the server.
  await page.reload();
  // Panel 2 was on screen before the reload, yet panel 3 comes up: the step named by the server
  // wins over the one last viewed.
  await expect(shownPanel(page)).toHaveAttribute('data-step', '3', { timeout: 30_000 });
  await expect(panel(page, 3).getByLabel('Salesperson name')).toHaveValue('Anita Menon');
  await expect(panel(page, 3).getByLabel('Salesperson phone')).toHaveValue('9876500002');
  await expect(panel(page, 1).getByLabel('Hotel name')).toHaveValue('Ravi Backwater Inn');
  await expect(picker(panel(page, 1), 'Select State').locator('.item-after')).toHaveText('Kerala');
  await expect(picker(panel(page, 1), 'Select City').locator('.item-after')).toHaveText('Kollam');
  await expect(picker(panel(page, 2), 'Select hotel category').locator('.item-after')).toHaveText('3 Star');
  await expect(panel(page, 2).getByLabel('Address')).toHaveValue('12 Canal Road\nFort Kochi');

  // Restored values must be sent as well as shown, including those of panels 1 and 2, which stay
  // hidden here.
  const sent = await continueFrom(page, 3);
  expect(
    ['step', 'name', 'type', 'category', 'pincode', 'sales_person'].map((name) => sent.get(name)),
  ).toEqual(['3', 'Ravi Backwater Inn', 'hotel', '3', '682001', 'Anita Menon']);
  expect(sent.get('cityId')).not.toBe('');
  await expect(shownPanel(page)).toHaveAttribute('data-step', '4');

  // Kept under a session key, which every sign-in and sign-out clears.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('session:')),
  );
  expect(stored).toContain('session:wizardDraft');
});

test('"Hotel" offers the category picker and "Houseboat" removes it with its choice', async ({
  page,
  server,
}) => {
  await walkTo(page, server, 2);
  const second = panel(page, 2);
  // A count of zero asks for the picker to be absent from the page, which is stricter than being
  // hidden.
  await expect(picker(second, 'Select hotel category')).toHaveCount(0);
  await pick(second, 'Select hotel type', 'Hotel');
  // Picked so that there is a choice to lose; without it the check on `category` at the end would
  // prove nothing.
  await pick(second, 'Select hotel category', '4 Star');
  await pick(second, 'Select hotel type', 'Houseboat');
  await expect(picker(second, 'Select hotel category')).toHaveCount(0);
  await second.getByLabel('Address').fill('Houseboat jetty');
  await second.getByLabel('Pincode').fill('688001');
  const sent = await continueFrom(page, 2);
  expect(sent.get('type')).toBe('houseboat');
  expect(sent.has('category')).toBe(false);
});

test('meals: "No" sends no plan and no food type; two plans go as a list of two', async ({
  page,
  server,
}) => {
  await walkTo(page, server, 4);

  const fourth = panel(page, 4);
  await expect(picker(fourth, 'Select Meal plan')).toHaveCount(0);
  await fourth.locator('label.item-radio', { hasText: 'Yes' }).click();
  await pick(fourth, 'Select Meal plan', 'EP', 'MAP');
  await expect(picker(fourth, 'Select Meal plan').locator('.item-after')).toHaveText('EP, MAP');
  // Text given as a string matches any part of a label, ignoring case, so another radio on this
  // panel with "no" in its label would make this click ambiguous.
  await fourth.locator('label.item-radio', { hasText: 'No' }).click();
  await expect(fourth.locator('.hotel-picker')).toHaveCount(0);
  const without = await continueFrom(page, 4);
  expect(without.get('has_meal_option')).toBe('no');
  expect([without.has('meal_plan[]'), without.has('food_type[]')]).toEqual([false, false]);

  await panel(page, 5).getByRole('button', { name: 'Go back' }).click();
  await fourth.locator('label.item-radio', { hasText: 'Yes' }).click();
  // Choosing "No" dropped the plans as well as hiding them: after "Yes" the picker comes back
  // empty, not with "EP, MAP".
  await expect(picker(fourth, 'Select Meal plan').locator('.item-after')).toHaveText('');
  await pick(fourth, 'Select Meal plan', 'EP', 'MAP');
  await pick(fourth, 'Select Food options', 'Non-Veg');
  const withPlans = await continueFrom(page, 4);
  expect(withPlans.getAll('meal_plan[]')).toEqual(['EP', 'MAP']);
  expect(withPlans.getAll('food_type[]')).toEqual(['Non-Veg']);
});

test('after a price sheet upload every later step carries its address and the link stays', async ({
  page,
  server,
}) => {
  await walkTo(page, server, 4);
  await panel(page, 4).locator('label.item-radio', { hasText: 'No' }).click();
  expect((await continueFrom(page, 4)).get('price_sheet')).toBe('');

  const fifth = panel(page, 5);
  await expect(fifth.getByRole('link', { name: 'View B2B Pricing File' })).toHaveCount(0);
  // Both waits start before the click, as the chooser and the upload's response could otherwise
  // come before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((response) =>
    response.url().endsWith('/index.php/vendors/hotel/price_sheet'),
  );
  await fifth.getByRole('button', { name: 'Upload B2B Price Sheet' }).click();
  await (
    await chooser
  ).setFiles({ name: 'rates.csv', mimeType: 'text/csv', buffer: Buffer.from('room,price\nDeluxe,4500\n') });
  // The address is taken from the server's reply, then compared with the link and with the later
  // steps, so the test does not depend on how the uploaded file is named.
  const address = ((await (await uploaded).json()) as { price_sheet: string }).price_sheet;
  expect(address).toMatch(/^https?:\/\/.+\/uploads\//);
  await expect(fifth.getByRole('link', { name: 'View B2B Pricing File' })).toHaveAttribute('href', address);

  // Refused for the missing prices, then again from the panel before: both carry the address.
  const refused = await continueFrom(page, 5);
  expect(refused.get('price_sheet')).toBe(address);
  await expect(shownPanel(page)).toHaveAttribute('data-step', '5');
  await fifth.getByRole('button', { name: 'Go back' }).click();
  // Step 4 sent an empty `price_sheet` before the upload; the same step now carries the address.
  expect((await continueFrom(page, 4)).get('price_sheet')).toBe(address);
  await expect(fifth.getByRole('link', { name: 'View B2B Pricing File' })).toHaveAttribute('href', address);
});

test('a reply naming no panel leaves the card with its heading and no panel', async ({ page, server }) => {
  await walkTo(page, server, 1);
  await answerNoPanel(page);
  const errors: string[] = [];
  // Collects exceptions the page does not catch. It is attached before the click and read last,
  // once the checks in between have waited for the reply to take effect.
  page.on('pageerror', (error) => errors.push(error.message));
  await panel(page, 1).getByRole('button', { name: 'Continue' }).click();
  await expect(shownPanel(page)).toHaveCount(0);
  await expect(wizard(page).locator('.hotel-wizard-heading')).toHaveText('Complete Hotel Setup');
  // The number from the reply is kept as it came, though no panel has it.
  await expect(wizard(page).locator('input[name=step]')).toHaveValue('9');
  expect(errors).toEqual([]);
});

test('an entry failing its check on a panel not shown brings that panel up, and nothing is sent', async ({
  page,
  server,
}) => {
  await walkTo(page, server, 3);
  await panel(page, 3).getByLabel('Salesperson email').fill('ravi at example');
  await panel(page, 3).getByRole('button', { name: 'Go back' }).click();
  await expect(shownPanel(page)).toHaveAttribute('data-step', '2');

  // Listening starts after the walk, so the POSTs of sign-in and of steps 1 and 2 are not counted.
  // Any POST counts, not just the wizard's.
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') posts.push(request.url());
  });
  // A plain click, since `continueFrom` would wait for a request that must not come.
  await panel(page, 2).getByRole('button', { name: 'Continue' }).click();
  await expect(shownPanel(page)).toHaveAttribute('data-step', '3');
  await expect(panel(page, 3).locator('.item-input-invalid input[name=sales_email]')).toBeVisible();
  // Read only after panel 3 is up with its invalid field, when the press has been dealt with.
  expect(posts).toEqual([]);

  await panel(page, 3).getByLabel('Salesperson email').fill('ravi@example.com');
  // Once the entry is mended, the step sent is 3, the panel now shown, and not 2, where "Continue"
  // was first pressed.
  expect((await continueFrom(page, 3)).get('step')).toBe('3');
});

test('pulling the wizard down after a reply naming no panel loads the page again, once the loss is confirmed', async ({
  page,
  server,
}) => {
  await signIn(page, server, NO_HOTEL_PHONE);
  await fillLocation(page);
  await answerNoPanel(page);
  await panel(page, 1).getByRole('button', { name: 'Continue' }).click();
  await expect(shownPanel(page)).toHaveCount(0);

  // Set up after the first load, so that load's own GET cannot satisfy it, and before the pull
  // that should cause a new one.
  const reload = page.waitForRequest(
    (request) => request.method() === 'GET' && new URL(request.url()).pathname === '/index.php/vendors/hotel',
  );
  await pullToRefresh(page);
  // What was entered on the first panel would be lost: the pull asks first.
  const dialog = page.locator('.dialog.modal-in');
  await expect(dialog).toContainText('What you have entered and not saved will be lost.');
  await dialog.getByText('OK').click();
  await reload;
  // The server never received the POST, so it still names panel 1.
  await expect(shownPanel(page)).toHaveAttribute('data-step', '1');
  // Confirming drops the typed values for good: the reloaded panel does not get them back from the
  // stored draft.
  await expect(panel(page, 1).getByLabel('Hotel name')).toHaveValue('');
  await expect(page.locator('.ptr-refreshing')).toHaveCount(0);
});
