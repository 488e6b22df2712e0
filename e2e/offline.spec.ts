import type { Page } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';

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
