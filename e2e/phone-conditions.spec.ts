/*
 * Drives the app in a browser against a running server while single calls are cut, held, slowed or
 * answered with altered replies, then checks what the user sees and, in several tests, what the
 * server stored. Most tests sign in, register a route for the call under test with `times: 1`,
 * act, and assert on the banner, the overlay and the card, so a repeated action goes through
 * normally. The long transfers go through a local proxy instead, with the page's clock faked so
 * that minutes pass quickly. Routes, listeners and fake clocks have to be in place before the
 * action they observe.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE, NO_HOTEL_PHONE } from './support/fixtures';
import { ANDROID_USER_AGENT, device, installDeviceBridge } from './support/device-bridge';
import { makePhoto, makeScratchDir, makeVideo, removeScratchDir } from './fixtures/media-files';
import { startSlowProxy } from './support/slow-proxy';
import { startTrickleProxy } from './support/trickle-proxy';

// The app on a phone on a bad line: a dialog closed mid-upload, a connection that drops, a reply
// that never comes, the browser going offline, and a refusal that names the fields.

const NO_REPLY = 'Could not reach the marketplace. Check your connection and try again.';
/**
 * Expected when a reply does arrive but is not JSON, as with the 502 HTML page below; NO_REPLY is
 * for calls that got no reply.
 */
const NOT_JSON = 'The marketplace could not answer. Try again in a moment.';
/**
 * The gallery must start with exactly this many photos, since the upload test waits for 3 and then
 * expects 3 + 3 = 6, on the page and on the server.
 */
const SEEDED_GALLERY = 3;

/**
 * Either element counts as the overlay, so both can match at once. Checks for presence therefore
 * use `.first()`, because a locator assertion on a single element fails when several match; checks
 * for absence use a count of 0.
 */
const overlay = (page: Page) => page.locator('.preloader-backdrop.backdrop-in, .preloader-modal');
const uploadDialog = (page: Page) => page.locator('.dialog-preloader');
/**
 * Matches a notification only while it carries `modal-in`, so one that is closed but still in the
 * document counts as gone.
 */
const banner = (page: Page) => page.locator('.notification.modal-in .notification-text');
/**
 * The title is anchored at both ends so that a card whose title merely contains the text is not
 * picked. It goes into the pattern unescaped, so titles passed here must hold no regular
 * expression characters.
 */
const card = (page: Page, title: string) =>
  page
    .locator('.page-current .hotel-card')
    .filter({ has: page.locator('.hotel-card-title', { hasText: new RegExp(`^${title}$`) }) });
/**
 * Compares the whole pathname: a query string is ignored, and 'vendors/hotel' does not match
 * '/index.php/vendors/hotel/section'. It returns a predicate, which can be handed to
 * `waitForRequest` or called directly on a request.
 */
const isCall =
  (path: string, method = 'POST') =>
  (request: Request) =>
    request.method() === method && new URL(request.url()).pathname === `/index.php/${path}`;

/**
 * The returned array keeps filling for as long as the page lives, so call this before signing in
 * and compare it with an empty list at the very end. It gathers uncaught exceptions, not console
 * messages.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Returns the card rather than the form inside it. A locator is looked up afresh on each use, so
 * callers can go on using it after a save has closed the form.
 */
async function openContactEditor(page: Page) {
  const contact = card(page, 'Contact Info');
  await expect(contact).toBeVisible({ timeout: 30_000 });
  await contact.getByRole('button', { name: 'Update Contact Info' }).click();
  return contact;
}

