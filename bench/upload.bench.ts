// A 100 MB video upload on loopback, through the app's own `upload2` and through a bare XMLHttpRequest
// of the same File to the same endpoint, in Chromium against the development server; and how much the
// page's JS memory grows while each runs. It reports figures only: no time is asserted.
//
//   node --import tsx bench/upload.bench.ts            (builds the app into a temporary folder)
//   BENCH_RUNS=7 node --import tsx bench/upload.bench.ts
//
// The file is made sparse in a temporary folder at run time (an MP4 header, then zeros), never
// committed. The page gets it the way a picker gives it: a disk-backed File from a file input.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, closeSync, rmSync, writeSync, ftruncateSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { DEMO_PHONE, startServer, type MarketplaceServer } from '../e2e/support/server';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const VIDEO_API = 'vendors/hotel/video';
const MIB = 1024 * 1024;

export interface UploadBenchOptions {
  /** A built app to serve; built into a temporary folder when absent. */
  distDir?: string;
  appDir?: string;
  /** Measured runs of each kind (default 5), after `warmup` discarded ones (default 1). */
  runs?: number;
  warmup?: number;
  warmups?: number;
  /** Chromium to launch, when no `browser` is given (default: Debian's, as found by scripts/chromium.mjs). */
  executablePath?: string;
  chromiumPath?: string;
  browser?: Browser;
  /** Size of the file (default 100 MiB, the app's video limit, which the server also accepts). */
  bytes?: number;
  log?: (line: string) => void;
}

export interface UploadBenchResult {
  fileBytes: number;
  /** Milliseconds from the call to the end of the exchange, one per measured run. */
  app: number[];
  bare: number[];
  /** The bare request with an (empty) upload progress listener, as upload2 has one for its dialog. */
  bareWithProgress: number[];
  /** Median of app / bare, and the smallest and largest ratio of the paired runs. */
  ratio: { median: number; min: number; max: number };
  /** Peak growth of the page's JS heap plus its array buffers during each upload, in MB (2^20 bytes). */
  heapGrowthMb: number[];
  bareHeapGrowthMb: number[];
  /**
   * The same measure for one upload that reads the file into memory first: shows what the meter reads
   * when a copy is made, so a flat figure above means no copy rather than a blind meter.
   */
  copyingHeapGrowthMb: number;
  runs: number;
  warmup: number;
  chromium: string;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** A sparse file with an MP4 "ftyp" box first, so the server takes it for a video. */
function makeVideo(path: string, bytes: number): void {
  const header = Buffer.alloc(32);
  header.writeUInt32BE(32, 0);
  header.write('ftypisom', 4, 'latin1');
  header.writeUInt32BE(0x200, 12);
  header.write('isomiso2mp41', 16, 'latin1');
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, header, 0, header.length, 0);
    ftruncateSync(fd, bytes);
  } finally {
    closeSync(fd);
  }
}

function buildApp(outDir: string): void {
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: ROOT,
      env: { ...process.env, BUILD_OUT_DIR: outDir },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    throw new Error(`the app build failed: ${(result.stderr || result.stdout || '').split('\n')[0]}`);
  }
}

