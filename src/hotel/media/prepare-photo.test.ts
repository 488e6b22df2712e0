// @vitest-environment node
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { PHOTO_SIZE_LIMIT } from './media';
import {
  blobReader,
  decodeSize,
  planPhoto,
  preparePhoto,
  preparedName,
  readPhotoFacts,
  type PhotoFacts,
} from './prepare-photo';

/**
 * A bare packet is enough: the reader goes by the segment name in a JPEG and the chunk keyword in
 * a PNG, and never parses the XML.
 */
const XMP = '<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF/></x:xmpmeta>';
/**
 * One flat colour, so the encoded files stay small even at 3000 × 2000. With three channels the
 * PNG is opaque; four channels give it an alpha channel, which planPhoto turns into a PNG result.
 */
const picture = (width: number, height: number, channels: 3 | 4 = 3) =>
  sharp({ create: { width, height, channels, background: { r: 10, g: 120, b: 200, alpha: 0.5 } } });
/**
 * Goes through blobReader, as preparePhoto does, so reads past the end come back short here too. A
 * string stands for a file whose bytes are no picture.
 */
const factsOf = async (bytes: Buffer | string) =>
  readPhotoFacts(blobReader(new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)])));

describe('readPhotoFacts', () => {
  // Each picture is built by a function, so sharp runs inside its own test and not while the table
  // is collected. The expected facts are partial: a row names only the fields it is about.
  it.each<[string, () => Promise<Buffer | string>, Partial<PhotoFacts> | null]>([
    [
      'a plain JPEG',
      () => picture(64, 48).jpeg().toBuffer(),
      { format: 'jpeg', width: 64, height: 48, orientation: 1, metadata: false },
    ],
    [
      'a camera JPEG, turned and with EXIF',
      () =>
        picture(64, 48)
          .jpeg()
          .withExif({ IFD0: { Artist: 'A' } })
          .withMetadata({ orientation: 6 })
          .toBuffer(),
      { format: 'jpeg', width: 64, height: 48, orientation: 6, metadata: true },
    ],
    [
      'a JPEG with XMP only',
      () => picture(64, 48).jpeg().withXmp(XMP).toBuffer(),
      { orientation: 1, metadata: true },
    ],
    [
      'an opaque PNG',
      () => picture(30, 20).png().toBuffer(),
      { format: 'png', width: 30, height: 20, alpha: false, metadata: false },
    ],
    ['a PNG with alpha', () => picture(30, 20, 4).png().toBuffer(), { format: 'png', alpha: true }],
    [
      'a PNG with XMP',
      () => picture(30, 20).png().withXmp(XMP).toBuffer(),
      { format: 'png', metadata: true },
    ],
    ['text named like a photo', async () => 'this is not a picture', null],
    [
      'a JPEG cut off in its header',
      async () => (await picture(64, 48).jpeg().toBuffer()).subarray(0, 10),
      null,
    ],
    [
      'a JPEG start and then zeros',
      async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(100)]),
      null,
    ],
  ])('%s', async (_, make, expected) => {
    const facts = await factsOf(await make());
    if (expected === null) expect(facts).toBeNull();
    else expect(facts).toMatchObject(expected);
  });
});

// The base facts sit exactly on the 2,048 px edge and need no preparing, so each row shows what
// its own change sets off.
describe('planPhoto', () => {
  const facts = (over: Partial<PhotoFacts>): PhotoFacts => ({
    format: 'jpeg',
    width: 2048,
    height: 1536,
    orientation: 1,
    metadata: false,
    alpha: false,
    ...over,
  });
  // The sent size is upright, the decode size as stored. For the turned 4000 × 3000 photo the
  // upright size is 3000 × 4000, scaled by 0.512 to 1536 × 2048, while the decoder gets ceil(2048
  // × 8 / 4000) = 5 eighths, 2500 × 1875, not swapped. The wide PNG shows rounding: 1000 × 0.4096
  // = 409.6 becomes 410.
  it.each<[string, PhotoFacts | null, number, ReturnType<typeof planPhoto>]>([
    ['a clean photo within size and limit is kept', facts({}), 1000, { action: 'keep' }],
    ['what is no JPEG or PNG is kept (the server answers for it)', null, 20_000_000, { action: 'keep' }],
    [
      'a 12 MP camera photo, turned: upright and 2,048 px tall',
      facts({ width: 4000, height: 3000, orientation: 6, metadata: true }),
      5_000_000,
      {
        action: 'prepare',
        width: 1536,
        height: 2048,
        type: 'image/jpeg',
        source: 'jpeg',
        decodeWidth: 2500,
        decodeHeight: 1875,
      },
    ],
    [
      'a small photo with EXIF: drawn again at its size, never enlarged',
      facts({ width: 640, height: 480, metadata: true }),
      1000,
      {
        action: 'prepare',
        width: 640,
        height: 480,
        type: 'image/jpeg',
        source: 'jpeg',
        decodeWidth: 640,
        decodeHeight: 480,
      },
    ],
    [
      'a clean photo over the size limit',
      facts({}),
      PHOTO_SIZE_LIMIT + 1,
      {
        action: 'prepare',
        width: 2048,
        height: 1536,
        type: 'image/jpeg',
        source: 'jpeg',
        decodeWidth: 2048,
        decodeHeight: 1536,
      },
    ],
    [
      'a wide PNG with transparency stays PNG',
      facts({ format: 'png', width: 5000, height: 1000, alpha: true }),
      1000,
      {
        action: 'prepare',
        width: 2048,
        height: 410,
        type: 'image/png',
        source: 'png',
        decodeWidth: 2500,
        decodeHeight: 500,
      },
    ],
    [
      'an opaque PNG becomes JPEG',
      facts({ format: 'png', width: 3000, height: 3000 }),
      1000,
      {
        action: 'prepare',
        width: 2048,
        height: 2048,
        type: 'image/jpeg',
        source: 'png',
        decodeWidth: 2250,
        decodeHeight: 2250,
      },
    ],
  ])('%s', (_, given, size, plan) => {
    // An exact match, so a kept photo must carry no sizes or type beside its action.
    expect(planPhoto(given, size)).toEqual(plan);
  });
});