test.describe('on a device', () => {
  // Applies to this group only; the device case of the history test further down installs the
  // bridge without this user agent.
  test.use({ userAgent: ANDROID_USER_AGENT });

  test('back pressed during a three-photo gallery upload: the dialog closes, all three photos still arrive', async ({
    page,
    server,
  }) => {
    const dir = makeScratchDir();
    try {
      const errors = watchErrors(page);
      const photos = await Promise.all(
        ['#c0392b', '#16a085', '#8e44ad'].map((colour, n) => makePhoto(dir, `room-${n}.jpg`, colour)),
      );
      // The bridge goes in before the app first loads, and `device.ready` is awaited only once
      // sign-in has brought the app up.
      await installDeviceBridge(page);
      await signIn(page, server, DEMO_PHONE);
      await device.ready(page);
      const gallery = card(page, 'Hotel Gallery');
      await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(SEEDED_GALLERY, { timeout: 30_000 });

      // The first photo is held at the server's door until back has been pressed.
      let release: () => void = () => undefined;
      // The promise's executor runs at once, so `release` already holds the real resolver before
      // any request can reach the route.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        '**/index.php/vendors/hotel/photos',
        async (route) => {
          // Only the first upload waits here, because the route is used once; later ones skip it.
          // This keeps the dialog open long enough for back to be pressed in the middle of the
          // upload.
          await held;
          await route.continue();
        },
        { times: 1 },
      );
      const uploads: Request[] = [];
      // Counts uploads whose reply has been fully received, so a request that was started and then
      // aborted would leave the count short of 3.
      page.on('requestfinished', (request) => {
        if (isCall('vendors/hotel/photos')(request)) uploads.push(request);
      });
      // The wait has to be registered before the click, or the chooser could open before anything
      // listens for it. It is awaited only after the click that causes it.
      const chooser = page.waitForEvent('filechooser');
      await gallery.getByRole('button', { name: 'Add Gallery +' }).click();
      await (await chooser).setFiles(photos);
      await expect(uploadDialog(page)).toBeVisible();
      await device.pressBack(page);
      await expect(uploadDialog(page)).toHaveCount(0);
      release();

      await expect(gallery.locator('.hotel-gallery-item')).toHaveCount(SEEDED_GALLERY + 3);
      await expect.poll(() => uploads.length).toBe(3);
      const token = await page.evaluate(() => localStorage.getItem('token'));
      // The page could show photos the server never stored, so the count is also read back from
      // the API with the page's own token.
      expect(((await server.api('vendors/hotel', { token })).body.photos as unknown[]).length).toBe(
        SEEDED_GALLERY + 3,
      );
      expect(errors).toEqual([]);
    } finally {
      removeScratchDir(dir);
    }
  });
});

test.describe('the connection dropped', () => {
  test('during a section save: the banner, the typed values kept, the next save works', async ({
    page,
    server,
  }) => {
    const errors = watchErrors(page);
    const token = await signIn(page, server, DEMO_PHONE);
    const contact = await openContactEditor(page);
    await contact.getByLabel('Salesperson name').fill('Rohan Naik');
    // Only the first save is cut. The second click below meets no route and reaches the server,
    // which shows the form was left usable.
    await page.route('**/index.php/vendors/hotel/section', (route) => route.abort('connectionreset'), {
      times: 1,
    });
    await contact.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(banner(page)).toHaveText(NO_REPLY);
    await expect(overlay(page)).toHaveCount(0);
    await expect(contact.getByLabel('Salesperson name')).toHaveValue('Rohan Naik');

    await contact.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(contact.locator('form')).toHaveCount(0);
    await expect(contact).toContainText('Rohan Naik');
    expect((await server.api('vendors/hotel', { token })).body.hotel.sales_person).toBe('Rohan Naik');
    expect(errors).toEqual([]);
  });

  test('during a video upload: the banner, the dialog gone, the next upload works', async ({
    page,
    server,
  }) => {
    const dir = makeScratchDir();
    try {
      const errors = watchErrors(page);
      const tour = makeVideo(dir, 'tour.mp4', 256 * 1024);
      await signIn(page, server, DEMO_PHONE);
      const video = card(page, 'Hotel Video');
      await expect(video).toBeVisible({ timeout: 30_000 });
      await page.route('**/index.php/vendors/hotel/video', (route) => route.abort('internetdisconnected'), {
        times: 1,
      });
      // Picks the same file both times; the first call meets the aborting route and the second
      // goes through to the server.
      const pick = async () => {
        const chooser = page.waitForEvent('filechooser');
        await video.getByRole('button', { name: 'Upload video' }).click();
        await (await chooser).setFiles(tour);
      };
      await pick();
      await expect(banner(page)).toHaveText(NO_REPLY);
      await expect(uploadDialog(page)).toHaveCount(0);
      // Confirms the failed upload left no player on the card, so the one counted after the second
      // try must come from that try.
      await expect(video.locator('video')).toHaveCount(0);

      // Registered after the failed attempt and before the second pick, so it can resolve only
      // with the reply to the second upload.
      const stored = page.waitForResponse((response) => isCall('vendors/hotel/video')(response.request()));
      await pick();
      expect((await stored).status()).toBe(200);
      await expect(video.locator('video')).toHaveCount(1);
      expect(errors).toEqual([]);
    } finally {
      removeScratchDir(dir);
    }
  });

  test('during a page load: the banner, the page before stays, the next try opens it', async ({
    page,
    server,
  }) => {
    const errors = watchErrors(page);
    await signIn(page, server, DEMO_PHONE);
    await expect(page.locator('.page-current .hotel-name')).toBeVisible({ timeout: 30_000 });
    await page.route('**/index.php/account?*', (route) => route.abort('internetdisconnected'), { times: 1 });
    // Goes through the menu on each call, since the retry has to start from the page that stayed
    // on screen.
    const openAccount = async () => {
      await page.getByRole('link', { name: 'Menu' }).click();
      await page.locator('.panel-left .item-title', { hasText: /^Account$/ }).click();
    };
    await openAccount();
    await expect(banner(page)).toHaveText(NO_REPLY);
    await expect(overlay(page)).toHaveCount(0);
    await expect(page.locator('.page-current .hotel-name')).toBeVisible();

    await openAccount();
    await expect(page.locator('.page-current .navbar .title')).toHaveText('My Account');
    expect(errors).toEqual([]);
  });
});

