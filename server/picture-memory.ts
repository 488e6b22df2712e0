// The server's memory under the worst accepted pictures: a development server of its own on a fresh data
// folder, sent the largest photos the limits take (50 megapixels, a JPEG turned by its EXIF orientation and
// a PNG at the longest side) by every seeded account at once, as many as its uploads in flight allow,
// while the server's resident memory is sampled from /proc. Prints the peak and the outcome of each upload.
//
//   node --import tsx server/picture-memory.ts [rounds]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { PICTURE_LIMITS } from './src/files/pictures';
import { PHOTO_LIMIT, SHEET_LIMIT } from './src/files/receive';
import { DEMO_PHONE, NO_HOTEL_PHONE, RESET_PHONE } from './src/seed';

const rounds = Number(process.argv[2] ?? 3);
const dataDir = mkdtempSync(join(tmpdir(), 'picture-memory-'));

async function worstPhotos(): Promise<{ name: string; data: Buffer; type: string; limit: number }[]> {
  // A smooth scene with light grain: the most pixels that still fit the file size limits.
  const scene = (width: number, height: number) =>
    sharp(
      Buffer.from(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
          '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a7bd5"/>' +
          '<stop offset="1" stop-color="#f0c27b"/></linearGradient></defs>' +
          '<rect width="100%" height="100%" fill="url(#g)"/></svg>',
      ),
      { limitInputPixels: false },
    );
  const side = Math.floor(Math.sqrt((PICTURE_LIMITS.pixels * 4) / 3));
  const jpeg = await scene(side, Math.floor((side * 3) / 4))
    .jpeg({ quality: 80 })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  const long = PICTURE_LIMITS.side;
  const png = await scene(long, Math.floor(PICTURE_LIMITS.pixels / long))
    .png({ compressionLevel: 9 })
    .toBuffer();
  return [
    { name: 'worst.jpg', data: jpeg, type: 'image/jpeg', limit: PHOTO_LIMIT },
    { name: 'worst.png', data: png, type: 'image/png', limit: SHEET_LIMIT },
  ];
}

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
}

async function main(): Promise<void> {
  const photos = await worstPhotos();
  for (const photo of photos) {
    const meta = await sharp(photo.data, { limitInputPixels: false }).metadata();
    console.log(
      `${photo.name}: ${meta.width} × ${meta.height} (${((meta.width! * meta.height!) / 1e6).toFixed(1)} MP), ` +
        `${(photo.data.length / 1e6).toFixed(2)} MB`,
    );
    if (photo.data.length > photo.limit) throw new Error(`${photo.name} is over its upload limit`);
  }
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      MARKETPLACE_DATA_DIR: dataDir,
      MARKETPLACE_APP_DIR: join(dataDir, 'no-app'),
      MARKETPLACE_SEED_PASSWORD: 'memory-check-1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /Listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  const headers = { 'x-user-type': 'hotel' };
  const form = { ...headers, 'content-type': 'application/x-www-form-urlencoded' };
  const signIn = async (phone: string) => {
    await fetch(`${base}/index.php/auth/signin_with_otp`, {
      method: 'POST',
      headers: form,
      body: `phone=${phone}&action=request&userType=hotel`,
    });
    const lines = readFileSync(join(dataDir, 'outbox.jsonl'), 'utf8').trim().split('\n');
    const code = JSON.parse(lines.filter((line) => line.includes(phone)).at(-1)!).code as string;
    const reply = await fetch(`${base}/index.php/auth/signin_with_otp`, {
      method: 'POST',
      headers: form,
      body: `phone=${phone}&action=verify&userType=hotel&otp=${code}`,
    });
    return ((await reply.json()) as { token: string }).token;
  };
  const tokens = await Promise.all([DEMO_PHONE, NO_HOTEL_PHONE, RESET_PHONE].map(signIn));

  const pid = child.pid!;
  const idle = rssOf(pid);
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(pid))), 20);
  const outcomes = new Map<string, number>();
  const started = Date.now();
  for (let round = 0; round < rounds; round += 1) {
    // Every account sends as many price-sheet pictures as it may have in flight (3): nine at once, more
    // than the picture workers (2) take, so the rest wait.
    await Promise.all(
      tokens.flatMap((token) =>
        [0, 1, 2].map(async (index) => {
          const photo = photos[index % photos.length]!;
          const body = new FormData();
          body.append('price_sheet', new Blob([photo.data], { type: photo.type }), photo.name);
          const reply = await fetch(`${base}/index.php/vendors/hotel/price_sheet`, {
            method: 'POST',
            headers: { ...headers, authorization: `Bearer ${token}` },
            body,
          });
          const key = `${photo.name} ${reply.status}`;
          outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
        }),
      ),
    );
  }
  clearInterval(sampler);
  peak = Math.max(peak, rssOf(pid));
  const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MiB`;
  console.log(`rounds: ${rounds} of 9 uploads at once, ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`outcomes: ${[...outcomes].map(([key, count]) => `${key} ×${count}`).join(', ')}`);
  console.log(`server RSS: ${mb(idle)} idle, peak ${mb(peak)}`);
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  rmSync(dataDir, { recursive: true, force: true });
}

await main();
