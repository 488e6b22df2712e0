// Generates the app's pictures in src/assets from drawings made here and from the brand glyphs of
// `simple-icons`: no picture can be downloaded, and every one must stay small on a phone network.
// Run `node scripts/make-assets.mjs` after changing a drawing, then commit the files it writes.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import sharp from 'sharp';

/**
 * Relative to the working directory, like the glyph path under node_modules, so the script has to
 * run from the project root. The folder must already exist, as nothing here creates it.
 */
const OUT = 'src/assets';
const BRAND = '#0662a9';
const NAVY = '#0b2a45';
const INK = '#1d1b20';
/**
 * The names are in single quotes because the list goes inside double-quoted SVG attributes.
 * Lettering is drawn with whichever of these fonts the machine has, so the logos can differ
 * between machines.
 */
const WORD_FONT = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/** A small deterministic generator, so that the drawing (and so the committed file) is stable. */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.2e15), so ordinary number arithmetic is exact
    // before >>> 0 wraps it to 32 bits. A larger multiplier could lose low digits. Dividing by
    // 2^32 gives a value from 0 up to, but not including, 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Takes the outline of the first path whose d attribute comes directly after the tag name. It
 * throws when there is none, so a changed glyph file stops the run instead of giving an empty
 * mark.
 */
function glyphPath(name) {
  const svg = readFileSync(`node_modules/simple-icons/icons/${name}.svg`, 'utf8');
  const match = svg.match(/<path d="([^"]+)"/);
  if (!match) throw new Error(`no path in simple-icons/${name}.svg`);
  return match[1];
}

// ---------------------------------------------------------------------------------------------
// The hero: an illustrated hotel front at dusk.

function palm(x, ground, height, lean, random) {
  // SVG's y grows downwards, so height is subtracted; a negative lean tips the palm to the left.
  // For x 150, ground 840, height 300 and lean 40 the crown is at (190, 540). The trunk narrows
  // from 18 units at the ground to 8 there.
  const top = { x: x + lean, y: ground - height };
  const trunk =
    `<path d="M${x - 9},${ground} Q${x + lean * 0.2},${ground - height * 0.55} ${top.x - 4},${top.y} ` +
    `L${top.x + 4},${top.y} Q${x + lean * 0.25 + 12},${ground - height * 0.55} ${x + 9},${ground} Z" fill="#3b2a22"/>`;
  const fronds = [];
  for (let i = 0; i < 7; i += 1) {
    // Spreads seven fronds over the upper half circle, from -π (left) through -π/2 (straight up)
    // to 0 (right), in steps of 30 degrees, each shifted by up to 0.15 radian either way.
    const angle = -Math.PI + (i / 6) * Math.PI + (random() - 0.5) * 0.3;
    const length = 80 + random() * 40;
    const ex = top.x + Math.cos(angle) * length;
    // The added 0.35 of the length makes fronds droop. At length 100 and without the shift, a
    // sideways frond ends 35 units below the crown and the upright one only 20 above it. The
    // control point below is set 18 units higher still, so each frond rises before it falls.
    const ey = top.y + Math.sin(angle) * length * 0.55 + length * 0.35;
    const cx = top.x + Math.cos(angle) * length * 0.5;
    const cy = top.y + Math.sin(angle) * length * 0.6 - 18;
    fronds.push(
      `<path d="M${top.x},${top.y} Q${cx},${cy} ${ex},${ey} Q${cx + 6},${cy + 14} ${top.x},${top.y + 6} Z" fill="#1f4a36"/>`,
    );
  }
  return trunk + fronds.join('');
}

/**
 * Lays out a grid whose first window has its top left corner at (x0, y0); dx and dy are the steps
 * between windows, not the gaps. In a wing, the last of six columns starts at 285 + 5 × 55 = 560
 * and ends at 594, inside the wall's edge at 620.
 */
