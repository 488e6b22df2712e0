/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read into freely; the assertions check their shape */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  DEMO_PHONE,
  NO_HOTEL_PHONE,
  RESET_PHONE,
  fixture,
  multipart,
  type Part,
  signedInPerTest,
  type TestServer,
} from './helpers';
import { cameraPhoto } from './files';

/**
 * Set by the callback below, and read by the helpers when they are called. The tests need their
 * own starting data: one fills the gallery to 10 photos, while the next expects its upload to be
 * the fourth.
 */
let server: TestServer;
let token: string;
signedInPerTest(DEMO_PHONE, (started, signedIn) => {
  server = started;
  token = signedIn;
});

const MB = 1024 * 1024;
/**
 * The part name differs by target: the main photo is sent as `photos`, gallery photos as
 * `photos[]`. The defaults of the two builders differ accordingly, so pass the name when using one
 * for the other target.
 */
const jpeg = (field = 'photos'): Part => ({
  field,
  filename: 'photo.jpg',
  contentType: 'image/jpeg',
  data: fixture('photo.jpg'),
});
const png = (field = 'photos[]'): Part => ({
  field,
  filename: 'photo.png',
  contentType: 'image/png',
  data: fixture('photo.png'),
});
/**
 * Replies give absolute addresses, while the injected requests below use just the path.
 */
const path = (address: string) => new URL(address).pathname;
/**
 * A function and not a constant, because `server` is not yet set when the module loads.
 */
const uploadsDir = () => join(server.dataDir, 'uploads');
/**
 * Sorted because the order of a directory listing is not guaranteed, and the tests compare two
 * listings.
 */
const stored = () => readdirSync(uploadsDir()).sort();
/**
 * Names left in the temporary directory; after a refused upload it must be empty.
 */
const leftovers = () => readdirSync(join(server.dataDir, 'tmp'));

/**
 * Sends no token, so the tests that fetch a file through it also rely on files being served
 * without one.
 */
async function fetchFile(address: string, headers: Record<string, string> = {}) {
  return server.app.inject({ method: 'GET', url: path(address), headers });
}

