/*
 * Runs the app in a browser page with a simulated device bridge and checks how it answers device
 * events and what it asks of the device. A test installs the bridge first, then loads the page or
 * signs in, and with a bridge present fires ready before it presses back, moves the keyboard or
 * delivers a notification. Calls the app makes to the device are recorded and read back through
 * `bridgeCalls`, with times that some tests compare. The push tests leave the `server` fixture
 * aside: they share one build held in `appDir`, and `withPushServer` gives each its own server
 * over it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page, Request } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  DEMO_PHONE,
  NO_HOTEL_PHONE,
  RESET_PHONE,
  type MarketplaceServer,
} from './support/fixtures';
import { ROOT, startServer } from './support/server';
import { build } from 'vite';
import { ANDROID_USER_AGENT, bridgeCalls, device, installDeviceBridge } from './support/device-bridge';

// The app inside a (simulated) device bridge: back button, keyboard, version and push.

test.use({ userAgent: ANDROID_USER_AGENT });

type Server = MarketplaceServer;

/**
 * Compared with a request's whole pathname, so a query string on the request does not matter.
 */
const PLAYER_ID_PATH = '/index.php/account/player_id';
/**
 * Used at both ends: compiled into the push build, and expected again as the argument of
 * `push.initialize`.
 */
const PUSH_APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';

/**
 * A locator is looked up anew at each use, so a saved one, such as `signin` in the first test,
 * follows whichever page is current at that moment. The child combinator keeps out pages nested
 * deeper than the main view.
 */
const currentPage = (page: Page) => page.locator('.view-main > .page-current');

/** Waits until an opening or closing element has finished moving, as a person would before pressing. */
async function settled(locator: Locator): Promise<void> {
  // Visibility comes first: an element that is not shown yet may have no animations running, and
  // the wait below would then end at once.
  await expect(locator).toBeVisible();
  // A transition that is replaced midway counts as finished too.
  await locator.evaluate((el) =>
    Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))),
  );
}

/**
 * Start for a signed-out app. The bridge has to be in place before the page loads, and ready is
 * fired once there is a page to receive it. The options take their type from
 * `installDeviceBridge`, so the two cannot drift apart.
 */
async function openApp(page: Page, server: Server, options: Parameters<typeof installDeviceBridge>[1] = {}) {
  await installDeviceBridge(page, options);
  await page.goto(server.url);
  await device.ready(page);
}

/**
 * Opens the side panel and taps the entry whose title is exactly `label`; the anchors keep "Hotel"
 * from matching a longer title that contains it. The label goes into the pattern unescaped, so it
 * must hold no regular expression characters. The panel has to be closed beforehand, since the
 * menu button is pressed first.
 */
async function openMenuEntry(page: Page, label: string): Promise<void> {
  await page.locator('.root-menu-button').click();
  const panel = page.locator('.panel-left.panel-in');
  await settled(panel);
  await panel.locator('.item-title', { hasText: new RegExp(`^${label}$`) }).click();
}

