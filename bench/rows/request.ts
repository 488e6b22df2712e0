// One `request` round trip without the overlay, against a bare XMLHttpRequest of the same address with
// the same headers, in the running app on a 4× slower CPU over loopback: what the client and the reply
// step cost on top of the network.
import type { Browser, BrowserContextOptions } from 'playwright';
import { CPU_ONLY, loadPage, newPhoneContext } from '../lib/browser';
import type { Build } from '../lib/build';
import { hostBuild, openSession, type DevServerStarter, type Host } from '../lib/dev-server';
import type { Found } from '../lib/pieces';
import { measure, median } from '../lib/stats';
import type { BenchRow } from '../lib/types';
import { API } from '../../src/core/net/api';

export interface RequestSetup {
  browser: Browser;
  runs: number;
  warmups: number;
  log: (line: string) => void;
  app: Build;
  devServer: Found<DevServerStarter>;
}

const ROW = 'request round trip without overlay vs bare XMLHttpRequest';
const GOAL = { kind: 'ratio', max: 1.1 } as const;
/** Round trips per run and kind; each run reports its median. */
const PAIRS = 60;
/**
 * Fewer pairs than a measured run, because the results of these loops are thrown away.
 */
const WARM_PAIRS = 20;

/**
 * The two arrays run in step: kit[i] and bare[i] come from the same pair, which the per-pair
 * difference in requestRows relies on. The object is sent from the page to Node, so it holds plain
 * data only.
 */
interface Loop {
  kit: number[];
  bare: number[];
  url: string;
}

/**
 * Hosts the build, signs in, opens one page and keeps it for all warm-ups and runs. The timing
 * loop runs inside that page, so the traffic between Node and the browser is not part of any
 * measured time. The result is one row on every path.
 */
