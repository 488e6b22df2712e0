import { writeFileSync } from 'node:fs';
import { createServer, connect, type Socket } from 'node:net';
import { join } from 'node:path';
import type { Locator, Page, Request } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE, type MarketplaceServer } from './support/fixtures';
import { makePhoto, makeScratchDir, removeScratchDir } from './fixtures/media-files';

// One journey per network fault, against the development server: the server stopped, a 500 that is
// not JSON, a 200 that is not JSON, a reply that takes 30 s, and a connection cut in the middle of a
// gallery upload. After each: the overlay or upload dialog is gone, what was typed is still there,
// the next try works, a banner says what went wrong, and nothing was thrown or logged beyond the
// browser's line for the failed call.

const overlay = (page: Page) => page.locator('.preloader-backdrop, .preloader-modal');
const uploadDialog = (page: Page) => page.locator('.dialog-preloader');
const anyMessage = (page: Page) => page.locator('.notification.modal-in, .dialog.modal-in');
/** The error banner's text, and nothing else shown. */
const banner = (page: Page) => anyMessage(page).locator('.notification-text');
const NO_REPLY = 'Could not reach the marketplace. Check your connection and try again.';
const NOT_JSON = 'The marketplace could not answer. Try again in a moment.';

const isCall =
  (path: string, method = 'POST') =>
  (request: Request) =>
    request.method() === method && new URL(request.url()).pathname === `/index.php/${path}`;

/**
 * Collects uncaught errors and console errors. The browser's own "Failed to load resource" line is
 * allowed only for a call this journey made fail.
 */
function watchConsole(page: Page, faultedPaths: string[]): () => string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const failedCall = /^Failed to load resource: /.test(message.text());
    const where = message.location().url;
    if (failedCall && faultedPaths.some((path) => where.includes(`/index.php/${path}`))) return;
    problems.push(`console: ${message.text()} (${where})`);
  });
  return () => problems;
}

/** Records, in the page, when the request overlay appears and goes (performance.now() times). */
async function recordOverlay(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const spans: { shown: number; hidden: number | null }[] = [];
    (window as unknown as { overlaySpans: typeof spans }).overlaySpans = spans;
    new MutationObserver(() => {
      const up = document.querySelector('.preloader-modal') !== null;
      const last = spans[spans.length - 1];
      if (up && (!last || last.hidden !== null)) spans.push({ shown: performance.now(), hidden: null });
      if (!up && last && last.hidden === null) last.hidden = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}
const overlaySpans = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { overlaySpans: { shown: number; hidden: number | null }[] }).overlaySpans,
  );

const card = (page: Page, title: string) =>
  page
    .locator('.page-current .hotel-card')
    .filter({ has: page.locator('.hotel-card-title', { hasText: new RegExp(`^${title}$`) }) });

interface StoredHotel {
  hotel: Record<string, unknown>;
  photos: unknown;
}

async function storedHotel(server: MarketplaceServer, token: string): Promise<StoredHotel> {
  return (await server.api('vendors/hotel', { token })).body as StoredHotel;
}

async function openAccount(page: Page): Promise<Locator> {
  await page.getByRole('link', { name: 'Menu' }).click();
  await page.locator('.panel-left .item-title', { hasText: /^Account$/ }).click();
  await expect(page.locator('.page-current .navbar .title')).toHaveText('My Account');
  return page.locator('.page-current[data-name="account"] [data-card="update_name"]');
}

test('the server stopped: Continue on sign-in says the marketplace cannot be reached, keeps the number, and works once it is back', async ({
  page,
  server,
}) => {
  const problems = watchConsole(page, ['auth/signin_with_otp']);
  await page.goto(server.url);
  const phone = page.getByLabel('Phone number');
  await phone.fill(DEMO_PHONE);

  await server.stop();
  const failed = page.waitForEvent('requestfailed', isCall('auth/signin_with_otp'));
  await page.getByRole('button', { name: 'Continue' }).click();
  await failed;
  await expect(overlay(page)).toHaveCount(0);
  await expect(phone).toHaveValue(DEMO_PHONE);
  await expect(banner(page)).toHaveText(NO_REPLY);
  await expect(page.locator('.page-current[data-name="signin"]')).toBeVisible();

  await server.start();
  const since = Date.now();
  await page.getByRole('button', { name: 'Continue' }).click();
  const codeDialog = page.locator('.dialog.modal-in');
  await expect(codeDialog).toContainText('Verify your number');
  await codeDialog.locator('input').fill(await server.latestCode(DEMO_PHONE, { since }));
  await codeDialog.getByText('OK').click();
  await expect(page.locator('.page-current[data-name="hotel"] .hotel-name')).toHaveText(
    'Morvane Bay Residency',
    { timeout: 30_000 },
  );
  expect(problems()).toEqual([]);
});

