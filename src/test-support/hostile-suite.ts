// What every hostile page test file sets up: its run count, a time limit to match, and one page
// harness for the whole file that fails each test in which a call went unscripted.
import { afterEach, beforeAll, expect, vi } from 'vitest';
import { propertyRuns, timeFor } from './hostile-values';
import { startPageHarness, type HarnessOptions, type PageHarness } from './page-harness';
import { API } from '../core/net/api';

/** A signed-in visitor: "/" is then the hotel page, which asks for its data at start. */
export const SIGNED_IN: HarnessOptions = {
  store: { token: 'token-1' },
  start: { [`GET ${API.hotelPage}`]: {} },
};

export interface HostileSuite {
  /** The file's harness; usable from the first test on (it starts before them). */
  harness: PageHarness;
  /** Runs per property: `runs`, or PROPERTY_RUNS for a deeper search. */
  numRuns: number;
}

export function hostileSuite(runs: number, options: HarnessOptions = {}): HostileSuite {
  const numRuns = propertyRuns(runs);
  // Time enough for a deep search too; a page takes well under a second a run.
  vi.setConfig({ testTimeout: timeFor(numRuns, 800) });
  let started: PageHarness | null = null;
  beforeAll(async () => {
    started = await startPageHarness(options);
  });
  afterEach(() => {
    if (!started) return;
    const unscripted = started.unscripted.splice(0);
    expect(unscripted, 'calls nobody scripted').toEqual([]);
  });
  const harness = new Proxy({} as PageHarness, {
    get: (_target, key: keyof PageHarness) => {
      if (!started) throw new Error('the page harness has not started yet');
      return started[key];
    },
  });
  return { harness, numRuns };
}
