// Page loads as a low-end phone on a slow mobile network sees them: Chromium's DevTools throttling of
// the CPU (4×) and the network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright';

export const THROTTLING = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};

/** The journeys' phone viewport, with a phone's pixel ratio and touch. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * A context with the phone profile. tsx keeps function names by wrapping them in a `__name` helper,
 * which functions sent into the page would then miss: the page gets a no-op one.
 */
export async function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, ...options });
  await context.addInitScript('globalThis.__name ??= (target) => target;');
  return context;
}

export interface Throttle {
  cpu: boolean;
  network: boolean;
}

export const FULL_THROTTLE: Throttle = { cpu: true, network: true };
export const CPU_ONLY: Throttle = { cpu: true, network: false };

/** Applies throttling to one page; call before the page navigates. */
export async function throttle(page: Page, how: Throttle = FULL_THROTTLE): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  if (how.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.latencyMs,
      downloadThroughput: THROTTLING.downloadBitsPerSecond / 8,
      uploadThroughput: THROTTLING.uploadBitsPerSecond / 8,
    });
  }
  if (how.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
}

export interface LoadedResource {
  url: string;
  type: string;
  status: number;
  fromServiceWorker: boolean;
}

export interface PaintTimes {
  /** Largest contentful paint, ms after navigation start. */
  lcp: number;
  lcpElement: string;
  /** The image the largest paint showed, if it was one. */
  lcpUrl: string | null;
  fcp: number | null;
  /** Layout shift: the sum of the shifts not caused by input, from navigation start to now. */
  cls: number;
}

export interface LoadResult extends PaintTimes {
  resources: LoadedResource[];
  /** When the app itself first held `renderedText` (ms after navigation start), if asked. */
  renderedAt: number | null;
  /** When `shown` first held (ms after navigation start), if asked. */
  shownAt: number | null;
}

/** Reads the paint entries that the page has buffered so far. */
export async function readPaints(page: Page): Promise<PaintTimes> {
  return page.evaluate(
    () =>
      new Promise<PaintTimes>((resolve) => {
        const fcpEntry = performance.getEntriesByName('first-contentful-paint')[0];
        const fcp = fcpEntry ? fcpEntry.startTime : null;
        let cls = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & {
            value?: number;
            hadRecentInput?: boolean;
          })[])
            if (!entry.hadRecentInput) cls += entry.value ?? 0;
        }).observe({ type: 'layout-shift', buffered: true });
        const done = (lcp: number, lcpElement: string, lcpUrl: string | null) =>
          // The buffered shifts are delivered in a task of their own: read them after it.
          setTimeout(() => resolve({ lcp, lcpElement, lcpUrl, fcp, cls }), 0);
        // A page that painted nothing large never reports: give up after a moment.
        const timer = setTimeout(() => done(Number.NaN, '', null), 2000);
        new PerformanceObserver((list) => {
          const entries = list.getEntries() as (PerformanceEntry & {
            element?: Element | null;
            url?: string;
          })[];
          const last = entries[entries.length - 1];
          if (!last) return;
          clearTimeout(timer);
          const element = last.element;
          const name = element
            ? `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? `.${element.className.trim().split(/\s+/).join('.')}` : ''}`
            : '';
          done(last.startTime, last.url ? `${name} ${new URL(last.url).pathname}` : name, last.url || null);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

export interface LoadOptions {
  throttle?: Throttle | null;
  /** Resolves once the page shows what it is for (a heading, the hotel's name). */
  ready: (page: Page) => Promise<void>;
  /**
   * A text of the page that only the app renders: the time it first appears inside #app is recorded,
   * so that a host page that paints early does not hide how long the app itself took.
   */
  renderedText?: string;
  /**
   * The app's own page in place: the time is recorded when an element matches `present` and none
   * matches `absent` (the host page's shell gone).
   */
  shown?: { present: string; absent: string };
  timeoutMs?: number;
}

/** Opens `url` in a new page of `context`, waits until it is ready and the network is quiet, reads its paints. */
export async function loadPage(
  context: BrowserContext,
  url: string,
  options: LoadOptions,
): Promise<LoadResult & { page: Page }> {
  const page = await context.newPage();
  const timeout = options.timeoutMs ?? 60_000;
  page.setDefaultTimeout(timeout);
  if (options.throttle) await throttle(page, options.throttle);
  if (options.renderedText) {
    await page.addInitScript((text: string) => {
      const observer = new MutationObserver(() => {
        if (!document.getElementById('app')?.textContent?.includes(text)) return;
        (window as { __benchRendered?: number }).__benchRendered = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, options.renderedText);
  }
  if (options.shown) {
    await page.addInitScript(({ present, absent }: { present: string; absent: string }) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(present) || document.querySelector(absent)) return;
        (window as { __benchShown?: number }).__benchShown = performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true, attributes: true });
    }, options.shown);
  }
  const resources: LoadedResource[] = [];
  const pending: Promise<void>[] = [];
  page.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const response = await request.response();
        resources.push({
          url: request.url(),
          type: request.resourceType(),
          status: response?.status() ?? 0,
          fromServiceWorker: response?.fromServiceWorker() ?? false,
        });
      })().catch(() => undefined),
    );
  });
  await page.goto(url, { waitUntil: 'commit', timeout });
  // Playwright's own page script, which its locators need, would otherwise run before the first
  // paint and count as the page's time.
  await page.waitForLoadState('load', { timeout });
  await options.ready(page);
  await page.waitForLoadState('networkidle', { timeout });
  const paints = await readPaints(page);
  const renderedAt = options.renderedText
    ? await page.evaluate(() => (window as { __benchRendered?: number }).__benchRendered ?? null)
    : null;
  const shownAt = options.shown
    ? await page.evaluate(() => (window as { __benchShown?: number }).__benchShown ?? null)
    : null;
  await Promise.all(pending);
  return { ...paints, resources, renderedAt, shownAt, page };
}

/**
 * One load in a fresh context (no cache, no storage beyond `contextOptions`). The offline worker is
 * blocked unless the options allow it: its precache would otherwise take the line unthrottled (the
 * page's throttling does not cover a worker's fetches) just when the page needs it.
 */
export async function coldLoad(
  browser: Browser,
  url: string,
  options: LoadOptions & { contextOptions?: BrowserContextOptions },
): Promise<LoadResult> {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block', ...options.contextOptions });
  try {
    const { page: _page, ...result } = await loadPage(context, url, options);
    return result;
  } finally {
    await context.close();
  }
}