test('a 500 that is not JSON: the overlay stays while it is awaited, then goes; the name form keeps the new name and saves it next time', async ({
  page,
  server,
}) => {
  const problems = watchConsole(page, ['account/update_name']);
  await recordOverlay(page);
  const token = await signIn(page, server, DEMO_PHONE);
  const nameCard = await openAccount(page);
  await nameCard.locator('.account-card-edit').click();
  const entry = nameCard.locator('input[name="name"]');
  await entry.fill('Asha F. Naik');

  let answered = 0;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    '**/index.php/account/update_name',
    async (route) => {
      // A gateway that takes its time (until the test has looked) and then answers with its own page.
      await released;
      answered += 1;
      await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' });
    },
    { times: 1 },
  );
  const reply = page.waitForResponse('**/index.php/account/update_name');
  const spansBefore = (await overlaySpans(page)).length;
  await nameCard.getByRole('button', { name: 'Update' }).click();
  await expect(overlay(page).first()).toBeAttached();
  release();
  expect((await reply).status()).toBe(500);
  await expect(overlay(page)).toHaveCount(0);
  expect(answered).toBe(1);
  // One overlay from the tap until the reply: it did not go away while the gateway took its time.
  const spans = (await overlaySpans(page)).slice(spansBefore);
  expect(spans, JSON.stringify(spans)).toHaveLength(1);
  expect(spans[0]?.hidden).not.toBeNull();
  await expect(entry).toHaveValue('Asha F. Naik');
  await expect(banner(page)).toHaveText(NOT_JSON);

  await nameCard.getByRole('button', { name: 'Update' }).click();
  await expect(page.locator('.notification.modal-in')).toContainText('Your name has been updated.');
  await expect(nameCard.locator('.account-card-value')).toHaveText('Asha F. Naik');
  const account = await server.api('account', { token });
  expect(account.body.user.name).toBe('Asha F. Naik');
  expect(problems()).toEqual([]);
});

test('a 200 that is not JSON: saving a section says the marketplace could not answer, the editor keeps its entries, and the next save stores them', async ({
  page,
  server,
}) => {
  const problems = watchConsole(page, []);
  const token = await signIn(page, server, DEMO_PHONE);
  const contact = card(page, 'Contact Info');
  await expect(contact).toBeVisible({ timeout: 30_000 });
  await contact.getByRole('button', { name: 'Update Contact Info' }).click();
  await contact.getByLabel('Salesperson name').fill('Rohan Naik');
  await contact.getByLabel('Salesperson phone').fill('9876500199');

  await page.route(
    '**/index.php/vendors/hotel/section',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<!doctype html><title>Wi-Fi sign-in</title><p>Accept the terms to go on.</p>',
      }),
    { times: 1 },
  );
  const portal = page.waitForResponse('**/index.php/vendors/hotel/section');
  await contact.getByRole('button', { name: 'Update', exact: true }).click();
  await portal;
  await expect(overlay(page)).toHaveCount(0);
  await expect(banner(page)).toHaveText(NOT_JSON);
  await expect(contact.getByLabel('Salesperson name')).toHaveValue('Rohan Naik');
  await expect(contact.getByLabel('Salesperson phone')).toHaveValue('9876500199');
  expect((await storedHotel(server, token)).hotel.sales_person).toBe('Asha Fernandes');

  const saved = page.waitForResponse('**/index.php/vendors/hotel/section');
  await contact.getByRole('button', { name: 'Update', exact: true }).click();
  expect((await saved).status()).toBe(200);
  await expect(contact.locator('form')).toHaveCount(0);
  await expect(contact).toContainText('Rohan Naik');
  const stored = (await storedHotel(server, token)).hotel;
  expect([stored.sales_person, stored.sales_phone]).toEqual(['Rohan Naik', '9876500199']);
  expect(problems()).toEqual([]);
});

