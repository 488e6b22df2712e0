// A start in Hindi against one in English: the same build, a phone set to each language, cold, throttled.
// The Hindi start loads its texts as one more chunk, which the host page asks for with the app's code.
import type { Browser, Page } from 'playwright';
import { coldLoad, FULL_THROTTLE } from '../lib/browser';
import type { Build } from '../lib/build';
import { interleave } from '../lib/repeat';
import { hostBuild, type DevServerStarter } from '../lib/dev-server';
import { measure, median } from '../lib/stats';
import type { BenchRow, Goal } from '../lib/types';
import { SIGNIN_HEADING } from './signin';

/** The sign-in screen's heading in Hindi. */
const HINDI_HEADING = 'Morvane Hotel में साइन इन करें';
const ROW = 'cold start to the sign-in page in Hindi vs in English';
const GOAL: Goal = { kind: 'ratio', max: 1.1 };

export interface LanguageSetup {
  browser: Browser;
  runs: number;
  warmups: number;
  log: (line: string) => void;
  app: Build;
  starter: DevServerStarter | null;
  /** Why the sign-in page could not be measured at all; empty when it could. */
  signinMissing: string;
}

/** The app's own page is there once its heading shows outside the host page's shell. */
const appHeading = (heading: string) => async (page: Page) => {
  await page.locator('.page[data-name="signin"] .auth-heading', { hasText: heading }).first().waitFor();
};

export async function languageRows(setup: LanguageSetup): Promise<BenchRow[]> {
  const missing = setup.app.failure ?? setup.signinMissing;
  if (missing) return [{ figure: ROW, unavailable: missing, goal: GOAL }];
  const server = await hostBuild(setup.app.dir, setup.starter);
  try {
    // A build without the Hindi sign-in page (an older commit) has no such row.
    try {
      await coldLoad(setup.browser, `${server.url}/`, {
        ready: appHeading(HINDI_HEADING),
        timeoutMs: 20_000,
        contextOptions: { locale: 'hi-IN' },
      });
    } catch {
      return [{ figure: ROW, unavailable: `"/" shows no Hindi sign-in page on a Hindi phone`, goal: GOAL }];
    }
    setup.log('sign-in page: cold starts in Hindi and in English, throttled');
    const rendered: Record<'en' | 'hi', number[]> = { en: [], hi: [] };
    const lcp = await interleave(
      ['en', 'hi'] as const,
      setup,
      async (language) => {
        const heading = language === 'hi' ? HINDI_HEADING : SIGNIN_HEADING;
        const result = await coldLoad(setup.browser, `${server.url}/`, {
          throttle: FULL_THROTTLE,
          ready: appHeading(heading),
          renderedText: heading,
          contextOptions: { locale: language === 'hi' ? 'hi-IN' : 'en-US' },
        });
        if (!Number.isFinite(result.lcp))
          throw new Error(`${language}: no largest contentful paint was reported`);
        rendered[language].push(result.renderedAt ?? Number.NaN);
        return result.lcp;
      },
      setup.log,
    );
    // Only the measured rounds count (the warm-up rounds ran first).
    const inDocument = (language: 'en' | 'hi') => median(rendered[language].slice(-setup.runs)).toFixed(0);
    return [
      {
        figure: ROW,
        value: measure('ms', lcp.hi),
        baseline: { label: 'English', value: measure('ms', lcp.en) },
        goal: GOAL,
        note: `largest paint; the app's own sign-in page in the document: Hindi ${inDocument('hi')} ms, English ${inDocument('en')} ms`,
      },
    ];
  } finally {
    await server.close();
  }
}
