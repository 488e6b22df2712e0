// Five camera photos sent as one gallery run on the phone profile (CPU 4× slower, the slow mobile
// network): picked in the gallery card, so each is prepared before it is sent, against the same five
// files sent as they are through the same uploader. Also, during the prepared run, the peak growth of
// the renderer processes' resident memory and the longest main-thread task. It reports figures only.
//
//   node --import tsx bench/photo-upload.bench.ts         (builds the app into a temporary folder)
//
// The photos are made at run time with sharp: 12 MP JPEGs of some 5 MB with EXIF orientation 6 and a
// GPS block, never committed. Sending the originals takes about five minutes on this link, so each
// kind runs once by default (BENCH_PHOTO_RUNS for more).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { DEMO_PHONE, startServer, type MarketplaceServer } from '../e2e/support/server';
import { cameraPhoto } from '../server/test/files';
import { newPhoneContext, throttle } from './lib/browser';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PHOTOS_API = 'vendors/hotel/photos';
const MIB = 1024 * 1024;
const PHOTO_COUNT = 5;

export interface PhotoUploadBenchOptions {
  distDir?: string;
  /** Measured runs of each kind (default 1: the originals alone take minutes). */
  runs?: number;
  executablePath?: string;
  browser?: Browser;
  log?: (line: string) => void;
}

export interface PhotoUploadBenchResult {
  /** Milliseconds from the pick to the last photo's reply, one per measured run. */
  prepared: number[];
  originals: number[];
  /** Peak growth of the renderer processes' resident memory during each prepared run, in MB. */
  peakRssGrowthMb: number[];
  /** Peak growth of the page's JS heap during each prepared run, in MB. */
  peakHeapGrowthMb: number[];
  /** The longest main-thread task during each prepared run, in ms (0: none of 50 ms or more). */
  longestTaskMs: number[];
  /** Bytes of the five originals, and of what the prepared run sent. */
  originalBytes: number;
  sentBytes: number[];
  runs: number;
  chromium: string;
}

function buildApp(outDir: string): void {
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--bypass-lock'],
    { cwd: ROOT, env: { ...process.env, BUILD_OUT_DIR: outDir }, encoding: 'utf8' },
  );
  if (result.status !== 0 || !existsSync(join(outDir, 'index.html'))) {
    throw new Error(`the app build failed: ${(result.stderr || result.stdout || '').split('\n')[0]}`);
  }
}

/** Resident memory of the browser's renderer processes, in bytes, read from /proc. */
async function rendererRss(browserCdp: CDPSession): Promise<number> {
  const info = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  let total = 0;
  for (const process of info.processInfo) {
    if (process.type !== 'renderer') continue;
    try {
      const status = readFileSync(`/proc/${process.id}/status`, 'utf8');
      const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
      if (kb) total += Number(kb) * 1024;
    } catch {
      // The process has just ended.
    }
  }
  return total;
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Every gallery photo of the demo hotel removed, so that each run starts with room for five. */
async function emptyGallery(server: MarketplaceServer, token: string): Promise<void> {
  const hotel = (await server.api('vendors/hotel', { token })).body as { photos?: { id: number }[] };
  for (const photo of hotel.photos ?? [])
    await server.api(`vendors/hotel/photos/${photo.id}`, { token, method: 'DELETE' });
}

type Kind = 'prepared' | 'originals';

interface RunFigures {
  ms: number;
  rssGrowthMb: number;
  heapGrowthMb: number;
  longestTaskMs: number;
  sentBytes: number;
}

/** The originals through the app's uploader as they are: the run a gallery made before photos were prepared. */
function sendOriginalsInPage(api: string): Promise<void> {
  type Kit = {
    upload2(options: { api: string; files: File[]; name: string; complete(): void }): void;
  };
  const x = (document.getElementById('app') as unknown as { f7: { x: Kit } }).f7.x;
  const files = Array.from((document.getElementById('bench-files') as HTMLInputElement).files ?? []);
  return new Promise<void>((done) => x.upload2({ api, files, name: 'photos[]', complete: () => done() }));
}

async function measure(
  page: Page,
  cdp: CDPSession,
  browserCdp: CDPSession,
  kind: Kind,
  paths: string[],
): Promise<RunFigures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const rssBefore = await rendererRss(browserCdp);
  const heapBefore = await heapBytes(cdp);
  let rssPeak = rssBefore;
  let heapPeak = heapBefore;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      rssPeak = Math.max(rssPeak, await rendererRss(browserCdp).catch(() => rssPeak));
      heapPeak = Math.max(heapPeak, await heapBytes(cdp).catch(() => heapPeak));
      await new Promise((wait) => setTimeout(wait, 100));
    }
  })();
  await page.evaluate(() => {
    const state = window as unknown as { benchLongest: number; benchSent: number };
    state.benchLongest = 0;
    state.benchSent = 0;
  });
  const started = Date.now();
  try {
    if (kind === 'prepared') {
      const picker = page.locator('.page-current input.hotel-file-picker[id$="-picker-gallery"]');
      await picker.setInputFiles(paths);
      await page.waitForFunction(
        (count) => document.querySelectorAll('.page-current .hotel-gallery-item').length === count,
        PHOTO_COUNT,
        { timeout: 900_000, polling: 500 },
      );
    } else {
      await page.setInputFiles('#bench-files', paths);
      await page.evaluate(sendOriginalsInPage, PHOTOS_API);
    }
    const ms = Date.now() - started;
    const { longest, sent } = await page.evaluate(() => {
      const state = window as unknown as { benchLongest: number; benchSent: number };
      return { longest: state.benchLongest, sent: state.benchSent };
    });
    return {
      ms,
      rssGrowthMb: Math.max(0, rssPeak - rssBefore) / MIB,
      heapGrowthMb: Math.max(0, heapPeak - heapBefore) / MIB,
      longestTaskMs: longest,
      sentBytes: sent,
    };
  } finally {
    sampling = false;
    await sampler;
    await page.waitForFunction(() => !document.querySelector('.dialog.modal-in'), undefined, {
      timeout: 30_000,
    });
  }
}

