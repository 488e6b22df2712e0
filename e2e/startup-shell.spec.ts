// The host page paints a static shell before the framework has loaded; the app replaces it with its
// own first page. The entry script is held back to see the shell on its own, then let through.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test, expect, DEMO_PHONE, type MarketplaceServer } from './support/fixtures';
import { holdEntry } from './support/hold-entry';
import { ANDROID_USER_AGENT, installDeviceBridge } from './support/device-bridge';

/** Stores a token before the app's first load only, so that the app's own sign-out sticks. */
async function storeToken(page: Page, token: string): Promise<void> {
  // An init script runs in every document the tab loads, reloads included. The `sessionStorage`
  // mark outlives a reload in the same tab, so the second document returns early and a token the
  // app has removed is not put back. Call this before `goto`, since a document that is already
  // loaded does not get the script.
  await page.addInitScript((value) => {
    if (sessionStorage.getItem('start-shell-token')) return;
    localStorage.setItem('token', value);
    sessionStorage.setItem('start-shell-token', '1');
  }, token);
}

/** Faults the page reports: uncaught errors and console errors. */
function faultsOf(page: Page): string[] {
  // The caller gets this array while it is still empty and the listeners go on filling it. So call
  // this before the navigation and read the array at the end of the test.
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(message.text());
  });
  return faults;
}

const signinShell = (page: Page) => page.locator('.boot-shell-signin');
const hotelShell = (page: Page) => page.locator('.boot-shell-hotel');

