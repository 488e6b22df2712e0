// Answering first: a cold start from a tapped notification to its inquiry, ready to quote, against a
// page that only fetches that inquiry and shows its text; and what an open inquiry list costs in an
// hour in which nothing changes.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page, Request } from 'playwright';
import { FULL_THROTTLE, loadPage, newPhoneContext } from '../lib/browser';
import type { Build } from '../lib/build';
import { hostBuild, openSession, type DevServerStarter, type Host } from '../lib/dev-server';
import type { Found } from '../lib/pieces';
import { interleave } from '../lib/repeat';
import { KIB, formatValue, measure } from '../lib/stats';
import type { BenchRow } from '../lib/types';
import { API } from '../../src/core/net/api';
import { ANDROID_USER_AGENT, installDeviceBridge } from '../../e2e/support/device-bridge';

export interface AnswerSetup {
  browser: Browser;
  runs: number;
  warmups: number;
  log: (line: string) => void;
  app: Build;
  /** The same app built with a push application identifier, as a device build has. */
  pushApp: Build;
  devServer: Found<DevServerStarter>;
}

const ROW_TAP =
  'cold start from a notification to the inquiry page usable, vs a page that only fetches that inquiry and shows its text';
const TAP_GOAL = { kind: 'ratio', max: 2.5 } as const;
const ROW_HOUR = 'bytes of a quiet hour with the inquiry list open';
const HOUR_GOAL = { kind: 'value', max: 50 * KIB, unit: 'bytes' } as const;
const HOUR_MS = 3_600_000;
/** The poll schedule's step: the clock is moved by it, so that each ask is seen through to its reply. */
const STEP_MS = 30_000;

/** Usable: the inquiry page current, its Send Quote button there and enabled, no shell left. */
const INQUIRY_USABLE = {
  present: '.view-main > .page-current[data-name="inquiry"] .inquiry-bottom-bar button:enabled',
  absent: '.boot-shell',
};
const TEXT_SHOWN = { present: '#inquiry-text:not(:empty)', absent: '.bench-never' };
/** Written into the build folder for the run, so that the page comes from the same server. */
const TEXT_PAGE = 'bench-inquiry.html';
const TEXT_SCRIPT = 'bench-inquiry.js';

const textPage =
  '<!doctype html>\n<html lang="en">\n<head>\n<meta charset="utf-8" />\n' +
  '<meta name="viewport" content="width=device-width, initial-scale=1" />\n<title>Inquiry</title>\n' +
  `<script src="${TEXT_SCRIPT}" defer></script>\n</head>\n<body>\n<p id="inquiry-text"></p>\n</body>\n</html>\n`;

/** The baseline's one request: the inquiry's page data, as the app asks for it, shown as text. */
const textScript = (id: string) =>
  `fetch('index.php/${API.inquiryPage(id)}?devices%5B%5D=android&increment=&version=', {\n` +
  `  headers: { 'x-user-type': 'hotel', authorization: 'Bearer ' + localStorage.getItem('token') },\n` +
  '})\n  .then((response) => response.json())\n  .then(({ inquiry }) => {\n' +
  "    document.getElementById('inquiry-text').textContent =\n" +
  "      [inquiry.city, inquiry.checkin, inquiry.checkout, inquiry.notes].join(' · ');\n  });\n";

interface Listed {
  inquiries?: { id?: unknown; status?: unknown }[];
}

interface WireBytes {
  /** The request line, query included, and the blank line that ends the headers. */
  requestLine: number;
  /** Request headers the browser adds of its own accord (or, as its cache validation, because of the app's). */
  browserHeaders: number;
  /** Request headers the app's request client sets. */
  appHeaders: number;
  replyHeaders: number;
  bodies: number;
}

interface Hour extends WireBytes {
  bytes: number;
  asks: number;
  notModified: number;
}

/** What the app's request client sets on a request (src/core/net/request.ts); the browser adds the rest. */
const APP_HEADERS = new Set([
  'authorization',
  'x-user-type',
  'accept-language',
  'if-none-match',
  'content-type',
]);

const headerBytes = (headers: { name: string; value: string }[]) =>
  headers.reduce((total, { name, value }) => total + name.length + value.length + 4, 0);

/** Bytes on the wire of one finished request: its line and headers, the reply's, and both bodies. */
async function wireBytes(request: Request): Promise<WireBytes> {
  const sizes = await request.sizes();
  const headers = await request.headersArray();
  const appHeaders = headerBytes(headers.filter(({ name }) => APP_HEADERS.has(name.toLowerCase())));
  const allHeaders = headerBytes(headers);
  // Playwright counts the request line without its query and leaves out the blank line after the
  // headers (its reply count holds the reply's).
  const requestSize = sizes.requestHeadersSize + new URL(request.url()).search.length + 2;
  return {
    requestLine: requestSize - allHeaders,
    browserHeaders: allHeaders - appHeaders,
    appHeaders,
    replyHeaders: sizes.responseHeadersSize,
    bodies: sizes.requestBodySize + sizes.responseBodySize,
  };
}

