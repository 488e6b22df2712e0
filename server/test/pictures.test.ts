// What one picture may cost: its size read from its header before any decoding, truncated and corrupt files
// refused, a bounded wait for the picture workers, nothing stored that the sender was not told of, and a
// stored picture never larger than it was sent, price sheets' pictures without their metadata too.
import { readdirSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOO_MANY_PIXELS, UNREADABLE } from '../src/files/pictures';
import { BUSY } from '../src/work-queue';
import { cameraPhoto } from './files';
import { DEMO_PHONE, multipart, signedInPerTest, type Part, type TestServer } from './helpers';

/**
 * Both are assigned in the callback handed to signedInPerTest. The helpers below read them when
 * called, not when defined, so they work on the server handed over last.
 */
let server: TestServer;
let token: string;
// With a concurrency of 1, a single held job is enough to keep the next picture waiting. The
// 10,000 ms wait is the amount by which the 503 test moves its fake clock, so the two must change
// together.
signedInPerTest(
  DEMO_PHONE,
  (started, signedIn) => {
    server = started;
    token = signedIn;
  },
  { imageWork: { concurrency: 1, queue: 4, waitMs: 10_000 } },
);
// Done here rather than inside the test, so that a failed expectation cannot leave setTimeout
// faked for the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each entry is a label for the test title, the API path and the multipart field. The
 * stored-picture test also goes by the field to find the address in the reply.
 */
const UPLOADS = [
  ['main photo', 'vendors/hotel/main_photo', 'photos'],
  ['gallery photo', 'vendors/hotel/photos', 'photos[]'],
  ['price sheet', 'vendors/hotel/price_sheet', 'price_sheet'],
] as const;

const part = (field: string, data: Buffer, format: 'jpeg' | 'png' = 'jpeg'): Part => ({
  field,
  filename: `picture.${format === 'jpeg' ? 'jpg' : 'png'}`,
  contentType: `image/${format}`,
  data,
});
/**
 * Sorted, because readdir promises no order and two listings are compared with toEqual.
 */
const stored = () => readdirSync(join(server.dataDir, 'uploads')).sort();
/**
 * Compared together with stored(), so that a row without a file shows up as well as a file without
 * a row.
 */