export async function requestRows(setup: RequestSetup): Promise<BenchRow[]> {
  const starter = setup.devServer.value;
  const missing = setup.app.failure ?? (starter ? '' : setup.devServer.missing);
  if (missing || !starter) return [{ figure: ROW, unavailable: missing, goal: GOAL }];

  let server: Host | null = null;
  try {
    server = await hostBuild(setup.app.dir, starter);
    if (!server.server) throw new Error('the round trip needs the development server');
    const session = await openSession(server.server, starter.demoPhone);
    // The token is stored under the server's own origin, where the timing loop reads it again for
    // the bare request.
    const contextOptions: BrowserContextOptions = {
      storageState: {
        cookies: [],
        origins: [{ origin: server.url, localStorage: [{ name: 'token', value: session.token }] }],
      },
    };
    const context = await newPhoneContext(setup.browser, contextOptions);
    // An inner try, so that the context is closed before the outer finally stops the server.
    try {
      const { page } = await loadPage(context, `${server.url}/`, {
        throttle: CPU_ONLY,
        // The loop uses f7.x without checking it, so the page counts as ready only once that
        // object exists. The last step drops the handle that waitForFunction resolves to.
        ready: (opened) =>
          opened
            .waitForFunction(() =>
              Boolean((document.getElementById('app') as { f7?: { x?: unknown } } | null)?.f7?.x),
            )
            .then(() => undefined),
      });
      setup.log(
        `request round trips: ${setup.warmups} warm-up + ${setup.runs} runs of ${PAIRS} pairs, CPU 4× slower`,
      );
      // The function passed to evaluate runs in the browser and cannot see variables of this
      // module, so api and pairs are handed over as its argument.
      const loop = (pairs: number) =>
        page.evaluate(
          async ({ api, pairs }): Promise<Loop> => {
            type Kit = { request(options: Record<string, unknown>): void };
            const x = (document.getElementById('app') as unknown as { f7: { x: Kit } }).f7.x;
            const token = localStorage.getItem('token') ?? '';
            // success only sets a flag and complete settles the promise, so the time covers the
            // whole request up to its complete step. If complete arrives without a success before
            // it, the promise rejects and the benchmark fails.
            const viaKit = () =>
              new Promise<number>((resolve, reject) => {
                // Started before the call, so the client's own preparation counts as well as the
                // wait for the reply.
                const started = performance.now();
                let ok = false;
                x.request({
                  api,
                  method: 'GET',
                  preloader: false,
                  success: () => (ok = true),
                  complete: () =>
                    ok
                      ? resolve(performance.now() - started)
                      : reject(new Error(`the kit's request of ${api} failed`)),
                });
              });
            // Clearing the old entries first makes sure the entry found below belongs to this
            // request. Its time is not kept; it serves to learn the full address the client really
            // sends, which the bare request then repeats.
            performance.clearResourceTimings();
            await viaKit();
            const sent = performance
              .getEntriesByType('resource')
              .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'xmlhttprequest')
              .pop();
            if (!sent) throw new Error('the kit sent no XMLHttpRequest');
            const url = sent.name;
            const bare = () =>
              new Promise<number>((resolve, reject) => {
                const started = performance.now();
                const xhr = new XMLHttpRequest();
                xhr.open('GET', url, true);
                xhr.setRequestHeader('Authorization', `Bearer ${token}`);
                xhr.setRequestHeader('x-user-type', 'hotel');
                // Reading responseText comes before the clock is read, so producing the text is
                // part of the bare time too. An HTTP error status also ends up here, whereas
                // onerror handles failures of the network.
                xhr.onload = () =>
                  xhr.status === 200 && xhr.responseText
                    ? resolve(performance.now() - started)
                    : reject(new Error(`bare request: ${xhr.status}`));
                xhr.onerror = () => reject(new Error('bare request failed'));
                xhr.send();
              });
            const kit: number[] = [];
            const plain: number[] = [];
            // Alternate which goes first, so neither always follows the other.
            for (let index = 0; index < pairs; index++) {
              // Index 0 starts with the bare request, index 1 with the kit's, so 60 pairs give 30
              // of each order. Each request is awaited before the next, so two never overlap.
              if (index % 2) {
                kit.push(await viaKit());
                plain.push(await bare());
              } else {
                plain.push(await bare());
                kit.push(await viaKit());
              }
            }
            return { kit, bare: plain, url };
          },
          { api: API.membershipPage, pairs },
        );
      for (let index = 0; index < setup.warmups; index++) await loop(WARM_PAIRS);
      const kit: number[] = [];
      const bare: number[] = [];
      // Holds the median of the differences within pairs, not the difference of the medians. For
      // kit times 5, 6, 9 and bare times 4, 3, 8 the differences are 1, 3, 1, giving 1, while the
      // medians 6 and 4 differ by 2.
      const overhead: number[] = [];
      let address = '';
      for (let run = 0; run < setup.runs; run++) {
        const result = await loop(PAIRS);
        address = result.url;
        kit.push(median(result.kit));
        bare.push(median(result.bare));
        overhead.push(median(result.kit.map((value, index) => value - (result.bare[index] ?? 0))));
        setup.log(
          `  run ${run + 1}/${setup.runs}: kit ${median(result.kit).toFixed(2)} ms, bare ${median(result.bare).toFixed(2)} ms`,
        );
      }
      // Only the path goes into the note, without the host, port and query, so the text does not
      // change with the server's port.
      const path = new URL(address).pathname;
      return [
        {
          figure: ROW,
          value: measure('ms', kit),
          baseline: { label: 'bare XMLHttpRequest', value: measure('ms', bare) },
          goal: GOAL,
          note: `GET ${path} on loopback, CPU 4× slower; median extra time per round trip ${median(overhead).toFixed(2)} ms`,
        },
      ];
    } finally {
      await context.close();
    }
  } catch (failure) {
    return [
      { figure: ROW, failed: (failure as Error).message.split('\n')[0] ?? 'unknown error', goal: GOAL },
    ];
  } finally {
    // Still null when hostBuild itself threw, hence the optional call.
    await server?.close();
  }
}
