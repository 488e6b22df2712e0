// The demo hotel's stored files: photos drawn from an illustrated scene (no fonts needed), with their
// thumbnails, and a price sheet, each with its row as an upload would leave it.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { AppContext } from '../context';
import { thumbName } from '../files/names';
import { makeThumbnail } from '../files/pictures';
import { randomName } from '../security';
import { sqlDateTime } from '../time';

/** An illustrated hotel scene; no fonts are needed to draw it. */
function scene(variant: number): string {
  // Each row lists, in this order, the top and bottom of the sky, the top of the sea, the sand and
  // the wall. A new row needs all five colours: the cast below hides a short one, and the word
  // "undefined" would end up in the drawing.
  const palettes = [
    ['#7cc3f0', '#fde7b0', '#1f7fb8', '#f4d7a1', '#f7f3ea'],
    ['#f6b38a', '#fbe2c8', '#2a6f97', '#e9c98f', '#fffaf2'],
    ['#9ad0c2', '#e8f6f1', '#24796b', '#d8c49a', '#f4efe6'],
    ['#2b3a67', '#7d5ba6', '#1b4965', '#c9ad7f', '#e9e4f0'],
  ];
  // The remainder wraps the variant round the four rows: 3 takes the last palette and 4 starts
  // again at the first. The variant must be a whole number from 0 up, since any other finds no row
  // and the destructuring throws.
  const [sky, glow, sea, sand, wall] = palettes[variant % palettes.length] as string[];
  const windows: string[] = [];
  for (let row = 0; row < 4; row += 1) {
    for (let column = 0; column < 6; column += 1) {
      // A fixed pattern instead of a random one, so a variant is drawn the same each time. For
      // variant 0 the top row lights columns 0 and 5 (0 and 15 divide by 5) and the next row
      // column 1 (7 + 3 = 10).
      const lit = (row * 7 + column * 3 + variant) % 5 === 0;
      windows.push(
        `<rect x="${440 + column * 58}" y="${250 + row * 70}" width="34" height="44" rx="4" fill="${lit ? '#ffd66b' : '#5b7c99'}"/>`,
      );
    }
  }
  // The foot of the trunk is at the group's origin, so scaling a palm keeps it standing at height
  // 560.
  const palm = (x: number, scale: number) => `
    <g transform="translate(${x} 560) scale(${scale})">
      <path d="M0 0 C 10 -80, 20 -160, 5 -240" stroke="#6b4f2a" stroke-width="16" fill="none"/>
      <path d="M5 -240 C -60 -260, -110 -230, -140 -190 C -90 -220, -40 -225, 5 -240 Z" fill="#2f7d32"/>
      <path d="M5 -240 C 70 -270, 120 -240, 150 -195 C 100 -225, 50 -230, 5 -240 Z" fill="#388e3c"/>
      <path d="M5 -240 C -20 -300, -70 -320, -110 -310 C -60 -295, -25 -275, 5 -240 Z" fill="#43a047"/>
      <path d="M5 -240 C 40 -305, 90 -315, 125 -300 C 80 -290, 40 -270, 5 -240 Z" fill="#2e7d32"/>
    </g>`;
  // Later shapes cover earlier ones, so the order is from back to front: the sun moves 140 to the
  // left with each variant and by variant 3 (centre 540) is partly behind the roof. The pool is in
  // every drawing but has opacity 0 except in variant 1.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800" viewBox="0 0 1200 800">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${sky}"/><stop offset="1" stop-color="${glow}"/>
      </linearGradient>
      <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${sea}"/><stop offset="1" stop-color="#0d3b66"/>
      </linearGradient>
    </defs>
    <rect width="1200" height="800" fill="url(#sky)"/>
    <circle cx="${960 - variant * 140}" cy="150" r="70" fill="#fff3c4" opacity="0.9"/>
    <rect y="470" width="1200" height="130" fill="url(#sea)"/>
    <path d="M0 600 Q 300 560 600 600 T 1200 590 V 800 H 0 Z" fill="${sand}"/>
    <rect x="400" y="200" width="400" height="380" fill="${wall}" stroke="#c8b89a" stroke-width="4"/>
    <path d="M380 205 L 600 120 L 820 205 Z" fill="#b5523b"/>
    ${windows.join('')}
    <rect x="565" y="520" width="70" height="60" fill="#7a4b2a"/>
    <rect x="140" y="640" width="260" height="60" rx="30" fill="#48cae4" opacity="${variant === 1 ? 1 : 0}"/>
    ${palm(230, 1)}${palm(960, 0.85)}${palm(1080, 1.1)}
  </svg>`;
}

/** A demo photo of the account, with its thumbnail, stored as an upload would be. */
export async function seedPhoto(
  ctx: AppContext,
  userId: number,
  kind: 'main_photo' | 'gallery',
  variant: number,
) {
  const name = `${randomName()}.jpg`;
  const path = join(ctx.uploadsDir, name);
  // The size for the row comes from what was really written. The picture must be complete before
  // its path is handed to the thumbnail maker.
  const info = await sharp(Buffer.from(scene(variant)))
    .jpeg({ quality: 82 })
    .toFile(path);
  const thumb = thumbName(name);
  await makeThumbnail(path, join(ctx.uploadsDir, thumb), 'jpeg');
  // The row comes last, so a drawing or thumbnail that fails leaves no row naming a missing file.
  // The readable name counts from 1: variant 0 becomes morvane-bay-1.jpg.
  ctx.uploads.add({
    userId,
    kind,
    fileName: name,
    thumbName: thumb,
    contentType: 'image/jpeg',
    size: info.size,
    originalName: `morvane-bay-${variant + 1}.jpg`,
    createdAt: sqlDateTime(ctx.now(), ctx.settings.timeZone),
  });
}

/** The demo price sheet of the account, stored as an upload would be; returns its stored name. */
export async function seedPriceSheet(ctx: AppContext, userId: number): Promise<string> {
  const name = `${randomName()}.csv`;
  // The lowest and highest EP rates here, 3500 and 12000, are also price_min and price_max in
  // demoHotel, so change them together.
  const text = [
    'Room category,EP,CP,MAP,AP,Extra bed',
    'Standard (garden view),3500,4100,5200,6300,900',
    'Deluxe (sea view),5600,6200,7300,8400,1100',
    'Suite (sea view),12000,12600,13700,14800,1500',
    'Rates per room per night in INR, inclusive of GST. Valid for B2B partners only.',
  ].join('\n');
  // The closing line break is added here and is not part of the text, which is why the row's size
  // below adds 1 to the byte count.
  await writeFile(join(ctx.uploadsDir, name), `${text}\n`, { mode: 0o600 });
  ctx.uploads.add({
    userId,
    kind: 'price_sheet',
    fileName: name,
    thumbName: null,
    contentType: 'text/csv; charset=utf-8',
    size: Buffer.byteLength(text) + 1,
    originalName: 'morvane-bay-b2b-rates.csv',
    createdAt: sqlDateTime(ctx.now(), ctx.settings.timeZone),
  });
  // The caller puts this name in the hotel's price_sheet column, which is how the sheet counts as
  // in use.
  return name;
}