test('a reply that takes 30 s: the overlay stays up the whole time and blocks a second send, then the quote is stored', async ({
  page,
  server,
}) => {
  // 30 s of the page's clock pass while the reply is held; it is let through when the test says.
  const HOLD_MS = 30_000;
  await page.clock.install();
  const problems = watchConsole(page, []);
  await recordOverlay(page);
  const token = await signIn(page, server, DEMO_PHONE);
  const list = (await server.api('vendors/hotel/inquiries', { token })).body.inquiries as {
    id: number;
    status: string;
    has_bids: number;
    checkin: string;
    checkout: string;
  }[];
  const inquiry = list.find((entry) => entry.status === 'open' && entry.has_bids !== 1);
  if (!inquiry) throw new Error('the seed has no open inquiry without a quote');
  const nights = Math.max(1, (Date.parse(inquiry.checkout) - Date.parse(inquiry.checkin)) / 86_400_000);
  const price = String(5000 * 2 * nights);

  // Straight to the inquiry: its address, then a fresh load of the app there.
  // Only once the app has started: its start sets the address of its first page, which would
  // otherwise replace this one before the reload.
  await expect(page.locator('.page-current[data-name="hotel"]')).toBeVisible({ timeout: 30_000 });
  await page.goto(`${server.url}/#!/inquiries/${inquiry.id}/`);
  await expect(page).toHaveURL(`${server.url}/#!/inquiries/${inquiry.id}/`);
  await page.reload();
  await page.locator('.page-current .inquiry-bottom-bar .button').click();
  const form = page.locator('.quote-popup.modal-in');
  await form.getByLabel('Total Room(s)').fill('2');
  await form.getByLabel('Extrabed(s)').fill('0');
  await form.getByLabel('Room name').fill('Garden Suite');
  await form.getByText('AC', { exact: true }).click();
  await form.getByText('CP', { exact: true }).click();
  await form.getByLabel('Total Cost (Inclusive of GST)').fill(price);

  const sends: Request[] = [];
  page.on('request', (request) => {
    if (isCall('vendors/hotel/send_quote')(request)) sends.push(request);
  });
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held: () => void = () => undefined;
  const holding = new Promise<void>((resolve) => (held = resolve));
  await page.route('**/index.php/vendors/hotel/send_quote', async (route) => {
    held();
    await released;
    await route.continue();
  });
  const submit = form.getByRole('button', { name: 'Submit Quote' });
  const box = await submit.boundingBox();
  const reply = page.waitForResponse('**/index.php/vendors/hotel/send_quote');
  await submit.click();
  await holding;
  await expect(overlay(page).first()).toBeAttached();
  // A second tap lands on the overlay, not on the button.
  if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.fastForward(HOLD_MS);
  // Still waiting after 30 s: no banner, the overlay up, and the one send only.
  await expect(overlay(page).first()).toBeAttached();
  await expect(anyMessage(page)).toHaveCount(0);
  expect(sends).toHaveLength(1);
  release();
  expect((await reply).status()).toBe(200);

  await expect(overlay(page)).toHaveCount(0);
  await expect(page.locator('.quote-popup.modal-in')).toHaveCount(0);
  await expect(page.locator('.notification.modal-in')).toContainText('Your quote has been sent.');
  expect(sends).toHaveLength(1);
  const spans = await overlaySpans(page);
  const during = spans.find((span) => span.hidden !== null && span.hidden - span.shown >= HOLD_MS);
  expect(during, JSON.stringify(spans)).toBeDefined();
  const detail = (await server.api(`vendors/hotel/inquiry/${inquiry.id}`, { token })).body;
  expect(detail.bid).toMatchObject({ rooms: 2, room_name: 'Garden Suite', ac: 'AC', meal_plan: 'CP' });
  expect(String(detail.bid.price)).toBe(price);
  expect(problems()).toEqual([]);
});

/**
 * A TCP relay in front of the server. Once armed, it lets the first upload to `path` through and cuts
 * the connection of every later one after `afterBytes` of it have passed, so the browser sees the
 * connection drop while it is still sending the file.
 */
