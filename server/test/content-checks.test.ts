// Files are judged by a maintained detector plus the structure it does not check, never by a few bytes.
import { describe, expect, it } from 'vitest';
import { compound, docx, isoMedia, xlsx, zip } from './files';
import { DEMO_PHONE, fixture, signedInPerTest, type TestServer } from './helpers';

/**
 * Filled in by the callback below. The upload helpers read both when called, so they work inside a
 * test but not while the case tables are being built.
 */
let server: TestServer;
let token: string;
signedInPerTest(DEMO_PHONE, (started, signedIn) => {
  server = started;
  token = signedIn;
});

/**
 * The default name and type tell nothing about the content, so when a test leaves them out, the
 * extension in the reply can only come from the bytes.
 */
const sheet = (data: Buffer, filename = 'rates.bin', contentType = 'application/octet-stream') =>
  server.upload('vendors/hotel/price_sheet', token, { field: 'price_sheet', filename, contentType, data });
/**
 * Declares an MP4 whatever the data is, so a result other than mp4 must come from the content.
 */
const video = (data: Buffer) =>
  server.upload('vendors/hotel/video', token, {
    field: 'video',
    filename: 'tour.mp4',
    contentType: 'video/mp4',
    data,
  });

const KIB = 1024;
// "é" is two bytes: at 32 768 of them one is cut by the 64 KiB that the text check reads.
const longText = Buffer.from(`a${'é'.repeat(40_000)}`, 'utf8');

describe('price sheets', () => {
  // In the last case the leading "a" makes the cut fall inside a character: 1 + 32,767 * 2 =
  // 65,535 bytes are whole characters, and byte 65,536 is the first half of an "é". Such a half at
  // the cut must not count as broken UTF-8.
  it.each([
    ['a PDF', fixture('rates.pdf'), 'pdf'],
    ['a Word document', docx(), 'docx'],
    ['an Excel workbook', xlsx(), 'xlsx'],
    ['an old Word document', compound(['WordDocument', 'SummaryInformation']), 'doc'],
    ['an old Excel workbook', compound(['Workbook']), 'xls'],
    ['a PNG picture', fixture('photo.png'), 'png'],
    ['a JPEG picture', fixture('photo.jpg'), 'jpg'],
    ['plain text longer than what is read, cut inside a character', longText, 'txt'],
  ])('takes %s', async (_case, data, ext) => {
    const reply = await sheet(data);
    expect(reply.status).toBe(200);
    expect(reply.body.price_sheet).toMatch(new RegExp(`\\.${ext}$`));
  });

  // The same bytes are sent three times. A .csv name or a text/csv type is enough on its own, as
  // the second upload has no extension; with neither, the file is kept as plain text.
  it('tells CSV from plain text by the name or the declared type', async () => {
    const data = fixture('rates.csv');
    expect((await sheet(data, 'rates.csv')).body.price_sheet).toMatch(/\.csv$/);
    expect((await sheet(data, 'rates', 'text/csv')).body.price_sheet).toMatch(/\.csv$/);
    expect((await sheet(data, 'rates.txt', 'text/plain')).body.price_sheet).toMatch(/\.txt$/);
  });

  // Most of these are near misses that carry some mark of an accepted type but lack another part
  // of its structure. In the third, 2 KiB of filler follows a whole PDF, which pushes the end
  // marker too far from the end of the file.
  it.each([
    ['a PDF start followed by markup', Buffer.from('%PDF-<html><script>alert(1)</script></html>')],
    ['a PDF without its end marker', Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\n')],
    [
      'a PDF whose end marker is not near its end',
      Buffer.concat([fixture('rates.pdf'), Buffer.from('x'.repeat(2 * KIB))]),
    ],
    [
      'a ZIP that only names word/',
      Buffer.concat([
        Buffer.from([0x50, 0x4b, 0x03, 0x04]),
        Buffer.from('[Content_Types].xml word/document.xml', 'latin1'),
        Buffer.alloc(64),
      ]),
    ],
    ['a ZIP with word/ but no content types', zip([['word/document.xml', '<w:document/>']])],
    [
      'a ZIP whose content types name no document',
      zip([
        ['[Content_Types].xml', '<Types xmlns="urn:t"/>'],
        ['word/document.xml', '<w:document/>'],
      ]),
    ],
    ['a plain ZIP', zip([['rates.csv', 'a,b\n1,2\n']])],
    ['a compound file without a document stream', compound(['SummaryInformation'])],
    ['the header of a compound file only', compound(['WordDocument']).subarray(0, 512)],
    ['text with a NUL byte', Buffer.from('Room,Rate\nDeluxe,\u00005000\n')],
    ['bytes that are not UTF-8', Buffer.from([0x52, 0x6f, 0x6f, 0x6d, 0xff, 0xfe, 0x0a])],
    ['a program', Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0, ...Array(56).fill(0)])],
  ])('refuses %s', async (_case, data) => {
    // Name and type both claim a PDF for every case, so the refusals also show that such a claim
    // does not make up for the content.
    const reply = await sheet(data, 'rates.pdf', 'application/pdf');
    expect(reply.status).toBe(415);
    expect(reply.body.message).toMatch(/^Send the price sheet as/);
  });
});

describe('videos', () => {
  // Brands are four characters long, so the spaces in 'qt  ' are part of the value and must stay.
  it.each([
    ['an MP4', isoMedia('isom', ['isom', 'iso2', 'mp41']), 'video/mp4', 'mp4'],
    ['an MP4 of another brand', isoMedia('mp42', ['mp42', 'isom']), 'video/mp4', 'mp4'],
    ['a QuickTime movie', isoMedia('qt  ', ['qt  '], 'wide'), 'video/quicktime', 'mov'],
  ])('takes %s', async (_case, data, type, ext) => {
    const reply = await video(data);
    expect(reply.status).toBe(200);
    expect(reply.body.video).toMatch(new RegExp(`\\.${ext}$`));
    // The last part of the served address finds the stored record. For the QuickTime case its type
    // must be video/quicktime, although the upload declared video/mp4.
    const upload = server.app.ctx.uploads.byServedName(new URL(reply.body.video).pathname.split('/').pop()!);
    expect(upload?.content_type).toBe(type);
  });

  // In the third case the size field says 0x1000, or 4096 bytes, while the whole file has 16. The
  // audio case also lists mp42, a brand found in an accepted video above, and is refused even so.
  it.each([
    ['eight bytes', Buffer.from([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70])],
    ['an "ftyp" box of no video brand', isoMedia('abcd', ['efgh'])],
    [
      'an "ftyp" box larger than the file',
      Buffer.from([0, 0, 0x10, 0, ...Buffer.from('ftypisom'), 0, 0, 0, 0]),
    ],
    ['an audio file', isoMedia('M4A ', ['M4A ', 'mp42'])],
    ['a picture', fixture('photo.jpg')],
  ])('refuses %s', async (_case, data) => {
    const reply = await video(data);
    // Only the status is checked. The helper declares video/mp4 for each of these, so the refusal
    // rests on the content.
    expect(reply.status).toBe(415);
  });
});