test('a reply that never comes: after 45 s the overlay goes and the banner says so', async ({
  page,
  server,
}) => {
  // Has to precede sign-in, so that the timers the app sets from its first load run on the fake
  // clock and can be moved by hand.
  await page.clock.install();
  await signIn(page, server, DEMO_PHONE);
  const contact = await openContactEditor(page);
  await contact.getByLabel('Salesperson name').fill('Meera Das');
  // The gateway takes the request and never answers.
  await page.route('**/index.php/vendors/hotel/section', () => undefined, { times: 1 });
  const sent = page.waitForRequest(isCall('vendors/hotel/section'));
  await contact.getByRole('button', { name: 'Update', exact: true }).click();
  // Time must not jump before the request has left the page, or the wait being measured might not
  // have begun.
  await sent;
  await expect(overlay(page).first()).toBeAttached();
  // Brackets the limit: at about 44 s the overlay must still be there with no banner, and 2 s
  // more, 46 s in all, must bring the banner.
  await page.clock.fastForward(44_000);
  await expect(overlay(page).first()).toBeAttached();
  await expect(banner(page)).toHaveCount(0);
  await page.clock.fastForward(2_000);
  await expect(overlay(page)).toHaveCount(0);
  await expect(banner(page)).toHaveText(NO_REPLY);
  await expect(contact.getByLabel('Salesperson name')).toHaveValue('Meera Das');
});

