// Only files in use stay: replaced and never-saved price sheets go, and no file in uploads/ is without its row.
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { sqlDateAfter } from '../src/time';
import {
  DEMO_PHONE,
  NO_HOTEL_PHONE,
  finalWizardPanel,
  fixture,
  multipart,
  removeFolders,
  startServer,
  type TestServer,
} from './helpers';

const HOUR = 60 * 60 * 1000;
let server: TestServer;
// Closes whichever server the variable holds, so each test must leave an open one there, even a
// test that closes its own.
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});
afterAll(removeFolders);

/**
 * A function, because each test starts its own server and the folder is known only then.
 */
const uploadsDir = () => join(server.dataDir, 'uploads');
const nameOf = (address: string) => new URL(address).pathname.split('/').pop() ?? '';
const userId = (phone: string) => server.app.ctx.users.byPhone(phone)?.id ?? 0;
/**
 * Read from the rows, not from the folder, so tests check the files on disk separately.
 */
const sheets = (phone: string) =>
  server.app.ctx.uploads.ofUser(userId(phone), 'price_sheet').map((row) => row.file_name);
/**
 * Reckoned from server.clock rather than the machine's time, so that the date lies ahead for the
 * server under test.
 */
const future = () => sqlDateAfter(server.clock.now, 30, server.app.ctx.settings.timeZone);

/** Every file in uploads/ has its row. */
function expectNoOrphans(): void {
  // Looks in one direction only: a file without a row fails, a row without a file does not.
  const names = server.app.ctx.uploads.storedNames();
  expect(readdirSync(uploadsDir()).filter((name) => !names.has(name))).toEqual([]);
}

async function uploadSheet(token: string): Promise<string> {
  // The bytes are the same at each call, yet the tests rely on getting a separate file and row
  // each time.
  const reply = await server.upload('vendors/hotel/price_sheet', token, {
    field: 'price_sheet',
    filename: 'rates.csv',
    contentType: 'text/csv',
    data: fixture('rates.csv'),
  });
  expect(reply.status).toBe(200);
  return reply.body.price_sheet as string;
}

describe('price sheets', () => {
  it('are kept only while in use once the rates are saved', async () => {
    server = await startServer();
    const token = await server.signIn(DEMO_PHONE);
    const [seeded] = sheets(DEMO_PHONE);
    const uploaded = [await uploadSheet(token), await uploadSheet(token), await uploadSheet(token)];
    // The seeded sheet and three uploads make four: uploading alone replaces nothing, and the
    // removal comes with the save.
    expect(sheets(DEMO_PHONE)).toHaveLength(4);

    const save = (price_sheet: string) =>
      server.call('POST', 'vendors/hotel/section', {
        token,
        fields: {
          section: 'pricing_info',
          price_expiry_date: future(),
          price_min: '3000',
          price_max: '9000',
          price_sheet,
        },
      });
    // The middle upload is chosen so that a rule keeping simply the first or the latest sheet
    // would fail.
    expect((await save(uploaded[1]!)).status).toBe(200);
    expect(sheets(DEMO_PHONE)).toEqual([nameOf(uploaded[1]!)]);
    // The seeded sheet goes as well, although it was in use until this save.
    for (const name of [seeded, ...[uploaded[0], uploaded[2]].map((address) => nameOf(address!))]) {
      expect(existsSync(join(uploadsDir(), name!))).toBe(false);
    }
    expect((await server.app.inject({ method: 'GET', url: new URL(uploaded[0]!).pathname })).statusCode).toBe(
      404,
    );
    expect(existsSync(join(uploadsDir(), nameOf(uploaded[1]!)))).toBe(true);

    // Saved without a sheet, the rates keep none.
    expect((await save('')).status).toBe(200);
    expect(sheets(DEMO_PHONE)).toEqual([]);
    expectNoOrphans();
  });

  it('uploaded during the wizard are kept only when chosen at its end', async () => {
    server = await startServer();
    const token = await server.signIn(NO_HOTEL_PHONE);
    const first = await uploadSheet(token);
    const chosen = await uploadSheet(token);
    // This account has no hotel yet, so the city is borrowed from the demo account's.
    const reply = await server.call('POST', 'vendors/hotel', {
      token,
      fields: {
        ...finalWizardPanel(server.app.ctx.hotels.byUser(userId(DEMO_PHONE))?.city_id, future()),
        price_sheet: chosen,
      },
    });
    expect(reply.status).toBe(200);
    expect(sheets(NO_HOTEL_PHONE)).toEqual([nameOf(chosen)]);
    expect(existsSync(join(uploadsDir(), nameOf(first)))).toBe(false);
  });

  it('never saved are removed a day after their upload, at start', async () => {
    server = await startServer();
    // Without a hotel there are no saved rates that could hold the sheet, so it counts as unsaved
    // from the start.
    const token = await server.signIn(NO_HOTEL_PHONE);
    const unsaved = nameOf(await uploadSheet(token));
    const inUse = sheets(DEMO_PHONE);
    // The two steps fall on either side of a day: at 23 hours the sheet survives a restart, at 23
    // + 2 = 25 it does not.
    server.clock.advance(23 * HOUR);
    await server.restart();
    expect(sheets(NO_HOTEL_PHONE)).toEqual([unsaved]);
    server.clock.advance(2 * HOUR);
    await server.restart();
    expect(sheets(NO_HOTEL_PHONE)).toEqual([]);
    expect(existsSync(join(uploadsDir(), unsaved))).toBe(false);
    // The demo hotel's sheet is in use, however old.
    expect(sheets(DEMO_PHONE)).toEqual(inUse);
  });

  it('never saved are removed hourly while the server runs, and the timer ends with the server', async () => {
    // Must come before startServer, so that the hourly timer is created on the fake clock. Only
    // intervals are faked; file work and setImmediate go on as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    server = await startServer();
    const token = await server.signIn(NO_HOTEL_PHONE);
    const unsaved = nameOf(await uploadSheet(token));
    // Two clocks are at work: this one makes the sheet 25 hours old for the server, and advancing
    // the fake timers by an hour fires the removal.
    server.clock.advance(25 * HOUR);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(HOUR);
    // The rows go at once; the files right after.
    expect(sheets(NO_HOTEL_PHONE)).toEqual([]);
    // The deletion of the file is real input and output that the fake clock does not wait for, so
    // it is polled.
    while (existsSync(join(uploadsDir(), unsaved))) await new Promise((resolve) => setImmediate(resolve));
    await server.close();
    expect(vi.getTimerCount()).toBe(0);
    // The server was closed above to count the timers, and afterEach needs an open one to close.
    server = await startServer();
  });
});

