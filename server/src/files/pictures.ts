// Pictures decoded and written again from their pixels, with their thumbnails (sharp). What one picture may
// cost is bounded before it is decoded: its size is read from its header, and every decoding has a time
// limit, so that no photo can hold the picture workers or the server's memory.
import { readFile, rm, stat, writeFile } from 'node:fs/promises';
import sharp, { type Metadata, type Sharp } from 'sharp';
import { HttpError, isDiskFull, refuse } from '../errors';
import { leanJpeg, leanPng } from './lean';

// Files are replaced and deleted: libvips must not keep them open, nor hold decoded pictures between jobs.
sharp.cache(false);
// Threads of one decoding; one decoding runs at a time (the picture queue), so libvips holds at most two
// threads' buffers, which keeps the memory of the largest accepted photo within its bound.
sharp.concurrency(2);

/** The largest picture taken: more pixels, or a longer side, is refused before any decoding. */
export const PICTURE_LIMITS = {
  pixels: 50_000_000,
  side: 16_384,
  /** The work on one picture (all its encodings and its thumbnail) must be done within this. */
  seconds: 15,
};

export const TOO_MANY_PIXELS =
  'This picture is too large to prepare: send one of at most 50 megapixels and 16,384 pixels a side.';
export const UNREADABLE = 'This picture cannot be read. Please send a JPEG or PNG photo.';
export const TOO_SLOW_PICTURE =
  'This picture took too long to prepare. Please send a smaller JPEG or PNG photo.';
const NOT_SMALLER = 'This picture could not be stored within its own size. Please send it as a JPEG.';

type Format = 'jpeg' | 'png';

/**
 * A pipeline's input options: no file is decoded beyond the limit, and a truncated or corrupt one fails.
 * A JPEG whose data ends early is only a decoder's warning ("premature end of data segment"), and would be
 * stored as a grey picture of the size its header claims, so every warning fails.
 */
const INPUT = { failOn: 'warning', limitInputPixels: PICTURE_LIMITS.pixels } as const;

/** Seconds left for the job's next pipeline, at least one; a job past its limit is refused. */
function secondsLeft(deadline: number): number {
  const left = Math.ceil((deadline - Date.now()) / 1000);
  if (left <= 0) throw refuse(422, TOO_SLOW_PICTURE);
  return left;
}

function timed(image: Sharp, deadline: number): Sharp {
  return image.timeout({ seconds: secondsLeft(deadline) });
}

/**
 * The picture's format and size from its header alone (sharp reads no pixels for it): another format than
 * the first bytes announced is refused with 415, more pixels than the limit with 422.
 */
export async function checkHeader(source: string, expected: Format) {
  let meta: Metadata;
  try {
    meta = await sharp(source, { ...INPUT, limitInputPixels: false }).metadata();
  } catch {
    throw refuse(415, UNREADABLE);
  }
  if (meta.format !== expected) throw refuse(415, UNREADABLE);
  const { width = 0, height = 0 } = meta;
  if (width < 1 || height < 1) throw refuse(415, UNREADABLE);
  if (width * height > PICTURE_LIMITS.pixels || Math.max(width, height) > PICTURE_LIMITS.side) {
    throw refuse(422, TOO_MANY_PIXELS);
  }
  return meta;
}

/** A failed pipeline as the reply says it: a full disk, a time limit passed, or a file that does not decode. */
function refusalOf(error: unknown): Error {
  if (error instanceof HttpError) return error;
  const text = String(error);
  // libvips tells a full disk only in its message.
  if (isDiskFull(error) || /no space left on device/i.test(text)) {
    return Object.assign(new Error('no room for the picture', { cause: error }), { code: 'ENOSPC' });
  }
  if (/timeout/i.test(text)) return refuse(422, TOO_SLOW_PICTURE);
  return refuse(415, UNREADABLE);
}

/**
 * Checks that the file really decodes as the picture its first bytes announce and writes a JPEG thumbnail
 * of at most 480 px a side. A file that does not decode is refused with 415.
 */
export async function makeThumbnail(source: string, target: string, expected: Format): Promise<void> {
  const deadline = Date.now() + PICTURE_LIMITS.seconds * 1000;
  try {
    await checkHeader(source, expected);
    await thumbnail(source, target, deadline);
  } catch (error) {
    await rm(target, { force: true });
    throw refusalOf(error);
  }
}

