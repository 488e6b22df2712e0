// Journeys get a fresh development server each (`server`), and `signIn` opens the app signed in.
import { test as base, expect, type Page } from '@playwright/test';
import { DEMO_PHONE, startServer, type MarketplaceServer } from './server';

export { expect };
export {
  DEMO_PHONE,
  NO_HOTEL_PHONE,
  RESET_PHONE,
  SEED_PASSWORD,
  DIST,
  type MarketplaceServer,
  type OutboxEntry,
  type InquiryFields,
  type InquiryRecord,
  type HotelPageData,
  type InquiryListData,
  type InquiryPageData,
} from './server';

export const test = base.extend<{ server: MarketplaceServer }>({
  // A server per test: fresh seeded data on its own port.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer();
    try {
      await use(server);
    } finally {
      await server.dispose();
    }
  },
});

const SEEDED_KEY = 'morvane-journey-token-stored';

/**
 * Signs in through the API (code from the outbox), stores the token under the key `token` before the app's
 * first load, and opens the app at "/", returning once its first page has taken the place of the host
 * page's shell. Later restarts of the app (a sign-out, say) keep whatever the app itself stored then.
 * Returns the token.
 */
export async function signIn(
  page: Page,
  server: MarketplaceServer,
  phone: string = DEMO_PHONE,
): Promise<string> {
  const token = await server.signInToken(phone);
  await page.addInitScript(
    ({ value, key }) => {
      if (sessionStorage.getItem(key)) return;
      localStorage.setItem('token', value);
      sessionStorage.setItem(key, '1');
    },
    { value: token, key: SEEDED_KEY },
  );
  await page.goto(`${server.url}/`);
  // The host page's shell stands over the app until the first page is in place; journeys start there.
  await page.locator('.boot-shell').first().waitFor({ state: 'detached', timeout: 30_000 });
  return token;
}
