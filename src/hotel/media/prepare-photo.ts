// Photos are made ready on the phone before they are sent: turned upright, at most 2,048 px on their long
// edge, JPEG at 0.85 (a PNG with transparency stays PNG), with no metadata. A phone's 5 MB camera photo
// becomes some 1 MB, and the camera, the author and the GPS position never leave the phone. The
// decoding and encoding run in a worker, straight at the target size, one photo at a time; only the
// first bytes of a file are read here, to decide whether it needs preparing at all.
import { PHOTO_SIZE_LIMIT } from './media';

export const LONG_EDGE = 2048;
export const JPEG_QUALITY = 0.85;

/** What a photo's first bytes tell. `width` and `height` are as stored, before the orientation. */
export interface PhotoFacts {
  format: 'jpeg' | 'png';
  width: number;
  height: number;
  /** EXIF orientation, 1 (as stored) to 8; 5 to 8 swap width and height when shown. */
  orientation: number;
  /** An EXIF, XMP or IPTC block is present. */
  metadata: boolean;
  /** A PNG with an alpha channel or a transparent colour. */
  alpha: boolean;
}

/** Reads `length` bytes of the file from `offset` (fewer at its end). */
export type ReadBytes = (offset: number, length: number) => Promise<Uint8Array>;

export function blobReader(blob: Blob): ReadBytes {
  return async (offset, length) => new Uint8Array(await blob.slice(offset, offset + length).arrayBuffer());
}

const latin1 = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, Math.min(to, bytes.length)));

const MAX_SEGMENTS = 500;

