// Time from page data to a shown inquiry list, for 10, 1,000 and 10,000 inquiries, in Chromium.
//
// The built app is served on loopback with a stand-in for the one API call the list page makes;
// a fresh page opens "/inquiries/" signed in for every run. Inside the page, the clock starts
// when the page-data reply has arrived (the XMLHttpRequest's load event, before the app reads
// it) and stops at the first frame after the first list item is in the document. So the figure
// holds parsing the reply, building the page and rendering the list, but not the app's start.
// Then, with the list shown, one character is typed into the search field, and once the page has
// settled a second: from that input event to the first frame after it, the list has been narrowed and
// drawn again. The first keystroke of a page, a time of a few frames that the machine's noise moves
// by half, is measured on pages of its own, with the CPU slowed 4× once the list is shown (as the
// table's throttled rows slow it) and over more pages (31 by default), for the smallest list and the
// largest.
//
// Run alone:   node --import tsx bench/inquiry-list.bench.ts [--runs 7] [--warmup 2] [--dist dist]
//              [--first-runs 31] [--cpu 4]
// In a harness: import { runInquiryListBench } and call it; it returns the figures.
// It never fails on time: the figures are for reading.
import { createServer, type Server } from 'node:http';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import { chromiumArgs, ensureChromium } from '../scripts/chromium.mjs';

export interface InquiryListBenchOptions {
  /** A built app to serve; when absent the app is built into a temporary folder first. */
  distDir?: string;
  /** List sizes to measure. */
  sizes?: number[];
  /** Measured runs per size; the median is reported. */
  runs?: number;
  /** Rounds over every size made first and not counted. */
  warmup?: number;
  /** Measured pages for the first keystroke (a time of a few frames, so it takes more). */
  firstKeystrokeRuns?: number;
  /** The CPU slowdown of the first keystroke, as DevTools throttling gives it (1: none). */
  cpuSlowdown?: number;
  /** Chromium to drive; found on PATH (or CHROMIUM_PATH) when absent. */
  executablePath?: string;
  /** Phone-sized by default, as the app is used. */
  viewport?: { width: number; height: number };
  log?: (line: string) => void;
}

export interface InquiryListFigure {
  items: number;
  runs: number;
  medianMs: number;
  minMs: number;
  maxMs: number;
  /** List items in the document once shown: what the virtual list rendered. */
  renderedItems: number;
  /** JS heap in use with the list shown, after a garbage collection. */
  heapMb: number;
  /**
   * A keystroke in the search field, typed on a settled page after another, to the first frame with
   * the narrowed list (median, min, max).
   */
  keystrokeMs: number;
  keystrokeMinMs: number;
  keystrokeMaxMs: number;
  /**
   * The first keystroke of a page, on a settled page, likewise, with the CPU slowed by
   * `firstKeystrokeCpuSlowdown`, over `firstKeystrokeRuns` pages of its own; measured for the smallest
   * and the largest list only.
   */
  firstKeystrokeMs?: number;
  firstKeystrokeMinMs?: number;
  firstKeystrokeMaxMs?: number;
  firstKeystrokeRuns?: number;
  firstKeystrokeCpuSlowdown?: number;
  /** Every measured first keystroke, in the order of the rounds in which the sizes took turns. */
  firstKeystrokeSamplesMs?: number[];
}

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const INQUIRIES_API = '/index.php/vendors/hotel/inquiries';
/** Pages typed into for the first keystroke, by default. */
const FIRST_KEYSTROKE_RUNS = 31;

const CITIES = [
  ['Kochi', 'Kerala'],
  ['Jaipur', 'Rajasthan'],
  ['Panaji', 'Goa'],
  ['Shimla', 'Himachal Pradesh'],
] as const;

/** Inquiries like the server's, varied so that every kind of item (notes, closed, quoted) occurs. */
export function makeInquiries(count: number): Record<string, unknown>[] {
  const pad = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const [city, state] = CITIES[i % CITIES.length] ?? CITIES[0];
    const day = (i % 27) + 1;
    const children = i % 3;
    const quoted = i % 4 === 0;
    return {
      id: i + 1,
      status: i % 7 === 0 ? 'closed' : 'open',
      created_date: `2024-07-${pad(day)} ${pad(i % 24)}:${pad(i % 60)}:00`,
      adults: (i % 4) + 1,
      children,
      childrenAges: Array.from({ length: children }, (__, c) => 4 + c * 3),
      hotel_category: (i % 5) + 1,
      meal_plan: ['EP', 'CP', 'MAP', 'AP'][i % 4],
      city,
      state,
      country: 'India',
      checkin: `2024-08-${pad(day)}`,
      checkout: `2024-08-${pad(day + 1)}`,
      notes: i % 2 === 0 ? `Family trip number ${i}, late check-in expected` : '',
      has_bids: quoted ? 1 : 0,
      price: quoted ? 4500 + (i % 50) * 250 : 0,
      sent_at: quoted ? `2024-07-${pad(day)} 18:00:00` : '',
    };
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

/** Serves the built app, the list page's data for the size being measured, and {} for any other call. */
function serve(distDir: string, pageData: () => string): Promise<{ server: Server; url: string }> {
  const root = resolve(distDir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    if (path.startsWith(INQUIRIES_API)) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(pageData());
      return;
    }
    if (path.startsWith('/index.php/')) {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end('{}');
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root + sep) && file !== root) file = join(root, 'index.html');
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
    }
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, url: `http://127.0.0.1:${port}` });
    });
  });
}