async function coldTap(
  setup: AnswerSetup,
  url: string,
  token: string,
  options: { tap?: unknown; shown: { present: string; absent: string } },
): Promise<{ usableAt: number; startPageAt: number | null }> {
  const context = await newPhoneContext(setup.browser, {
    serviceWorkers: 'block',
    userAgent: ANDROID_USER_AGENT,
    storageState: {
      cookies: [],
      origins: [{ origin: new URL(url).origin, localStorage: [{ name: 'token', value: token }] }],
    },
  });
  try {
    if (options.tap) {
      await installDeviceBridge(context, { launchClick: options.tap });
      // When the start page the tap's page replaces was in place: where the time before the tap went.
      await context.addInitScript(() => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('.view-main > .page-current[data-name="hotel"]')) return;
          (window as { __benchStartPage?: number }).__benchStartPage = performance.now();
          observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      });
    }
    const { page, shownAt } = await loadPage(context, url, {
      throttle: FULL_THROTTLE,
      shown: options.shown,
      ready: (page) =>
        page
          .locator(options.shown.present)
          .first()
          .waitFor({ state: 'visible' })
          .then(() => page.locator(options.shown.absent).waitFor({ state: 'detached' })),
    });
    if (shownAt === null) throw new Error('the page was never seen usable');
    const startPageAt = await page.evaluate(
      () => (window as { __benchStartPage?: number }).__benchStartPage ?? null,
    );
    return { usableAt: shownAt, startPageAt };
  } finally {
    await context.close();
  }
}

/** An hour of the open list on the page's own clock, nothing changing on the server; its bytes. */
async function quietHour(setup: AnswerSetup, host: Host, token: string): Promise<Hour> {
  const context = await newPhoneContext(setup.browser, {
    serviceWorkers: 'block',
    storageState: {
      cookies: [],
      origins: [{ origin: host.url, localStorage: [{ name: 'token', value: token }] }],
    },
  });
  try {
    const page: Page = await context.newPage();
    await page.clock.install();
    await page.goto(`${host.url}/#!/inquiries/`);
    await page.locator('.page-current[data-name="inquiries"] .inquiry-item').first().waitFor();
    await page.waitForLoadState('networkidle');
    // From here on the page's time moves only as the run moves it.
    await page.clock.pauseAt(Date.now() + 1_000);
    const counted: Promise<WireBytes>[] = [];
    let asks = 0;
    let notModified = 0;
    page.on('requestfinished', (request) => {
      counted.push(wireBytes(request));
      if (!request.url().includes(API.inquiriesPage)) return;
      asks += 1;
      void request.response().then((response) => {
        if (response?.status() === 304) notModified += 1;
      });
    });
    for (let moved = 0; moved < HOUR_MS; moved += STEP_MS) {
      const answered = page
        .waitForResponse((response) => response.url().includes(API.inquiriesPage), { timeout: 5_000 })
        .catch(() => null);
      await page.clock.runFor(STEP_MS);
      // A step with no ask (the schedule may space them wider) is waited out and counted as none.
      await answered;
    }
    await page.waitForLoadState('networkidle');
    const all = await Promise.all(counted);
    const sum = (part: keyof WireBytes) => all.reduce((total, size) => total + size[part], 0);
    const parts: WireBytes = {
      requestLine: sum('requestLine'),
      browserHeaders: sum('browserHeaders'),
      appHeaders: sum('appHeaders'),
      replyHeaders: sum('replyHeaders'),
      bodies: sum('bodies'),
    };
    const bytes = Object.values(parts).reduce((total, part) => total + part, 0);
    return { ...parts, bytes, asks, notModified };
  } finally {
    await context.close();
  }
}

