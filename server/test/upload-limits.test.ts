/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read into freely; the assertions check their shape */
// Uploads at once and their bounds: the single photo and video race safely, an account has a few uploads
// in flight and bounded storage, pictures go through a bounded queue; a torn body, rows whose files are
// gone, and a full disk.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { BUSY } from '../src/work-queue';
import {
  DEMO_PHONE,
  fixture,
  multipart,
  removeFolders,
  startServer,
  type Part,
  type TestServer,
} from './helpers';

/**
 * Every test assigns this before it uses the helpers below, because they read it at the moment
 * they are called.
 */
let server: TestServer;
// Spies are put back first, so closing runs on the real methods and a spy set in one test does not
// reach the next.
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});
afterAll(removeFolders);

/**
 * A function, since the same picture goes out under two field names: `photos` for the main photo
 * and `photos[]` for the gallery.
 */
const photo = (field: string): Part => ({
  field,
  filename: 'photo.jpg',
  contentType: 'image/jpeg',
  data: fixture('photo.jpg'),
});
const clip: Part = {
  field: 'video',
  filename: 'clip.mp4',
  contentType: 'video/mp4',
  data: fixture('clip.mp4'),
};
const sheet: Part = {
  field: 'price_sheet',
  filename: 'rates.csv',
  contentType: 'text/csv',
  data: fixture('rates.csv'),
};
/**
 * Gives the last segment of the address's path, without any query: a path of `/x/a.jpg` gives
 * `a.jpg`. A relative address makes `new URL` throw, so replies have to carry absolute ones.
 */
const nameOf = (address: string) => new URL(address).pathname.split('/').pop() ?? '';
/**
 * Worked out on each call, since a test may close its server and start another with its own data
 * folder.
 */
const uploadsDir = () => join(server.dataDir, 'uploads');
const demoId = () => server.app.ctx.users.byPhone(DEMO_PHONE)?.id ?? 0;

/** Every file in uploads/ has its row. */
function expectNoOrphans(): void {
  // The check runs one way: a file without a row fails it, a row without a file does not. Tests
  // that care about the second case look for the file themselves.
  const names = server.app.ctx.uploads.storedNames();
  expect(readdirSync(uploadsDir()).filter((name) => !names.has(name))).toEqual([]);
}

/**
 * Starts an upload whose headers are sent but whose body stays open, so the request remains in
 * flight until `finish` is called. The header and the payload come from separate `multipart`
 * calls, so both must use the same boundary for the same part.
 */
const held = (token: string, path: string, part: Part) => {
  const body = new PassThrough();
  const reply = server.app.inject({
    method: 'POST',
    url: `/index.php/${path}`,
    headers: {
      authorization: `Bearer ${token}`,
      'x-user-type': 'hotel',
      'content-type': multipart(part).headers['content-type']!,
    },
    payload: body,
  });
  return { reply, finish: () => body.end(multipart(part).payload as Buffer) };
};

/**
 * The first entry serves twice: as the last part of the call's path and as the kind under which
 * the upload's row is looked up. The function finds the stored file's address, which the two
 * replies hold in different places.
 */
const SINGLES = [
  ['main_photo', photo('photos'), (body: any) => body.photo.url as string],
  ['video', clip, (body: any) => body.video as string],
] as const;

