// Receiving an upload: the one file part of a multipart request, streamed to a temporary file within a
// size limit.
import type { FastifyRequest } from 'fastify';
import { createWriteStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HttpError, refuse } from '../errors';
import { randomName } from '../security';

export const MB = 1024 * 1024;
export const PHOTO_LIMIT = 10 * MB;
export const VIDEO_LIMIT = 100 * MB;
export const SHEET_LIMIT = 20 * MB;

export interface Received {
  tmp: string;
  size: number;
  filename: string;
  mimetype: string;
}

/** Room in a multipart body beside its file: boundaries and the part's headers (a long file name). */
const FRAMING = 64 * 1024;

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
  // Without a boundary the body has no parts to find.
  if (!/;\s*boundary=("[^"]+"|[^\s;]+)/i.test(request.headers['content-type'] ?? '')) {
    throw refuse(400, 'The upload could not be read: its multipart boundary is missing.');
  }
  // A body declared larger than the file may be, with room for the part's headers, is refused unread; the
  // edge then reads and drops the rest for a short while, so that the sender hears why, and closes.
  const declared = Number(request.headers['content-length'] ?? 0);
  if (declared > limit + FRAMING) throw tooLarge(limit);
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
