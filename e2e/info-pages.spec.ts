/*
 * Opens pages straight at their fragment addresses and checks the texts and links they show. Most
 * tests sign in first, then set up any wait or replaced reply, and only then call openAt, since
 * the load it starts is the one that sends the request. Expected texts come from the server's own
 * reply on the support page and from literals elsewhere. The last test stays signed out, which is
 * why its link back ends at the sign-in page.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';

/** Loads the app afresh at an address; a change of the fragment alone would not restart it. */
async function openAt(page: Page, address: string): Promise<void> {
  // Another document in between makes the second goto a full load. Cookies, storage and the routes
  // set on the page outlast it, so an earlier sign-in still holds.
  await page.goto('about:blank');
  await page.goto(address);
}

const COMING_SOON = [
  'This feature is coming soon',
  'This feature is under development and will be live soon',
];

test.describe('support and placeholder pages', () => {
  test('support shows the contacts the server gives; the checked address and number write and call', async ({
    page,
    server,
  }) => {
    await signIn(page, server, DEMO_PHONE);
    // The wait is created before the load and awaited after it; created later, it could miss a
    // reply that had already come.
    const reply = page.waitForResponse('**/index.php/account/support**');
    await openAt(page, `${server.url}/#!/support/`);
    const data = await (await reply).json();
    const current = page.locator('.page-current[data-name="support"]');
    await expect(current.locator('.navbar .title')).toHaveText(data.title);
    await expect(current).toContainText(
      "Need help? We're here for you. Find quick answers, helpful guides, or contact us directly.",
    );
    // Keeps digits and plus signs only, as the link is expected to: '+91 22-5550 01' becomes
    // '+9122555001'. The cell itself is compared with the number as sent.
    const phoneDigits = String(data.support_phone).replace(/[^\d+]/g, '');
    // A null link marks a value that must be plain text, with no anchor anywhere in its row.
    for (const [label, field, href] of [
      ['Email', 'support_email', `mailto:${String(data.support_email)}`],
      ['Phone', 'support_phone', `tel:${phoneDigits}`],
      ['Address', 'support_address', null],
    ] as const) {
      // An absent or empty value fails here; without this, an empty cell would equal an empty
      // value and the row would pass unseen.
      expect(String(data[field] ?? '')).not.toBe('');
      // The row is found by its header, so each value is checked beside its own label.
      const row = current.locator('tr', { has: page.getByRole('rowheader', { name: label }) });
      await expect(row.locator('td')).toHaveText(String(data[field]));
      if (href === null) await expect(row.locator('a')).toHaveCount(0);
      else await expect(row.locator('td a')).toHaveAttribute('href', href);
    }
  });

  // The reply covers both ways of being missing: the phone is an empty string and the address has
  // no key at all.
  test('a missing support value leaves its row and label with an empty cell', async ({ page, server }) => {
    await signIn(page, server, DEMO_PHONE);
    await page.route('**/index.php/account/support**', (route) =>
      route.fulfill({ json: { title: 'Support', support_email: 'help@example.com', support_phone: '' } }),
    );
    await openAt(page, `${server.url}/#!/support/`);
    const current = page.locator('.page-current[data-name="support"]');
    // Given an array, toHaveText compares the number of matches and their order too, so a dropped
    // row fails as well as a changed one.
    await expect(current.getByRole('rowheader')).toHaveText(['Email', 'Phone', 'Address']);
    await expect(current.locator('td')).toHaveText(['help@example.com', '', '']);
  });

  // `name` is the page's data-name, which need not follow the address: /report/ is drawn by the
  // page named coming-soon.
  const placeholders = [
    {
      address: '/promotions/',
      name: 'promotions',
      title: 'Post Your Offer',
      texts: ['Your offer will be posted to agent network', ...COMING_SOON],
    },
    { address: '/report/', name: 'coming-soon', title: 'Visibility Report', texts: COMING_SOON },
    { address: '/membership/', name: 'membership', title: 'Membership', texts: COMING_SOON },
  ];
  for (const { address, name, title, texts } of placeholders) {
    test(`${address} shows its title and says the feature is coming`, async ({ page, server }) => {
      await signIn(page, server, DEMO_PHONE);
      await openAt(page, `${server.url}/#!${address}`);
      const current = page.locator(`.page-current[data-name="${name}"]`);
      await expect(current.locator('.navbar .title')).toHaveText(title);
      for (const text of texts) await expect(current.getByText(text, { exact: true })).toBeVisible();
      await expect(page).toHaveTitle(title);
    });
  }

  // The empty object leaves the reply as the server sent it; the other adds one agent. The number
  // of keys, 0 or 2, picks the wording of the test's name.
  for (const extra of [{}, { agents: [{ id: 1, name: 'Sunrise Travels' }], total: 1 }]) {
    test(`/agent_network/ shows the empty state with ${Object.keys(extra).length ? 'agents in its data' : 'its own data'}`, async ({
      page,
      server,
    }) => {
      await signIn(page, server, DEMO_PHONE);
      // The real request is still made, and its status and headers are kept. `extra` is spread
      // last, so its keys replace those of the same name in the reply.
      await page.route('**/index.php/vendors/hotel/agent_network**', async (route) => {
        const response = await route.fetch();
        route.fulfill({ response, json: { ...(await response.json()), ...extra } });
      });
      await openAt(page, `${server.url}/#!/agent_network/`);
      const current = page.locator('.page-current[data-name="agent-network"]');
      await expect(current.locator('.navbar .title')).toHaveText('Agent Network');
      await expect(current.getByRole('heading', { name: 'No agents found' })).toBeVisible();
      await expect(
        current.getByText(
          'You do not have currently any agents in your network at this moment, please check back later',
        ),
      ).toBeVisible();
      await expect(current).not.toContainText('Sunrise Travels');
    });
  }

  test('an unknown address shows the not-found page without asking the server', async ({ page, server }) => {
    // Recording starts before the load, so requests sent while the app starts count too.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/index.php/')) sent.push(request.url());
    });
    await openAt(page, `${server.url}/#!/nowhere/at/all/`);
    const current = page.locator('.page-current[data-name="not-found"]');
    await expect(current.locator('.navbar .title')).toHaveText('Not found');
    await expect(current.getByText('Sorry', { exact: true })).toBeVisible();
    await expect(current.getByText('Requested content not found.')).toBeVisible();
    // Checked once the page is drawn and before Back is clicked, so nothing asked for by the next
    // page is included.
    expect(sent).toEqual([]);

    await current.getByRole('link', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Signin to Morvane Hotel' })).toBeVisible();
  });
});
