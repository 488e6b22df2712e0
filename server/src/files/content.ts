// Judging an upload by its content, never by its name or declared type: the `file-type` detector (which
// reads only the bytes it needs), and the structure it does not check.
import { open } from 'node:fs/promises';
import { fileTypeFromFile } from 'file-type';

export interface FileKind {
  contentType: string;
  ext: string;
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
