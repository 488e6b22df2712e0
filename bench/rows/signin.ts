// The sign-in page: what it loads, and how soon it paints on a throttled phone, against a blank page that
// loads only the same hero image and against the same app built on Framework7's full bundle.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Browser, Page } from 'playwright';
import { coldLoad, FULL_THROTTLE, type LoadResult } from '../lib/browser';
import { byteTotals, largestImage, type ByteTotals } from '../lib/bytes';
import type { Build } from '../lib/build';
import { interleave } from '../lib/repeat';
import { hostBuild, type DevServerStarter, type Host } from '../lib/dev-server';
import { KIB, formatValue, measure, median } from '../lib/stats';
import type { BenchRow, Goal } from '../lib/types';

/** The sign-in screen's heading: the page is there once it shows. */
export const SIGNIN_HEADING = 'Signin to Morvane Hotel';

/**
 * Matches the exact text wherever it stands in the page, unlike appHeading in language.ts, which
 * wants the heading inside the signin page element. If the heading never becomes visible the wait
 * rejects; on the first look in signinRows that turns the whole group into unavailable rows.
 */
export const signinReady = async (page: Page) => {
  await page.getByText(SIGNIN_HEADING, { exact: true }).first().waitFor({ state: 'visible' });
};

/**
 * Both waits are needed: every() is true for an empty list, so without the first one a page whose
 * image tag is not there yet would count as ready.
 */
export const blankReady = async (page: Page) => {
  await page.locator('img').first().waitFor({ state: 'visible' });
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
};

export interface SigninSetup {
  browser: Browser;
  runs: number;
  warmups: number;
  log: (line: string) => void;
  app: Build;
  full: Build;
  workDir: string;
  blankTemplate: string;
  /** Serves the builds when it exists; the bench's stand-in serves them until then. */
  starter: DevServerStarter | null;
}

/**
 * blankDir and blankMissing go together: a folder comes with an empty reason, null with a filled
 * one. The folder stays on disk after signinRows has closed its servers, so a later group can
 * serve it again.
 */
export interface SigninOutcome {
  rows: BenchRow[];
  /** The blank page's folder, for the other cold-start rows; null with the reason when there is none. */
  blankDir: string | null;
  blankMissing: string;
  /** Why the sign-in page could not be measured at all; empty when it could. */
  signinMissing: string;
}

/**
 * These names are both the figures in the table and the keys of GOALS, so a row finds its goal
 * only through the same constant.
 */
const ROW_BYTES = 'sign-in page bytes: JS+CSS+fonts (gzip)';
const ROW_HERO = 'sign-in page hero image';
const ROW_COLD_BLANK = 'cold start to the sign-in page (LCP) vs blank page';
const ROW_COLD_FULL = 'cold start to the sign-in page (LCP) vs full bundle';
const ROW_RENDERED = "cold start to the app's own sign-in page in the document vs full bundle";
const ROW_SHIFT = 'layout shift during the start, sign-in page (CLS)';

/**
 * Images, HTML and other files stay out of this sum; the hero image has a row of its own.
 */
function codeBytes(totals: ByteTotals): number {
  return totals.js + totals.css + totals.fonts;
}

/**
 * The "other" kind is not listed, so the parts shown can add up to less than everything loaded.
 */
function breakdown(totals: ByteTotals): string {
  const parts: [string, number][] = [
    ['JS', totals.js],
    ['CSS', totals.css],
    ['fonts', totals.fonts],
    ['images', totals.images],
    ['HTML', totals.html],
  ];
  return parts.map(([name, bytes]) => `${name} ${formatValue(bytes, 'bytes')}`).join(', ');
}

/**
 * A ratio is the value over its baseline: with a blank page at 1000 ms, a max of 1.1 lets the app
 * take up to 1100 ms, and 0.5 against the full bundle asks for half its time. ROW_RENDERED has no
 * goal and so no entry, which is why unavailable() adds that row by hand.
 */
const GOALS: Record<string, Goal> = {
  [ROW_BYTES]: { kind: 'value', max: 120 * KIB, unit: 'bytes' },
  [ROW_HERO]: { kind: 'value', max: 80 * KIB, unit: 'bytes' },
  [ROW_COLD_BLANK]: { kind: 'ratio', max: 1.1 },
  [ROW_COLD_FULL]: { kind: 'ratio', max: 0.5 },
  [ROW_SHIFT]: { kind: 'value', max: 0.02, unit: 'score' },
};

