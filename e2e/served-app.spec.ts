import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  DEMO_PHONE,
  NO_HOTEL_PHONE,
  RESET_PHONE,
  type MarketplaceServer,
} from './support/fixtures';

// The development server serves the app under a Content-Security-Policy without inline script or eval,
// and with the usual security headers; every screen and overlay runs under it without a violation.

test('the app and its files come with the policy and the usual security headers', async ({
  request,
  server,
}) => {
  const page = await request.get(`${server.url}/`);
  expect(page.status()).toBe(200);
  const headers = page.headers();
  const policy = Object.fromEntries(
    (headers['content-security-policy'] ?? '').split(';').map((directive) => {
      const [name = '', ...values] = directive.trim().split(/\s+/);
      return [name, values];
    }),
  );
  // Scripts from the app's files, and the host page's inline boot scripts by their hashes: the hero's
  // ask, the boot script, the call after the app's stylesheet link, the paint call after each shell
  // and the first screen's painter.
  const html = await page.text();
  const inline = [
    ...new Set(
      [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        (match) =>
          `'sha256-${createHash('sha256')
            .update(match[1] ?? '')
            .digest('base64')}'`,
      ),
    ),
  ];
  expect(inline).toHaveLength(5);
  expect(policy['script-src']).toEqual(["'self'", ...inline]);
  expect(policy['object-src']).toEqual(["'none'"]);
  expect(policy['frame-ancestors']).toEqual(["'none'"]);
  expect(policy['base-uri']).toEqual(["'self'"]);
  expect(headers['content-security-policy']).not.toMatch(/unsafe-eval|unsafe-hashes|'nonce-/);
  expect(policy['script-src']).not.toContain("'unsafe-inline'");
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
  });
  const permissions = (headers['permissions-policy'] ?? '').split(/,\s*/);
  expect(permissions).toEqual(expect.arrayContaining(['camera=()', 'microphone=()', 'geolocation=()']));

  // The page's script and style files carry the same policy.
  const assets = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  expect(assets.length).toBeGreaterThan(0);
  for (const asset of assets) {
    const file = await request.get(`${server.url}${asset}`);
    expect(file.headers()['content-security-policy'], asset).toBe(headers['content-security-policy']);
    expect(file.headers()['x-content-type-options'], asset).toBe('nosniff');
  }
  // No other inline script, and none with attributes (an inline module, a handler): the hero's ask,
  // one boot script, one stylesheet call, a paint call after each of the four shells and the painter.
  expect(html.match(/<script(?![^>]*\bsrc=)[^>]*>/g)).toEqual(Array(8).fill('<script>'));
});

/**
 * Reports every policy violation of the page, across reloads, and every console error or uncaught
 * error (the browser logs a header it cannot read as a console error too).
 */
async function watchPolicy(page: Page): Promise<string[]> {
  const problems: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => problems.push(`violation: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void })
        .reportPolicyViolation;
      report(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}`);
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  return problems;
}

/** Loads the app afresh at an address, and waits for the page of that name. */
async function openAt(page: Page, server: MarketplaceServer, address: string, name: string) {
  await page.goto(`${server.url}/#!${address}`);
  await page.reload();
  await expect(page.locator(`.page-current[data-name="${name}"]`)).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.preloader-modal')).toHaveCount(0);
}

const card = (page: Page, title: string) =>
  page
    .locator('.page-current .hotel-card')
    .filter({ has: page.locator('.hotel-card-title', { hasText: new RegExp(`^${title}$`) }) });

test('every screen and overlay of the set-up hotel runs under the policy', async ({ page, server }) => {
  test.setTimeout(120_000);
  const problems = await watchPolicy(page);
  await signIn(page, server, DEMO_PHONE);
  await expect(page.locator('.page-current .hotel-name')).toBeVisible({ timeout: 30_000 });

  const info = card(page, 'Hotel Info');
  await info.getByRole('button', { name: 'Update Hotel Info' }).click();
  await info.locator('.hotel-picker').first().click();
  await expect(page.locator('.smart-select-popup.modal-in')).toBeVisible();
  await page.locator('.smart-select-popup.modal-in .popup-close').first().click();
  await expect(page.locator('.smart-select-popup')).toHaveCount(0);
  await card(page, 'Hotel Gallery').locator('.hotel-gallery-thumb').first().click();
  await expect(page.locator('.photo-browser-popup.modal-in')).toBeVisible();
  await expect(page.locator('.photo-browser-popup .swiper-slide-active img')).toBeVisible();
  await page.locator('.photo-browser-popup .popup-close').click();
  await expect(page.locator('.photo-browser-popup')).toHaveCount(0);

  for (const [address, name] of [
    ['/inquiries/', 'inquiries'],
    ['/quotes/', 'inquiries'],
    ['/promotions/', 'promotions'],
    ['/report/', 'coming-soon'],
    ['/agent_network/', 'agent-network'],
    ['/membership/', 'membership'],
    ['/support/', 'support'],
    ['/no/such/page/', 'not-found'],
  ] as const) {
    await openAt(page, server, address, name);
  }

  await openAt(page, server, '/inquiries/', 'inquiries');
  await page.locator('.page-current .inquiry-link').first().click();
  await expect(page.locator('.page-current[data-name="inquiry"]')).toBeVisible();
  await page.locator('.page-current .inquiry-bottom-bar .button').click();
  await expect(page.locator('.quote-popup.modal-in')).toBeVisible();

  await openAt(page, server, '/support/', 'support');
  await page.getByRole('link', { name: 'Menu' }).click();
  await page.locator('.panel-left').getByRole('link', { name: 'Account', exact: true }).click();
  await expect(page.locator('.page-current[data-name="account"]')).toBeVisible();
  await page.locator('.page-current .account-delete').click();
  await expect(page.locator('#delete-account-popup.modal-in')).toBeVisible();
  expect(problems).toEqual([]);
});

test('the signed-out pages, the wizard and the forced reset screen run under the policy', async ({
  browser,
  server,
}) => {
  const pages: Page[] = [];
  const open = async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    pages.push(page);
    return { page, problems: await watchPolicy(page) };
  };
  try {
    const signedOut = await open();
    await signedOut.page.goto(`${server.url}/`);
    await expect(signedOut.page.locator('.page-current[data-name="signin"]')).toBeVisible();
    await openAt(signedOut.page, server, '/signup/', 'signup');
    await openAt(signedOut.page, server, '/reset_password/', 'recover-password');
    await openAt(signedOut.page, server, '/no/such/page/', 'not-found');

    const wizard = await open();
    await signIn(wizard.page, server, NO_HOTEL_PHONE);
    await expect(wizard.page.locator('.page-current .hotel-wizard')).toBeVisible({ timeout: 30_000 });

    const reset = await open();
    await signIn(reset.page, server, RESET_PHONE);
    await expect(reset.page.locator('#reset-password-screen.modal-in')).toBeVisible({ timeout: 30_000 });

    expect([...signedOut.problems, ...wizard.problems, ...reset.problems]).toEqual([]);
  } finally {
    for (const page of pages) await page.context().close();
  }
});