describe('two uploads of the single main photo or video at once', () => {
  it.each(SINGLES)('keep the one answered 200, never signing out (%s)', async (kind, part, address) => {
    server = await startServer();
    const token = await server.signIn(DEMO_PHONE);
    // Each round after the first starts with the single row the round before it left, so the race
    // is also run while replacing a stored file.
    for (let round = 0; round < 5; round += 1) {
      // Each reply's file is there as the reply arrives.
      const arrived = (reply: Awaited<ReturnType<typeof server.upload>>) => ({
        ...reply,
        present: reply.status === 200 && existsSync(join(uploadsDir(), nameOf(address(reply.body)))),
      });
      // `arrived` looks for the file as its own reply comes in. Looking after both had settled
      // would be too late, as the other upload may by then have replaced a file that was rightly
      // answered 200.
      const replies = await Promise.all([
        server.upload(`vendors/hotel/${kind}`, token, part).then(arrived),
        server.upload(`vendors/hotel/${kind}`, token, part).then(arrived),
      ]);
      // Both may be answered 200 if one is done before the other claims the place, so the test
      // fixes no winner. It accepts 200 with its file present, or 409 with a message about
      // waiting.
      for (const reply of replies) {
        expect(reply.body.signout).toBeUndefined();
        if (reply.status === 200) expect(reply.present).toBe(true);
        else expect(reply).toMatchObject({ status: 409, body: { message: expect.stringMatching(/wait/) } });
      }
      const rows = server.app.ctx.uploads.ofUser(demoId(), kind);
      // One row remains whatever the mix of replies, and it must belong to an upload that was
      // answered 200. Two refusals would leave `answered` empty and fail here.
      expect(rows).toHaveLength(1);
      const answered = replies.filter((reply) => reply.status === 200).map((reply) => address(reply.body));
      expect(answered.map(nameOf)).toContain(rows[0]!.file_name);
      expect(existsSync(join(uploadsDir(), rows[0]!.file_name))).toBe(true);
    }
    expectNoOrphans();
  });

  it.each(SINGLES)(
    'refuse the second while the first is on its way with 409, then take the next (%s)',
    async (kind, part, address) => {
      server = await startServer();
      const token = await server.signIn(DEMO_PHONE);
      const first = held(token, `vendors/hotel/${kind}`, part);
      // Waits until the first upload has claimed its place, which happens before any of its body
      // has been sent. Without this wait the second request could get there first and be accepted.
      await vi.waitFor(() => expect(server.app.ctx.singles.size).toBe(1));
      const second = await server.upload(`vendors/hotel/${kind}`, token, part);
      expect(second.status).toBe(409);
      expect(second.body.signout).toBeUndefined();
      // The refusal must not disturb the upload it lost to: once the body arrives, the first is
      // stored as usual. The last upload of the test then shows that the place was given back.
      first.finish();
      const kept = await first.reply;
      expect(kept.statusCode).toBe(200);
      expect(server.app.ctx.uploads.one(demoId(), kind)?.file_name).toBe(nameOf(address(kept.json())));
      expect((await server.upload(`vendors/hotel/${kind}`, token, part)).status).toBe(200);
    },
  );

  it('deleted while one is being stored answer a refusal that is not a sign-out', async () => {
    server = await startServer();
    const token = await server.signIn(DEMO_PHONE);
    const ctx = server.app.ctx;
    // The deletion lands between the row being written and the file moving in.
    const add = ctx.uploads.add.bind(ctx.uploads);
    // Replaces one call of `add`: the real one writes the row, and a queued microtask removes it
    // as soon as the running synchronous code yields. `add` was bound beforehand because it is
    // called here apart from its object.
    vi.spyOn(ctx.uploads, 'add').mockImplementationOnce((upload) => {
      const row = add(upload);
      queueMicrotask(() => ctx.uploads.remove(row.id));
      return row;
    });
    const reply = await server.upload('vendors/hotel/price_sheet', token, sheet);
    expect(reply.status).toBe(409);
    expect(reply.body.signout).toBeUndefined();
    expect(reply.body.message).toEqual(expect.any(String));
    expectNoOrphans();
  });
});