describe('main photo', () => {
  it('stores a real JPEG under a server-made name with a thumbnail, and replaces the old one', async () => {
    // The seeded hotel already has a main photo. Its address is kept to check at the end that
    // replacing it removes the old file.
    const before = (await server.call('GET', 'vendors/hotel', { token })).body.hotel;
    const reply = await server.upload('vendors/hotel/main_photo', token, jpeg());
    expect(reply.status).toBe(200);
    const { thumbnail, url } = reply.body.photo;
    // The name is 32 hex digits with an extension, and nothing of the sent filename survives. The
    // thumbnail shares the pattern with `_t` before the extension.
    expect(url).toMatch(/^http:\/\/localhost(:80)?\/uploads\/[a-f0-9]{32}\.jpg$/);
    expect(thumbnail).toMatch(/\/uploads\/[a-f0-9]{32}_t\.jpg$/);
    expect(url).not.toContain('photo.jpg');

    const full = await fetchFile(url);
    expect(full.statusCode).toBe(200);
    expect(full.headers['content-type']).toBe('image/jpeg');
    expect(full.headers['x-content-type-options']).toBe('nosniff');
    // Pictures are shown in place, so there is no attachment header, unlike the price sheet below.
    expect(full.headers['content-disposition']).toBeUndefined();
    // Written again from its pixels, so not the bytes sent, but the same picture.
    const sent = await sharp(fixture('photo.jpg')).metadata();
    expect(await sharp(full.rawPayload).metadata()).toMatchObject({
      format: 'jpeg',
      width: sent.width,
      height: sent.height,
    });
    const thumb = await fetchFile(thumbnail);
    expect((await sharp(thumb.rawPayload).metadata()).format).toBe('jpeg');

    const after = (await server.call('GET', 'vendors/hotel', { token })).body.hotel;
    expect(after).toMatchObject({ photoThumbnail: thumbnail, photoUrl: url });
    expect((await fetchFile(before.photoUrl)).statusCode).toBe(404);
    // Looks on disk as well, since a 404 alone could mean that just the record was gone while the
    // file stayed behind.
    expect(existsSync(join(uploadsDir(), path(before.photoUrl).split('/').pop() ?? ''))).toBe(false);
  });

  it('takes a PNG too', async () => {
    const reply = await server.upload('vendors/hotel/main_photo', token, { ...png('photos') });
    expect(reply.status).toBe(200);
    expect(reply.body.photo.url).toMatch(/\.png$/);
    expect((await fetchFile(reply.body.photo.url)).headers['content-type']).toBe('image/png');
  });

  // The first three rows claim to be a JPEG by name and type, so the refusal with 415 has to come
  // from the bytes. The third begins like a JPEG but can't be decoded, so checking the first bytes
  // is not enough. The last two are faults of the form and give 422.
  it.each([
    [
      'a text file named .jpg',
      { field: 'photos', filename: 'x.jpg', contentType: 'image/jpeg', data: fixture('not-a-photo.jpg') },
      415,
    ],
    [
      'a PDF',
      { field: 'photos', filename: 'x.jpg', contentType: 'image/jpeg', data: fixture('rates.pdf') },
      415,
    ],
    [
      'a JPEG start with nothing after it',
      {
        field: 'photos',
        filename: 'x.jpg',
        contentType: 'image/jpeg',
        data: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]),
      },
      415,
    ],
    ['the wrong part name', { ...jpeg(), field: 'photo' }, 422],
    ['an empty file', { ...jpeg(), data: Buffer.alloc(0) }, 422],
  ])('refuses %s and keeps nothing', async (_case, part, status) => {
    // The seed has files of its own, so the directory is compared with its earlier state and not
    // expected to be empty.
    const before = stored();
    const reply = await server.upload('vendors/hotel/main_photo', token, part as Part);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.message).toBe('string');
    expect(stored()).toEqual(before);
    expect(leftovers()).toEqual([]);
  });

  it('refuses a photo over 10 MB with 413, and takes one of exactly 10 MB', async () => {
    const head = fixture('photo.jpg');
    const before = stored();
    // `head` is the real photo and `size` the full length to send. The limit is 10 × 1024 × 1024 =
    // 10,485,760 bytes; this body has one more.
    const over = await server.upload('vendors/hotel/main_photo', token, {
      ...jpeg(),
      data: { head, size: 10 * MB + 1 },
    });
    expect(over.status).toBe(413);
    expect(over.body.message).toBe('The file is too large. The limit is 10 MB.');
    expect(stored()).toEqual(before);
    expect(leftovers()).toEqual([]);
    // Zeros after the end of a JPEG are ignored by decoders, so this is a valid picture of exactly the limit.
    const exact = await server.upload('vendors/hotel/main_photo', token, {
      ...jpeg(),
      data: { head, size: 10 * MB },
    });
    expect(exact.status).toBe(200);
  });

  it('refuses a second part', async () => {
    // Both parts are valid on their own, so their number is the one reason to refuse. The request
    // is built by hand to hold two parts, and therefore needs the path prefix and the headers
    // spelled out.
    const body = multipart(jpeg(), jpeg());
    const reply = await server.app.inject({
      method: 'POST',
      url: '/index.php/vendors/hotel/main_photo',
      headers: { authorization: `Bearer ${token}`, 'x-user-type': 'hotel', ...body.headers },
      payload: body.payload,
    });
    expect(reply.statusCode).toBe(422);
  });

  it('refuses a form body that is not multipart', async () => {
    const reply = await server.call('POST', 'vendors/hotel/main_photo', { token, fields: { photos: 'x' } });
    expect(reply.status).toBe(422);
  });

  it('needs a set-up hotel', async () => {
    const newcomer = await server.signIn(NO_HOTEL_PHONE);
    // The same photo is accepted for a set-up hotel, so the 409 is about the account and not the
    // file.
    const reply = await server.upload('vendors/hotel/main_photo', newcomer, jpeg());
    expect(reply.status).toBe(409);
  });

  it('is deleted with its files, and then there is nothing to delete', async () => {
    const hotel = (await server.call('GET', 'vendors/hotel', { token })).body.hotel;
    const reply = await server.call('DELETE', 'vendors/hotel/main_photo', { token });
    expect(reply).toMatchObject({ status: 200, body: { message: expect.any(String) } });
    expect((await fetchFile(hotel.photoUrl)).statusCode).toBe(404);
    expect((await fetchFile(hotel.photoThumbnail)).statusCode).toBe(404);
    const after = (await server.call('GET', 'vendors/hotel', { token })).body.hotel;
    // The fields stay in the reply as empty strings; they do not become null or disappear.
    expect(after).toMatchObject({ photoThumbnail: '', photoUrl: '' });
    // A second delete reports 404 and does not pass as a success.
    expect((await server.call('DELETE', 'vendors/hotel/main_photo', { token })).status).toBe(404);
  });
});

