// A second start of the sign-in page on the same phone: once with the offline worker's shell, once with
// the worker blocked (the browser's cache alone), each against the cold start that filled it. DevTools
// throttles a page's own requests but not its worker's, so the worker gets the same network conditions
// for the second start: what it fetches (a page it asks the network for) costs what it would on the phone.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions, Page } from 'playwright';
import { FULL_THROTTLE, THROTTLING, loadPage, newPhoneContext } from '../lib/browser';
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

/**
 * The worker row has a goal, while the cache row is there for comparison and has none.
 */
const ROW_WORKER = 'warm start with the offline shell, sign-in page (LCP) vs cold start';
const ROW_CACHE = 'warm start, browser cache only (worker blocked) vs cold start';
const WORKER_GOAL = { kind: 'ratio', max: 0.25 } as const;

/**
 * Both paints of one round, taken in the same browser context, so each warm start can be set
 * against the very cold start that prepared it. `fromWorker` tells whether the second start's
 * document came from the worker.
 */
interface Pair {
  cold: number;
  warm: number;
  fromWorker: boolean;
}

/**
 * Gives the running offline workers of `page`'s context the bench's network conditions, through a
 * session of the browser's (Playwright opens none on a worker). Returns the throttled targets' ids.
 */
async function throttleWorkers(
  browser: Browser,
  page: Page,
): Promise<{ ids: string[]; stop(): Promise<void> }> {
  // A browser-wide session lists the targets of every context. The page's own target info supplies
  // the context id that narrows the list to this phone's workers.
  const own = await (await page.context().newCDPSession(page)).send('Target.getTargetInfo');
  const cdp = await browser.newBrowserCDPSession();
  const { targetInfos } = await cdp.send('Target.getTargets');
  const workers = targetInfos.filter(
    (target) =>
      target.type === 'service_worker' && target.browserContextId === own.targetInfo.browserContextId,
  );
  // Going on without a worker here would let one that starts later serve the second page at full
  // speed.
  if (workers.length === 0) throw new Error('no running offline worker to throttle');
  // Callbacks waiting for an answer, by command id. Replies and events from the workers arrive
  // through the same listener; events carry no id and are skipped.
  const replies = new Map<number, (error: string | null) => void>();
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message) as { id?: number; error?: { message?: string } };
    if (reply.id !== undefined)
      replies.get(reply.id)?.(reply.error ? (reply.error.message ?? 'failed') : null);
  });
  // Shared by all workers, because their replies meet in one map; a counter per worker would reuse
  // ids.
  let lastId = 0;
  for (const worker of workers) {
    // With `flatten: false` the worker's session is reached by wrapping each command as a JSON
    // string in `Target.sendMessageToTarget`, and its answers come back as strings as well.
    const { sessionId } = await cdp.send('Target.attachToTarget', {
      targetId: worker.targetId,
      flatten: false,
    });
    const send = (method: string, params: object) =>
      new Promise<void>((resolve, reject) => {
        const id = ++lastId;
        // Registered before the command goes out, so a quick reply finds its callback. An error
        // inside the reply rejects here, while a failure to deliver the command rejects through
        // the `catch` below.
        replies.set(id, (error) =>
          error ? reject(new Error(`${method} on the worker: ${error}`)) : resolve(),
        );
        cdp
          .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
          .catch(reject);
      });
    await send('Network.enable', {});
    // The protocol expects bytes per second and the constants are in bits, hence the division:
    // 1,600,000 bits per second would become 200,000.
    await send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.latencyMs,
      downloadThroughput: THROTTLING.downloadBitsPerSecond / 8,
      uploadThroughput: THROTTLING.uploadBitsPerSecond / 8,
    });
  }
  // The conditions last only as long as the session that set them, so `stop` must wait until the
  // second start has been measured.
  return { ids: workers.map((worker) => worker.targetId), stop: () => cdp.detach() };
}