const rows = () => (server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;
const leftovers = () => readdirSync(join(server.dataDir, 'tmp'));

/** A PNG whose header claims the size, with a few bytes of image data: nothing a decoder could finish. */
function pngClaiming(width: number, height: number): Buffer {
  // A chunk is length, type, data and checksum. The length counts the data alone, while the CRC
  // covers type and data. Correct checksums keep the file well formed, so what is wrong with it is
  // the claimed size and not its framing.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // IHDR is 13 bytes: width at 0, height at 4, then five single bytes for bit depth 8, colour type
  // 0 (grey), compression, filter and interlace.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 0, 0, 0, 0], 8); // 8-bit grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(1000))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small real JPEG whose frame header is changed to claim the size; its data ends long before. */
async function jpegClaiming(width: number, height: number): Promise<Buffer> {
  const data = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer();
  // 0xFFC0 marks the frame header of a baseline JPEG. After the two marker bytes come two of
  // length and one of precision, which puts the height at +5 and the width at +7, height first.
  const frame = data.findIndex((byte, at) => byte === 0xff && data[at + 1] === 0xc0);
  data.writeUInt16BE(height, frame + 5);
  data.writeUInt16BE(width, frame + 7);
  return data;
}

describe('a picture beyond the stated size', () => {
  it.each(UPLOADS)('is refused as a %s from its header, before any decoding', async (_, api, field) => {
    // imageWork.started is part of the comparison because it would rise if a picture were handed
    // to a worker. Unchanged at the end, it shows that the refusal came from the header.
    const before = { files: stored(), rows: rows(), started: server.app.ctx.imageWork.started };
    // The second is one pixel wider than the longest side taken below, yet has only 32,770 pixels.
    // The third keeps both sides under that length but comes to 59,500,000 pixels. Side and area
    // are thus each exceeded on their own.
    for (const data of [pngClaiming(1, 59_000_000), pngClaiming(16_385, 2), await jpegClaiming(7000, 8500)]) {
      // 0x89 is the first byte of a PNG signature; a JPEG begins with 0xFF.
      const format = data[0] === 0x89 ? 'png' : 'jpeg';
      const reply = await server.upload(api, token, part(field, data, format));
      expect(reply).toMatchObject({ status: 422, body: { message: TOO_MANY_PIXELS } });
    }
    expect({ files: stored(), rows: rows(), started: server.app.ctx.imageWork.started }).toEqual(before);
    expect(leftovers()).toEqual([]);
  });

  it('is taken at the stated size', async () => {
    // The PNG goes out under part's default .jpg name and image/jpeg type, and 200 is expected all
    // the same.
    const reply = await server.upload('vendors/hotel/photos', token, part('photos[]', pngClaimingReal()));
    expect(reply.status).toBe(200);
  });
});

/** A real grey PNG of 16,384 × 4 pixels: the longest side taken. */
function pngClaimingReal(): Buffer {
  // At 8-bit grey a row is one filter byte plus 16,384 pixel bytes, so the four rows take 4 ×
  // 16,385 = 65,540 bytes before compression.
  const rowsOf = Buffer.alloc(4 * (16_384 + 1), 0x80);
  // Filter type 0 means the row is stored as it is. Left at 0x80, the byte would name no PNG
  // filter and the image data would be invalid.
  for (let row = 0; row < 4; row += 1) rowsOf[row * (16_384 + 1)] = 0; // filter byte
  const real = pngClaiming(16_384, 4);
  // Replace the image data with the real rows.
  const idat = deflateSync(rowsOf);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(idat.length);
  const body = Buffer.concat([Buffer.from('IDAT', 'latin1'), idat]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  // The signature is 8 bytes and the IHDR chunk 25 (4 length, 4 type, 13 data, 4 CRC), so the old
  // IDAT starts at 33.
  const headerEnd = 8 + 25;
  // The last 12 bytes are the empty IEND chunk: length, type and CRC. Joining the two ends around
  // the new IDAT drops the short one.
  return Buffer.concat([real.subarray(0, headerEnd), length, body, crc, real.subarray(real.length - 12)]);
}

describe('a truncated or corrupt picture', () => {
  it.each(UPLOADS)('is refused as a %s, leaving no row and no file', async (_, api, field) => {
    const whole = await cameraPhoto({ width: 1200, height: 900 });
    const png = await sharp(whole).png().toBuffer();
    const before = { files: stored(), rows: rows() };
    // The halved files keep their headers and lose the end of their data. The last one claims
    // 3,000,000 pixels with data for 256. The reply must be UNREADABLE, not TOO_MANY_PIXELS, so
    // the claimed sizes have to stay within the limit.
    for (const [data, format] of [
      [whole.subarray(0, Math.floor(whole.length / 2)), 'jpeg'],
      [png.subarray(0, Math.floor(png.length / 2)), 'png'],
      [await jpegClaiming(2000, 1500), 'jpeg'],
    ] as const) {
      const reply = await server.upload(api, token, part(field, data, format));
      expect({ status: reply.status, message: reply.body.message }).toEqual({
        status: 415,
        message: UNREADABLE,
      });
    }
    expect({ files: stored(), rows: rows() }).toEqual(before);
    expect(leftovers()).toEqual([]);
  });
});

/** Resolves once the picture queue has this many waiting. */
async function waiting(count: number): Promise<void> {
  // Polls with setImmediate because the 503 test fakes setTimeout, and because each turn lets the
  // server's input and output go on. If the count is not reached, the loop runs until the test
  // times out.
  while (server.app.ctx.imageWork.size.waiting < count) await new Promise((resolve) => setImmediate(resolve));
}

describe('the picture workers', () => {
  it('refuse a picture that waited too long for a place with 503, and never store it', async () => {
    // Only these two are faked, so setImmediate and the upload itself still run. It must come
    // before the upload, or the wait for a place would be timed by the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let letGo = () => {};
    // Takes the only place and keeps it until letGo is called, which resolves the job's promise.
    const held = server.app.ctx.imageWork.run(() => new Promise<void>((resolve) => (letGo = resolve)));
    const before = { files: stored(), rows: rows() };
    const photo = await cameraPhoto({ width: 400, height: 300 });
    const reply = server.upload('vendors/hotel/photos', token, part('photos[]', photo));
    // The clock may move only once the picture is in the queue. Moved earlier, it would run ahead
    // of a wait that has not begun, and the reply would not come.
    await waiting(1);
    vi.advanceTimersByTime(10_000);
    expect(await reply).toMatchObject({ status: 503, body: { message: BUSY } });
    letGo();
    await held;
    // The freed place could still let a refused picture through. Waiting for the queue to empty
    // gives such a job time to show in the files and rows compared next.
    await server.app.ctx.imageWork.idle();
    expect({ files: stored(), rows: rows() }).toEqual(before);
    expect(leftovers()).toEqual([]);
  });

  it('store nothing for a sender that went while its picture waited', async () => {
    // A real port is needed here: inject opens no connection that the sender could drop. Port 0
    // takes a free one.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const address = server.app.server.address();
    if (!address || typeof address === 'string') throw new Error('not listening');
    let letGo = () => {};
    const held = server.app.ctx.imageWork.run(() => new Promise<void>((resolve) => (letGo = resolve)));
    const before = { files: stored(), rows: rows() };
    const body = multipart(part('photos[]', await cameraPhoto({ width: 400, height: 300 })));
    const socket = connect(address.port, '127.0.0.1');
    // A socket error without a listener would be thrown and end the test run.
    socket.on('error', () => {});
    await new Promise((resolve) => socket.once('connect', resolve));
    // The request is written by hand so that the socket can be cut at a chosen moment. The stated
    // length is that of the full body, which is then sent whole: the picture is complete and only
    // its sender is gone.
    socket.write(
      `POST /index.php/vendors/hotel/photos HTTP/1.1\r\nHost: x\r\nX-User-Type: hotel\r\n` +
        `Authorization: Bearer ${token}\r\nContent-Type: ${body.headers['content-type']}\r\n` +
        `Content-Length: ${(body.payload as Buffer).length}\r\n\r\n`,
    );
    socket.write(body.payload as Buffer);
    await waiting(1);
    socket.destroy();
    // Once the server has seen the connection close, the picture gets its place.
    await new Promise<void>((resolve) => {
      const check = () =>
        server.app.server.getConnections((_error, count) => (count === 0 ? resolve() : setImmediate(check)));
      check();
    });
    // Let go before the server saw the close, the picture could be stored for a sender that still
    // seemed present.
    letGo();
    await held;
    await server.app.ctx.imageWork.idle();
    // The temporary file may go slightly after the queue is idle, so its removal is waited for
    // rather than checked once.
    while (leftovers().length > 0) await new Promise((resolve) => setImmediate(resolve));
    expect({ files: stored(), rows: rows() }).toEqual(before);
  });
});

describe('a stored picture', () => {
  // Sent at a low quality, a photo's re-encoding at the usual one would be larger than the photo.
  // Larger than the app's 2,048 px, and within them (kept as its own image data without metadata).
  const plain = async (format: 'jpeg' | 'png', width: number) => {
    const photo = await cameraPhoto({ width, height: (width * 3) / 4, quality: 40, orientation: 1 });
    // keepExif carries the photo's metadata into the PNG, since sharp drops it by default and
    // there would be nothing to strip. Sixteen colours keep the PNG small, which makes the size
    // limit hard to meet.
    return format === 'jpeg' ? photo : sharp(photo).keepExif().png({ palette: true, colours: 16 }).toBuffer();
  };

  // Two formats, two widths and three uploads make 12 cases. Each tuple starts with kind, format
  // and width because the title fills its placeholders in that order.
  it.each(
    (['jpeg', 'png'] as const).flatMap((format) =>
      [2400, 1600].flatMap((width) =>
        UPLOADS.map(([kind, api, field]) => [kind, format, width, api, field] as const),
      ),
    ),
  )(
    'as a %s (%s, %i px wide) is never larger than it was sent, and carries no metadata',
    async (_, format, width, api, field) => {
      const data = await plain(format, width);
      // Checks the input first: without EXIF in what is sent, its absence from what is served
      // would prove nothing.
      expect((await sharp(data).metadata()).exif).toEqual(expect.any(Buffer));
      const reply = await server.upload(api, token, part(field, data, format));
      expect(reply.status).toBe(200);
      // Each path replies in its own shape: one photo record, a list with the new photo last, or
      // the bare address.
      const address: string =
        field === 'photos'
          ? reply.body.photo.url
          : field === 'photos[]'
            ? reply.body.photos.at(-1).url
            : reply.body.price_sheet;
      const served = (await server.app.inject({ method: 'GET', url: new URL(address).pathname })).rawPayload;
      expect(served.length).toBeLessThanOrEqual(data.length);
      const meta = await sharp(served).metadata();
      expect([meta.format, meta.exif, meta.xmp, meta.iptc]).toEqual([
        format,
        undefined,
        undefined,
        undefined,
      ]);
      // Searching the raw bytes also finds text left in a part of the file that sharp's metadata
      // does not report.
      for (const text of ['PhoneMaker', 'Jane Doe']) expect(served.includes(text)).toBe(false);
      const row = server.app.ctx.db
        .prepare('SELECT size FROM uploads WHERE file_name = ?')
        .get(new URL(address).pathname.split('/').pop()) as { size: number };
      // The row must hold the size of the file as served, which may be less than the size sent.
      expect(row.size).toBe(served.length);
    },
  );
});