function windows(x0, y0, columns, rows, cell, random, litShare) {
  const parts = [];
  for (let row = 0; row < rows; row += 1) {
    for (let column = 0; column < columns; column += 1) {
      const lit = random() < litShare;
      const x = x0 + column * cell.dx;
      const y = y0 + row * cell.dy;
      // A lit window takes a second random number for its shade, a dark one does not. Changing
      // litShare or the grid therefore also changes everything drawn from the same generator
      // afterwards.
      const fill = lit ? (random() < 0.3 ? '#ffd88a' : '#ffc766') : '#33506e';
      parts.push(`<rect x="${x}" y="${y}" width="${cell.w}" height="${cell.h}" rx="3" fill="${fill}"/>`);
      // A balcony rail under every window of the tower reads as a hotel at a glance.
      if (cell.rail) {
        parts.push(`<rect x="${x - 4}" y="${y + cell.h}" width="${cell.w + 8}" height="5" fill="#e9dcc6"/>`);
      }
    }
  }
  return parts.join('');
}

/**
 * All coordinates belong to the fixed 1600 by 1000 viewBox, so width and height only set the
 * rendered size; another aspect ratio crops the scene rather than stretching it.
 */
function heroSvg(width, height) {
  // One generator serves the whole scene in the order the template is evaluated: stars, left wing,
  // right wing, tower, then palms. Adding or moving a random part alters every random part after
  // it, while the same seed and order repeat the same picture.
  const random = seeded(20261222);
  const stars = Array.from({ length: 40 }, () => {
    const x = Math.round(random() * 1600);
    const y = Math.round(random() * 330);
    const r = (0.8 + random() * 1.4).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${(0.4 + random() * 0.5).toFixed(2)}"/>`;
  }).join('');
  // The line the buildings stand on and the lawn starts from. Wall and door heights are worked out
  // from it, but the windows, roofs and pools have their own fixed positions and do not follow
  // when it moves.
  const ground = 820;
  // Later shapes cover earlier ones, so the order matters: the tower hides the inner ends of both
  // wings (the left one runs to 620, the tower starts at 600), and the entrance canopy overlaps
  // the lowest tower windows.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 1600 1000" preserveAspectRatio="xMidYMid slice">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0d2a4f"/>
      <stop offset="0.45" stop-color="#3a5d8f"/>
      <stop offset="0.75" stop-color="#e59a6b"/>
      <stop offset="1" stop-color="#f6c98b"/>
    </linearGradient>
    <linearGradient id="facade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#d9c7aa"/>
      <stop offset="0.5" stop-color="#f3e7d3"/>
      <stop offset="1" stop-color="#cdb898"/>
    </linearGradient>
    <linearGradient id="wing" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e8d9bf"/>
      <stop offset="1" stop-color="#c9b28f"/>
    </linearGradient>
    <linearGradient id="lawn" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2f5b3f"/>
      <stop offset="1" stop-color="#1c3a29"/>
    </linearGradient>
    <linearGradient id="pool" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#49b3d6"/>
      <stop offset="1" stop-color="#1e6f9a"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#ffe2a6" stop-opacity="0.85"/>
      <stop offset="1" stop-color="#ffe2a6" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1600" height="1000" fill="url(#sky)"/>
  ${stars}
  <circle cx="1290" cy="170" r="46" fill="#fdf1d2" opacity="0.95"/>
  <path d="M0,640 C180,560 330,600 470,575 C640,545 760,610 930,580 C1110,548 1280,600 1600,560 L1600,${ground} L0,${ground} Z" fill="#41547a" opacity="0.75"/>
  <path d="M0,700 C220,650 420,690 640,665 C880,640 1100,690 1600,650 L1600,${ground} L0,${ground} Z" fill="#2e3f60" opacity="0.85"/>

  <!-- wings -->
  <rect x="250" y="470" width="370" height="${ground - 470}" fill="url(#wing)"/>
  <rect x="980" y="470" width="370" height="${ground - 470}" fill="url(#wing)"/>
  <rect x="240" y="455" width="390" height="22" fill="#8a6f55"/>
  <rect x="970" y="455" width="390" height="22" fill="#8a6f55"/>
  ${windows(285, 505, 6, 4, { dx: 55, dy: 72, w: 34, h: 46 }, random, 0.62)}
  ${windows(1015, 505, 6, 4, { dx: 55, dy: 72, w: 34, h: 46 }, random, 0.62)}

  <!-- tower -->
  <rect x="600" y="190" width="400" height="${ground - 190}" fill="url(#facade)"/>
  <rect x="585" y="170" width="430" height="28" fill="#8a6f55"/>
  <rect x="690" y="120" width="220" height="52" rx="6" fill="${BRAND}"/>
  <rect x="706" y="134" width="188" height="24" rx="4" fill="#cfe6fb" opacity="0.9"/>
  ${windows(640, 232, 6, 7, { dx: 56, dy: 66, w: 36, h: 44, rail: true }, random, 0.7)}

  <!-- entrance -->
  <rect x="700" y="700" width="200" height="${ground - 700}" fill="#f7e2b3"/>
  <rect x="716" y="716" width="80" height="${ground - 716}" fill="#ffd98c"/>
  <rect x="804" y="716" width="80" height="${ground - 716}" fill="#ffd98c"/>
  <rect x="799" y="716" width="2" height="${ground - 716}" fill="#b48a4c"/>
  <path d="M670,700 L930,700 L905,662 L695,662 Z" fill="${BRAND}"/>
  <rect x="670" y="700" width="260" height="8" fill="#054d85"/>
  <ellipse cx="800" cy="${ground + 10}" rx="260" ry="40" fill="url(#glow)"/>

  <!-- grounds -->
  <rect x="0" y="${ground}" width="1600" height="${1000 - ground}" fill="url(#lawn)"/>
  <path d="M720,${ground} L880,${ground} L1040,1000 L560,1000 Z" fill="#b9a78c"/>
  <ellipse cx="300" cy="925" rx="210" ry="38" fill="url(#pool)"/>
  <ellipse cx="1300" cy="925" rx="210" ry="38" fill="url(#pool)"/>
  <ellipse cx="300" cy="918" rx="150" ry="10" fill="#fff" opacity="0.25"/>
  <ellipse cx="1300" cy="918" rx="150" ry="10" fill="#fff" opacity="0.25"/>
  ${palm(150, ground + 20, 300, 40, random)}
  ${palm(520, ground + 10, 240, -30, random)}
  ${palm(1090, ground + 10, 250, 30, random)}
  ${palm(1470, ground + 20, 310, -45, random)}
</svg>`;
}

// ---------------------------------------------------------------------------------------------
// The product logo: a tile with a roofline "M", the word "Morvane" and a spaced "HOTEL".

function logoSvg({ tile, tileMark, word, sub }) {
  // Has no background shape, so the area around the tile and words stays transparent and can be
  // trimmed off. The canvas is wider than the drawing needs, but lettering that ran past 900 units
  // would be cut.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="200" viewBox="0 0 900 200">
  <rect x="10" y="20" width="160" height="160" rx="36" fill="${tile}"/>
  <path d="M46,146 L46,84 L68,62 L90,96 L112,62 L134,84 L134,146 L114,146 L114,104 L90,134 L66,104 L66,146 Z" fill="${tileMark}"/>
  <path d="M40,74 L90,34 L140,74" fill="none" stroke="${tileMark}" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="196" y="118" font-family="${WORD_FONT}" font-weight="700" font-size="92" fill="${word}">Morvane</text>
  <text x="200" y="170" font-family="${WORD_FONT}" font-weight="700" font-size="36" letter-spacing="16" fill="${sub}">HOTEL</text>
</svg>`;
}

/**
 * The keys are the output file names and the values the colours for logoSvg. A new entry is both
 * written and listed in the closing report without further changes.
 */
const LOGOS = {
  'logo.png': { tile: BRAND, tileMark: '#fff', word: NAVY, sub: BRAND },
  'logo-white.png': { tile: '#fff', tileMark: BRAND, word: '#fff', sub: '#fff' },
  'logo-dark.png': { tile: INK, tileMark: '#fff', word: INK, sub: INK },
};

// ---------------------------------------------------------------------------------------------
// Brand glyphs from simple-icons.

function tripadvisorSvg() {
  // The 24-unit glyph is scaled to 72 and moved by 24, so it spans 24 to 96 and is centred on the
  // circle's middle at 60.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="620" height="120" viewBox="0 0 620 120">
  <circle cx="60" cy="60" r="56" fill="#34E0A1"/>
  <g transform="translate(24 24) scale(3)"><path d="${glyphPath('tripadvisor')}" fill="#000"/></g>
  <text x="132" y="84" font-family="${WORD_FONT}" font-weight="700" font-size="68" fill="#000">Tripadvisor</text>
</svg>`;
}

function whatsappSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24"><path fill="#25D366" d="${glyphPath('whatsapp')}"/></svg>\n`;
}

// ---------------------------------------------------------------------------------------------

const PNG = { palette: true, quality: 90, compressionLevel: 9, effort: 10 };

/** Renders a drawing, crops its transparent margin and leaves a thin even border. */
async function writeTrimmedPng(file, svg, height) {
  // Density 144 renders at twice the SVG's nominal size, so a 200-unit logo starts 400 pixels high
  // and is scaled down, not up, to its final height.
  const trimmed = await sharp(Buffer.from(svg), { density: 144 }).trim().png().toBuffer();
  // The border is added after scaling, so it stays exactly 4 pixels: for height 120 the drawing
  // becomes 112 high and 4 + 4 bring it back to 120. The width follows from the trimmed drawing's
  // proportions.
  await sharp(trimmed)
    .resize({ height: height - 8 })
    .extend({ top: 4, bottom: 4, left: 4, right: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png(PNG)
    .toFile(`${OUT}/${file}`);
}

async function main() {
  const hero = Buffer.from(heroSvg(1600, 1000));
  await sharp(hero)
    .resize(1280, 800)
    .jpeg({ quality: 74, mozjpeg: true, progressive: true })
    .toFile(`${OUT}/hotel.jpg`);
  // The factor 0.625 is the scene's own ratio, 1000 / 1600, so nothing is cropped: the sizes are
  // 640 by 400 and 1280 by 800, the larger matching the JPEG.
  for (const width of [640, 1280]) {
    await sharp(hero)
      .resize(width, width * 0.625)
      .webp({ quality: 72, effort: 6 })
      .toFile(`${OUT}/hotel-${width}.webp`);
  }
  // Logos show about 40 px high; three times that keeps them sharp on dense screens.
  for (const [file, colours] of Object.entries(LOGOS)) await writeTrimmedPng(file, logoSvg(colours), 120);
  // Shown 20 px high beside a profile row.
  await writeTrimmedPng('tripadvisor-logo.png', tripadvisorSvg(), 60);
  writeFileSync(`${OUT}/whatsapp.svg`, whatsappSvg());

  // Apart from the logos, these names repeat those used above, so a new or renamed picture must be
  // changed here too; statSync throws if a listed file does not exist.
  const files = [
    'hotel.jpg',
    'hotel-640.webp',
    'hotel-1280.webp',
    ...Object.keys(LOGOS),
    'tripadvisor-logo.png',
    'whatsapp.svg',
  ];
  for (const file of files) console.log(`${file.padEnd(22)} ${statSync(`${OUT}/${file}`).size} bytes`);
}

// Waiting at the top level makes a failed step end the script with an error. Pictures written
// before the failure stay in place, so the folder may then hold a mix of new and old ones.
await main();