test.describe('back button', () => {
  test('on the first page it does nothing; it closes a dialog and goes back a page', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    const signin = currentPage(page);
    await expect(signin).toHaveAttribute('data-name', 'signin');

    await device.pressBack(page);
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'signin');
    // The name alone would not show a second page stacked in the view; the count does.
    await expect(page.locator('.view-main > .page')).toHaveCount(1);

    // The one-time code prompt is a dialog.
    await page.getByPlaceholder('Your phone number').fill(DEMO_PHONE);
    await page.getByRole('button', { name: 'Continue' }).click();
    const dialog = page.locator('.dialog.modal-in');
    // Back is pressed once the dialog has stopped moving, so the test does not depend on how a
    // half-open dialog takes it.
    await settled(dialog);
    await device.pressBack(page);
    await expect(page.locator('.dialog')).toHaveCount(0);
    // One press closes the dialog and goes no further: the page beneath it has to be the same.
    await expect(currentPage(page)).toHaveAttribute('data-name', 'signin');

    await page.getByRole('link', { name: 'Create a new account' }).click();
    await expect(currentPage(page)).toHaveAttribute('data-name', 'signup');
    await device.pressBack(page);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'signin');
  });

  test("closes a smart select's popup and leaves the page in place", async ({ page, server }) => {
    await installDeviceBridge(page);
    // `signIn` loads the page itself, which is why the bridge goes in before it and ready is fired
    // after it.
    await signIn(page, server, NO_HOTEL_PHONE);
    await device.ready(page);
    await page
      .locator('.page-current .hotel-picker')
      .filter({ has: page.locator('.item-title', { hasText: /^Select Country$/ }) })
      .first()
      .click();
    await settled(page.locator('.smart-select-popup.modal-in'));
    await device.pressBack(page);
    // Counted without `modal-in`, so the popup must have left the document. The password reset
    // test below asks less: its screen may stay in the document as long as it is no longer open.
    await expect(page.locator('.smart-select-popup')).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'hotel');
  });

  test('closes the forced password reset screen', async ({ page, server }) => {
    await installDeviceBridge(page);
    await signIn(page, server, RESET_PHONE);
    await device.ready(page);
    const screen = page.locator('.reset-password-screen.modal-in');
    await settled(screen);
    await device.pressBack(page);
    await expect(page.locator('.reset-password-screen.modal-in')).toHaveCount(0);
  });

  test('closes the side panel, then goes back a page, then does nothing', async ({ page, server }) => {
    await installDeviceBridge(page);
    await signIn(page, server, DEMO_PHONE);
    await device.ready(page);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'hotel');

    await page.locator('.root-menu-button').click();
    await settled(page.locator('.panel-left.panel-in'));
    await device.pressBack(page);
    await expect(page.locator('.panel-left.panel-in')).toHaveCount(0);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'hotel');

    await openMenuEntry(page, 'Inquiries');
    await expect(currentPage(page)).toHaveAttribute('data-name', 'inquiries');
    // The panel must be gone before the next press; were it still open, that press would close it,
    // as above, and the page would stay on the inquiries.
    await expect(page.locator('.panel-left.panel-in')).toHaveCount(0);
    await device.pressBack(page);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'hotel');

    // The hotel page is now the first one in the view, so a further press has nothing to close and
    // nowhere to go.
    await device.pressBack(page);
    await expect(currentPage(page)).toHaveAttribute('data-name', 'hotel');
    await expect(page.locator('.view-main > .page')).toHaveCount(1);
  });
});

test.describe('keyboard', () => {
  test('its height comes off the body until it is 0 again; date fields show the accessory bar, text fields hide it', async ({
    page,
    server,
  }) => {
    await installDeviceBridge(page);
    await signIn(page, server, DEMO_PHONE);
    await device.ready(page);
    const setup = await bridgeCalls(page, 'keyboard.');
    // The exact list is compared, so the order counts and an extra keyboard call at start fails
    // the test. Each entry is the call's name followed by its arguments.
    expect(setup.map((call) => [call.name, ...call.args])).toEqual([
      ['keyboard.shrinkView', false],
      ['keyboard.disableScrollingInShrinkView', true],
      ['keyboard.hideFormAccessoryBar', true],
    ]);

    // Without a viewport size the expected height would be 0 - 300 = -300, which no body has, so
    // the check below would fail instead of passing by accident.
    const viewport = page.viewportSize()?.height ?? 0;
    const bodyHeight = () => page.evaluate(() => document.body.getBoundingClientRect().height);
    await device.keyboardHeight(page, 300);
    // The class is waited for first because `bodyHeight` reads once and does not retry. In an 800
    // px viewport, for example, a keyboard of 300 leaves a body of 500.
    await expect(page.locator('html')).toHaveClass(/\bdevice-with-keyboard\b/);
    expect(await bodyHeight()).toBe(viewport - 300);
    await device.keyboardHeight(page, 0);
    await expect(page.locator('html')).not.toHaveClass(/\bdevice-with-keyboard\b/);
    expect(await bodyHeight()).toBe(viewport);

    // The rates editor holds a date field; the hotel info editor a text field.
    await page.getByRole('button', { name: 'Update B2B Rates' }).click();
    await page.getByRole('button', { name: 'Update Hotel Info' }).click();
    const date = page.locator('.page-current input[type="date"]').first();
    const text = page.locator('.page-current input[type="text"]').first();
    await expect(date).toBeVisible();
    await expect(text).toBeVisible();

    // Gives the number of accessory bar calls recorded so far, not the last call itself.
    const lastAccessoryBarCall = async () =>
      (await bridgeCalls(page, 'keyboard.hideFormAccessoryBar')).length;
    // Start-up has already made one such call, so the touches below are counted from this
    // baseline.
    const before = await lastAccessoryBarCall();
    await date.dispatchEvent('touchstart');
    // Waiting for the count before reading the arguments matters: until the new call is in,
    // `at(-1)` would still be the earlier one. The argument says whether to hide the bar, so false
    // shows it for the date field and true hides it for the text field.
    await expect.poll(lastAccessoryBarCall).toBe(before + 1);
    expect((await bridgeCalls(page, 'keyboard.hideFormAccessoryBar')).at(-1)?.args).toEqual([false]);
    await text.dispatchEvent('touchstart');
    await expect.poll(lastAccessoryBarCall).toBe(before + 2);
    expect((await bridgeCalls(page, 'keyboard.hideFormAccessoryBar')).at(-1)?.args).toEqual([true]);
  });
});