describe('uploads/', () => {
  it('loses at start every file that no row refers to, and keeps the others', async () => {
    server = await startServer();
    const before = readdirSync(uploadsDir()).sort();
    // A name of 32 hex digits with .jpg, beside a plain notes.txt: both must go, so what counts is
    // the missing row and not the look of the name.
    const stray = `${'ab'.repeat(16)}.jpg`;
    writeFileSync(join(uploadsDir(), stray), 'left by a kill');
    writeFileSync(join(uploadsDir(), 'notes.txt'), 'not ours either');
    await server.restart();
    expect(readdirSync(uploadsDir()).sort()).toEqual(before);
    expectNoOrphans();
  });

  it('keeps no file of an account deleted while its upload was on the way', async () => {
    server = await startServer();
    const token = await server.signIn(DEMO_PHONE);
    const before = readdirSync(uploadsDir()).sort();
    let finish: () => void = () => {};
    // Keeps the request body open until finish is called. The promise runs its function at once,
    // so finish is set before the upload starts.
    const held = new Promise<void>((resolve) => (finish = resolve));
    const { payload, headers } = multipart({
      field: 'price_sheet',
      filename: 'rates.csv',
      contentType: 'text/csv',
      data: fixture('rates.csv'),
    });
    const body = payload as Buffer;
    // The whole file part goes first; the closing boundary waits until the account is gone.
    const cut = body.length - 40;
    // Sends all but the last 40 bytes, waits for held, then sends the rest. The request thus
    // begins while the account exists and ends after it is gone.
    async function* slow() {
      yield body.subarray(0, cut);
      await held;
      yield body.subarray(cut);
    }
    const upload = server.app.inject({
      method: 'POST',
      url: '/index.php/vendors/hotel/price_sheet',
      headers: { authorization: `Bearer ${token}`, 'x-user-type': 'hotel', ...headers },
      payload: Readable.from(slow()),
    });
    const tmp = join(server.dataDir, 'tmp');
    // A file in tmp shows that the server is already receiving the upload. Deleting the account
    // sooner could have the request refused at the door, which would test something else.
    while (readdirSync(tmp).length === 0) await new Promise((resolve) => setImmediate(resolve));

    const deleted = await server.call('POST', 'account/delete', {
      token,
      fields: { consentToRemoveData: ['on'], confrimDeletion: ['on'] },
    });
    expect(deleted.body).toEqual({ deleted: true });
    // Only now may the body end: the reply above has confirmed the deletion.
    finish();
    const reply = await upload;
    // The token was good when the upload began and must no longer count at its end, even though
    // the file arrived whole.
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ signout: true });
    expectNoOrphans();
    const left = readdirSync(uploadsDir());
    // A subset, not an equal list, because deleting the account may take its own files out of the
    // folder. What must not appear is a new name.
    expect(left.every((name) => before.includes(name))).toBe(true);
    expect(readdirSync(tmp)).toEqual([]);
  });
});