/** The page's JS heap plus its array buffers' backing stores, in bytes. */
async function heapBytes(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

type Kind = 'app' | 'bare' | 'progress' | 'copying';

/** One upload of the picked file; resolves with its duration in ms. Runs inside the page. */
function uploadInPage({ kind, api }: { kind: Kind; api: string }): Promise<number> {
  type Kit = {
    api_url(path: string): string;
    upload2(options: {
      api: string;
      files: File[];
      name: string;
      complete(): void;
      error(failure: unknown): void;
    }): void;
  };
  const x = (document.getElementById('app') as unknown as { f7: { x: Kit } }).f7.x;
  const file = (document.getElementById('bench-file') as HTMLInputElement).files?.[0];
  if (!file) return Promise.reject(new Error('no file in the page'));
  return new Promise<number>((done, fail) => {
    const started = performance.now();
    if (kind === 'app') {
      x.upload2({
        api,
        files: [file],
        name: 'video',
        complete: () => done(performance.now() - started),
        error: (failure) => fail(new Error(`upload2 failed: ${JSON.stringify(failure)}`)),
      });
      return;
    }
    const send = (part: Blob) => {
      const body = new FormData();
      body.append('video', part, file.name);
      const xhr = new XMLHttpRequest();
      xhr.open('POST', x.api_url(api), true);
      xhr.setRequestHeader('Authorization', `Bearer ${localStorage.getItem('token') ?? ''}`);
      xhr.setRequestHeader('x-user-type', 'hotel');
      xhr.onload = () =>
        xhr.status === 200
          ? done(performance.now() - started)
          : fail(new Error(`bare upload: ${xhr.status}`));
      xhr.onerror = () => fail(new Error('bare upload failed'));
      // What listening for upload progress costs by itself, as upload2 does for its dialog.
      if (kind === 'progress') xhr.upload.addEventListener('progress', () => undefined);
      xhr.send(body);
    };
    if (kind !== 'copying') send(file);
    // The copying reference reads the whole file into memory before sending it.
    else void file.arrayBuffer().then((bytes) => send(new Blob([new Uint8Array(bytes).slice()])));
  });
}

async function measure(page: Page, cdp: CDPSession, kind: Kind): Promise<{ ms: number; growthMb: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heapBytes(cdp);
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heapBytes(cdp).catch(() => peak));
      await new Promise((wait) => setTimeout(wait, 20));
    }
  })();
  try {
    const ms = await page.evaluate(uploadInPage, { kind, api: VIDEO_API });
    return { ms, growthMb: Math.max(0, peak - before) / MIB };
  } finally {
    sampling = false;
    await sampler;
    // upload2 closes its dialog 1000 ms after the success title: let it go before the next run.
    await page.waitForFunction(() => !document.querySelector('.dialog.modal-in'), undefined, {
      timeout: 10_000,
    });
  }
}