describe('decodeSize', () => {
  // The eighths are ceil(target × 8 / long edge), held between 1 and 8. For 12000 that is 1.37, so
  // 2; for 2100 it is 7.8, so 8, the whole picture. The strip gives 0.41, so 1, and its height of
  // 10 / 8 rounds up to 2.
  it.each([
    ['108 MP: a quarter', 12000, 9000, 2048, 3000, 2250],
    ['12 MP: five eighths', 4000, 3000, 2048, 2500, 1875],
    ['just over the edge: whole', 2100, 1400, 2048, 2100, 1400],
    ['already small: whole', 640, 480, 640, 640, 480],
    ['a thin strip: an eighth, rounded up', 40000, 10, 2048, 5000, 2],
  ])('%s', (_, width, height, target, decodedWidth, decodedHeight) => {
    const size = decodeSize(width, height, target);
    expect(size).toEqual({ width: decodedWidth, height: decodedHeight });
    // The decoded long edge may not fall below the target, or the resize that follows would have
    // to enlarge the picture.
    expect(Math.max(size.width, size.height)).toBeGreaterThanOrEqual(target);
  });
});

describe('preparePhoto', () => {
  // JPEG bytes under a .png name: the plan follows the bytes, and the name sent has to follow the
  // plan. Both the EXIF block and the 3,000 px edge rule out keeping it.
  const camera = async () =>
    new File(
      [
        await picture(3000, 2000)
          .jpeg()
          .withExif({ IFD0: { Artist: 'A' } })
          .toBuffer(),
      ],
      'lobby.png',
      { type: 'image/jpeg', lastModified: 5 },
    );

  it('sends what the encoder drew, under a .jpg name, when it is smaller', async () => {
    const encode = vi.fn(async () => new Blob(['small'], { type: 'image/jpeg' }));
    const original = await camera();
    const sent = await preparePhoto(original, encode);
    // 2000 × 2048 / 3000 is 1365.3, rounded to 1365.
    expect(encode).toHaveBeenCalledWith(original, expect.objectContaining({ width: 2048, height: 1365 }));
    expect([sent.name, sent.type, sent.size, sent.lastModified, await sent.text()]).toEqual([
      'lobby.jpg',
      'image/jpeg',
      5,
      5,
      'small',
    ]);
  });

  // The first encoder would give a one-byte blob, which would be sent if the plan did not keep the
  // photo. The second gives a blob that must be no smaller than the camera file, and the third
  // rejects.
  it.each([
    [
      'needs no preparing',
      async () => new File([new Uint8Array(await picture(64, 48).png().toBuffer())], 'pool.png'),
      async () => new Blob(['x']),
    ],
    ['would not get smaller', camera, async () => new Blob([new Uint8Array(PHOTO_SIZE_LIMIT)])],
    ['cannot be decoded', camera, () => Promise.reject(new Error('decode failed'))],
  ])('sends the original when it %s', async (_, make, encode) => {
    // preparePhoto logs a failed encoding before it falls back; the mock keeps that out of the
    // test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const original = await make();
    // Identity, not equality: the picked File itself comes back, not a copy of it.
    expect(await preparePhoto(original, encode)).toBe(original);
  });
});

describe('preparedName', () => {
  // A name that already ends in .jpg or .jpeg, in any case, is left alone, and so is any name when
  // the type is PNG. A name without a dot just gets the ending added.
  it.each([
    ['lobby.png', 'image/jpeg', 'lobby.jpg'],
    ['lobby.JPEG', 'image/jpeg', 'lobby.JPEG'],
    ['lobby.png', 'image/png', 'lobby.png'],
    ['photo', 'image/jpeg', 'photo.jpg'],
  ])('%s drawn as %s is sent as %s', (name, type, sent) => {
    expect(preparedName(name, type)).toBe(sent);
  });
});
