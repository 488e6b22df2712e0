// Small files made in the tests: containers built by hand so that each check meets a real structure.
import { crc32 } from 'node:zlib';

/** A ZIP archive of stored (uncompressed) entries, with its central directory. */
export function zip(entries: [name: string, content: string][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, content] of entries) {
    const nameBytes = Buffer.from(name, 'utf8');
    const data = Buffer.from(content, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, data);
    centrals.push(central, nameBytes);
    offset += local.length + nameBytes.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

const contentTypes = (part: string, type: string) =>
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  `<Override PartName="${part}" ContentType="${type}"/></Types>`;

export const docx = () =>
  zip([
    [
      '[Content_Types].xml',
      contentTypes(
        '/word/document.xml',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
      ),
    ],
    ['word/document.xml', '<w:document xmlns:w="urn:w"><w:body/></w:document>'],
  ]);

export const xlsx = () =>
  zip([
    [
      '[Content_Types].xml',
      contentTypes(
        '/xl/workbook.xml',
        'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml',
      ),
    ],
    ['xl/workbook.xml', '<workbook xmlns="urn:x"/>'],
  ]);

/**
 * An OLE compound file of 512-byte sectors: the header, one allocation sector and one directory sector
 * with the root storage and empty streams of the given names.
 */
export function compound(streams: string[]): Buffer {
  const header = Buffer.alloc(512);
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]).copy(header, 0);
  header.writeUInt16LE(0x3e, 0x18);
  header.writeUInt16LE(3, 0x1a);
  header.writeUInt16LE(0xfffe, 0x1c);
  header.writeUInt16LE(9, 0x1e);
  header.writeUInt16LE(6, 0x20);
  header.writeUInt32LE(1, 0x2c); // one allocation sector
  header.writeUInt32LE(1, 0x30); // the directory in sector 1
  header.writeUInt32LE(4096, 0x38);
  header.writeInt32LE(-2, 0x3c);
  header.writeInt32LE(-2, 0x44);
  header.writeUInt32LE(0, 0x4c); // the allocation table in sector 0
  for (let index = 1; index < 109; index += 1) header.writeInt32LE(-1, 0x4c + index * 4);
  const fat = Buffer.alloc(512, 0xff);
  fat.writeInt32LE(-3, 0);
  fat.writeInt32LE(-2, 4);
  const directory = Buffer.alloc(512);
  ['Root Entry', ...streams].forEach((name, index) => {
    const entry = index * 128;
    const nameBytes = Buffer.from(`${name}\0`, 'utf16le');
    nameBytes.copy(directory, entry);
    directory.writeUInt16LE(nameBytes.length, entry + 0x40);
    directory[entry + 0x42] = index === 0 ? 5 : 2;
    directory.writeInt32LE(-1, entry + 0x44);
    directory.writeInt32LE(-1, entry + 0x48);
    directory.writeInt32LE(index === 0 && streams.length > 0 ? 1 : -1, entry + 0x4c);
    directory.writeInt32LE(-2, entry + 0x74);
  });
  return Buffer.concat([header, fat, directory]);
}

/** The start of an ISO media file: an "ftyp" box with the brands, then the rest of a box given by type. */
export function isoMedia(major: string, compatible: string[], next = 'mdat'): Buffer {
  const ftyp = Buffer.alloc(16 + compatible.length * 4);
  ftyp.writeUInt32BE(ftyp.length, 0);
  ftyp.write('ftyp', 4, 'latin1');
  ftyp.write(major, 8, 'latin1');
  compatible.forEach((brand, index) => ftyp.write(brand, 16 + index * 4, 'latin1'));
  const box = Buffer.alloc(24, 7);
  box.writeUInt32BE(box.length, 0);
  box.write(next, 4, 'latin1');
  return Buffer.concat([ftyp, box]);
}

export interface CameraPhotoOptions {
  width: number;
  height: number;
  /** Grain strength: more grain, a larger file (40 at 4000 × 3000 gives some 5 MB, as a phone's 12 MP). */
  grain?: number;
  quality?: number;
  /** The EXIF orientation written; 6 is a phone held upright (the picture is stored turned left). */
  orientation?: number;
}

/**
 * A JPEG as a phone camera writes one: gradient and grain (so it compresses like a photo), a red block in
 * the stored top-left corner (which orientation 6 shows at the top right), and EXIF naming the camera,
 * the author and a GPS position.
 */
export async function cameraPhoto(options: CameraPhotoOptions): Promise<Buffer> {
  const { width, height, grain = 40, quality = 92, orientation = 6 } = options;
  const { default: sharp } = await import('sharp');
  const noise = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#808080',
      noise: { type: 'gaussian', mean: 128, sigma: grain },
    },
  })
    .raw()
    .toBuffer();
  const scene =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    '<stop offset="0" stop-color="#3a7bd5"/><stop offset="1" stop-color="#f0c27b"/></linearGradient></defs>' +
    '<rect width="100%" height="100%" fill="url(#g)"/>' +
    `<rect width="${Math.round(width / 5)}" height="${Math.round(height / 5)}" fill="#ff0000"/></svg>`;
  return sharp(Buffer.from(scene))
    .composite([{ input: noise, raw: { width, height, channels: 3 }, blend: 'soft-light' }])
    .jpeg({ quality })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12', Artist: 'Jane Doe' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '48/1 51/1 2959/100',
        GPSLongitudeRef: 'E',
        GPSLongitude: '2/1 17/1 4000/100',
      },
    })
    .withMetadata({ orientation })
    .toBuffer();
}
