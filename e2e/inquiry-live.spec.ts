import type { Page, Response } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';
import { openList } from './support/inquiry-list';

// An open inquiry list asks again every half minute, cheaply (If-None-Match, 304), and a hidden tab
// hears of a new inquiry through a system notification when the user asked for that.

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-US' });

const INQUIRIES = /\/index\.php\/vendors\/hotel\/inquiries(\?|$)/;
const current = (page: Page) => page.locator('.page-current');
const polled = (page: Page) => page.waitForResponse((response) => INQUIRIES.test(response.url()));

/** How each list request went: the validator it sent and the status it got. */
function recordPolls(page: Page): { ifNoneMatch?: string; status: number }[] {
  const polls: { ifNoneMatch?: string; status: number }[] = [];
  page.on('response', (response: Response) => {
    if (!INQUIRIES.test(response.url())) return;
    polls.push({ ifNoneMatch: response.request().headers()['if-none-match'], status: response.status() });
  });
  return polls;
}

test('a new inquiry shows on an open list within 40 s, asked for quietly and answered 304 meanwhile', async ({
  page,
  server,
}) => {
  // Timers are the page's own until the test moves the clock on; time itself runs as usual.
  await page.clock.install();
  await signIn(page, server, DEMO_PHONE);
  await openList(page, 'Inquiries');
  const polls = recordPolls(page);

  // Nothing new: the list sends its validator back and gets a bodiless 304.
  let answered = polled(page);
  await page.clock.runFor(30_000);
  await answered;
  expect(polls).toEqual([{ ifNoneMatch: expect.stringMatching(/^W\/"/), status: 304 }]);

  await server.addInquiry({ notes: 'Raised while the list was open' });
  answered = polled(page);
  await page.clock.runFor(40_000);
  expect((await answered).status()).toBe(200);
  const arrived = current(page).locator('.inquiry-item', { hasText: 'Raised while the list was open' });
  await expect(arrived.locator('.inquiry-new')).toHaveText('New');
  await expect(page.locator('.preloader-modal, .notification')).toHaveCount(0);

  // At once when the window gets the focus back, without waiting for the half minute.
  answered = polled(page);
  await page.evaluate(() => window.dispatchEvent(new Event('focus')));
  expect((await answered).status()).toBe(304);
});

/** A Notification API that records what it shows, and a page whose visibility the test sets. */
async function fakeBrowser(page: Page, answer: NotificationPermission): Promise<void> {
  await page.addInitScript((permission: NotificationPermission) => {
    const win = window as unknown as Record<string, unknown>;
    const notices: { title: string; options?: NotificationOptions; onclick: (() => void) | null }[] = [];
    win.__notices = notices;
    win.__asked = 0;
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(Document.prototype, 'visibilityState', {
      get: () => visibility,
      configurable: true,
    });
    Object.defineProperty(Document.prototype, 'hidden', {
      get: () => visibility === 'hidden',
      configurable: true,
    });
    win.__setVisibility = (value: DocumentVisibilityState) => {
      visibility = value;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    class FakeNotification {
      static permission: NotificationPermission = 'default';
      static requestPermission() {
        win.__asked = Number(win.__asked) + 1;
        FakeNotification.permission = permission;
        return Promise.resolve(permission);
      }
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        readonly options?: NotificationOptions,
      ) {
        notices.push(this);
      }
      close() {}
    }
    win.Notification = FakeNotification;
  }, answer);
}

const notices = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __notices: { title: string }[] }).__notices ?? []).map((n) => n.title),
  );
const asked = (page: Page) => page.evaluate(() => Number((window as unknown as { __asked: number }).__asked));
const setVisibility = (page: Page, value: DocumentVisibilityState) =>
  page.evaluate(
    (state) => (window as unknown as { __setVisibility: (v: string) => void }).__setVisibility(state),
    value,
  );

test('a hidden tab gets one system notification for a new inquiry, whose click opens it', async ({
  page,
  server,
}) => {
  await fakeBrowser(page, 'granted');
  await page.clock.install();
  await signIn(page, server, DEMO_PHONE);
  await openList(page, 'Inquiries');
  // Never asked at start: only the switch asks.
  expect(await asked(page)).toBe(0);
  const toggle = current(page).getByRole('switch', { name: 'Tell me about new inquiries' });
  await toggle.click();
  await expect(toggle).toBeChecked();
  expect(await asked(page)).toBe(1);

  await setVisibility(page, 'hidden');
  const raised = await server.addInquiry({ notes: 'Raised while the tab was hidden' });
  let answered = polled(page);
  await page.clock.runFor(40_000);
  expect((await answered).status()).toBe(200);
  await expect
    .poll(() => notices(page))
    .toEqual([expect.stringMatching(/^New inquiry: Panaji, \d+ \w+ – \d+ \w+$/)]);

  // Later asks of the same list announce nothing again.
  answered = polled(page);
  await page.clock.runFor(30_000);
  expect((await answered).status()).toBe(304);
  expect(await notices(page)).toHaveLength(1);

  await page.evaluate(() =>
    (window as unknown as { __notices: { onclick: () => void }[] }).__notices[0]?.onclick(),
  );
  await expect(current(page)).toHaveAttribute('data-name', 'inquiry');
  await expect(current(page)).toContainText('Raised while the tab was hidden');
  expect(page.url()).toContain(`/inquiries/${raised.id}/`);
});

test('where notifications are refused the switch stays off and nothing is shown', async ({
  page,
  server,
}) => {
  await fakeBrowser(page, 'denied');
  await page.clock.install();
  await signIn(page, server, DEMO_PHONE);
  await openList(page, 'Inquiries');
  const toggle = current(page).getByRole('switch', { name: 'Tell me about new inquiries' });
  await toggle.click();
  await expect(current(page).locator('.inquiry-alerts-refused')).toBeVisible();
  await expect(toggle).not.toBeChecked();

  await setVisibility(page, 'hidden');
  await server.addInquiry({ notes: 'Raised while notifications were refused' });
  await page.clock.runFor(40_000);
  // Back in view: the list asks at once and shows it, and still no notification was made.
  const answered = polled(page);
  await setVisibility(page, 'visible');
  expect((await answered).status()).toBe(200);
  await expect(
    current(page).locator('.inquiry-item', { hasText: 'Raised while notifications were refused' }),
  ).toBeVisible();
  expect(await notices(page)).toEqual([]);
});

test('back in view, the open list asks once: the menu count it keeps asks nothing beside it', async ({
  page,
  server,
}) => {
  await fakeBrowser(page, 'denied');
  await page.clock.install();
  await signIn(page, server, DEMO_PHONE);
  await openList(page, 'Inquiries');
  const asks: string[] = [];
  page.on('request', (request) => {
    if (INQUIRIES.test(request.url())) asks.push(request.url());
  });

  await setVisibility(page, 'hidden');
  let answered = polled(page);
  await setVisibility(page, 'visible');
  expect((await answered).status()).toBe(304);
  // The next ask on the schedule: any other ask of that moment was sent before it.
  answered = polled(page);
  await page.clock.runFor(30_000);
  expect((await answered).status()).toBe(304);
  expect(asks).toHaveLength(2);
  await expect(page.locator('.preloader-modal, .notification')).toHaveCount(0);
});