describe('uploads of one account', () => {
  it('are at most 3 at once: the next is refused with 429 and a message, and later ones go on', async () => {
    server = await startServer();
    const token = await server.signIn(DEMO_PHONE);
    const inFlight = [0, 1, 2].map(() => held(token, 'vendors/hotel/price_sheet', sheet));
    // The count is kept by user id and must have reached 3 before the fourth upload is sent, or
    // that one could take a free place.
    await vi.waitFor(() => expect(server.app.ctx.uploading.get(demoId())).toBe(3));
    const fourth = await server.upload('vendors/hotel/price_sheet', token, sheet);
    expect(fourth.status).toBe(429);
    expect(fourth.body.message).toMatch(/other uploads/);

    for (const upload of inFlight) upload.finish();
    const replies = await Promise.all(inFlight.map((upload) => upload.reply));
    expect(replies.map((reply) => reply.statusCode)).toEqual([200, 200, 200]);
    // The map is empty afterwards, so an account's entry is removed when its last upload ends and
    // does not stay behind as a 0.
    expect(server.app.ctx.uploading.size).toBe(0);
    expect((await server.upload('vendors/hotel/price_sheet', token, sheet)).status).toBe(200);
  });

  it('keep only the newest unsaved price sheets beside the one in use', async () => {
    server = await startServer({ settings: { edge: { unsavedSheets: 2 } } });
    const token = await server.signIn(DEMO_PHONE);
    // Read before the uploads, which only store sheets and do not save them to the hotel, so this
    // one stays in use throughout.
    const inUse = server.app.ctx.hotels.byUser(demoId())?.price_sheet;
    const sent: string[] = [];
    for (let count = 0; count < 4; count += 1) {
      const reply = await server.upload('vendors/hotel/price_sheet', token, sheet);
      expect(reply.status).toBe(200);
      sent.push(nameOf(reply.body.price_sheet));
    }
    const kept = server.app.ctx.uploads.ofUser(demoId(), 'price_sheet').map((row) => row.file_name);
    // With room for 2 unsaved sheets and 4 sent, the last two stay (`slice(2)`) and the first two
    // go; with the one in use that makes three rows. Both sides are sorted, so the order of the
    // rows does not matter.
    expect(kept.sort()).toEqual([inUse, ...sent.slice(2)].sort());
    for (const gone of sent.slice(0, 2)) expect(existsSync(join(uploadsDir(), gone))).toBe(false);
    expectNoOrphans();
  });

  it('are refused with 413 once the account holds its room in stored files', async () => {
    server = await startServer();
    const token = await server.signIn(DEMO_PHONE);
    // Measures what the seeded account already stores, so the second server can be given a limit
    // just 10 bytes above it. Within this test the name hides the `held` helper.
    const held = server.app.ctx.uploads.bytesOf(demoId());
    // Closed by hand, because the hook closes just the server the variable holds at the end.
    await server.close();
    server = await startServer({ settings: { edge: { accountBytes: held + 10 } } });
    const again = await server.signIn(DEMO_PHONE);
    expect(token).not.toBe(again);
    const before = readdirSync(uploadsDir()).sort();
    const reply = await server.upload('vendors/hotel/price_sheet', again, sheet);
    expect(reply.status).toBe(413);
    expect(reply.body.message).toMatch(/room/);
    // The same list of files as before shows that the refused sheet left nothing in the folder.
    expect(readdirSync(uploadsDir()).sort()).toEqual(before);
  });
});

describe('pictures', () => {
  it('are refused with 503 and the busy message when the picture queue is full, storing nothing', async () => {
    // One place and no waiting, held by work that waits until it is let go.
    server = await startServer({ imageWork: { concurrency: 1, queue: 0 } });
    let letGo = () => {};
    // The job has to start at once, since `letGo` gets its real value only when the promise is
    // created. Were the job still waiting, `letGo()` would do nothing and `await held` would hang.
    const held = server.app.ctx.imageWork.run(() => new Promise<void>((resolve) => (letGo = resolve)));
    const token = await server.signIn(DEMO_PHONE);
    const before = readdirSync(uploadsDir()).sort();
    const reply = await server.upload('vendors/hotel/photos', token, photo('photos[]'));
    expect(reply).toMatchObject({ status: 503, body: { message: BUSY } });
    expect(readdirSync(uploadsDir()).sort()).toEqual(before);
    // The refused picture must not leave its temporary file behind either.
    expect(readdirSync(join(server.dataDir, 'tmp'))).toEqual([]);
    letGo();
    // Waits for the job to settle, so that the single place is free before the next picture is
    // sent.
    await held;
    expect((await server.upload('vendors/hotel/photos', token, photo('photos[]'))).status).toBe(200);
  });
});

describe('a multipart body without a boundary', () => {
  it.each(['multipart/form-data', 'multipart/form-data; charset=utf-8'])(
    'is refused with 400 as %s, storing nothing',
    async (contentType) => {
      server = await startServer();
      const token = await server.signIn(DEMO_PHONE);
      const before = readdirSync(uploadsDir()).sort();
      for (const api of ['main_photo', 'photos', 'video', 'price_sheet']) {
        // The payload is a proper multipart body and just the header lacks the boundary, so that
        // header is the sole cause of the refusal. The same picture goes to every call, whatever
        // kind it takes.
        const reply = await server.app.inject({
          method: 'POST',
          url: `/index.php/vendors/hotel/${api}`,
          headers: { authorization: `Bearer ${token}`, 'x-user-type': 'hotel', 'content-type': contentType },
          payload: multipart(photo('photos')).payload as Buffer,
        });
        // The call's name is compared along with the status so that a failure shows which of them
        // it was.
        expect({ api, status: reply.statusCode }).toEqual({ api, status: 400 });
        expect(reply.json().message).toMatch(/boundary/);
      }
      expect(readdirSync(uploadsDir()).sort()).toEqual(before);
    },
  );
});