describe('gallery', () => {
  it('adds photos up to 10 and refuses the 11th', async () => {
    const start = (await server.call('GET', 'vendors/hotel', { token })).body.photos.length;
    expect(start).toBe(3);
    let last: Record<string, any> = {};
    // Starts from the 3 seeded photos: `count` runs from 3 to 9, seven uploads, with PNG for odd
    // and JPEG for even values. `count` is the size before the upload, so the reply must hold
    // `count + 1`.
    for (let count = start; count < 10; count += 1) {
      const reply = await server.upload(
        'vendors/hotel/photos',
        token,
        count % 2 ? png() : { ...jpeg('photos[]') },
      );
      expect(reply.status).toBe(200);
      last = reply.body;
      expect(last.photos).toHaveLength(count + 1);
    }
    const ids = last.photos.map((photo: { id: number }) => photo.id);
    expect(new Set(ids).size).toBe(10);
    const before = stored();
    const eleventh = await server.upload('vendors/hotel/photos', token, png());
    expect(eleventh.status).toBe(422);
    expect(eleventh.body).toEqual({ message: 'The gallery holds at most 10 photos.' });
    // The refused photo must leave no file behind, and the gallery must still match the tenth
    // reply.
    expect(stored()).toEqual(before);
    expect((await server.call('GET', 'vendors/hotel', { token })).body.photos).toEqual(last.photos);
  });

  it('gives the whole gallery in order after an upload, each with id, thumbnail and url', async () => {
    const before = (await server.call('GET', 'vendors/hotel', { token })).body.photos;
    const reply = await server.upload('vendors/hotel/photos', token, png());
    // New photos go at the end: the three seeded ones keep their places and the added one has
    // index 3.
    expect(reply.body.photos.slice(0, 3)).toEqual(before);
    const added = reply.body.photos[3];
    // The thumbnail is a JPEG even when the photo is a PNG.
    expect((await fetchFile(added.thumbnail)).headers['content-type']).toBe('image/jpeg');
    expect((await fetchFile(added.url)).headers['content-type']).toBe('image/png');
  });

  it('deletes one photo by id, and not another hotel photo', async () => {
    const [first, second] = (await server.call('GET', 'vendors/hotel', { token })).body.photos;
    const other = await server.signIn(RESET_PHONE);
    // The id exists but belongs to another hotel. The reply is the same 404 as for an unknown id,
    // and the file must still be served afterwards.
    const foreign = await server.call('DELETE', `vendors/hotel/photos/${first.id}`, { token: other });
    expect(foreign.status).toBe(404);
    expect((await fetchFile(first.url)).statusCode).toBe(200);

    const reply = await server.call('DELETE', `vendors/hotel/photos/${first.id}`, { token });
    expect(reply.status).toBe(200);
    expect((await fetchFile(first.url)).statusCode).toBe(404);
    const left = (await server.call('GET', 'vendors/hotel', { token })).body.photos;
    expect(left.map((photo: { id: number }) => photo.id)).not.toContain(first.id);
    expect(left[0]).toEqual(second);
    // Covers an id already deleted, an unknown one and two that are not numbers. The last begins
    // with a digit, so a parser that stops at the first other character would read it as 1. It is
    // encoded to stay a single path segment.
    for (const id of [first.id, 99999, 'abc', '1;DROP TABLE uploads']) {
      expect(
        (await server.call('DELETE', `vendors/hotel/photos/${encodeURIComponent(id)}`, { token })).status,
      ).toBe(404);
    }
  });

  it('does not take the main photo id as a gallery photo', async () => {
    // The main photo has an id among the uploads too and belongs to the same account, so just its
    // kind can make the gallery refuse it.
    const mainId = server.app.ctx.uploads.one(
      server.app.ctx.users.byPhone(DEMO_PHONE)?.id ?? 0,
      'main_photo',
    )?.id;
    expect((await server.call('DELETE', `vendors/hotel/photos/${mainId}`, { token })).status).toBe(404);
  });
});