/** Runs in the page before the app: a token, and the two marks of the measurement. */
function instrument() {
  localStorage.setItem('token', 'bench-token');
  const marks: { dataAt: number | null; shownAt: number | null; seen: boolean } = {
    dataAt: null,
    shownAt: null,
    seen: false,
  };
  (window as unknown as { __inquiryBench: typeof marks }).__inquiryBench = marks;
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    // Registered before the app's own listener, so the clock starts before the reply is read. The
    // side menu's count asks for the same list: a reply that comes once the list shows is not its data.
    if (String(args[1]).includes('vendors/hotel/inquiries')) {
      this.addEventListener(
        'load',
        () => {
          if (!marks.seen) marks.dataAt = performance.now();
        },
        { once: true },
      );
    }
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof XMLHttpRequest.prototype.open;
  const observer = new MutationObserver(() => {
    if (marks.dataAt === null || !document.querySelector('.inquiry-list .inquiry-item')) return;
    marks.seen = true;
    observer.disconnect();
    // The first frame with the item painted: a task queued from the next animation frame.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (marks.shownAt = performance.now());
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Opens the list signed in; resolves once it is shown, with the time from its data to that frame. */
async function openList(page: Page, url: string) {
  await page.addInitScript(instrument);
  await page.goto(`${url}/#!/inquiries/`);
  await page.waitForFunction(
    () =>
      (window as unknown as { __inquiryBench?: { shownAt: number | null } }).__inquiryBench?.shownAt != null,
    undefined,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const marks = (window as unknown as { __inquiryBench: { dataAt: number; shownAt: number } })
      .__inquiryBench;
    return {
      ms: marks.shownAt - marks.dataAt,
      rendered: document.querySelectorAll('.inquiry-item').length,
    };
  });
}

/**
 * Types each text into the search once the page has settled, and times each from its input event to
 * the first frame after it.
 */
function typeSettled(page: Page, texts: string[]): Promise<number[]> {
  return page.evaluate(async (texts) => {
    // Written without named inner functions: the bench's TypeScript loader would wrap those in a
    // helper that does not exist in the page.
    const input = document.querySelector<HTMLInputElement>('.page-current .inquiry-search input');
    if (!input) throw new Error('no search field');
    const times: number[] = [];
    for (const text of texts) {
      // Settled: an idle period with nothing else to run. A page that never settles (something
      // animating) is typed into after two seconds anyway.
      for (;;) {
        const deadline = await new Promise<IdleDeadline>((done) =>
          requestIdleCallback(done, { timeout: 2000 }),
        );
        if (deadline.didTimeout || deadline.timeRemaining() >= 40) break;
      }
      // The same task as a key press: the value changes, the input event runs the app's handler.
      const started = performance.now();
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // A task queued from the next animation frame runs once that frame, narrowed, is drawn.
      await new Promise<void>((done) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done();
          channel.port2.postMessage(null);
        }),
      );
      times.push(performance.now() - started);
    }
    return times;
  }, texts);
}

async function measureOnce(browser: Browser, url: string, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport });
  const page: Page = await context.newPage();
  try {
    const result = await openList(page, url);
    // As a user types: once the page has settled, one character, and once settled again a second;
    // the first may find work left undone.
    const [keystroke = 0, nextKeystroke = 0] = await typeSettled(page, ['k', 'ko']);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { ...result, keystroke, nextKeystroke, heapMb: heap.usedSize / (1024 * 1024) };
  } finally {
    await context.close();
  }
}

/**
 * The first keystroke of a page, on pages of its own: the list is shown at full speed, then the CPU is
 * slowed as the table's throttled rows slow it, and once the page has settled one character is typed.
 */
