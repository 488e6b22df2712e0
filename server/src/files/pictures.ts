// Photos decoded and written again from their pixels, with their thumbnails (sharp).
import { rm } from 'node:fs/promises';
import sharp from 'sharp';
import { isDiskFull, refuse } from '../errors';

// Files are replaced and deleted: libvips must not keep them open.
sharp.cache(false);

/**
 * Checks that the file really decodes as the picture its first bytes announce and writes a JPEG thumbnail
 * of at most 480 px a side. A file that does not decode is refused with 415.
 */
export async function makeThumbnail(source: string, target: string, expected: 'jpeg' | 'png'): Promise<void> {
  try {
    const image = sharp(source, { failOn: 'error', limitInputPixels: 60_000_000 });
    const meta = await image.metadata();
    if (meta.format !== expected) throw new Error(`decoded as ${meta.format}`);
    await image
      .rotate()
      .resize({ width: 480, height: 480, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 80 })
      .toFile(target);
  } catch (error) {
    await rm(target, { force: true });
    // libvips tells a full disk only in its message.
    if (isDiskFull(error) || /no space left on device/i.test(String(error))) {
      throw Object.assign(new Error('no room for the thumbnail', { cause: error }), { code: 'ENOSPC' });
    }
    throw refuse(415, 'This picture cannot be read. Please send a JPEG or PNG photo.');
  }
}

/**
 * Checks that the file really decodes as the picture its first bytes announce, and writes it again from
 * its pixels alone: turned upright by its EXIF orientation, with no EXIF, XMP, IPTC or ICC data, in its own
 * format, and a JPEG thumbnail of at most 480 px a side beside it. What a sender wrote into the file
 * besides the picture (the camera, the author, the place, bytes hidden after the image data) is not
 * stored. A file that does not decode is refused with 415. Returns the size of the clean file.
 */
export async function makeCleanPhoto(
  source: string,
  clean: string,
  thumb: string,
  expected: 'jpeg' | 'png',
): Promise<number> {
  try {
    const image = sharp(source, { failOn: 'error', limitInputPixels: 60_000_000 });
    const meta = await image.metadata();
    if (meta.format !== expected) throw new Error(`decoded as ${meta.format}`);
    // sharp writes no metadata unless asked to; the pixels are taken to sRGB first.
    const upright = image.rotate();
    const [written] = await Promise.all([
      (expected === 'jpeg' ? upright.clone().jpeg({ quality: 88 }) : upright.clone().png()).toFile(clean),
      upright
        .clone()
        .resize({ width: 480, height: 480, fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: 80 })
        .toFile(thumb),
    ]);
    return written.size;
  } catch (error) {
    await Promise.all([rm(clean, { force: true }), rm(thumb, { force: true })]);
    // libvips tells a full disk only in its message.
    if (isDiskFull(error) || /no space left on device/i.test(String(error))) {
      throw Object.assign(new Error('no room for the photo', { cause: error }), { code: 'ENOSPC' });
    }
    throw refuse(415, 'This picture cannot be read. Please send a JPEG or PNG photo.');
  }
}
