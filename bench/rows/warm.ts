// A second start of the sign-in page on the same phone: once with the offline worker's shell, once with
// the worker blocked (the browser's cache alone), each against the cold start that filled it.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions } from 'playwright';
import { FULL_THROTTLE, loadPage, newPhoneContext } from '../lib/browser';
import type { Build } from '../lib/build';
import { interleave } from '../lib/repeat';
import { hostBuild, type DevServerStarter } from '../lib/dev-server';
import { measure } from '../lib/stats';
import type { BenchRow } from '../lib/types';
import { signinReady } from './signin';

export interface WarmSetup {
  browser: Browser;
  runs: number;
  warmups: number;
  log: (line: string) => void;
  app: Build;
  /** Set when the sign-in page is missing: then nothing here can be measured. */
  signinMissing: string;
  starter: DevServerStarter | null;
}

const ROW_WORKER = 'warm start with the offline shell, sign-in page (LCP) vs cold start';
const ROW_CACHE = 'warm start, browser cache only (worker blocked) vs cold start';
const WORKER_GOAL = { kind: 'ratio', max: 0.25 } as const;

interface Pair {
  cold: number;
  warm: number;
  fromWorker: boolean;
}

/** Cold start, then (worker installed, when wanted) a second start in the same context. */
async function pair(browser: Browser, url: string, withWorker: boolean): Promise<Pair> {
  const options: BrowserContextOptions = { serviceWorkers: withWorker ? 'allow' : 'block' };
  const context = await newPhoneContext(browser, options);
  try {
    const first = await loadPage(context, url, { throttle: FULL_THROTTLE, ready: signinReady });
    if (withWorker) {
      const active = await first.page.evaluate(async () => {
        const registration = await navigator.serviceWorker?.getRegistration();
        if (!registration) return false;
        await navigator.serviceWorker.ready;
        return true;
      });
      if (!active) throw new Error('no offline worker registered after the first start');
    }
    await first.page.close();
    const second = await loadPage(context, url, { throttle: FULL_THROTTLE, ready: signinReady });
    const document = second.resources.find((resource) => resource.type === 'document');
    return { cold: first.lcp, warm: second.lcp, fromWorker: document?.fromServiceWorker ?? false };
  } finally {
    await context.close();
  }
}

export async function warmRows(setup: WarmSetup): Promise<BenchRow[]> {
  const missing = setup.app.failure ?? setup.signinMissing;
  if (missing) {
    return [
      { figure: ROW_WORKER, unavailable: missing, goal: WORKER_GOAL },
      { figure: ROW_CACHE, unavailable: missing },
    ];
  }
  const server = await hostBuild(setup.app.dir, setup.starter);
  const url = `${server.url}/`;
  try {
    // Does the app install a worker at all? One unthrottled start tells.
    const probe = await newPhoneContext(setup.browser);
    let registered = false;
    try {
      const { page } = await loadPage(probe, url, { ready: signinReady });
      registered = await page
        .waitForFunction(async () => Boolean(await navigator.serviceWorker?.getRegistration()), undefined, {
          timeout: 5000,
        })
        .then(() => true)
        .catch(() => false);
    } finally {
      await probe.close();
    }
    const workerFile = existsSync(join(setup.app.dir, 'service-worker.js'));
    const workerMissing = registered
      ? ''
      : workerFile
        ? 'the build has service-worker.js, but the app registers no worker'
        : 'the app registers no offline worker (the build has no service-worker.js)';

    setup.log(
      `warm starts, throttled (${workerMissing ? 'browser cache only' : 'offline shell, browser cache only'})`,
    );
    const pairs: Record<'worker' | 'cache', Pair[]> = { worker: [], cache: [] };
    const keys = (workerMissing ? ['cache'] : ['worker', 'cache']) as ('worker' | 'cache')[];
    await interleave(
      keys,
      setup,
      async (key) => {
        const result = await pair(setup.browser, url, key === 'worker');
        if (!Number.isFinite(result.cold) || !Number.isFinite(result.warm))
          throw new Error('no largest contentful paint');
        pairs[key].push(result);
        return result.warm;
      },
      setup.log,
    );
    const kept = (list: Pair[]) => list.slice(-setup.runs);
    const worker = kept(pairs.worker);
    const cache = kept(pairs.cache);
    const servedByWorker = worker.filter((entry) => entry.fromWorker).length;
    return [
      workerMissing
        ? { figure: ROW_WORKER, unavailable: workerMissing, goal: WORKER_GOAL }
        : {
            figure: ROW_WORKER,
            value: measure(
              'ms',
              worker.map((entry) => entry.warm),
            ),
            baseline: {
              label: 'cold start',
              value: measure(
                'ms',
                worker.map((entry) => entry.cold),
              ),
            },
            goal: WORKER_GOAL,
            note: `host page answered by the worker in ${servedByWorker} of ${worker.length} warm starts`,
          },
      {
        figure: ROW_CACHE,
        value: measure(
          'ms',
          cache.map((entry) => entry.warm),
        ),
        baseline: {
          label: 'cold start',
          value: measure(
            'ms',
            cache.map((entry) => entry.cold),
          ),
        },
        note: 'for comparison: hashed assets cached for a year, the host page revalidated',
      },
    ];
  } finally {
    await server.close();
  }
}
