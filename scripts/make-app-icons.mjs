// Makes the installable web app's icons in public/icons/ from the emblem at the left of the app's
// logo (src/assets/logo.png), or from a plain brand mark when the logo is missing.
// Run: node scripts/make-app-icons.mjs
import { existsSync, mkdirSync } from 'node:fs';
import sharp from 'sharp';

const BRAND = '#0662a9';
const LOGO = 'src/assets/logo.png';
const OUT = 'public/icons';

// A white "M" on the brand blue; paths only, so no font is needed to draw it.
const MARK = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="64" fill="${BRAND}"/>
  <path fill="#fff" d="M128 368V144h44l84 112 84-112h44v224h-46V218l-82 108-82-108v150z"/>
</svg>`;

/** The logo's square emblem: the leftmost square of the logo, trimmed to its drawing. */
async function emblem() {
  if (!existsSync(LOGO)) return sharp(Buffer.from(MARK)).png().toBuffer();
  const { height = 0 } = await sharp(LOGO).metadata();
  const square = await sharp(LOGO).extract({ left: 0, top: 0, width: height, height }).png().toBuffer();
  return sharp(square).trim().png().toBuffer();
}

/** A `size` px square with the emblem at `share` of the side, centred on `background`. */
async function icon(mark, size, share, background) {
  const inner = Math.round(size * share);
  // On a filled background the emblem's own corners are flattened first, so no seam shows.
  const source = background === BRAND ? sharp(mark).flatten({ background: BRAND }) : sharp(mark);
  const scaled = await source.resize(inner, inner, { fit: 'contain', kernel: 'lanczos3' }).toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: scaled, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };
const ICONS = [
  // The page's favicon: small, since a browser fetches it during the start's downloads.
  { file: 'favicon-32.png', size: 32, share: 1, background: CLEAR },
  { file: 'icon-192.png', size: 192, share: 1, background: CLEAR },
  { file: 'icon-512.png', size: 512, share: 1, background: CLEAR },
  // Maskable: the mark stays inside the central safe zone; the brand blue fills the rest.
  { file: 'icon-maskable-512.png', size: 512, share: 0.8, background: BRAND },
  // iOS draws transparent corners black, so this one is filled.
  { file: 'apple-touch-icon.png', size: 180, share: 1, background: BRAND },
];

mkdirSync(OUT, { recursive: true });
const mark = await emblem();
for (const { file, size, share, background } of ICONS) {
  await sharp(await icon(mark, size, share, background)).toFile(`${OUT}/${file}`);
}
console.log(`Wrote ${ICONS.length} icons to ${OUT}/ from ${existsSync(LOGO) ? LOGO : 'the built-in mark'}.`);