test.describe('splash screen, status bar and version', () => {
  test('the splash screen goes 2 s after ready and the status bar takes the brand colour', async ({
    page,
    server,
  }) => {
    await openApp(page, server);
    // The timeout is longer than the 2 s the app waits, leaving room for a slow start. A count of
    // exactly 1 means that a second hide seen by then would not pass.
    await expect
      .poll(async () => (await bridgeCalls(page, 'splashscreen.hide')).length, { timeout: 10_000 })
      .toBe(1);
    const calls = await bridgeCalls(page);
    const readyAt = calls.find((call) => call.name === 'deviceready')?.at ?? 0;
    const hiddenAt = calls.find((call) => call.name === 'splashscreen.hide')?.at ?? 0;
    // A lower bound alone: 2000 ms passes and 1999 fails, while a late hide is limited just by the
    // poll above.
    expect(hiddenAt - readyAt).toBeGreaterThanOrEqual(2000);
    expect(
      calls.filter((call) => call.name.startsWith('statusbar.')).map((call) => [call.name, ...call.args]),
    ).toEqual([
      ['statusbar.overlaysWebView', false],
      ['statusbar.styleLightContent'],
      ['statusbar.backgroundColorByHexString', '#0662a9'],
    ]);
  });

  test('the reported version is sent as `version` by later requests and shown in the menu after a restart', async ({
    page,
    server,
  }) => {
    await installDeviceBridge(page, { version: '3.2.1' });
    await signIn(page, server, DEMO_PHONE);
    await device.ready(page);
    // Requests can carry the version once it is stored, so the test waits for that before it
    // causes one.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('appVersion'))).toBe('3.2.1');

    // The wait is set up before the tap, or a quick request could be over before anyone listened.
    // Comparing the pathname leaves the query, where `version` is, out of the match.
    const inquiries = page.waitForRequest(
      (request) => new URL(request.url()).pathname === '/index.php/vendors/hotel/inquiries',
    );
    await openMenuEntry(page, 'Inquiries');
    expect(new URL((await inquiries).url()).searchParams.get('version')).toBe('3.2.1');

    // A reload makes a new document, so ready has to be fired again.
    await page.reload();
    await device.ready(page);
    await page.locator('.root-menu-button').click();
    await expect(page.locator('.panel-left .root-version')).toHaveText('App Version: 3.2.1');
  });
});

