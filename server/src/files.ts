// Uploaded files: received by streaming to disk within a size limit, judged by their content, stored under
// names the server makes, with thumbnails for photos.
import type { FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { open, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileTypeFromFile } from 'file-type';
import sharp from 'sharp';
import { HttpError, isDiskFull, refuse } from './errors';
import { randomName } from './security';

// Files are replaced and deleted: libvips must not keep them open.
sharp.cache(false);

export const MB = 1024 * 1024;
export const PHOTO_LIMIT = 10 * MB;
export const VIDEO_LIMIT = 100 * MB;
export const SHEET_LIMIT = 20 * MB;

export interface FileKind {
  contentType: string;
  ext: string;
}

export interface Received {
  tmp: string;
  size: number;
  filename: string;
  mimetype: string;
}

const ONE_FILE = 'Send one file and nothing else.';
const TORN = 'The upload arrived incomplete. Please send it again.';

function tooLarge(limit: number): HttpError {
  return refuse(413, `The file is too large. The limit is ${Math.round(limit / MB)} MB.`);
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/**
 * Streams the one file part of a multipart request to a temporary file. The part must be named `field`,
 * and a file over `limit` bytes is refused with 413 (the multipart parser only cuts it short).
 */
export async function receiveFile(
  request: FastifyRequest,
  field: string,
  limit: number,
  tmpDir: string,
): Promise<Received> {
  if (!request.isMultipart()) throw refuse(415, 'Send the file as a multipart upload.');
  const tmp = join(tmpDir, `${randomName()}.part`);
  let received: Omit<Received, 'tmp' | 'size'> | null = null;
  let truncated = false;
  try {
    // The size is judged below from `truncated`, after the rest of the body has been read.
    const partOptions = {
      limits: { fileSize: limit, files: 1, fields: 0, parts: 1 },
      throwFileSizeLimit: false,
    };
    const parts = request.parts(partOptions as Parameters<FastifyRequest['parts']>[0]);
    for await (const part of parts) {
      if (part.type !== 'file') throw refuse(422, ONE_FILE);
      if (part.fieldname !== field) {
        await pipeline(part.file, new Writable({ write: (_chunk, _encoding, done) => done() }));
        throw refuse(422, `Send the file in the part named "${field}".`);
      }
      await pipeline(part.file, createWriteStream(tmp, { flags: 'wx', mode: 0o600 }));
      truncated = part.file.truncated;
      received = { filename: part.filename, mimetype: part.mimetype };
    }
  } catch (error) {
    await rm(tmp, { force: true });
    if (error instanceof HttpError) throw error;
    const code = errorCode(error);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw refuse(422, ONE_FILE);
    }
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(limit);
    // A body cut off before its closing boundary is the sender's fault, not the server's.
    if (/unexpected end of multipart data/i.test(String(error)) || code === 'ECONNRESET') {
      throw refuse(400, TORN);
    }
    throw error;
  }
  if (!received) throw refuse(422, 'No file was sent.');
  if (truncated) {
    await rm(tmp, { force: true });
    throw tooLarge(limit);
  }
  const { size } = await stat(tmp);
  if (size === 0) {
    await rm(tmp, { force: true });
    throw refuse(422, 'The file is empty.');
  }
  return { tmp, size, ...received };
}

/** Up to `length` bytes of a file from `position`: content checks read only what they judge. */
export async function readAt(path: string, position: number, length: number): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await handle.read(buffer, 0, length, position);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

const JPEG: FileKind = { contentType: 'image/jpeg', ext: 'jpg' };
const PNG: FileKind = { contentType: 'image/png', ext: 'png' };
const MP4: FileKind = { contentType: 'video/mp4', ext: 'mp4' };
const MOV: FileKind = { contentType: 'video/quicktime', ext: 'mov' };
const PDF: FileKind = { contentType: 'application/pdf', ext: 'pdf' };
const DOC: FileKind = { contentType: 'application/msword', ext: 'doc' };
const XLS: FileKind = { contentType: 'application/vnd.ms-excel', ext: 'xls' };
const DOCX: FileKind = {
  contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  ext: 'docx',
};
const XLSX: FileKind = {
  contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ext: 'xlsx',
};
const CSV: FileKind = { contentType: 'text/csv; charset=utf-8', ext: 'csv' };
const TEXT: FileKind = { contentType: 'text/plain; charset=utf-8', ext: 'txt' };

/** What the detector makes of the file's content (it reads only the bytes it needs); undefined for none. */
async function detected(path: string): Promise<string | undefined> {
  try {
    return (await fileTypeFromFile(path))?.ext;
  } catch {
    // A container the detector cannot walk is no file we take.
    return 'unreadable';
  }
}

export async function detectImage(path: string): Promise<FileKind | null> {
  const ext = await detected(path);
  return ext === 'jpg' ? JPEG : ext === 'png' ? PNG : null;
}

// Brands of ISO media files that phones and editors write for MP4 and QuickTime video.
const VIDEO_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'iso7',
  'iso8',
  'iso9',
  'mp41',
  'mp42',
  'mp71',
  'avc1',
  'hvc1',
  'dash',
  'MSNV',
  'XAVC',
  'qt  ',
]);