export async function runUploadBench(options: UploadBenchOptions = {}): Promise<UploadBenchResult> {
  const log = options.log ?? ((line: string) => console.log(line));
  const runs = Math.max(1, options.runs ?? 5);
  const warmup = Math.max(0, options.warmup ?? options.warmups ?? 1);
  const bytes = options.bytes ?? 100 * MIB;
  const work = mkdtempSync(join(tmpdir(), 'morvane-upload-bench-'));
  let server: MarketplaceServer | null = null;
  let ownBrowser: Browser | null = null;
  try {
    let appDir = options.distDir ?? options.appDir;
    if (!appDir) {
      log('building the app');
      appDir = join(work, 'app');
      buildApp(appDir);
    }
    const videoPath = join(work, 'tour.mp4');
    makeVideo(videoPath, bytes);
    // The journeys' development server: fresh seeded data on a free port, serving this build.
    server = await startServer({ appDir: resolve(appDir) });
    const token = await server.signInToken(DEMO_PHONE);

    let browser = options.browser;
    if (!browser) {
      const executablePath = options.executablePath ?? options.chromiumPath ?? findChromium();
      if (!executablePath)
        throw new Error('Chromium not found: run `node scripts/chromium.mjs` or set CHROMIUM_PATH');
      ownBrowser = await chromium.launch({ executablePath, args: chromiumArgs() });
      browser = ownBrowser;
    }
    const origin = server.url.replace(/\/$/, '');
    const appUrl = `${origin}/`;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      storageState: { cookies: [], origins: [{ origin, localStorage: [{ name: 'token', value: token }] }] },
    });
    // tsx names functions through a `__name` helper that functions sent into the page would miss.
    await context.addInitScript('globalThis.__name ??= (target) => target;');
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(120_000);
      await page.goto(appUrl);
      await page.locator('.hotel-profile').waitFor();
      await page.evaluate(() => {
        const input = document.createElement('input');
        input.type = 'file';
        input.id = 'bench-file';
        input.hidden = true;
        document.body.append(input);
      });
      await page.setInputFiles('#bench-file', videoPath);
      const cdp = await context.newCDPSession(page);

      log(`upload of ${(bytes / MIB).toFixed(0)} MB: ${warmup} warm-up + ${runs} measured runs of each kind`);
      const app: number[] = [];
      const bare: number[] = [];
      const bareWithProgress: number[] = [];
      const heapGrowthMb: number[] = [];
      const bareHeapGrowthMb: number[] = [];
      for (let run = -warmup; run < runs; run++) {
        // Rotate which goes first, so none always follows another.
        const kinds: Kind[] = ['app', 'bare', 'progress'];
        const shift = ((run % kinds.length) + kinds.length) % kinds.length;
        const order = [...kinds.slice(shift), ...kinds.slice(0, shift)];
        const figures: Partial<Record<Kind, { ms: number; growthMb: number }>> = {};
        for (const kind of order) figures[kind] = await measure(page, cdp, kind);
        if (run < 0 || !figures.app || !figures.bare || !figures.progress) continue;
        app.push(figures.app.ms);
        bare.push(figures.bare.ms);
        bareWithProgress.push(figures.progress.ms);
        heapGrowthMb.push(figures.app.growthMb);
        bareHeapGrowthMb.push(figures.bare.growthMb);
        log(
          `  run ${run + 1}/${runs}: upload2 ${figures.app.ms.toFixed(0)} ms (+${figures.app.growthMb.toFixed(1)} MB), ` +
            `bare ${figures.bare.ms.toFixed(0)} ms (+${figures.bare.growthMb.toFixed(1)} MB), ` +
            `bare with progress listener ${figures.progress.ms.toFixed(0)} ms`,
        );
      }
      const copying = await measure(page, cdp, 'copying');
      log(`  reference that copies the file first: +${copying.growthMb.toFixed(1)} MB`);
      const ratios = app.map((ms, index) => ms / (bare[index] as number));
      return {
        fileBytes: bytes,
        app,
        bare,
        bareWithProgress,
        ratio: { median: median(app) / median(bare), min: Math.min(...ratios), max: Math.max(...ratios) },
        heapGrowthMb,
        bareHeapGrowthMb,
        copyingHeapGrowthMb: copying.growthMb,
        runs,
        warmup,
        chromium: browser.version(),
      };
    } finally {
      await context.close();
    }
  } finally {
    await ownBrowser?.close();
    await server?.dispose();
    rmSync(work, { recursive: true, force: true });
  }
}

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const runs = Number.parseInt(process.env.BENCH_RUNS ?? '', 10);
  runUploadBench({
    runs: Number.isFinite(runs) ? runs : undefined,
    distDir: process.env.BENCH_APP_DIR || undefined,
  })
    .then((result) => {
      const spread = (values: number[], digits: number) =>
        `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
      console.log(
        [
          '',
          `| figure (${(result.fileBytes / MIB).toFixed(0)} MB video, loopback, ${result.runs} runs) | median (min–max) |`,
          '|---|---|',
          `| upload2, ms | ${spread(result.app, 0)} |`,
          `| bare XMLHttpRequest, ms | ${spread(result.bare, 0)} |`,
          `| bare XMLHttpRequest with an upload progress listener, ms | ${spread(result.bareWithProgress, 0)} |`,
          `| time ratio upload2 / bare | ${result.ratio.median.toFixed(2)}× (${result.ratio.min.toFixed(2)}–${result.ratio.max.toFixed(2)}) |`,
          `| page heap growth during upload2, MB | ${spread(result.heapGrowthMb, 1)} |`,
          `| page heap growth during bare XMLHttpRequest, MB | ${spread(result.bareHeapGrowthMb, 1)} |`,
          `| reference: growth when the file is read into memory, MB | ${result.copyingHeapGrowthMb.toFixed(1)} |`,
          '',
          `Chromium ${result.chromium}`,
        ].join('\n'),
      );
    })
    .catch((failure: unknown) => {
      console.error(failure);
      process.exitCode = 1;
    });
}