test('a video upload that keeps moving for well over 45 s is not cut: it completes, the card shows it, no banner', async ({
  page,
  server,
}) => {
  // Big enough that the loopback buffers cannot take it all at once, so each step below moves it on.
  const SIZE = 40 * 1024 * 1024;
  // Seven steps allow 7 × 2 MiB = 14 MiB of the 40 MiB file, so the upload is still unfinished
  // after the loop, while 7 × 10 s = 70 s of page time go by.
  const STEP = 2 * 1024 * 1024;
  const STEPS = 7;
  const PAUSE_MS = 10_000;
  const dir = makeScratchDir();
  const proxy = await startSlowProxy(server.url, 'POST', '/index.php/vendors/hotel/video');
  try {
    const errors = watchErrors(page);
    const tour = makeVideo(dir, 'tour.mp4', SIZE);
    await page.clock.install();
    // A banner may come and go inside one stretch of fake time, so every one shown is written down.
    await page.addInitScript(() => {
      // Each banner element is recorded once, however often the observer fires. An element without
      // text yet is skipped without being marked, so it is still recorded when its text arrives.
      const seen = new WeakSet<Element>();
      const said: string[] = [];
      Object.assign(window, { bannersSaid: said });
      new MutationObserver(() => {
        for (const text of document.querySelectorAll('.notification .notification-text')) {
          if (seen.has(text) || !text.textContent) continue;
          seen.add(text);
          said.push(text.textContent);
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    // `evaluate` returns a copy of the list as it stands, so this has to be called again for each
    // check. Unlike `banner`, it also reports notifications that have already closed.
    const bannersSaid = () =>
      page.evaluate(() => (window as unknown as { bannersSaid: string[] }).bannersSaid);
    // Opened through the proxy: the app calls its own origin, so every call goes through it.
    await signIn(page, { ...server, url: proxy.url }, DEMO_PHONE);
    const video = card(page, 'Hotel Video');
    await expect(video).toBeVisible({ timeout: 30_000 });
    await expect(video.locator('video')).toHaveCount(0);
    const sent: Request[] = [];
    const failed: Request[] = [];
    page.on('request', (request) => {
      if (isCall('vendors/hotel/video')(request)) sent.push(request);
    });
    page.on('requestfailed', (request) => {
      if (isCall('vendors/hotel/video')(request)) failed.push(request);
    });

    const chooser = page.waitForEvent('filechooser');
    await video.getByRole('button', { name: 'Upload video' }).click();
    await (await chooser).setFiles(tour);
    await expect(uploadDialog(page)).toBeVisible();
    // The steps may start only once the proxy holds the upload; before that there is nothing for
    // `allow` to move.
    await expect.poll(() => proxy.held()).toBe(1);
    const title = uploadDialog(page).locator('.dialog-title');
    // Reads "42%" in the title as 42, and gives -1 while the title shows no percentage. With -1 as
    // the starting value, even a first "0%" counts as movement.
    const percent = async () => Number(/(\d+)%/.exec((await title.textContent()) ?? '')?.[1] ?? -1);
    const startedAt = await page.evaluate(() => Date.now());

    // Each step: more bytes move, the app sees them, then a long quiet stretch of the page's time passes.
    for (let step = 0; step < STEPS; step += 1) {
      // Must be read before more bytes are allowed; otherwise the progress could already be
      // included and `state` would wait for a further rise.
      const before = await percent();
      proxy.allow(STEP);
      // A cut upload is aborted and says so; a live one moves the dialog's percentage on.
      const state = async () => {
        // Tested before the percentage, so an aborted upload cannot pass as 'moved'. Having three
        // named states also makes a failed poll say whether the upload was cut or merely stood
        // still.
        if (failed.length > 0 || (await bannersSaid()).length > 0) return 'cut';
        return (await percent()) > before ? 'moved' : 'waiting';
      };
      await expect.poll(state).toBe('moved');
      expect(await percent()).toBeLessThan(100);
      // `runFor` fires every timer due along the way, whereas `fastForward` fires a due timer at
      // most once, so a repeating check in the app gets its normal number of turns. Each pause is
      // well under 45 s; only their sum exceeds it.
      await page.clock.runFor(PAUSE_MS);
    }
    expect((await page.evaluate(() => Date.now())) - startedAt).toBeGreaterThanOrEqual(STEPS * PAUSE_MS);
    // Proves the transfer really was in progress for the whole 70 s; had all bytes gone early, the
    // test would have shown nothing about a long upload.
    expect(proxy.forwarded()).toBeLessThan(SIZE);

    const stored = page.waitForResponse((response) => isCall('vendors/hotel/video')(response.request()));
    proxy.release();
    expect((await stored).status()).toBe(200);
    await expect(video.locator('video')).toHaveCount(1);
    const token = await page.evaluate(() => localStorage.getItem('token'));
    const { videoUrl } = (await server.api('vendors/hotel', { token })).body.hotel;
    expect(videoUrl).toMatch(/\/uploads\//);
    const shown = await video
      .locator('video')
      .evaluate((player: HTMLVideoElement) => player.currentSrc || player.src);
    // Only paths are compared, because the page was opened at the proxy's address and the hosts in
    // the two URLs may differ.
    expect(new URL(shown).pathname).toBe(new URL(videoUrl).pathname);
    await expect(banner(page)).toHaveCount(0);
    expect(await bannersSaid()).toEqual([]);
    expect(failed).toEqual([]);
    // One request sent and one held by the proxy: the upload succeeded in a single attempt, not
    // through a silent retry.
    expect(sent).toHaveLength(1);
    expect(proxy.held()).toBe(1);
    expect(errors).toEqual([]);
  } finally {
    await proxy.close();
    removeScratchDir(dir);
  }
});

test('a page-data reply that trickles in over 80 s of the page time is not cut: the page shows, no banner', async ({
  page,
  server,
}) => {
  // Four pauses of 20 s make the 80 s, each of them shorter than the 45 s after which a silent
  // call is given up.
  const PARTS = 4;
  const PAUSE_MS = 20_000;
  const proxy = await startTrickleProxy(server.url, 'GET', '/index.php/vendors/hotel/inquiries');
  try {
    const errors = watchErrors(page);
    await page.clock.install();
    // Counts the list reply's bytes the page has seen, from the same progress events the app listens to.
    await page.addInitScript(() => {
      // Only the latest call to the list counts: it is the page's own, the menu's count asked earlier.
      const seen = { loaded: 0 };
      Object.assign(window, { replySeen: seen });
      const LIST = '/index.php/vendors/hotel/inquiries';
      let calls = 0;
      const open = XMLHttpRequest.prototype.open;
      // A plain function rather than an arrow, so that `this` is the request being opened; its
      // address is the second argument of `open`. The call is then passed on with all its
      // arguments unchanged.
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        const url = String(args[1]);
        if (url.includes(LIST)) {
          calls += 1;
          // Keeps this request's own number. If a later list call raises `calls` to 2, progress
          // still arriving for call 1 no longer matches and is dropped.
          const call = calls;
          this.addEventListener('progress', (event) => {
            if (call !== calls) return;
            seen.loaded = Math.max(seen.loaded, event.loaded);
          });
          // A new list call starts again from zero, so bytes of the previous reply cannot satisfy
          // the checks in the loop.
          seen.loaded = 0;
        }
        return (open as (...all: unknown[]) => void).apply(this, args);
      };
    });
    const replySeen = () =>
      page.evaluate(() => (window as unknown as { replySeen: { loaded: number } }).replySeen.loaded);
    await signIn(page, { ...server, url: proxy.url }, DEMO_PHONE);
    await expect(page.locator('.page-current .hotel-name')).toBeVisible({ timeout: 30_000 });
    // The menu's count asks for the same list in the background after the start: that one goes through,
    // and the list page's own call is the one held.
    await expect.poll(() => proxy.passed()).toBeGreaterThanOrEqual(1);
    // Arming any earlier could catch the menu's background call instead of the one the list page
    // makes.
    proxy.arm();
    await page.getByRole('link', { name: 'Menu' }).click();
    await page.locator('.panel-left .item-title', { hasText: /^Inquiries$/ }).click();
    await expect.poll(() => proxy.held()).toBe(1);
    // Dividing by one more than PARTS leaves a remainder after the loop: a reply of 1000 bytes
    // gives parts of 200, so four steps deliver 800 and the last 200 wait for `release`.
    const part = Math.ceil(proxy.size() / (PARTS + 1));
    const startedAt = await page.evaluate(() => Date.now());

    // Each step: a part arrives, the page sees it, then a long quiet stretch of the page's time passes.
    for (let step = 1; step <= PARTS; step += 1) {
      proxy.allow(part);
      // `loaded` is a running total, so with parts of 200 the third step expects 600. Waiting for
      // it ensures the page has noticed the part before its clock moves on.
      await expect.poll(replySeen).toBe(Math.min(step * part, proxy.size()));
      await page.clock.runFor(PAUSE_MS);
      // The overlay must outlast each pause, since the reply is still incomplete; its absence
      // would mean the load had ended early.
      await expect(overlay(page).first()).toBeAttached();
      await expect(banner(page)).toHaveCount(0);
    }
    expect((await page.evaluate(() => Date.now())) - startedAt).toBeGreaterThanOrEqual(PARTS * PAUSE_MS);
    expect(proxy.sent()).toBeLessThan(proxy.size());

    proxy.release();
    await expect(page.locator('.view-main > .page-current')).toHaveAttribute('data-name', 'inquiries');
    await expect(page.locator('.page-current .inquiries-heading')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expect(banner(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    await proxy.close();
  }
});

// The 502 is answered by the route itself, so the save does not reach the server. What counts is
// that a reply came but could not be read as JSON, which calls for a different message from a lost
// connection.
test('a gateway page instead of JSON says the marketplace could not answer', async ({ page, server }) => {
  await signIn(page, server, DEMO_PHONE);
  const contact = await openContactEditor(page);
  await page.route(
    '**/index.php/vendors/hotel/section',
    (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>502 Bad Gateway</h1>' }),
    { times: 1 },
  );
  await contact.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(banner(page)).toHaveText(NOT_JSON);
  await expect(overlay(page)).toHaveCount(0);
});

test('the offline bar comes with the browser offline mode and goes with it; a save offline sends nothing', async ({
  page,
  context,
  server,
}) => {
  await signIn(page, server, DEMO_PHONE);
  const contact = await openContactEditor(page);
  // Found by role, which leaves out hidden elements, so a count of 0 means that no such bar is
  // shown, not that none is in the document.
  const bar = page.getByRole('status').filter({ hasText: 'You are offline' });
  await expect(bar).toHaveCount(0);

  await context.setOffline(true);
  await expect(bar).toBeVisible();
  const box = await bar.boundingBox();
  // Also fails if the bar has no box, as `undefined` is not below 50; the zero fallbacks that
  // follow therefore cannot hide a missing bar.
  expect(box?.y).toBeLessThan(50);
  // The page moves down under the bar: the header's top edge and its title are below it, in full.
  const barBottom = (box?.y ?? 0) + (box?.height ?? 0);
  const header = page.locator('.root-navbar');
  // Polled because the header may still be moving down when the bar first becomes visible. With a
  // bar at 0 and 24 high, the header's top must reach at least 24.
  await expect.poll(async () => (await header.boundingBox())?.y).toBeGreaterThanOrEqual(barBottom);
  const title = await header.locator('.navbar-inner').boundingBox();
  expect(title?.y).toBeGreaterThanOrEqual(barBottom);
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (isCall('vendors/hotel/section')(request)) sent.push(request);
  });
  await contact.getByRole('button', { name: 'Update', exact: true }).click();
  await expect(banner(page)).toHaveText(NO_REPLY);
  await expect(overlay(page)).toHaveCount(0);
  // An empty list here means the app gave up before issuing the call; a request that was tried and
  // failed would still have been recorded.
  expect(sent).toEqual([]);

  await context.setOffline(false);
  await expect(bar).toHaveCount(0);
  await expect(page.locator('.offline-bar')).toBeHidden();
  // The header has to return to the very top, so the room made for the bar is given back when it
  // goes.
  await expect.poll(async () => (await header.boundingBox())?.y).toBe(0);
});

test.describe('field messages under the fields', () => {
  test('a refused section save shows the phone message under the phone field until it is changed', async ({
    page,
    server,
  }) => {
    await signIn(page, server, DEMO_PHONE);
    const contact = await openContactEditor(page);
    const phone = contact.getByLabel('Salesperson phone');
    // Too short a number for the server, which really refuses it: no route is set in this test, so
    // the 422 and its message are the server's own.
    await phone.fill('12');
    const refused = page.waitForResponse((response) => isCall('vendors/hotel/section')(response.request()));
    await contact.getByRole('button', { name: 'Update', exact: true }).click();
    expect((await refused).status()).toBe(422);
    const message = contact.locator('.field-message');
    await expect(message).toHaveCount(1);
    await expect(message).toHaveAttribute('role', 'alert');
    const id = await message.getAttribute('id');
    // `aria-describedby` may list several ids, so the message's id is looked for as a whole word
    // within it rather than as the full value.
    await expect(phone).toHaveAttribute('aria-describedby', new RegExp(`\\b${id}\\b`));
    await expect(banner(page)).toContainText(((await message.textContent()) ?? '').trim());
    // No save follows this change, so the message has to go on editing alone.
    await phone.fill('9876500199');
    await expect(message).toHaveCount(0);
  });

  test('a refused wizard step shows each message under its field; one naming no field stays in the banner', async ({
    page,
    server,
  }) => {
    await signIn(page, server, NO_HOTEL_PHONE);
    const first = page.locator('.page-current .hotel-wizard .hotel-wizard-panel[data-step="1"]');
    await expect(first).toBeVisible({ timeout: 30_000 });
    await first.getByLabel('Hotel name').fill('Ravi Backwater Inn');
    await page.route(
      '**/index.php/vendors/hotel',
      (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 422,
              contentType: 'application/json',
              body: JSON.stringify({
                messages: { name: 'A hotel of this name is listed already.', general: 'Check the step.' },
              }),
            })
          : route.continue(),
      { times: 1 },
    );
    await first.getByRole('button', { name: 'Continue' }).click();
    const message = first.locator('.field-message');
    // The array form demands exactly one message with this text. The `general` entry matches no
    // field, so it must not appear in the panel and is looked for in the banner instead.
    await expect(message).toHaveText(['A hotel of this name is listed already.']);
    await expect(banner(page)).toContainText('Check the step.');
    await expect(first).toBeVisible();
  });
});

// Registers two tests from one body, which differ in the device bridge and in the address check
// near the end.
for (const mode of ['browser', 'device'] as const) {
  test(`a forced back to a page not in the history ends on it (${mode})`, async ({ page, server }) => {
    const errors = watchErrors(page);
    if (mode === 'device') {
      await installDeviceBridge(page);
    }
    await signIn(page, server, DEMO_PHONE);
    if (mode === 'device') await device.ready(page);
    await expect(page.locator('.page-current .hotel-name')).toBeVisible({ timeout: 30_000 });
    const openMenuEntry = async (label: string) => {
      await page.getByRole('link', { name: 'Menu' }).click();
      await page.locator('.panel-left .item-title', { hasText: new RegExp(`^${label}$`) }).click();
    };
    // Puts Support in the history first, so the jump to the inquiries starts from a real earlier
    // page, and the final history also shows that this entry was dropped.
    await openMenuEntry('Support');
    await expect(page.locator('.view-main > .page-current')).toHaveAttribute('data-name', /support/);
    // The report page's data carries the directive to go back to the inquiries.
    await page.route(
      '**/index.php/vendors/hotel/report?*',
      async (route) => {
        // Makes the real call and changes only the JSON by adding `back`; status and headers stay
        // those of the server's reply.
        const reply = await route.fetch();
        await route.fulfill({ response: reply, json: { ...(await reply.json()), back: '/inquiries/' } });
      },
      { times: 1 },
    );
    await openMenuEntry('Visibility Report');
    const current = page.locator('.view-main > .page-current');
    await expect(current).toHaveAttribute('data-name', 'inquiries');
    // The view's history names what is on screen, with the start page behind it.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (document.querySelector('.view-main') as unknown as { f7View: { router: { history: string[] } } })
              .f7View.router.history,
        ),
      )
      .toEqual(['/', '/inquiries/']);
    if (mode === 'browser') await expect(page).toHaveURL(/#!\/inquiries\/$/);
    // Checked again after the history has settled, so a late navigation away from the inquiries
    // would show up.
    await expect(current).toHaveAttribute('data-name', 'inquiries');
    expect(errors).toEqual([]);
  });
}

test('a back directive on the only page of the history loads its address in place, inside the app', async ({
  page,
  server,
}) => {
  const errors = watchErrors(page);
  await signIn(page, server, DEMO_PHONE);
  const contact = await openContactEditor(page);
  // Reads the history from the view object attached to the page's element. It returns a fresh copy
  // on each call, so it can be polled.
  const router = () =>
    page.evaluate(() => {
      const view = document.querySelector('.view-main') as unknown as {
        f7View: { router: { history: string[] } };
      };
      return view.f7View.router.history;
    });
  // The case depends on there being a single entry, with no earlier page to go back to.
  expect(await router()).toEqual(['/']);
  // The stored section's reply says to go back to the support page, which nothing in the history names.
  await page.route(
    '**/index.php/vendors/hotel/section',
    async (route) => {
      const reply = await route.fetch();
      await route.fulfill({ response: reply, json: { ...(await reply.json()), back: '/support/' } });
    },
    { times: 1 },
  );
  await contact.getByRole('button', { name: 'Update', exact: true }).click();
  const current = page.locator('.view-main > .page-current');
  await expect(current).toHaveAttribute('data-name', /support/);
  // The support page takes the place of '/' instead of being added after it; a result of ['/',
  // '/support/'] would fail.
  await expect.poll(router).toEqual(['/support/']);
  // Together with the hash check below, this shows that the address was opened by the app's router
  // and not as a page of its own on the site.
  expect(new URL(page.url()).origin).toBe(server.url);
  await expect(page).toHaveURL(/#!\/support\/$/);
  await expect(current).toHaveAttribute('data-name', /support/);
  expect(errors).toEqual([]);
});
