// A picture's own image data without what was written beside it: the JPEG segments or PNG chunks that
// hold the picture, its colour profile included, and nothing else (no EXIF, XMP, IPTC, comments, or bytes
// after its end). Always smaller than the file; null for a file whose structure is not as expected.

/** JPEG segments before the image data that the picture needs: tables, frame, restart interval, JFIF, ICC, Adobe. */
function keepsJpegSegment(marker: number, body: Buffer): boolean {
  if (marker === 0xe0) return body.subarray(0, 5).toString('latin1') === 'JFIF\0';
  if (marker === 0xe2) return body.subarray(0, 12).toString('latin1') === 'ICC_PROFILE\0';
  if (marker === 0xee) return body.subarray(0, 5).toString('latin1') === 'Adobe';
  // APPn (EXIF, XMP, IPTC and others) and comments go.
  if ((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) return false;
  return true;
}

export function leanJpeg(data: Buffer): Buffer | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  const kept: Buffer[] = [data.subarray(0, 2)];
  let at = 2;
  for (;;) {
    if (at + 4 > data.length || data[at] !== 0xff) return null;
    const marker = data[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) return null;
    const segment = data.subarray(at, at + 2 + length);
    if (marker === 0xda) break;
    if (keepsJpegSegment(marker, segment.subarray(4))) kept.push(segment);
    at += 2 + length;
  }
  // From the first scan on: entropy-coded data, and the tables and scans between a progressive picture's
  // scans, up to the end marker; what follows it goes.
  let scan = at;
  while (scan + 1 < data.length) {
    if (data[scan] !== 0xff) {
      scan += 1;
      continue;
    }
    const next = data[scan + 1]!;
    if (next === 0xd9) {
      kept.push(data.subarray(at, scan + 2));
      return Buffer.concat(kept);
    }
    if (next === 0x00 || next === 0xff || (next >= 0xd0 && next <= 0xd7)) {
      scan += next === 0xff ? 1 : 2;
      continue;
    }
    // A segment between scans (a table, another scan's header): metadata here goes too.
    if (scan + 4 > data.length) return null;
    const length = data.readUInt16BE(scan + 2);
    if (length < 2 || scan + 2 + length > data.length) return null;
    if (!keepsJpegSegment(next, data.subarray(scan + 4, scan + 2 + length))) {
      kept.push(data.subarray(at, scan));
      at = scan + 2 + length;
    }
    scan += 2 + length;
  }
  return null;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** The chunks that make the picture: header, palette, transparency, colour and pixel size, data, end. */
const PNG_CHUNKS = new Set([
  'IHDR',
  'PLTE',
  'tRNS',
  'gAMA',
  'cHRM',
  'sRGB',
  'iCCP',
  'sBIT',
  'pHYs',
  'IDAT',
  'IEND',
]);

export function leanPng(data: Buffer): Buffer | null {
  if (data.length < 8 || !data.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  const kept: Buffer[] = [PNG_SIGNATURE];
  let at = 8;
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const end = at + 12 + length;
    if (end > data.length) return null;
    const type = data.toString('latin1', at + 4, at + 8);
    if (PNG_CHUNKS.has(type)) kept.push(data.subarray(at, end));
    if (type === 'IEND') return Buffer.concat(kept);
    at = end;
  }
  return null;
}