describe('a large upload', () => {
  it('is read by its route alone, not held by the form body deadline', async () => {
    server = await startServer({ settings: { edge: { bodyTimeoutMs: 60_000 } } });
    const token = await server.signIn(DEMO_PHONE);
    // Ten bytes repeated 200,000 times make 2,000,000 bytes, well over the 1 MiB (1,048,576 bytes)
    // at which a form body is refused.
    const lines = Buffer.from('room,rate\n'.repeat(200_000));
    const reply = await server.upload('vendors/hotel/price_sheet', token, { ...sheet, data: lines });
    expect(reply.status).toBe(200);
  });
});

describe('a torn upload', () => {
  it('is refused with 400, leaving nothing behind', async () => {
    server = await startServer();
    const token = await server.signIn(DEMO_PHONE);
    // The closing boundary stands at the end of a multipart body, so dropping the last 20 bytes
    // tears it.
    const whole = multipart(sheet).payload as Buffer;
    const reply = await server.app.inject({
      method: 'POST',
      url: '/index.php/vendors/hotel/price_sheet',
      headers: {
        authorization: `Bearer ${token}`,
        'x-user-type': 'hotel',
        ...multipart(sheet).headers,
      },
      payload: whole.subarray(0, whole.length - 20),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ message: 'The upload arrived incomplete. Please send it again.' });
    expect(readdirSync(join(server.dataDir, 'tmp'))).toEqual([]);
  });
});

describe('rows whose files are gone', () => {
  it('are removed at start, and the hotel no longer names a price sheet that is gone', async () => {
    server = await startServer();
    // A function, so that the lines after the restart ask the app running then and not the one
    // that was stopped.
    const ctx = () => server.app.ctx;
    const [gallery] = ctx().uploads.ofUser(demoId(), 'gallery');
    const sheetName = ctx().hotels.byUser(demoId())?.price_sheet;
    // Makes sure that the demo account has both files to lose; otherwise the checks after the
    // restart would prove nothing.
    expect(gallery?.thumb_name).toBeTruthy();
    expect(sheetName).toBeTruthy();
    // A thumbnail alone gone is enough: the photo cannot be shown as it should.
    rmSync(join(uploadsDir(), gallery!.thumb_name!));
    rmSync(join(uploadsDir(), sheetName!));
    await server.restart();

    expect(ctx().uploads.byId(gallery!.id)).toBeUndefined();
    // The photo's own file was still there, and it has to go along with its row, or it would be
    // left without one.
    expect(existsSync(join(uploadsDir(), gallery!.file_name))).toBe(false);
    expect(ctx().uploads.ofUser(demoId(), 'price_sheet')).toEqual([]);
    expect(ctx().hotels.byUser(demoId())?.price_sheet).toBeNull();
    const token = await server.signIn(DEMO_PHONE);
    const page = await server.call('GET', 'vendors/hotel', { token });
    expect(page.status).toBe(200);
    expect(JSON.stringify(page.body)).not.toContain(gallery!.file_name);
    expectNoOrphans();
  });
});

describe('a full disk', () => {
  // Carries the code by which SQLite reports a full database; the code, not the text, is what
  // tells it from other faults.
  const full = () => Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });

  it('never refuses a read: a token whose last use cannot be noted still signs in', async () => {
    server = await startServer();
    const token = await server.signIn(DEMO_PHONE);
    const db = server.app.ctx.db;
    const prepare = db.prepare.bind(db);
    // Statements that write fail when run, while reads go to the real `prepare`. It is set after
    // the sign-in, which has to store a token, and it touches only statements prepared from here
    // on. The fake statement has `run` alone, so a write executed through `get` or `all` would
    // fail with a different error.
    const failing = vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
      if (/^\s*(UPDATE|INSERT|DELETE)/i.test(sql)) {
        return {
          run: () => {
            throw full();
          },
        };
      }
      return prepare(sql);
    }) as typeof db.prepare);
    // Time moves on two minutes so that the next call tries to note the token's use again. The
    // check for `UPDATE tokens` below proves that it tried; without it, a 200 could simply mean
    // that no write was due.
    server.clock.advance(2 * 60_000);
    const page = await server.call('GET', 'vendors/hotel', { token });
    expect(page.status).toBe(200);
    expect(failing).toHaveBeenCalledWith(expect.stringMatching(/^UPDATE tokens/));

    // A call whose purpose is to store something cannot pass over the failure, and is answered
    // 507.
    const write = await server.call('POST', 'account/update_name', { token, fields: { name: 'Asha F' } });
    expect(write).toMatchObject({
      status: 507,
      body: { message: 'The server has no room to store this now.' },
    });
  });
});