/** Whether a target of `ids` still runs, so the throttled worker was the one that served. */
async function stillRunning(browser: Browser, ids: string[]): Promise<boolean> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { targetInfos } = await cdp.send('Target.getTargets');
    // One surviving target is enough: with ids `a` and `b`, finding only `b` still gives true.
    return targetInfos.some((target) => ids.includes(target.targetId));
  } finally {
    await cdp.detach();
  }
}

/** Cold start, then (worker installed, when wanted) a second start in the same context. */
async function pair(browser: Browser, url: string, withWorker: boolean): Promise<Pair> {
  const options: BrowserContextOptions = { serviceWorkers: withWorker ? 'allow' : 'block' };
  // A new context starts with an empty cache and no worker, which makes the first load cold. Both
  // loads must share it, or the second would be cold too.
  const context = await newPhoneContext(browser, options);
  try {
    const first = await loadPage(context, url, { throttle: FULL_THROTTLE, ready: signinReady });
    if (withWorker) {
      // The registration is looked up first because `ready` never settles on a page without one,
      // and the round would hang instead of failing with a clear message.
      const active = await first.page.evaluate(async () => {
        const registration = await navigator.serviceWorker?.getRegistration();
        if (!registration) return false;
        await navigator.serviceWorker.ready;
        return true;
      });
      if (!active) throw new Error('no offline worker registered after the first start');
    }
    // Has to happen while the first page is open, since its context is identified through a
    // session on that page. The page is then closed, so it does not compete with the second start.
    const workers = withWorker ? await throttleWorkers(browser, first.page) : null;
    await first.page.close();
    const second = await loadPage(context, url, { throttle: FULL_THROTTLE, ready: signinReady });
    if (workers) {
      // Checked after the second load and before `stop`. If the throttled worker is gone, the
      // round throws, and its time does not enter the results.
      const throttled = await stillRunning(browser, workers.ids);
      await workers.stop();
      if (!throttled) throw new Error('the offline worker restarted between the starts, unthrottled');
    }
    const document = second.resources.find((resource) => resource.type === 'document');
    return { cold: first.lcp, warm: second.lcp, fromWorker: document?.fromServiceWorker ?? false };
  } finally {
    await context.close();
  }
}

export async function warmRows(setup: WarmSetup): Promise<BenchRow[]> {
  // A failed build is named ahead of a missing sign-in page, as it is the earlier cause.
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
    // Registration may follow the heading by a moment, so it is polled for up to 5 seconds. A
    // timeout counts as "no worker" and does not end the bench. The probe has its own context,
    // closed before the measured rounds, so it warms nothing for them.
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
    // Does not affect what is measured; it only picks the more helpful of the two reasons when no
    // worker was registered.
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
    // The cache round runs in either case, as it needs no worker.
    const keys = (workerMissing ? ['cache'] : ['worker', 'cache']) as ('worker' | 'cache')[];
    await interleave(
      keys,
      setup,
      async (key) => {
        // Each round yields a cold and a warm time, but only the warm one can be returned to
        // `interleave`. The pairs are therefore collected on the side, and the rows are built from
        // them alone.
        const result = await pair(setup.browser, url, key === 'worker');
        if (!Number.isFinite(result.cold) || !Number.isFinite(result.warm))
          throw new Error('no largest contentful paint');
        pairs[key].push(result);
        return result.warm;
      },
      setup.log,
    );
    // Warm-up pairs are in the lists as well: with 3 runs and 1 warm-up, 4 pairs are stored and
    // the last 3 count.
    const kept = (list: Pair[]) => list.slice(-setup.runs);
    const worker = kept(pairs.worker);
    const cache = kept(pairs.cache);
    // Rounds whose document did not come from the worker still count in the row; the note gives
    // their share, such as 4 of 5, so the figure can be read accordingly.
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
            note: `host page answered by the worker in ${servedByWorker} of ${worker.length} warm starts; the worker's own fetches throttled like the page's`,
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
    // One server and one address serve the probe and all rounds, so it closes only after the last
    // of them, or when one throws.
    await server.close();
  }
}
