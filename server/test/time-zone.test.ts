// Date-times are written, compared and sent in the marketplace's zone, whatever the server machine's zone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { build } from '../src/app';
import { runCommand } from '../src/cli';
import { DEFAULT_SETTINGS, readSettings } from '../src/settings';
import { DEMO_PHONE, removeFolders, startServer, type TestServer } from './helpers';

// 10:41 UTC is 16:11 in Kolkata (UTC+5:30) and 06:41 in New York (UTC-4 in August).
const MORNING_UTC = Date.UTC(2025, 7, 6, 10, 41, 0);
// 20:00 UTC is already the next day, 01:30, in Kolkata.
const EVENING_UTC = Date.UTC(2025, 7, 6, 20, 0, 0);

/**
 * Null while no server runs. Some tests here start none, and afterEach then has nothing to close.
 */
let server: TestServer | null = null;
const dirs: string[] = [];
afterEach(async () => {
  await server?.close();
  server = null;
});
afterAll(() => {
  removeFolders();
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Finds a seeded inquiry that is open and has no quote yet, so the quote sent by the test is its
 * first. Throwing names the cause when the seed has none, where an undefined id would fail later
 * and less clearly.
 */
async function openInquiryId(token: string): Promise<number> {
  const { body } = await server!.call('GET', 'vendors/hotel/inquiries', { token });
  const open = (body.inquiries as { id: number; status: string; has_bids: number }[]).find(
    (inquiry) => inquiry.status === 'open' && inquiry.has_bids === 0,
  );
  if (!open) throw new Error('the seed has no open inquiry without a quote');
  return open.id;
}

describe('the marketplace time zone', () => {
  it('defaults to Asia/Kolkata and refuses a zone it does not know', () => {
    expect(DEFAULT_SETTINGS.timeZone).toBe('Asia/Kolkata');
    expect(readSettings({}).timeZone).toBe('Asia/Kolkata');
    expect(readSettings({ MARKETPLACE_TIME_ZONE: 'Europe/Paris' }).timeZone).toBe('Europe/Paris');
    // The error must name the variable, so that whoever starts the server knows which setting to
    // correct.
    expect(() => readSettings({ MARKETPLACE_TIME_ZONE: 'Mars/Olympus' })).toThrow(/MARKETPLACE_TIME_ZONE/);
  });

  it.each([
    ['Asia/Kolkata', '2025-08-06 16:11:00'],
    ['America/New_York', '2025-08-06 06:41:00'],
    ['UTC', '2025-08-06 10:41:00'],
  ])('stores and sends a quote sent at 10:41 UTC in %s as %s', async (timeZone, shown) => {
    server = await startServer({ settings: { timeZone } });
    const token = await server.signIn(DEMO_PHONE);
    const id = await openInquiryId(token);
    // Set after signing in and choosing the inquiry, so the quote is sent at exactly this moment.
    server.clock.now = MORNING_UTC;
    const sent = await server.call('POST', 'vendors/hotel/send_quote', {
      token,
      fields: {
        inquiry_id: id,
        rooms: '1',
        extrabeds: '0',
        room_name: 'Deluxe',
        ac: 'AC',
        meal_plan: 'CP',
        price: '90000',
      },
    });
    expect(sent.status).toBe(200);
    const detail = await server.call('GET', `vendors/hotel/inquiry/${id}`, { token });
    // One moment read back from three places: the inquiry, its bid and the quotes list must all
    // show the same local time.
    expect(detail.body.inquiry.sent_at).toBe(shown);
    expect(detail.body.bid.created_date).toBe(shown);
    const quotes = (await server.call('GET', 'vendors/hotel/quotes', { token })).body.inquiries;
    expect(quotes.find((inquiry: { id: number }) => inquiry.id === id)).toMatchObject({ sent_at: shown });
  });

  // An expiry date must lie after today in the zone. At this moment it is 7 August in Kolkata, so
  // the 7th is refused and the 8th accepted; in UTC it is still 6 August, so the 7th passes.
  it.each([
    ['Asia/Kolkata', '2025-08-07', 422],
    ['Asia/Kolkata', '2025-08-08', 200],
    ['UTC', '2025-08-07', 200],
  ])(
    'judges a price expiry date at 20:00 UTC by the day in %s: %s gives %i',
    async (timeZone, date, status) => {
      server = await startServer({ settings: { timeZone } });
      const token = await server.signIn(DEMO_PHONE);
      server.clock.now = EVENING_UTC;
      const reply = await server.call('POST', 'vendors/hotel/section', {
        token,
        fields: { section: 'pricing_info', price_expiry_date: date, price_min: '3000', price_max: '9000' },
      });
      expect(reply.status).toBe(status);
    },
  );

  it('raises an inquiry from the command line in the zone', async () => {
    server = await startServer();
    const lines: string[] = [];
    const env = { MARKETPLACE_DATA_DIR: server.dataDir, MARKETPLACE_TIME_ZONE: 'Asia/Kolkata' };
    // The last argument sets the command's current time, so the dates it writes can be predicted.
    expect(runCommand(['add-inquiry', '--json'], env, (line) => lines.push(line), EVENING_UTC)).toBe(0);
    const inquiry = JSON.parse(lines[0] ?? '{}');
    expect(inquiry.created_date).toBe('2025-08-07 01:30:00');
    // Check-in is 5 to 44 days after the zone's today, 7 August.
    expect(inquiry.checkin >= '2025-08-12' && inquiry.checkin <= '2025-09-20').toBe(true);
  });

  it('seeds dates relative to now in the zone', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'marketplace-zone-'));
    dirs.push(dataDir);
    const app = await build({
      dataDir,
      appDir: join(dataDir, 'none'),
      logger: false,
      echo: () => {},
      scryptCost: 1024,
      // A fixed clock for the seed, so every date it derives from now can be checked exactly.
      now: () => EVENING_UTC,
      settings: { seedPassword: 'seed-password-1' },
    });
    try {
      // Date-times are stored as text from year down to second at fixed width, so sorting them as
      // text sorts them by time.
      const newest = app.ctx.db
        .prepare('SELECT created_date FROM inquiries ORDER BY created_date DESC LIMIT 1')
        .get() as { created_date: string };
      // The newest demo inquiry came in 12 minutes before the seed: 19:48 UTC, 01:18 in Kolkata.
      expect(newest.created_date).toBe('2025-08-07 01:18:00');
      const hotel = app.ctx.hotels.byUser(app.ctx.users.byPhone(DEMO_PHONE)?.id ?? 0);
      // 180 days after 7 August.
      expect(hotel?.price_expiry_date).toBe('2026-02-03');
      // 30 days before the seed at the same local time: 01:30 on 7 August goes back to 01:30 on 8
      // July.
      expect(hotel?.created_at).toBe('2025-07-08 01:30:00');
      const quoted = app.ctx.db.prepare('SELECT MAX(sent_at) AS last FROM quotes').get() as { last: string };
      // No seeded quote may be sent later than the seed's own now. Comparing strings is enough,
      // for the same reason as in the sorting above.
      expect(quoted.last <= '2025-08-07 01:30:00').toBe(true);
    } finally {
      // Closes the app even when an expectation fails, so the database is no longer open when
      // afterAll removes its folder.
      await app.close();
    }
  });
});