describe('stored photos carry no metadata', () => {
  // Stored turned left with orientation 6, EXIF (camera, author, GPS), XMP, and bytes after the image.
  const HIDDEN = 'hidden after the image data';
  // Builds a photo with something to remove in each place: EXIF, an orientation tag, XMP, and text
  // after the image data, which decoders ignore. The tags are written while encoding, so the text
  // has to be appended to the finished bytes.
  const taken = async (format: 'jpeg' | 'png') => {
    const photo = await cameraPhoto({ width: 800, height: 600, grain: 10 });
    const tagged = (format === 'jpeg' ? sharp(photo) : sharp(photo).png())
      .withExif({ IFD0: { Artist: 'Jane Doe' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 0/1' } })
      .withMetadata({ orientation: 6 })
      .withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF/></x:xmpmeta>');
    return Buffer.concat([await tagged.toBuffer(), Buffer.from(HIDDEN)]);
  };

  it.each([
    ['main photo', 'jpeg', 'vendors/hotel/main_photo', 'photos'],
    ['main photo', 'png', 'vendors/hotel/main_photo', 'photos'],
    ['gallery photo', 'jpeg', 'vendors/hotel/photos', 'photos[]'],
    ['gallery photo', 'png', 'vendors/hotel/photos', 'photos[]'],
  ] as const)(
    'a %s sent as %s is stored and served upright, without EXIF, GPS, XMP or what follows',
    async (_, format, api, field) => {
      const data = await taken(format);
      const sentMeta = await sharp(data).metadata();
      // Makes sure the sent file really carries the tags; otherwise the checks for their absence
      // below would pass without proving anything.
      expect(sentMeta).toMatchObject({ orientation: 6, exif: expect.any(Buffer), xmp: expect.any(Buffer) });
      const reply = await server.upload(api, token, {
        field,
        filename: `camera.${format === 'jpeg' ? 'jpg' : 'png'}`,
        contentType: `image/${format}`,
        data,
      });
      expect(reply.status).toBe(200);
      // The main photo reply holds one photo, while the gallery reply holds the whole list with
      // the new one last. The part name tells which of the two was called.
      const { url, thumbnail } = field === 'photos' ? reply.body.photo : reply.body.photos.at(-1);
      // The 800 × 600 picture is turned by a quarter, giving 600 × 800. The thumbnail keeps that
      // shape at 0.6 of the size, 360 × 480, and is a JPEG for both formats.
      for (const [address, type, width, height] of [
        [url, format, 600, 800],
        [thumbnail, 'jpeg', 360, 480],
      ] as const) {
        const served = (await fetchFile(address)).rawPayload;
        const meta = await sharp(served).metadata();
        expect(meta).toMatchObject({ format: type, width, height });
        // The orientation tag has to go along with the rest: the pixels are already turned, and a
        // viewer that obeyed a remaining tag would turn them again.
        expect([meta.exif, meta.xmp, meta.iptc, meta.orientation, meta.icc]).toEqual([
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
        ]);
        // Searches the raw bytes, which also finds text in places the metadata reader does not
        // report, such as after the end of the image.
        for (const text of ['Jane Doe', 'PhoneMaker', HIDDEN]) expect(served.includes(text)).toBe(false);
        // The red block stored top-left shows top-right once turned upright.
        const { data: corner } = await sharp(served)
          .extract({ left: width - 8, top: 4, width: 4, height: 4 })
          .raw()
          .toBuffer({ resolveWithObject: true });
        // The first three raw values are red, green and blue of one pixel. Limits are used in
        // place of exact values because JPEG changes colours slightly, and the sample sits a few
        // pixels inside the edge.
        expect([corner[0]! > 200, corner[1]! < 60, corner[2]! < 60]).toEqual([true, true, true]);
      }
      // The row records the stored file, not the one received.
      const row = server.app.ctx.db
        .prepare('SELECT size FROM uploads WHERE file_name = ?')
        .get(path(url).split('/').pop()) as { size: number };
      // The photo is encoded again before it is stored, so recording the received length would
      // give a wrong size.
      expect(row.size).toBe((await fetchFile(url)).rawPayload.length);
    },
  );

  it('decodes photos through the picture queue', async () => {
    // Compared with its earlier value, as the counter need not start at zero. One upload counts as
    // one job, although it yields both the picture and its thumbnail.
    const before = server.app.ctx.imageWork.started;
    await server.upload('vendors/hotel/photos', token, png());
    expect(server.app.ctx.imageWork.started).toBe(before + 1);
  });
});

describe('video', () => {
  const clip = (): Part => ({
    field: 'video',
    filename: 'clip.mp4',
    contentType: 'video/mp4',
    data: fixture('clip.mp4'),
  });

  it('stores an MP4 by content and serves it with ranges, then deletes it', async () => {
    // The declared type says nothing about video, so the clip is accepted, and named `.mp4`, on
    // its content.
    const reply = await server.upload('vendors/hotel/video', token, {
      ...clip(),
      contentType: 'application/octet-stream',
    });
    expect(reply.status).toBe(200);
    expect(reply.body.video).toMatch(/\/uploads\/[a-f0-9]{32}\.mp4$/);
    expect((await server.call('GET', 'vendors/hotel', { token })).body.hotel.videoUrl).toBe(reply.body.video);
    // Both ends of a range are included, so 4-11 is 8 bytes of the 72-byte clip. In an MP4 the
    // first four bytes are a length, followed by `ftyp` and the brand, here `isom`.
    const part = await fetchFile(reply.body.video, { range: 'bytes=4-11' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.headers['content-range']).toBe('bytes 4-11/72');
    expect(part.body).toBe('ftypisom');
    // Byte 500 lies past the end of the 72-byte file, so the range can't be met and the reply is
    // 416, not the whole file.
    expect((await fetchFile(reply.body.video, { range: 'bytes=500-' })).statusCode).toBe(416);

    expect((await server.call('DELETE', 'vendors/hotel/video', { token })).status).toBe(200);
    expect((await fetchFile(reply.body.video)).statusCode).toBe(404);
    expect((await server.call('DELETE', 'vendors/hotel/video', { token })).status).toBe(404);
  });

  it('refuses a picture sent as a video', async () => {
    // The reverse of the clip above: the declared type is right for a video but the bytes are a
    // JPEG, and the bytes decide.
    const reply = await server.upload('vendors/hotel/video', token, {
      ...jpeg('video'),
      contentType: 'video/mp4',
    });
    expect(reply.status).toBe(415);
  });

  it('takes exactly 104857600 bytes and refuses one byte more with 413, streaming to disk', async () => {
    const head = fixture('clip.mp4');
    // 104857600 is 100 × 1024 × 1024. The clip supplies the start and the rest is filler up to
    // that length. Two bodies of this size pass through the test, which is why it has a time limit
    // of its own.
    const exact = await server.upload('vendors/hotel/video', token, {
      ...clip(),
      data: { head, size: 104857600 },
    });
    expect(exact.status).toBe(200);
    const name = path(exact.body.video).split('/').pop() ?? '';
    // The recorded size is the full length, so the upload was not cut short at the limit.
    expect(server.app.ctx.uploads.byServedName(name)?.size).toBe(104857600);
    const over = await server.upload('vendors/hotel/video', token, {
      ...clip(),
      data: { head, size: 104857601 },
    });
    expect(over.status).toBe(413);
    expect(over.body.message).toBe('The file is too large. The limit is 100 MB.');
    expect(leftovers()).toEqual([]);
    // A refused upload must not cost the hotel the video it already had.
    expect((await server.call('GET', 'vendors/hotel', { token })).body.hotel.videoUrl).toBe(exact.body.video);
  }, 30_000);
});

describe('price sheet', () => {
  it.each([
    ['rates.pdf', 'application/pdf', 'pdf', 'application/pdf'],
    ['rates.csv', 'text/csv', 'csv', 'text/csv; charset=utf-8'],
    ['photo.png', 'image/png', 'png', 'image/png'],
  ])(
    'takes %s before the hotel is set up and serves it as an attachment',
    async (file, type, ext, served) => {
      // Unlike photos, which give this account a 409, a price sheet is accepted before there is a
      // hotel.
      const newcomer = await server.signIn(NO_HOTEL_PHONE);
      const reply = await server.upload('vendors/hotel/price_sheet', newcomer, {
        field: 'price_sheet',
        filename: file,
        contentType: type,
        data: fixture(file),
      });
      expect(reply.status).toBe(200);
      // The doubled backslash in the template string leaves one in the pattern, so the dot matches
      // a literal dot before the extension.
      expect(reply.body.price_sheet).toMatch(new RegExp(`/uploads/[a-f0-9]{32}\\.${ext}$`));
      const fetched = await fetchFile(reply.body.price_sheet);
      expect(fetched.headers['content-type']).toBe(served);
      // The download name is fixed apart from the extension and takes nothing from the name that
      // was sent. The PNG is an attachment here too, although the same picture as a hotel photo is
      // shown in place.
      expect(fetched.headers['content-disposition']).toBe(`attachment; filename="price-sheet.${ext}"`);
      expect(fetched.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('refuses a binary file that is none of the accepted kinds', async () => {
    const reply = await server.upload('vendors/hotel/price_sheet', token, {
      field: 'price_sheet',
      filename: 'rates.xlsx',
      contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      data: Buffer.from([0x7f, 0x45, 0x4c, 0x46, 0, 1, 2, 3]),
    });
    expect(reply.status).toBe(415);
  });

  it('refuses a sheet over 20 MB with 413', async () => {
    // The limit depends on the kind of upload: 20 MB here, against 10 for a photo and 100 for a
    // video. The body is one byte over, and its start is a real PDF, so the size is what gets it
    // refused.
    const reply = await server.upload('vendors/hotel/price_sheet', token, {
      field: 'price_sheet',
      filename: 'rates.pdf',
      contentType: 'application/pdf',
      data: { head: fixture('rates.pdf'), size: 20 * MB + 1 },
    });
    expect(reply.status).toBe(413);
    expect(leftovers()).toEqual([]);
  });
});

describe('served files', () => {
  // Two names try to climb to the database, one of them with an encoded slash. One does not have
  // the form of a stored name, and one has the right form but belongs to no file.
  it.each(['../marketplace.db', 'x.jpg', `${'a'.repeat(32)}.jpg`, '..%2Fmarketplace.db'])(
    'serves nothing for the name %s',
    async (name) => {
      const reply = await server.app.inject({ method: 'GET', url: `/uploads/${name}` });
      expect(reply.statusCode).toBe(404);
      // A SQLite database file begins with its format name, so finding it in the reply would mean
      // the database had been served.
      expect(reply.body).not.toContain('SQLite');
    },
  );

  it('needs no token, since pictures are loaded by address', async () => {
    const hotel = (await server.call('GET', 'vendors/hotel', { token })).body.hotel;
    expect((await server.app.inject({ method: 'GET', url: path(hotel.photoThumbnail) })).statusCode).toBe(
      200,
    );
  });

  it('refuses uploads without a token before reading them', async () => {
    // The photo is valid and the token is made up, so the 401 is due to the token. The reply also
    // carries `signout`, which goes beyond the plain status.
    const reply = await server.upload('vendors/hotel/photos', 'x'.repeat(43), png());
    expect(reply.status).toBe(401);
    expect(reply.body.signout).toBe(true);
  });
});