function thumbnail(source: string, target: string, deadline: number) {
  return timed(sharp(source, INPUT), deadline)
    .rotate()
    .resize({ width: 480, height: 480, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 80 })
    .toFile(target);
}

// What the app itself sends: at most 2,048 px a side at quality 0.85.
const APP_SIDE = 2048;
const QUALITY = 85;

/** The encodings tried in turn, the first that is no larger than what was sent kept. */
const ENCODINGS: Record<Format, ((image: Sharp) => Sharp)[]> = {
  jpeg: [
    (image) => image.jpeg({ quality: QUALITY }),
    (image) => fitApp(image).jpeg({ quality: QUALITY }),
    ...[70, 55, 40, 25, 10].map((quality) => (image: Sharp) => fitApp(image).jpeg({ quality })),
  ],
  png: [
    (image) => image.png(),
    (image) => fitApp(image).png({ compressionLevel: 9 }),
    ...[256, 64, 16, 4].map(
      (colours) => (image: Sharp) => fitApp(image).png({ compressionLevel: 9, palette: true, colours }),
    ),
  ],
};
/**
 * Then the lossless copy without metadata is tried, when the picture is upright: after the re-encodings at
 * full and the app's size for a JPEG, after the first for a PNG (whose deeper compression costs the most).
 */
const LEAN_AFTER: Record<Format, number> = { jpeg: 2, png: 1 };

const fitApp = (image: Sharp) =>
  image.resize({ width: APP_SIDE, height: APP_SIDE, fit: 'inside', withoutEnlargement: true });

export interface CleanPicture {
  /** Where the clean picture goes. */
  clean: string;
  /** Where its thumbnail goes; none for a price sheet. */
  thumb?: string;
  expected: Format;
}

/**
 * Checks that the file really decodes as the picture its first bytes announce, within the pixel and time
 * limits, and writes it again without what a sender wrote into it besides the picture (EXIF with the
 * camera, the author and the place, XMP, IPTC, comments, bytes after the image data): decoded and encoded
 * again, turned upright by its EXIF orientation, in its own format; and never larger than it was sent: a
 * re-encoding that is larger gives way to one of at most 2,048 px a side, then to the file's own image
 * data without its metadata, then to lower qualities. With `thumb`, a JPEG thumbnail of at most 480 px a
 * side is written beside it. A file that does not decode is refused with 415. Returns the clean size.
 */
export async function makeCleanPicture(source: string, job: CleanPicture): Promise<number> {
  const deadline = Date.now() + PICTURE_LIMITS.seconds * 1000;
  const { clean, thumb, expected } = job;
  try {
    const meta = await checkHeader(source, expected);
    const sent = (await stat(source)).size;
    // The thumbnail decodes the whole picture: a truncated or corrupt one fails here.
    if (thumb) await thumbnail(source, thumb, deadline);
    const upright = (meta.orientation ?? 1) === 1;
    const encodings = ENCODINGS[expected];
    for (const [index, encode] of encodings.entries()) {
      if (index === LEAN_AFTER[expected] && upright) {
        const lean = await leanCopy(source, expected, deadline);
        if (lean && lean.length <= sent) {
          await writeFile(clean, lean, { mode: 0o600 });
          return lean.length;
        }
      }
      // sharp writes no metadata unless asked to; the pixels are taken to sRGB first.
      const written = await encode(timed(sharp(source, INPUT), deadline).rotate()).toFile(clean);
      if (written.size <= sent) return written.size;
    }
    throw refuse(422, NOT_SMALLER);
  } catch (error) {
    await Promise.all([rm(clean, { force: true }), ...(thumb ? [rm(thumb, { force: true })] : [])]);
    throw refusalOf(error);
  }
}

/** The file's own image data without its metadata, when it still decodes so. */
async function leanCopy(source: string, format: Format, deadline: number): Promise<Buffer | null> {
  const data = await readFile(source);
  const lean = format === 'jpeg' ? leanJpeg(data) : leanPng(data);
  if (!lean) return null;
  try {
    await timed(sharp(lean, INPUT), deadline).stats();
    return lean;
  } catch {
    return null;
  }
}