export async function runPhotoUploadBench(
  options: PhotoUploadBenchOptions = {},
): Promise<PhotoUploadBenchResult> {
  const log = options.log ?? ((line: string) => console.log(line));
  const runs = Math.max(1, options.runs ?? 1);
  const work = mkdtempSync(join(tmpdir(), 'morvane-photo-bench-'));
  let server: MarketplaceServer | null = null;
  let ownBrowser: Browser | null = null;
  try {
    let appDir = options.distDir;
    if (!appDir) {
      log('building the app');
      appDir = join(work, 'app');
      buildApp(appDir);
    }
    log(`making ${PHOTO_COUNT} camera photos`);
    const paths: string[] = [];
    for (let n = 1; n <= PHOTO_COUNT; n++) {
      const path = join(work, `camera-${n}.jpg`);
      writeFileSync(path, await cameraPhoto({ width: 4000, height: 3000 }));
      paths.push(path);
    }
    const originalBytes = paths.reduce((sum, path) => sum + statSync(path).size, 0);
    server = await startServer({ appDir: resolve(appDir) });
    const token = await server.signInToken(DEMO_PHONE);

    let browser = options.browser;
    if (!browser) {
      const executablePath = options.executablePath ?? findChromium();
      if (!executablePath)
        throw new Error('Chromium not found: run `node scripts/chromium.mjs` or set CHROMIUM_PATH');
      ownBrowser = await chromium.launch({ executablePath, args: chromiumArgs() });
      browser = ownBrowser;
    }
    const browserCdp = await browser.newBrowserCDPSession();
    const origin = server.url.replace(/\/$/, '');
    const context = await newPhoneContext(browser, {
      storageState: { cookies: [], origins: [{ origin, localStorage: [{ name: 'token', value: token }] }] },
    });
    // The longest main-thread task, and the bytes of every photo sent, as the page sees them.
    await context.addInitScript(() => {
      const state = window as unknown as { benchLongest: number; benchSent: number };
      state.benchLongest = 0;
      state.benchSent = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          state.benchLongest = Math.max(state.benchLongest, entry.duration);
      }).observe({ type: 'longtask', buffered: true });
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (body?: Document | XMLHttpRequestBodyInit | null) {
        if (body instanceof FormData)
          for (const value of body.values()) if (value instanceof File) state.benchSent += value.size;
        return send.call(this, body);
      };
    });
    try {
      const page = await context.newPage();
      page.setDefaultTimeout(900_000);
      const cdp = await context.newCDPSession(page);
      await throttle(page);
      // Each run starts on a freshly loaded page with an empty gallery, so none inherits another's memory.
      const openPage = async () => {
        await emptyGallery(server as MarketplaceServer, token);
        await page.goto(`${origin}/`);
        await page.locator('.hotel-profile').waitFor();
        await page.evaluate(() => {
          const input = document.createElement('input');
          input.type = 'file';
          input.multiple = true;
          input.id = 'bench-files';
          input.hidden = true;
          document.body.append(input);
        });
      };

      const result: PhotoUploadBenchResult = {
        prepared: [],
        originals: [],
        peakRssGrowthMb: [],
        peakHeapGrowthMb: [],
        longestTaskMs: [],
        originalBytes,
        sentBytes: [],
        runs,
        chromium: browser.version(),
      };
      log(
        `${PHOTO_COUNT} photos of ${(originalBytes / MIB).toFixed(1)} MB in all: ${runs} run(s) of each kind`,
      );
      for (let run = 0; run < runs; run++) {
        // Alternate which goes first, so neither always follows the other.
        const order: Kind[] = run % 2 ? ['originals', 'prepared'] : ['prepared', 'originals'];
        for (const kind of order) {
          await openPage();
          const figures = await measure(page, cdp, browserCdp, kind, paths);
          if (kind === 'prepared') {
            result.prepared.push(figures.ms);
            result.peakRssGrowthMb.push(figures.rssGrowthMb);
            result.peakHeapGrowthMb.push(figures.heapGrowthMb);
            result.longestTaskMs.push(figures.longestTaskMs);
            result.sentBytes.push(figures.sentBytes);
          } else result.originals.push(figures.ms);
          log(
            `  run ${run + 1}/${runs}, ${kind}: ${(figures.ms / 1000).toFixed(1)} s, ` +
              `${(figures.sentBytes / MIB).toFixed(1)} MB sent, renderer RSS +${figures.rssGrowthMb.toFixed(0)} MB, ` +
              `heap +${figures.heapGrowthMb.toFixed(1)} MB, longest task ${figures.longestTaskMs.toFixed(0)} ms`,
          );
        }
      }
      return result;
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
  const runs = Number.parseInt(process.env.BENCH_PHOTO_RUNS ?? '', 10);
  runPhotoUploadBench({
    runs: Number.isFinite(runs) ? runs : undefined,
    distDir: process.env.BENCH_APP_DIR || undefined,
  })
    .then((result) => console.log(JSON.stringify(result, null, 2)))
    .catch((failure: unknown) => {
      console.error(failure);
      process.exitCode = 1;
    });
}
