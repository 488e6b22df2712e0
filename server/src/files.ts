// Uploaded files: received by streaming to disk within a size limit, judged by their content, stored under
// names the server makes, with thumbnails for photos.
import type { FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { open, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';
import { HttpError, refuse } from './errors';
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

export async function readHead(path: string, bytes = 64): Promise<Buffer> {
  const handle = await open(path, 'r');
  try {
    const buffer = Buffer.alloc(bytes);
    const { bytesRead } = await handle.read(buffer, 0, bytes, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

const startsWith = (buffer: Buffer, bytes: number[], offset = 0) =>
  buffer.length >= offset + bytes.length && bytes.every((byte, index) => buffer[offset + index] === byte);

export function sniffImage(head: Buffer): FileKind | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', ext: 'jpg' };
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { contentType: 'image/png', ext: 'png' };
  return null;
}

/** MP4 and QuickTime: an ISO media file starts with an "ftyp" box; an old QuickTime file with another atom. */
export function sniffVideo(head: Buffer): FileKind | null {
  if (head.length < 12) return null;
  const box = head.toString('latin1', 4, 8);
  if (box === 'ftyp') {
    const brand = head.toString('latin1', 8, 12);
    return brand === 'qt  '
      ? { contentType: 'video/quicktime', ext: 'mov' }
      : { contentType: 'video/mp4', ext: 'mp4' };
  }
  if (['moov', 'mdat', 'wide', 'free', 'skip'].includes(box) && head.readUInt32BE(0) >= 8) {
    return { contentType: 'video/quicktime', ext: 'mov' };
  }
  return null;
}

const utf16 = (name: string) => Buffer.from(name, 'utf16le');

function isText(buffer: Buffer): boolean {
  if (buffer.includes(0)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(buffer);
    return true;
  } catch {
    return false;
  }
}

/** Price sheets: pictures, PDF, Word and Excel (old and new), CSV and plain text. */
export function sniffDocument(buffer: Buffer, filename: string, mimetype: string): FileKind | null {
  const image = sniffImage(buffer);
  if (image) return image;
  if (startsWith(buffer, [0x25, 0x50, 0x44, 0x46, 0x2d]))
    return { contentType: 'application/pdf', ext: 'pdf' };
  if (startsWith(buffer, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) {
    // An OLE compound file names its main stream.
    if (buffer.includes(utf16('WordDocument'))) return { contentType: 'application/msword', ext: 'doc' };
    if (buffer.includes(utf16('Workbook')) || buffer.includes(utf16('Book'))) {
      return { contentType: 'application/vnd.ms-excel', ext: 'xls' };
    }
    return null;
  }
  if (startsWith(buffer, [0x50, 0x4b, 0x03, 0x04])) {
    if (!buffer.includes('[Content_Types].xml')) return null;
    if (buffer.includes('word/')) {
      return {
        contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
        ext: 'docx',
      };
    }
    if (buffer.includes('xl/')) {
      return {
        contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
        ext: 'xlsx',
      };
    }
    return null;
  }
  if (isText(buffer)) {
    const csv = /\.csv$/i.test(filename) || /csv/i.test(mimetype);
    return csv
      ? { contentType: 'text/csv; charset=utf-8', ext: 'csv' }
      : { contentType: 'text/plain; charset=utf-8', ext: 'txt' };
  }
  return null;
}

export function readWhole(path: string): Promise<Buffer> {
  return readFile(path);
}

/** Moves a received file to its server-made name in the uploads folder. */
export async function store(received: Received, kind: FileKind, uploadsDir: string): Promise<string> {
  const name = `${randomName()}.${kind.ext}`;
  await rename(received.tmp, join(uploadsDir, name));
  return name;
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
  } catch {
    await rm(target, { force: true });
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