async function startRelay(target: MarketplaceServer) {
  const sockets = new Set<Socket>();
  let cut: { line: string; pass: number; afterBytes: number } | null = null;
  let cuts = 0;
  const relay = createServer((client) => {
    const upstream = connect(target.port, '127.0.0.1');
    sockets.add(client).add(upstream);
    let sending: number | null = null;
    const drop = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('data', (chunk: Buffer) => {
      if (cut && chunk.toString('latin1').includes(cut.line)) {
        if (cut.pass > 0) cut.pass -= 1;
        else sending = 0;
      }
      if (sending !== null && cut) {
        sending += chunk.length;
        if (sending > cut.afterBytes) {
          cuts += 1;
          drop();
          return;
        }
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk: Buffer) => client.write(chunk));
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const address = relay.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    arm(path: string, pass: number, afterBytes: number) {
      cut = { line: `POST /index.php/${path} `, pass, afterBytes };
    },
    disarm() {
      cut = null;
    },
    cuts: () => cuts,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}

test('the connection cut in the middle of a gallery upload: that photo is named, the ones before and after it arrive, a typed entry stays, and the next upload works', async ({
  page,
  server,
}) => {
  const dir = makeScratchDir();
  const relay = await startRelay(server);
  try {
    const problems = watchConsole(page, ['vendors/hotel/photos']);
    const before = await makePhoto(dir, 'before.jpg', '#2980b9');
    const big = join(dir, 'lobby-large.jpg');
    // Only the first megabyte ever reaches the server, so its content does not matter.
    writeFileSync(big, Buffer.alloc(6 * 1024 * 1024, 0xff));
    const after = await makePhoto(dir, 'after.jpg', '#27ae60');
    const later = await makePhoto(dir, 'later.png', '#8e44ad');

    const token = await server.signInToken(DEMO_PHONE);
    await page.addInitScript((value) => localStorage.setItem('token', value), token);
    await page.goto(`${relay.url}/`);
    const gallery = card(page, 'Hotel Gallery');
    await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(3, { timeout: 30_000 });
    const contact = card(page, 'Contact Info');
    await contact.getByRole('button', { name: 'Update Contact Info' }).click();
    await contact.getByLabel('Salesperson name').fill('Typed during the upload');

    const uploads: Request[] = [];
    page.on('request', (request) => {
      if (isCall('vendors/hotel/photos')(request)) uploads.push(request);
    });
    relay.arm('vendors/hotel/photos', 1, 1024 * 1024);
    // The photo after the cut waits until the server has let go of the cut one: until then it counts
    // among the account's uploads in flight, and a photo sent at once may be refused as one too many.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let seen = 0;
    await page.route('**/index.php/vendors/hotel/photos', async (route) => {
      seen += 1;
      if (seen === 3) await released;
      await route.continue();
    });
    const chooser = page.waitForEvent('filechooser');
    await gallery.getByRole('button', { name: 'Add Gallery +' }).click();
    await (await chooser).setFiles([before, big, after]);
    await expect.poll(() => relay.cuts()).toBeGreaterThanOrEqual(1);
    relay.disarm();
    // A bare POST is refused at once, with 429 while the cut upload still counts.
    await expect
      .poll(async () => (await server.api('vendors/hotel/photos', { method: 'POST', token })).status)
      .not.toBe(429);
    release();
    // The run goes on past the cut photo, and names it when it ends.
    const summary = page.locator('.dialog.modal-in:not(.dialog-preloader)');
    await expect(summary.locator('.dialog-title')).toHaveText('2 of 3 photos uploaded');
    // Named with what became of it: no reply, or the server's answer to the browser's own resend of it.
    await expect(summary.locator('.dialog-text')).toHaveText(/^lobby-large\.jpg: [A-Z].+\.$/);
    await expect(uploadDialog(page)).toHaveCount(0);
    await summary.locator('.dialog-button', { hasText: 'OK' }).click();
    await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(5);
    expect(uploads).toHaveLength(3);
    await expect(contact.getByLabel('Salesperson name')).toHaveValue('Typed during the upload');
    expect(((await storedHotel(server, token)).photos as unknown[]).length).toBe(5);

    const chooserAgain = page.waitForEvent('filechooser');
    await gallery.getByRole('button', { name: 'Add Gallery +' }).click();
    await (await chooserAgain).setFiles([later]);
    await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(6);
    await expect(uploadDialog(page)).toHaveCount(0);
    expect(((await storedHotel(server, token)).photos as unknown[]).length).toBe(6);
    await expect(contact.getByLabel('Salesperson name')).toHaveValue('Typed during the upload');
    await contact.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(contact).toContainText('Typed during the upload');
    expect((await storedHotel(server, token)).hotel.sales_person).toBe('Typed during the upload');
    expect(problems()).toEqual([]);
  } finally {
    await relay.close();
    removeScratchDir(dir);
  }
});