test.describe('push notifications', () => {
  // Empty until `beforeAll` has made the directory; the servers of these tests serve from it, and
  // `afterAll` removes it.
  let appDir = '';

  // The push client needs an application identifier, a build setting: this build has one. Vite's own
  // interface, not its command line, so builds of parallel workers do not wait on each other's lock.
  test.beforeAll(async () => {
    // The hook runs in each worker that takes up these tests, and the unique name keeps parallel
    // builds out of one another's output.
    appDir = mkdtempSync(join(tmpdir(), 'morvane-push-build-'));
    // `define` replaces the expression with source text, so `JSON.stringify` supplies the quotes
    // that make it a string literal. The output lies outside the project root, where Vite does not
    // empty a directory unless `emptyOutDir` says so.
    await build({
      configFile: join(ROOT, 'vite.config.ts'),
      root: ROOT,
      logLevel: 'error',
      define: { 'import.meta.env.VITE_ONESIGNAL_APP_ID': JSON.stringify(PUSH_APP_ID) },
      build: { outDir: appDir, emptyOutDir: true },
    });
  });
  test.afterAll(() => {
    // If making the directory failed, `appDir` is still empty and there is nothing to remove.
    if (appDir && existsSync(appDir)) rmSync(appDir, { recursive: true, force: true });
  });

  /** A development server that serves the push build. */
  async function withPushServer(run: (server: Server) => Promise<void>): Promise<void> {
    // Started outside the `try`: if this throws, there is no server to dispose of. Once it runs,
    // it is disposed of even when an expectation in `run` fails, and that error still reaches the
    // test.
    const server = await startServer({ appDir });
    try {
      await run(server);
    } finally {
      await server.dispose();
    }
  }

  // Returns a live array that goes on growing as requests are made, so it has to be called before
  // the page is loaded. `at` is the test process's time, compared below with times the bridge
  // recorded.
  function recordRegistrations(page: Page): { request: Request; at: number }[] {
    const registrations: { request: Request; at: number }[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === PLAYER_ID_PATH) registrations.push({ request, at: Date.now() });
    });
    return registrations;
  }

  test('the hotel page sends the subscription id once per initialisation, after the permission answer', async ({
    page,
  }) => {
    await withPushServer(async (server) => {
      const registrations = recordRegistrations(page);
      // The delay makes the order visible: an id read without waiting for the permission answer
      // would carry an earlier time than the answer.
      await installDeviceBridge(page, { subscriptionId: 'simulated-player-0001', permissionDelayMs: 300 });
      await signIn(page, server, DEMO_PHONE);
      await device.ready(page);
      await expect(currentPage(page)).toHaveAttribute('data-name', 'hotel');

      await expect.poll(() => registrations.length).toBe(1);
      const [first] = registrations;
      expect(first?.request.method()).toBe('POST');
      // A request without a body becomes an empty string, whose fields are all null, so both
      // checks below fail instead of throwing.
      const fields = new URLSearchParams(first?.request.postData() ?? '');
      expect(fields.get('player_id')).toBe('simulated-player-0001');
      expect(fields.get('version')).not.toBeNull();

      const calls = await bridgeCalls(page, 'push.');
      // The start and the registration each ask; the id is read after an answer and sent after that.
      const answeredAt = calls.find((call) => call.name === 'push.permissionAnswered')?.at ?? Infinity;
      // A missing call counts as Infinity and so fails a check: without an answer, a finite read
      // time is not at least Infinity, and without a read, the request's time is not.
      const idReadAt = calls.find((call) => call.name === 'push.getIdAsync')?.at ?? Infinity;
      expect(idReadAt).toBeGreaterThanOrEqual(answeredAt);
      expect(first?.at ?? 0).toBeGreaterThanOrEqual(idReadAt);
      // Just the first four calls are compared, because the registration adds its own calls,
      // another permission request among them, after those of the start.
      expect(calls.slice(0, 4).map((call) => [call.name, ...call.args])).toEqual([
        ['push.setLogLevel', 6],
        ['push.initialize', PUSH_APP_ID],
        ['push.addEventListener', 'click'],
        ['push.requestPermission', true],
      ]);
      await expect(page.locator('.preloader-modal')).toHaveCount(0);

      // Another page: no registration. Back on the hotel page through the menu: one more.
      await openMenuEntry(page, 'Inquiries');
      await expect(currentPage(page)).toHaveAttribute('data-name', 'inquiries');
      expect(registrations).toHaveLength(1);
      await openMenuEntry(page, 'Hotel');
      await expect(currentPage(page)).toHaveAttribute('data-name', 'hotel');
      await expect.poll(() => registrations.length).toBe(2);
    });
  });

  // Builds the payload of a tap. The id becomes a string, and tests compare the logged line with
  // this object's JSON text, so the order of its keys counts too.
  const tapOn = (id: string | number) => ({
    notification: { title: 'New inquiry', additionalData: { inquiry_id: String(id) } },
  });

  test('a notification tap opens its inquiry, with the list behind it; one without an id opens the list', async ({
    page,
  }) => {
    await withPushServer(async (server) => {
      const lines: string[] = [];
      // Listening starts before sign-in, so that lines logged while the app starts are caught as
      // well.
      page.on('console', (message) => lines.push(message.text()));
      await installDeviceBridge(page);
      await signIn(page, server, DEMO_PHONE);
      await device.ready(page);
      // The start has finished once it logs the permission answer.
      await expect.poll(() => lines).toContain('User accepted notifications: true');
      await expect(currentPage(page)).toHaveAttribute('data-name', 'hotel');

      await device.clickNotification(page, { notification: { title: 'Hello' } });
      await expect(currentPage(page)).toHaveAttribute('data-name', 'inquiries');
      // `toContain` on an array wants a whole element, so the app must log the payload's JSON and
      // nothing else on that line.
      await expect.poll(() => lines).toContain('{"notification":{"title":"Hello"}}');

      const inquiry = await server.addInquiry({ notes: 'Opened from a notification' });
      await device.clickNotification(page, tapOn(inquiry.id));
      await expect(currentPage(page)).toHaveAttribute('data-name', 'inquiry');
      await expect(currentPage(page)).toContainText('Opened from a notification');
      await expect(page.getByRole('button', { name: 'Send Quote' })).toBeEnabled();
      // Equality with a list of one also shows that the tap was logged once. The earlier tap
      // carried no id and is filtered out.
      expect(lines.filter((line) => line.includes('"inquiry_id"'))).toEqual([
        JSON.stringify(tapOn(inquiry.id)),
      ]);

      await currentPage(page).getByRole('link', { name: 'Back' }).click();
      await expect(currentPage(page)).toHaveAttribute('data-name', 'inquiries');
      await expect(page.locator('.view-main > .page')).toHaveCount(1);
    });
  });

  test('a tap that starts the app starts on its inquiry, and back leads to the list', async ({ page }) => {
    await withPushServer(async (server) => {
      await installDeviceBridge(page);
      // Signs in through the first page to leave the session in the browser context's storage,
      // which the second page shares.
      await signIn(page, server, DEMO_PHONE);
      await device.ready(page);
      const inquiry = await server.addInquiry({ notes: 'Started from a notification' });

      // The same phone, the app closed: the tap starts it.
      const cold = await page.context().newPage();
      // The bridge belongs to a page, not to the context, so the new page gets its own, this time
      // with the tap that launched it.
      await installDeviceBridge(cold, { launchClick: tapOn(inquiry.id) });
      await cold.goto(server.url);
      await device.ready(cold);
      await expect(currentPage(cold)).toHaveAttribute('data-name', 'inquiry');
      await expect(currentPage(cold)).toContainText('Started from a notification');
      // The inquiry stands alone in the view, yet back must lead to the list, which this page has
      // not visited.
      await expect(cold.locator('.view-main > .page')).toHaveCount(1);

      // The hardware back button, then, on a second start, the back arrow: both lead to the list.
      await device.pressBack(cold);
      await expect(currentPage(cold)).toHaveAttribute('data-name', 'inquiries');
      // From the list a second press changes nothing: it acts as the first page.
      await device.pressBack(cold);
      await expect(currentPage(cold)).toHaveAttribute('data-name', 'inquiries');

      // The launch tap is delivered again after a reload, which makes this a second start on the
      // same inquiry.
      await cold.reload();
      await device.ready(cold);
      await expect(currentPage(cold)).toHaveAttribute('data-name', 'inquiry');
      await currentPage(cold).getByRole('link', { name: 'Back' }).click();
      await expect(currentPage(cold)).toHaveAttribute('data-name', 'inquiries');
      await expect(cold.locator('.view-main > .page')).toHaveCount(1);
      await cold.close();
    });
  });

  test('signed out, a tap that starts the app only logs it', async ({ page }) => {
    await withPushServer(async (server) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      await installDeviceBridge(page, { launchClick: tapOn(1) });
      await page.goto(server.url);
      await device.ready(page);
      // Once the line is logged the tap has been handled, so the checks below do not pass merely
      // by looking too early. The id 1 need not belong to an inquiry, as none is opened.
      await expect.poll(() => lines).toContain(JSON.stringify(tapOn(1)));
      await expect(currentPage(page)).toHaveAttribute('data-name', 'signin');
      await expect(page.locator('.view-main > .page')).toHaveCount(1);
    });
  });

  test('a notification arriving while the inquiry list is open brings the new inquiry and the count in', async ({
    page,
  }) => {
    await withPushServer(async (server) => {
      await installDeviceBridge(page);
      await signIn(page, server, DEMO_PHONE);
      await device.ready(page);
      await expect(currentPage(page)).toHaveAttribute('data-name', 'hotel');
      // Set up before the menu is used, so the list's own first response is the one caught; the
      // expected count is worked out from it.
      const listed = page.waitForResponse((response) => response.url().includes('/vendors/hotel/inquiries'));
      await openMenuEntry(page, 'Inquiries');
      const { inquiries } = (await (await listed).json()) as {
        inquiries: { status: string; has_bids: number }[];
      };
      // Counts the inquiries that still wait for a bid. Of three, one closed, one with `has_bids`
      // 1 and one open with `has_bids` 0, the result is 1. The menu's count must agree, whatever
      // the server's data holds at the start.
      const awaiting = inquiries.filter((i) => i.status !== 'closed' && i.has_bids !== 1).length;
      const count = page.locator('.panel-left .root-menu-count');
      await expect(count).toHaveText(String(awaiting));

      await server.addInquiry({ notes: 'Announced by a notification' });
      // The first list response is already in, so this wait can be met just by a new one, and it
      // is in place before the notification that causes it.
      const reloaded = page.waitForResponse((response) =>
        response.url().includes('/vendors/hotel/inquiries'),
      );
      await device.receiveNotification(page, { notification: { title: 'New inquiry' } });
      await reloaded;
      const arrived = currentPage(page).locator('.inquiry-item', { hasText: 'Announced by a notification' });
      await expect(arrived.locator('.inquiry-new')).toHaveText('New');
      await expect(count).toHaveText(String(awaiting + 1));
      // The list is refreshed quietly, leaving neither a loading overlay nor a message on the
      // page.
      await expect(page.locator('.preloader-modal, .notification')).toHaveCount(0);
    });
  });

  test('in a plain browser no registration is sent and no device call is made', async ({ page }) => {
    await withPushServer(async (server) => {
      const registrations = recordRegistrations(page);
      // The plugins' globals are there to record any call, but there is no bridge.
      await installDeviceBridge(page, { bridge: false });
      // Ready is not fired here, since there is no bridge to announce it.
      await signIn(page, server, DEMO_PHONE);
      await expect(currentPage(page)).toHaveAttribute('data-name', 'hotel');
      await openMenuEntry(page, 'Inquiries');
      await expect(currentPage(page)).toHaveAttribute('data-name', 'inquiries');
      await openMenuEntry(page, 'Hotel');
      await expect(currentPage(page)).toHaveAttribute('data-name', 'hotel');

      // With a bridge, the same two visits to the hotel page send two registrations, as the first
      // push test shows; here they must send none.
      expect(registrations).toHaveLength(0);
      // Read without a name filter, so a call to any of the recorded plugins would show up.
      expect(await bridgeCalls(page)).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('appVersion'))).toBeNull();
    });
  });
});
