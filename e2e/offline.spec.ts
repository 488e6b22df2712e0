import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { writeCompressedCopies } from '../scripts/vite-compressed-copies';
import { test, expect, signIn, DEMO_PHONE, DIST } from './support/fixtures';
import { startServer } from './support/server';

// The offline shell of the web build: the worker at "/service-worker" keeps the app's own files.

/** Resolves once the worker is active, which is after it has stored every shell file. */
function workerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? '';
  });
}

/** Every address the offline caches hold. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });
}

/** Resolves once every picture the page asks for has loaded (none broken, none on its way); counts them. */
async function picturesLoaded(page: Page): Promise<number> {
  const asked = () =>
    page.evaluate(() =>
      Array.from(document.images)
        .filter((image) => image.currentSrc !== '')
        .map((image) => image.complete && image.naturalWidth > 0),
    );
  await expect.poll(async () => (await asked()).every(Boolean)).toBe(true);
  return (await asked()).length;
}

test('the worker is served as a script from the site root', async ({ request, server }) => {
  const reply = await request.get(new URL('/service-worker', server.url).href);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/javascript/);
  expect(await reply.text()).toContain('SKIP_WAITING');
});

test('a second load with the server stopped still shows the sign-in page', async ({ page, server }) => {
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  expect(new URL(await workerActive(page)).pathname).toBe('/service-worker');

  await server.stop();
  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('heading', { name: 'Signin to Morvane Hotel' })).toBeVisible();
  await expect(page.getByPlaceholder('Your phone number')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
});

test('keeps no API reply and no upload, even after a signed-in session', async ({ page, server }) => {
  await signIn(page, server, DEMO_PHONE);
  await expect(page.locator('.page-current .hotel-name')).toBeVisible();
  await workerActive(page);
  // Load the signed-in page again under the worker, so its data and photos pass through it.
  await page.reload();
  await expect(page.locator('.page-current .hotel-name')).toBeVisible();

  const cached = await cachedAddresses(page);
  expect(cached).toContain('/');
  expect(cached.some((path) => path.startsWith('/assets/'))).toBe(true);
  expect(cached.filter((path) => path.startsWith('/index.php') || path.startsWith('/uploads/'))).toEqual([]);
});

test('a second start paints the sign-in page, hero and all, without waiting for the server', async ({
  page,
  server,
}) => {
  await page.goto(server.url);
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await workerActive(page);

  const second = await page.context().newPage();
  const fromNetwork: string[] = [];
  second.on('response', (response) => {
    if (!response.fromServiceWorker()) fromNetwork.push(new URL(response.url()).pathname);
  });
  // Frozen, the server takes the connection and never answers: only the worker can show the page.
  const resume = server.hold();
  try {
    const start = await second.goto(server.url, { waitUntil: 'commit' });
    expect(start?.fromServiceWorker()).toBe(true);
    await expect(second.getByRole('heading', { name: 'Signin to Morvane Hotel' }).first()).toBeVisible();
    expect(await picturesLoaded(second)).toBeGreaterThan(0);
    await expect(second.getByRole('button', { name: 'Continue' })).toBeVisible();
  } finally {
    resume();
  }
  expect(fromNetwork.filter((path) => !path.startsWith('/index.php/'))).toEqual([]);
});

test('a new build reaches the next start once its worker has installed', async ({ page }) => {
  const appDir = mkdtempSync(join(tmpdir(), 'morvane-deploy-'));
  cpSync(DIST, appDir, { recursive: true });
  const server = await startServer({ appDir });
  try {
    await page.goto(server.url);
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await workerActive(page);

    // A deploy: a changed start page, so a worker of a new version.
    await server.stop();
    const startPage = join(appDir, 'index.html');
    writeFileSync(
      startPage,
      readFileSync(startPage, 'utf8').replace('<head>', '<head><meta name="morvane-build" content="next" />'),
    );
    const worker = join(appDir, 'service-worker.js');
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(/"version":"(\w+)"/, '"version":"$1-next"'));
    // As the build would: the server sends these copies to a browser that accepts them.
    await Promise.all([startPage, worker].map(writeCompressedCopies));
    await server.start();

    // This start may still be the installed build's; the browser finds the new worker meanwhile.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
      )
      .toBe(true);
    await page.reload();
    await expect(page.locator('meta[name="morvane-build"]')).toHaveAttribute('content', 'next');
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  } finally {
    await server.dispose();
    rmSync(appDir, { recursive: true, force: true });
  }
});