async function measureFirstKeystroke(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  cpuSlowdown: number,
): Promise<number> {
  const context = await browser.newContext({ viewport });
  const page: Page = await context.newPage();
  try {
    await openList(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const [first = 0] = await typeSettled(page, ['k']);
    return first;
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

function buildApp(log: (line: string) => void): string {
  const outDir = mkdtempSync(join(tmpdir(), 'inquiry-list-bench-'));
  log(`building the app into ${outDir}`);
  execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return outDir;
}

export async function runInquiryListBench(
  options: InquiryListBenchOptions = {},
): Promise<InquiryListFigure[]> {
  const log = options.log ?? ((line: string) => console.log(line));
  const sizes = options.sizes ?? [10, 1000, 10000];
  const runs = Math.max(1, options.runs ?? 7);
  const warmup = Math.max(0, options.warmup ?? 2);
  const firstRuns = Math.max(1, options.firstKeystrokeRuns ?? FIRST_KEYSTROKE_RUNS);
  const cpuSlowdown = Math.max(1, options.cpuSlowdown ?? 4);
  const viewport = options.viewport ?? { width: 390, height: 844 };
  const builtHere = options.distDir ? null : buildApp(log);
  const distDir = options.distDir ?? (builtHere as string);

  let body = '';
  const { server, url } = await serve(distDir, () => body);
  const browser = await chromium.launch({
    executablePath: options.executablePath ?? ensureChromium(),
    args: chromiumArgs(),
    headless: true,
  });
  const figures: InquiryListFigure[] = [];
  try {
    const bodies = new Map(
      sizes.map((items) => [items, JSON.stringify({ title: 'Inquiries', inquiries: makeInquiries(items) })]),
    );
    const times = new Map<number, number[]>(sizes.map((items) => [items, []]));
    const keystrokes = new Map<number, number[]>(sizes.map((items) => [items, []]));
    const last = new Map<number, { rendered: number; heapMb: number }>();
    // Sizes take turns within every round, so that the browser warming up or the machine's load
    // changing during the run weighs on every size alike; the first rounds are not counted.
    for (let round = 0; round < warmup + runs; round += 1) {
      for (const items of sizes) {
        body = bodies.get(items) ?? '';
        const once = await measureOnce(browser, url, viewport);
        if (round < warmup) continue;
        times.get(items)?.push(once.ms);
        keystrokes.get(items)?.push(once.nextKeystroke);
        last.set(items, once);
      }
      log(
        round < warmup ? `warm-up round ${round + 1} of ${warmup}` : `round ${round - warmup + 1} of ${runs}`,
      );
    }
    // The first keystroke: the smallest list and the largest take turns, a page each time.
    const typedSizes = [...new Set([Math.min(...sizes), Math.max(...sizes)])];
    const firstKeystrokes = new Map<number, number[]>(typedSizes.map((items) => [items, []]));
    for (let round = 0; round < warmup + firstRuns; round += 1) {
      for (const items of typedSizes) {
        body = bodies.get(items) ?? '';
        const ms = await measureFirstKeystroke(browser, url, viewport, cpuSlowdown);
        if (round >= warmup) firstKeystrokes.get(items)?.push(ms);
      }
      const measured = round + 1 - warmup;
      if (measured > 0 && (measured % 7 === 0 || measured === firstRuns))
        log(`first keystroke at ${cpuSlowdown}× CPU: round ${measured} of ${firstRuns}`);
    }
    for (const items of sizes) {
      const measured = times.get(items) ?? [];
      const typed = keystrokes.get(items) ?? [];
      const first = firstKeystrokes.get(items);
      figures.push({
        items,
        runs,
        medianMs: median(measured),
        minMs: Math.min(...measured),
        maxMs: Math.max(...measured),
        renderedItems: last.get(items)?.rendered ?? 0,
        heapMb: last.get(items)?.heapMb ?? 0,
        keystrokeMs: median(typed),
        keystrokeMinMs: Math.min(...typed),
        keystrokeMaxMs: Math.max(...typed),
        ...(first?.length
          ? {
              firstKeystrokeMs: median(first),
              firstKeystrokeMinMs: Math.min(...first),
              firstKeystrokeMaxMs: Math.max(...first),
              firstKeystrokeRuns: first.length,
              firstKeystrokeCpuSlowdown: cpuSlowdown,
              firstKeystrokeSamplesMs: first,
            }
          : {}),
      });
    }
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
    if (builtHere) rmSync(builtHere, { recursive: true, force: true });
  }
  return figures;
}

export function formatInquiryListTable(figures: InquiryListFigure[]): string {
  const rows = figures.map((f) => [
    f.items.toLocaleString('en-US'),
    f.medianMs.toFixed(1),
    `${f.minMs.toFixed(1)}–${f.maxMs.toFixed(1)}`,
    String(f.runs),
    String(f.renderedItems),
    f.heapMb.toFixed(1),
    f.keystrokeMs.toFixed(1),
    f.firstKeystrokeMs === undefined ? '' : f.firstKeystrokeMs.toFixed(1),
  ]);
  const head = [
    'inquiries',
    'median ms',
    'min–max ms',
    'runs',
    'items in DOM',
    'heap MB',
    'keystroke ms',
    'first keystroke ms',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i] ?? 0)).join('  ');
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const runs = argument('runs');
  const warmup = argument('warmup');
  const dist = argument('dist');
  const firstRuns = argument('first-runs');
  const cpu = argument('cpu');
  runInquiryListBench({
    firstKeystrokeRuns: firstRuns ? Number(firstRuns) : undefined,
    cpuSlowdown: cpu ? Number(cpu) : undefined,
    runs: runs ? Number(runs) : undefined,
    warmup: warmup ? Number(warmup) : undefined,
    distDir: dist ? resolve(dist) : undefined,
  })
    .then((figures) => {
      console.log(`\nPage data to shown inquiry list (Chromium, ${availableParallelism()} cores)\n`);
      console.log(formatInquiryListTable(figures));
    })
    .catch((failure: unknown) => {
      console.error(failure);
      process.exitCode = 1;
    });
}