test.describe('start shell', () => {
  test('signed out: the sign-in shell paints from the host page, then the app takes its place', async ({
    page,
    server,
  }) => {
    const order: string[] = [];
    // The hero is noted when its download finishes, the app's files when they are asked for.
    // Noting the start of both would let overlapping downloads pass.
    page.on('requestfinished', (request) => {
      if (/\/assets\/hotel-\d+-[\w-]+\.webp$/.test(request.url())) order.push('hero loaded');
    });
    page.on('request', (request) => {
      if (/\/assets\/index-[\w-]+\.(js|css)$/.test(request.url())) order.push('app asked for');
    });
    // The route has to be in place before `goto`, or the entry script could slip through unheld.
    const entry = await holdEntry(page);
    // `commit` returns as soon as the navigation is accepted. The default waits for the load
    // event, which the held script can keep from firing, and the release comes further down.
    await page.goto(server.url, { waitUntil: 'commit' });
    await entry.requested;
    // The hero has the line to itself: the app's code and stylesheet are asked for after it.
    expect(order[0]).toBe('hero loaded');
    // One script and one stylesheet, in either order, since the pattern does not tell them apart.
    // The list is read once, without retries, so a second hero or a third app file noted by now
    // would fail here.
    expect(order.slice(1)).toEqual(['app asked for', 'app asked for']);
    await expect(signinShell(page).getByText('Signin to Morvane Hotel')).toBeVisible();
    await expect(
      signinShell(page).getByText('Share your B2B rates and connect with 1000+ Agents'),
    ).toBeVisible();
    await expect(hotelShell(page)).toBeHidden();
    await expect(page.locator('#app .page')).toHaveCount(0);

    entry.release();
    await expect(
      page.locator('#app').getByRole('heading', { name: 'Signin to Morvane Hotel' }),
    ).toBeVisible();
    // A count of zero asks for the shell to be gone from the document; a shell merely hidden would
    // still be counted.
    await expect(page.locator('.boot-shell')).toHaveCount(0);
    await expect(page.getByLabel('Phone number')).toBeFocused();
  });

  test('signed in: the hotel outline shows until the hotel page is in place', async ({ page, server }) => {
    await storeToken(page, await server.signInToken(DEMO_PHONE));
    const pageData: string[] = [];
    page.on('request', (request) => {
      // The closing `?` keeps deeper paths out: `/vendors/hotel?…` counts,
      // `/vendors/hotel/inquiries?…` does not.
      if (request.url().includes('/index.php/vendors/hotel?')) pageData.push(request.url());
    });
    const entry = await holdEntry(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    await entry.requested;
    // The host page asks for the page data itself, before any of the app's code has run.
    await expect.poll(() => pageData.length).toBe(1);
    await expect(hotelShell(page)).toBeVisible();
    await expect(hotelShell(page).locator('.root-navbar')).toBeVisible();
    await expect(signinShell(page)).toBeHidden();

    entry.release();
    // The name shows that the hotel's data has reached the page, so the request count below is
    // read after the app had its chance to send a second one.
    await expect(page.locator('.page-current .hotel-name')).toHaveText('Morvane Bay Residency', {
      timeout: 30_000,
    });
    await expect(page.locator('.boot-shell')).toHaveCount(0);
    // The app took that request over: its own was never sent.
    expect(pageData).toHaveLength(1);
  });

  test('a stale token: the hotel outline, then the sign-in page, without an error', async ({
    page,
    server,
  }) => {
    const faults = faultsOf(page);
    const pageData: number[] = [];
    page.on('response', (response) => {
      // Without the closing `?` this also matches calls below that path, so the single 401
      // expected later covers those as well.
      if (response.url().includes('/index.php/vendors/hotel')) pageData.push(response.status());
    });
    await storeToken(page, 'a-token-the-server-never-issued');
    const entry = await holdEntry(page);
    await page.goto(server.url, { waitUntil: 'commit' });
    await entry.requested;
    await expect(hotelShell(page)).toBeVisible();

    entry.release();
    await expect(page.getByRole('heading', { name: 'Signin to Morvane Hotel' })).toBeVisible({
      timeout: 30_000,
    });
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(pageData).toEqual([401]);
    await expect(page.locator('.notification, .dialog.modal-in')).toHaveCount(0);
    // The browser itself logs a refused request as a console error with the status in its text.
    // Those are expected here; every other fault fails the test.
    expect(faults.filter((fault) => !/401/.test(fault))).toEqual([]);
  });
});

/** The share of bright pixels in a screenshot, and the share that differ between two, read in a blank page. */
async function pixels(context: BrowserContext, first: Buffer, second?: Buffer) {
  const probe = await context.newPage();
  try {
    // Buffers cannot be handed to the page as they are, so the screenshots travel as base64 and
    // are turned back into bitmaps there.
    return await probe.evaluate(
      async ([a, b]) => {
        const read = async (base64: string) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const drawing = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
          drawing.drawImage(bitmap, 0, 0);
          return drawing.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const one = await read(a as string);
        const other = b ? await read(b) : null;
        let bright = 0;
        let changed = 0;
        // The data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4
        // below; alpha is ignored.
        const count = one.length / 4;
        for (let i = 0; i < one.length; i += 4) {
          // Weighted brightness from 0 to 1. The weights add up to 1, so a grey of 160 gives 160 /
          // 255 = 0.63 and counts as bright, while 150 gives 0.59 and does not.
          const light = (0.2126 * one[i]! + 0.7152 * one[i + 1]! + 0.0722 * one[i + 2]!) / 255;
          if (light > 0.6) bright += 1;
          // The channel that moved most decides: (20, 20, 20) against (20, 65, 20) differs by 45
          // and counts, a difference of exactly 40 does not. Pixels are paired by position in the
          // data, so both screenshots need the same size. Without a second one `changed` stays 0.
          if (
            other &&
            Math.max(
              Math.abs(one[i]! - other[i]!),
              Math.abs(one[i + 1]! - other[i + 1]!),
              Math.abs(one[i + 2]! - other[i + 2]!),
            ) > 40
          )
            changed += 1;
        }
        return { bright: bright / count, changed: changed / count };
      },
      [first.toString('base64'), second?.toString('base64')] as const,
    );
  } finally {
    await probe.close();
  }
}

const box = async (locator: Locator) => {
  // `boundingBox` gives null for an element that is not visible; throwing here spares callers the
  // null check.
  const found = await locator.boundingBox();
  if (!found) throw new Error('No box');
  return found;
};

/**
 * Returns with the shell visible and the entry script still held; the caller has to call
 * `release`, or the app never starts.
 */
async function startHeld(page: Page, server: MarketplaceServer, signedIn: boolean) {
  if (signedIn) await storeToken(page, await server.signInToken(DEMO_PHONE));
  const entry = await holdEntry(page);
  await page.goto(server.url, { waitUntil: 'commit' });
  await entry.requested;
  await expect(page.locator(signedIn ? '.boot-shell-hotel' : '.boot-shell-signin')).toBeVisible();
  return entry;
}

test.describe('in a dark colour scheme', () => {
  test.use({ colorScheme: 'dark' });

  for (const signedIn of [false, true]) {
    test(`${signedIn ? 'signed in' : 'signed out'}: the first paint is dark, in the app's own colours`, async ({
      page,
      context,
      server,
    }) => {
      const entry = await startHeld(page, server, signedIn);
      // Taken before the release, because the app removes the shell.
      const shellPaint = await page.screenshot();
      const shellBackground = await page
        .locator('.boot-shell .view-main .page')
        .evaluate((shell) => getComputedStyle(shell).backgroundColor);

      entry.release();
      const current = page.locator(
        signedIn
          ? '.page-current .hotel-name'
          : '.page-current [role=heading], .page-current h1, .page-current h2',
      );
      await expect(current.first()).toBeVisible({ timeout: 30_000 });
      await expect(page.locator('.boot-shell')).toHaveCount(0);
      const appBackground = await page
        .locator('.page-current')
        .evaluate((shown) => getComputedStyle(shown).backgroundColor);
      expect(shellBackground).toBe(appBackground);
      const first = await pixels(context, shellPaint, await page.screenshot());
      expect(first.bright).toBeLessThan(0.2);
      // Signed out the shell is the page itself; signed in, the outline gives way to text and photos.
      expect(first.changed).toBeLessThan(signedIn ? 0.35 : 0.05);
    });
  }
});

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('signed in: the side panel and the heading stay where the outline put them', async ({
    page,
    server,
  }) => {
    const entry = await startHeld(page, server, true);
    const shell = page.locator('.boot-shell-hotel');
    // The outline has to be measured now; once the app has started, these elements are gone.
    const shellPanel = await box(shell.locator('.root-panel'));
    const shellName = await box(shell.locator('.hotel-name'));
    // A desktop browser: the panel carries the logo, the main bar has none.
    await expect(shell.locator('.root-panel .root-logo')).toBeVisible();
    await expect(shell.locator('.root-navbar .root-logo')).toBeHidden();

    entry.release();
    const name = page.locator('.page-current .hotel-name');
    await expect(name).toHaveText('Morvane Bay Residency', { timeout: 30_000 });
    await expect(page.locator('.boot-shell')).toHaveCount(0);
    const panel = await box(page.locator('.panel-left'));
    const shown = await box(name);
    // Each pair is outline against app, in pixels, with 2 allowed either way: 260 against 262
    // passes, 263 fails.
    for (const [was, is] of [
      [shellPanel.x, panel.x],
      [shellPanel.width, panel.width],
      [shellName.x, shown.x],
      [shellName.y, shown.y],
    ])
      expect(Math.abs(was! - is!)).toBeLessThanOrEqual(2);
    await expect(page.locator('.panel-left .root-logo')).toBeVisible();
  });
});

test.describe('on a device, whose page is /index.html', () => {
  test.use({ userAgent: ANDROID_USER_AGENT });

  test('signed in: the hotel outline, then the hotel page', async ({ page, server }) => {
    // Like the token, the bridge is injected by an init script, so both calls must come before
    // `goto`.
    await installDeviceBridge(page);
    await storeToken(page, await server.signInToken(DEMO_PHONE));
    const entry = await holdEntry(page);
    await page.goto(`${server.url}/index.html`, { waitUntil: 'commit' });
    await entry.requested;
    await expect(hotelShell(page)).toBeVisible();
    // A phone: the logo in the main bar.
    await expect(hotelShell(page).locator('.root-navbar .root-logo')).toBeVisible();

    entry.release();
    await expect(page.locator('.page-current .hotel-name')).toHaveText('Morvane Bay Residency', {
      timeout: 30_000,
    });
    await expect(page.locator('.boot-shell')).toHaveCount(0);
  });
});