/**
 * Gives the same six figures as a measured run, so the table keeps its rows. The one reason also
 * goes into signinMissing and blankMissing, from which the groups that depend on this one take
 * their own explanation.
 */
function unavailable(reason: string): SigninOutcome {
  return {
    rows: [
      ...Object.entries(GOALS).map(([figure, goal]) => ({ figure, unavailable: reason, goal })),
      { figure: ROW_RENDERED, unavailable: reason },
    ],
    blankDir: null,
    blankMissing: reason,
    signinMissing: reason,
  };
}

/** Writes the blank page: the host page of nothing but the hero image, at the same address as in the app. */
function writeBlankPage(setup: SigninSetup, heroPath: string): string {
  const dir = join(setup.workDir, 'blank');
  // Clears what an earlier run left, such as a hero image under another name; force keeps a folder
  // that does not exist yet from being an error.
  rmSync(dir, { recursive: true, force: true });
  // heroPath begins with a slash. join still keeps it below dir ("/w/blank" and "/img/a.webp" give
  // "/w/blank/img/a.webp"), where resolve would drop dir.
  const target = join(dir, heroPath);
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(join(setup.app.dir, heroPath), target);
  const html = readFileSync(setup.blankTemplate, 'utf8').replace('{{hero}}', heroPath);
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

/**
 * Looks at the app once unthrottled to find the hero, builds the blank page from it, then loads
 * blank page, app and full bundle in interleaved throttled rounds and turns the samples into rows.
 */
export async function signinRows(setup: SigninSetup): Promise<SigninOutcome> {
  const { browser, log } = setup;
  const missingBuild = setup.app.failure ?? setup.full.failure;
  if (missingBuild) return unavailable(missingBuild);

  // Started outside the try, since there is nothing to close if it fails. The other two servers
  // begin as null so that the finally block can tell which were started.
  const appServer = await hostBuild(setup.app.dir, setup.starter);
  let fullServer: Host | null = null;
  let blankServer: Host | null = null;
  try {
    fullServer = await hostBuild(setup.full.dir, setup.starter);
    // An unthrottled look first: is there a sign-in page yet, and which image is its hero?
    let probe: LoadResult;
    try {
      probe = await coldLoad(browser, `${appServer.url}/`, { ready: signinReady, timeoutMs: 20_000 });
    } catch {
      return unavailable(`"/" shows no "${SIGNIN_HEADING}" heading yet (sign-in page not built)`);
    }
    // The hero is the image of the largest paint; failing that, the largest image loaded.
    const hero =
      probe.resources.find((resource) => resource.url === probe.lcpUrl) ??
      largestImage(probe.resources, appServer.sizeOf);
    // Only the path is kept, so it serves both as a place inside the build folder and as an
    // address on the blank page's own server.
    const heroPath = hero ? new URL(hero.url).pathname : null;
    let blankMissing = '';
    if (!heroPath)
      blankMissing = 'the sign-in page loads no image, so there is no hero image for the blank page';
    const blankDir = heroPath ? writeBlankPage(setup, heroPath) : null;
    if (blankDir) blankServer = await hostBuild(blankDir, setup.starter);

    log('sign-in page: cold starts, throttled (blank page, app, full bundle)');
    const totals: Record<'app' | 'full', ByteTotals[]> = { app: [], full: [] };
    const elements = new Set<string>();
    const rendered: Record<'app' | 'full', number[]> = { app: [], full: [] };
    const shifts: number[] = [];
    // Each build's files are sized by the server that hosts that build.
    const sizers = { app: appServer.sizeOf, full: fullServer.sizeOf };
    const urls: Record<string, string> = { app: appServer.url, full: fullServer.url };
    if (blankServer) urls.blank = blankServer.url;
    // Without a hero image there is no blank page to load; lcp.blank is then never read, because
    // its row is reported as unavailable.
    const keys = (blankServer ? ['blank', 'app', 'full'] : ['app', 'full']) as ('blank' | 'app' | 'full')[];
    // The number returned for a key becomes one of its paint samples in lcp. Everything else the
    // rows need is pushed to the lists above as a side effect, warm-up rounds included.
    const lcp = await interleave(
      keys,
      setup,
      async (key) => {
        const result = await coldLoad(browser, `${urls[key]}/`, {
          throttle: FULL_THROTTLE,
          ready: key === 'blank' ? blankReady : signinReady,
          renderedText: key === 'blank' ? undefined : SIGNIN_HEADING,
        });
        // Throws, so that a load without a usable paint time never enters the samples.
        if (!Number.isFinite(result.lcp)) throw new Error(`${key}: no largest contentful paint was reported`);
        if (key !== 'blank') {
          totals[key].push(byteTotals(result.resources, sizers[key]));
          // NaN holds the place of a missing time, so the list keeps one entry per load. The later
          // slice depends on that: 1 warm-up and 7 runs give 8 entries, and slice(-7) drops just
          // the first.
          rendered[key].push(result.renderedAt ?? Number.NaN);
        }
        if (key === 'app') {
          // A set, so the note names each distinct element once, even when the largest paint
          // differs between rounds.
          elements.add(result.lcpElement || '(none)');
          shifts.push(result.cls);
        }
        return result.lcp;
      },
      log,
    );

    // Only the measured rounds count (the warm-up rounds ran first).
    const kept = (list: ByteTotals[]) => list.slice(-setup.runs);
    const appTotals = kept(totals.app);
    const fullTotals = kept(totals.full);
    // A single sample, as the size is looked up once on the server and not measured per load; an
    // unknown size counts as 0.
    const heroSamples = hero ? [appServer.sizeOf(hero.url) ?? 0] : [];
    // Takes the median of each kind separately, so the parts in the note may come from different
    // runs and need not add up to the total of one of them.
    const medianTotals = (list: ByteTotals[]): ByteTotals => {
      const pick = (kind: keyof ByteTotals) => median(list.map((t) => t[kind]));
      return {
        html: pick('html'),
        js: pick('js'),
        css: pick('css'),
        fonts: pick('fonts'),
        images: pick('images'),
        other: pick('other'),
      };
    };

    const rows: BenchRow[] = [
      {
        figure: ROW_BYTES,
        value: measure('bytes', appTotals.map(codeBytes)),
        baseline: { label: 'full bundle', value: measure('bytes', fullTotals.map(codeBytes)) },
        goal: GOALS[ROW_BYTES],
        note: `app: ${breakdown(medianTotals(appTotals))}; full bundle: ${breakdown(medianTotals(fullTotals))}`,
      },
      heroPath
        ? {
            figure: ROW_HERO,
            value: measure('bytes', heroSamples),
            goal: GOALS[ROW_HERO],
            note: `${heroPath} at 390 px, pixel ratio 2`,
          }
        : { figure: ROW_HERO, unavailable: blankMissing, goal: GOALS[ROW_HERO] },
      blankServer
        ? {
            figure: ROW_COLD_BLANK,
            value: measure('ms', lcp.app),
            baseline: { label: 'blank page', value: measure('ms', lcp.blank) },
            goal: GOALS[ROW_COLD_BLANK],
            note: `largest paint of the app: ${[...elements].join(' | ')}`,
          }
        : { figure: ROW_COLD_BLANK, unavailable: blankMissing, goal: GOALS[ROW_COLD_BLANK] },
      {
        figure: ROW_COLD_FULL,
        value: measure('ms', lcp.app),
        baseline: { label: 'full bundle', value: measure('ms', lcp.full) },
        goal: GOALS[ROW_COLD_FULL],
      },
      {
        figure: ROW_RENDERED,
        value: measure('ms', rendered.app.slice(-setup.runs)),
        baseline: { label: 'full bundle', value: measure('ms', rendered.full.slice(-setup.runs)) },
        note: 'no goal: shows what the framework itself takes, whatever the host page paints first',
      },
      {
        figure: ROW_SHIFT,
        value: measure('score', shifts.slice(-setup.runs)),
        goal: GOALS[ROW_SHIFT],
        note: 'from navigation start until the network is quiet, the app in place',
      },
    ];
    return { rows, blankDir, blankMissing, signinMissing: '' };
  } finally {
    // Runs on the early return as well, when the blank server was never started, hence the
    // optional calls.
    await appServer.close();
    await fullServer?.close();
    await blankServer?.close();
  }
}
