import type { Page, Request } from '@playwright/test';
import { test, expect, signIn, DEMO_PHONE } from './support/fixtures';
import { detailEndpoint, openInquiry, openList } from './support/inquiry-list';
import type { MarketplaceServer } from './support/server';

// Room types in one tap: a quote sent on one inquiry offers its room type on the next, whose total is
// worked out again for that stay; the goal is a repeat quote with no typing at all.

test.use({ timezoneId: 'Asia/Kolkata', locale: 'en-US' });

const current = (page: Page) => page.locator('.page-current');
const popup = (page: Page) => page.locator('.quote-popup.modal-in');
const bottomButton = (page: Page) => current(page).locator('.inquiry-bottom-bar .button');
const fieldsOf = (request: Request) => Object.fromEntries(new URLSearchParams(request.postData() ?? ''));
const roomType = (page: Page, name: string) => popup(page).getByRole('button', { name, exact: true });

const DAY = 86_400_000;
const day = (fromToday: number) => new Date(Date.now() + fromToday * DAY).toISOString().slice(0, 10);

/** Raises an open inquiry of so many nights, told apart by its notes. */
const raise = (server: MarketplaceServer, notes: string, nights: number) =>
  server.addInquiry({ status: 'open', notes, checkin: day(20), checkout: day(20 + nights) });

async function openRaised(page: Page, notes: string): Promise<number> {
  const inquiry = await openInquiry(page, await openList(page, 'Inquiries'), (i) => i.notes === notes);
  return inquiry.id;
}

/** Submits the popup and waits for the stored quote's page. */
async function submitQuote(page: Page, id: number): Promise<Record<string, string>> {
  const posted = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/index.php/vendors/hotel/send_quote'),
  );
  const refreshed = page.waitForResponse((response) => response.url().includes(detailEndpoint(id)));
  await popup(page).getByRole('button', { name: 'Submit Quote' }).click();
  const request = await posted;
  await refreshed;
  await expect(popup(page)).toHaveCount(0);
  await expect(bottomButton(page)).toHaveText('Update Quote');
  return fieldsOf(request);
}

test('a room type quoted on one stay fills a quote on another with its rate, with no typing, and is removed', async ({
  page,
  server,
}) => {
  await raise(server, 'First stay, two nights', 2);
  await raise(server, 'Second stay, three nights', 3);
  await raise(server, 'Third stay, one night', 1);
  await signIn(page, server, DEMO_PHONE);

  // A first quote is typed; nothing is offered yet.
  const first = await openRaised(page, 'First stay, two nights');
  await bottomButton(page).click();
  const form = popup(page);
  await expect(form.locator('.quote-room-types')).toHaveCount(0);
  await form.getByLabel('Total Room(s)').fill('2');
  await form.getByLabel('Extrabed(s)').fill('1');
  await form.getByLabel('Room name').fill('Deluxe Lake View');
  await form.getByText('AC', { exact: true }).click();
  await form.getByText('MAP', { exact: true }).click();
  await form.getByLabel('Total Cost (Inclusive of GST)').fill('20000');
  await submitQuote(page, first);

  // After a restart, a repeat quote on a longer stay: Send Quote, the room type, Submit.
  await page.goto(`${server.url}/`);
  await expect(current(page)).toHaveAttribute('data-name', 'hotel', { timeout: 30_000 });
  const second = await openRaised(page, 'Second stay, three nights');
  await bottomButton(page).click();
  await expect(popup(page).locator('.quote-room-types-title')).toHaveText('Your room types');
  await roomType(page, 'Deluxe Lake View · ₹5,000 a night').click();
  await expect(popup(page).getByLabel('Total Cost (Inclusive of GST)')).toHaveValue('30000');
  await expect(popup(page).locator('.quote-per-room')).toHaveText(
    '₹5,000 per room per night · 2 rooms × 3 nights',
  );
  expect(await submitQuote(page, second)).toMatchObject({
    inquiry_id: String(second),
    rooms: '2',
    extrabeds: '1',
    room_name: 'Deluxe Lake View',
    ac: 'AC',
    meal_plan: 'MAP',
    price: '30000',
    notes: '',
  });

  // Rooms typed first stay; the total follows them over this stay's one night.
  await openRaised(page, 'Third stay, one night');
  await bottomButton(page).click();
  await popup(page).getByLabel('Total Room(s)').fill('3');
  // Sent once more at the same rate, the type is still one.
  await expect(popup(page).locator('.quote-room-type')).toHaveCount(1);
  await roomType(page, 'Deluxe Lake View · ₹5,000 a night').click();
  await expect(popup(page).getByLabel('Total Room(s)')).toHaveValue('3');
  await expect(popup(page).getByLabel('Room name')).toHaveValue('Deluxe Lake View');
  await expect(popup(page).getByLabel('Total Cost (Inclusive of GST)')).toHaveValue('15000');
  await expect(popup(page).locator('input[name=meal_plan]:checked')).toHaveValue('MAP');

  // Removed, it is gone from this popup and, after a restart, from every other.
  await popup(page).getByRole('button', { name: 'Remove Deluxe Lake View' }).click();
  await expect(popup(page).locator('.quote-room-types')).toHaveCount(0);
  await expect(popup(page).getByLabel('Total Room(s)')).toBeFocused();
  await page.goto(`${server.url}/`);
  await expect(current(page)).toHaveAttribute('data-name', 'hotel', { timeout: 30_000 });
  await openRaised(page, 'Third stay, one night');
  await bottomButton(page).click();
  await expect(popup(page).locator('.navbar .title')).toHaveText('Send Quote');
  await expect(popup(page).locator('.quote-room-types')).toHaveCount(0);
});