export async function answerRows(setup: AnswerSetup): Promise<BenchRow[]> {
  const starter = setup.devServer.value;
  const missing =
    setup.pushApp.failure ?? setup.app.failure ?? (starter ? '' : setup.devServer.missing) ?? '';
  if (missing || !starter)
    return [
      { figure: ROW_TAP, unavailable: missing, goal: TAP_GOAL },
      { figure: ROW_HOUR, unavailable: missing, goal: HOUR_GOAL },
    ];
  const rows: BenchRow[] = [];

  let pushHost: Host | null = null;
  const pageFiles = [join(setup.pushApp.dir, TEXT_PAGE), join(setup.pushApp.dir, TEXT_SCRIPT)];
  try {
    pushHost = await hostBuild(setup.pushApp.dir, starter);
    if (!pushHost.server) throw new Error('the notification row needs the development server');
    const session = await openSession(pushHost.server, starter.demoPhone);
    const listed = (await session.call(API.inquiriesPage)) as Listed;
    const open = listed.inquiries?.find((inquiry) => inquiry.status === 'open');
    if (!open || open.id === undefined) throw new Error('the demo hotel has no open inquiry');
    const id = String(open.id);
    writeFileSync(pageFiles[0] as string, textPage);
    writeFileSync(pageFiles[1] as string, textScript(id));
    const tap = { notification: { title: 'New inquiry', additionalData: { inquiry_id: id } } };
    const urls = { text: `${pushHost.url}/${TEXT_PAGE}`, app: `${pushHost.url}/` };
    setup.log(`answer: cold starts from a notification on inquiry ${id}, throttled`);
    const startPages: number[] = [];
    const times = await interleave(
      ['text', 'app'] as const,
      setup,
      async (key) => {
        const { usableAt, startPageAt } = await coldTap(setup, urls[key], session.token, {
          tap: key === 'app' ? tap : undefined,
          shown: key === 'app' ? INQUIRY_USABLE : TEXT_SHOWN,
        });
        if (startPageAt !== null) startPages.push(startPageAt);
        return usableAt;
      },
      setup.log,
    );
    const sorted = startPages.slice(-setup.runs).sort((a, b) => a - b);
    const startPage = sorted[Math.floor(sorted.length / 2)] ?? null;
    rows.push({
      figure: ROW_TAP,
      value: measure('ms', times.app),
      baseline: { label: 'inquiry text page', value: measure('ms', times.text) },
      goal: TAP_GOAL,
      note:
        'simulated device bridge whose push client hands the tap to the app as it starts; usable: the inquiry page ' +
        'current with Send Quote enabled; baseline: one fetch of the same inquiry, its text shown; ' +
        (startPage === null
          ? 'the hotel page was never current on the way'
          : `the hotel page, which the inquiry replaces, was current at ${Math.round(startPage)} ms (median)`),
    });
  } catch (failure) {
    rows.push({
      figure: ROW_TAP,
      failed: (failure as Error).message.split('\n')[0] ?? 'unknown',
      goal: TAP_GOAL,
    });
  } finally {
    await pushHost?.close();
    for (const file of pageFiles) rmSync(file, { force: true });
  }

  let host: Host | null = null;
  try {
    host = await hostBuild(setup.app.dir, starter);
    if (!host.server) throw new Error('the quiet hour needs the development server');
    const session = await openSession(host.server, starter.demoPhone);
    setup.log('answer: quiet hours of an open inquiry list');
    const hours: Hour[] = [];
    for (let run = 0; run < setup.runs; run++) {
      const hour = await quietHour(setup, host, session.token);
      hours.push(hour);
      setup.log(
        `  hour ${run + 1}/${setup.runs}: ${hour.bytes} bytes, ${hour.asks} asks, ${hour.notModified} answered 304`,
      );
    }
    const last = hours.at(-1);
    const each = (part: number) => (last && last.asks ? Math.round(part / last.asks) : 0);
    const hourOfAsks = HOUR_MS / STEP_MS;
    rows.push({
      figure: ROW_HOUR,
      value: measure(
        'bytes',
        hours.map((hour) => hour.bytes),
      ),
      goal: HOUR_GOAL,
      note:
        `web build, the list open (started at /#!/inquiries/) and visible, an hour of the page's clock in ${STEP_MS / 1000} s steps; ` +
        `request and reply lines, headers and bodies as sent; ${last?.asks ?? 0} asks, ${last?.notModified ?? 0} answered 304; ` +
        (last
          ? `bytes an ask: ${each(last.bytes)} (request line ${each(last.requestLine)}, the browser's own request headers ` +
            `${each(last.browserHeaders)}, the app's ${each(last.appHeaders)}, reply headers ${each(last.replyHeaders)}, ` +
            `bodies ${each(last.bodies)}); the browser's own request headers alone, over ${hourOfAsks} asks, ` +
            `come to ${formatValue(each(last.browserHeaders) * hourOfAsks, 'bytes')}`
          : 'no hour measured'),
    });
  } catch (failure) {
    rows.push({
      figure: ROW_HOUR,
      failed: (failure as Error).message.split('\n')[0] ?? 'unknown',
      goal: HOUR_GOAL,
    });
  } finally {
    await host?.close();
  }
  return rows;
}