/** The orientation tag of an EXIF block ("Exif\0\0" then a TIFF header), or 1. */
export function exifOrientation(segment: Uint8Array): number {
  const tiff = 6;
  if (segment.length < tiff + 8) return 1;
  const view = new DataView(segment.buffer, segment.byteOffset, segment.byteLength);
  const order = latin1(segment, tiff, tiff + 2);
  if (order !== 'II' && order !== 'MM') return 1;
  const little = order === 'II';
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > segment.length) return 1;
  const entries = view.getUint16(ifd, little);
  for (let entry = 0; entry < entries; entry++) {
    const at = ifd + 2 + entry * 12;
    if (at + 12 > segment.length) break;
    if (view.getUint16(at, little) !== 0x0112) continue;
    const value = view.getUint16(at + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

async function jpegFacts(read: ReadBytes): Promise<PhotoFacts | null> {
  const facts: PhotoFacts = {
    format: 'jpeg',
    width: 0,
    height: 0,
    orientation: 1,
    metadata: false,
    alpha: false,
  };
  let offset = 2;
  for (let count = 0; count < MAX_SEGMENTS; count++) {
    const head = await read(offset, 4);
    if (head.length < 2 || head[0] !== 0xff) return null;
    const marker = head[1] as number;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    if (head.length < 4) return null;
    const length = ((head[2] as number) << 8) | (head[3] as number);
    if (length < 2) return null;
    if (marker === 0xda || marker === 0xd9) break; // the image data starts: no header follows
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const frame = await read(offset + 4, 5);
      if (frame.length < 5) return null;
      facts.height = ((frame[1] as number) << 8) | (frame[2] as number);
      facts.width = ((frame[3] as number) << 8) | (frame[4] as number);
    } else if (marker === 0xe1) {
      const segment = await read(offset + 4, length - 2);
      const name = latin1(segment, 0, 40);
      if (name.startsWith('Exif\0')) {
        facts.metadata = true;
        facts.orientation = exifOrientation(segment);
      } else if (name.startsWith('http://ns.adobe.com/')) facts.metadata = true;
    } else if (marker === 0xed) {
      facts.metadata = true; // Photoshop's block, where IPTC lives
    }
    offset += 2 + length;
  }
  return facts.width > 0 && facts.height > 0 ? facts : null;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_TEXT = new Set(['tEXt', 'zTXt', 'iTXt']);

async function pngFacts(read: ReadBytes): Promise<PhotoFacts | null> {
  const header = await read(8, 25);
  if (header.length < 25 || latin1(header, 4, 8) !== 'IHDR') return null;
  const view = new DataView(header.buffer, header.byteOffset, header.byteLength);
  const colourType = header[17] as number;
  const facts: PhotoFacts = {
    format: 'png',
    width: view.getUint32(8),
    height: view.getUint32(12),
    orientation: 1,
    metadata: false,
    alpha: colourType === 4 || colourType === 6,
  };
  let offset = 8;
  for (let count = 0; count < MAX_SEGMENTS; count++) {
    const chunk = await read(offset, 8);
    if (chunk.length < 8) break;
    const length = new DataView(chunk.buffer, chunk.byteOffset).getUint32(0);
    const type = latin1(chunk, 4, 8);
    if (type === 'IDAT' || type === 'IEND') break;
    if (type === 'tRNS') facts.alpha = true;
    if (type === 'eXIf') facts.metadata = true;
    if (PNG_TEXT.has(type)) {
      const keyword = latin1(await read(offset + 8, 80), 0, 80).split('\0')[0] ?? '';
      if (/^XML:com\.adobe\.xmp$|^Raw profile type (exif|iptc|xmp|APP1)/i.test(keyword))
        facts.metadata = true;
    }
    offset += 12 + length;
  }
  return facts.width > 0 && facts.height > 0 ? facts : null;
}

/** The format, size, orientation and metadata of a JPEG or PNG from its first bytes; null for anything else. */
export async function readPhotoFacts(read: ReadBytes): Promise<PhotoFacts | null> {
  try {
    const start = await read(0, 8);
    if (start[0] === 0xff && start[1] === 0xd8) return await jpegFacts(read);
    if (PNG_SIGNATURE.every((byte, at) => start[at] === byte)) return await pngFacts(read);
    return null;
  } catch {
    return null;
  }
}

/** How one photo is made ready: sent as it is, or drawn again at a size and type. */
export type PhotoPlan =
  | { action: 'keep' }
  | {
      action: 'prepare';
      /** The size sent, upright. */
      width: number;
      height: number;
      type: 'image/jpeg' | 'image/png';
      source: 'jpeg' | 'png';
      /**
       * The size a JPEG is decoded at, as stored: the smallest of the decoder's eighths (1/8 to 8/8)
       * that still covers the size sent, so a 108 MP photo is decoded at 3000 × 2250, never whole.
       */
      decodeWidth: number;
      decodeHeight: number;
    };

/** The JPEG decoder's eighth scale that covers `target` on the long edge, as a decoded size. */
export function decodeSize(width: number, height: number, target: number): { width: number; height: number } {
  const eighths = Math.min(8, Math.max(1, Math.ceil((target * 8) / Math.max(width, height))));
  return { width: Math.ceil((width * eighths) / 8), height: Math.ceil((height * eighths) / 8) };
}

/**
 * A photo already small, within the limit and free of metadata is sent as it is; so is one whose bytes
 * are not a JPEG or PNG (the server's own check answers for it). Everything else is drawn again upright
 * with its long edge at most 2,048 px, never enlarged.
 */
export function planPhoto(facts: PhotoFacts | null, size: number): PhotoPlan {
  if (!facts) return { action: 'keep' };
  const turned = facts.orientation >= 5;
  const width = turned ? facts.height : facts.width;
  const height = turned ? facts.width : facts.height;
  const long = Math.max(width, height);
  if (long <= LONG_EDGE && size <= PHOTO_SIZE_LIMIT && !facts.metadata) return { action: 'keep' };
  const scale = Math.min(1, LONG_EDGE / long);
  const decode = decodeSize(facts.width, facts.height, Math.min(long, LONG_EDGE));
  return {
    action: 'prepare',
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    type: facts.format === 'png' && facts.alpha ? 'image/png' : 'image/jpeg',
    source: facts.format,
    decodeWidth: decode.width,
    decodeHeight: decode.height,
  };
}

/** Draws a photo again as planned; rejects when it cannot be decoded or the platform cannot do it. */
export type PhotoEncoder = (file: File, plan: Extract<PhotoPlan, { action: 'prepare' }>) => Promise<Blob>;

/** The name a prepared file is sent under: a PNG drawn again as JPEG is called .jpg. */
export function preparedName(name: string, type: string): string {
  if (type !== 'image/jpeg' || /\.jpe?g$/i.test(name)) return name;
  const stem = name.replace(/\.[^.]*$/, '');
  return `${stem || name}.jpg`;
}

/**
 * The file to send for a picked photo: the prepared one, or the original when it needs no preparing,
 * cannot be decoded, or would not get smaller. Never rejects.
 */
export async function preparePhoto(file: File, encode: PhotoEncoder): Promise<File> {
  const plan = planPhoto(await readPhotoFacts(blobReader(file)), file.size);
  if (plan.action === 'keep') return file;
  let blob: Blob;
  try {
    blob = await encode(file, plan);
  } catch (failure) {
    console.log('The photo is sent as it is, it could not be prepared:', failure);
    return file;
  }
  if (blob.size >= file.size) return file;
  return new File([blob], preparedName(file.name, plan.type), {
    type: plan.type,
    lastModified: file.lastModified,
  });
}