/**
 * An MP4 or QuickTime video: the detector's answer, and an "ftyp" box at the start whose size fits the
 * file and whose major or a compatible brand is one of a video file.
 */
export async function detectVideo(path: string, size: number): Promise<FileKind | null> {
  const ext = await detected(path);
  if (ext !== 'mp4' && ext !== 'mov') return null;
  const head = await readAt(path, 0, 1024);
  if (head.length < 16 || head.toString('latin1', 4, 8) !== 'ftyp') return null;
  const boxSize = head.readUInt32BE(0);
  if (boxSize < 16 || boxSize > head.length || boxSize > size || (boxSize - 16) % 4 !== 0) return null;
  const brands = [head.toString('latin1', 8, 12)];
  for (let offset = 16; offset < boxSize; offset += 4)
    brands.push(head.toString('latin1', offset, offset + 4));
  if (!brands.some((brand) => VIDEO_BRANDS.has(brand))) return null;
  return ext === 'mov' ? MOV : MP4;
}

/** A PDF names its version first and ends with "%%EOF" within its last 1024 bytes. */
async function isPdf(path: string, size: number): Promise<boolean> {
  const head = await readAt(path, 0, 16);
  if (!/^%PDF-[12]\.\d/.test(head.toString('latin1'))) return false;
  const tail = await readAt(path, Math.max(0, size - 1024), 1024);
  return tail.includes('%%EOF');
}

/**
 * The kind of an OLE compound file by the streams its directory names: a Word document holds
 * "WordDocument", an Excel workbook "Workbook" (or "Book" before Excel 97).
 */
async function compoundKind(path: string, size: number): Promise<FileKind | null> {
  const header = await readAt(path, 0, 512);
  if (header.length < 512) return null;
  const sectorShift = header.readUInt16LE(0x1e);
  if (sectorShift !== 9 && sectorShift !== 12) return null;
  const sectorSize = 1 << sectorShift;
  const firstDirectorySector = header.readInt32LE(0x30);
  if (firstDirectorySector < 0) return null;
  const offset = (firstDirectorySector + 1) * sectorSize;
  if (offset + 128 > size) return null;
  const directory = await readAt(path, offset, sectorSize);
  const names = new Set<string>();
  for (let entry = 0; entry + 128 <= directory.length; entry += 128) {
    const nameBytes = directory.readUInt16LE(entry + 0x40);
    const type = directory[entry + 0x42];
    if (entry === 0 && type !== 5) return null; // the first entry is the root storage
    if (nameBytes < 2 || nameBytes > 64 || nameBytes % 2 !== 0) continue;
    names.add(directory.toString('utf16le', entry, entry + nameBytes - 2));
  }
  if (names.has('WordDocument')) return DOC;
  if (names.has('Workbook') || names.has('Book')) return XLS;
  return null;
}

/** Text is valid UTF-8 without NUL bytes, judged on its first 64 KiB. */
async function isText(path: string, size: number): Promise<boolean> {
  const head = await readAt(path, 0, 64 * 1024);
  if (head.includes(0)) return false;
  try {
    // A character cut at the end of what was read is not a fault of the file.
    new TextDecoder('utf-8', { fatal: true }).decode(head, { stream: head.length < size });
    return true;
  } catch {
    return false;
  }
}

/** Price sheets: pictures, PDF, Word and Excel (old and new), CSV and plain text. */
export async function detectDocument(
  path: string,
  size: number,
  filename: string,
  mimetype: string,
): Promise<FileKind | null> {
  const ext = await detected(path);
  switch (ext) {
    case 'jpg':
      return JPEG;
    case 'png':
      return PNG;
    case 'pdf':
      return (await isPdf(path, size)) ? PDF : null;
    case 'cfb':
      return compoundKind(path, size);
    case 'docx':
      return DOCX;
    case 'xlsx':
      return XLSX;
    case undefined:
      if (!(await isText(path, size))) return null;
      return /\.csv$/i.test(filename) || /csv/i.test(mimetype) ? CSV : TEXT;
    default:
      // Anything the detector knows as another kind is not taken for text either.
      return null;
  }
}

/** A new server-made name for a stored file of the kind. */
export function newName(kind: FileKind): string {
  return `${randomName()}.${kind.ext}`;
}

/** Where a photo's thumbnail is made before it is stored. */
export function thumbScratch(file: Received): string {
  return `${file.tmp}.thumb.jpg`;
}

/** Where a photo is written again, without its metadata, before it is stored. */
export function cleanScratch(file: Received): string {
  return `${file.tmp}.clean`;
}

export function thumbName(fileName: string): string {
  return fileName.replace(/\.[a-z0-9]+$/, '_t.jpg');
}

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

export async function removeStored(uploadsDir: string, names: (string | null | undefined)[]): Promise<void> {
  await Promise.all(
    names
      .filter((name): name is string => Boolean(name))
      .map((name) => rm(join(uploadsDir, name), { force: true })),
  );
}
