/*
 * Runs the worker script as the build produces it, but against fakes for its scope, cache storage,
 * network and requests. `loadWorker` evaluates the script, which registers its listeners, and
 * `dispatch` then plays the browser by firing events at them. Most cases start from `installed`,
 * since the cache is filled only by the install event. Response bodies tell where an answer came
 * from: `cached` from the store, `network` or `fresh` from the fake fetch. The last group checks
 * the build helpers that make the file list and the version.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { precacheList, workerScript } from '../../scripts/vite-service-worker';

/**
 * The path is relative to the working directory, so the tests must be run from the project root.
 */
const SOURCE = readFileSync('src/assets/custom-sw.js', 'utf8');
const ORIGIN = 'https://app.test';
const SHELL_FILES = ['/', '/assets/index-abc.js', '/assets/index-abc.css', '/icons/icon-192.png'];

interface FakeRequest {
  url: string;
  method?: string;
  mode?: string;
}

function keyOf(request: string | { url: string }): string {
  return new URL(typeof request === 'string' ? request : request.url, ORIGIN).href;
}

/** Runs the built worker in a fake service-worker scope with an in-memory cache storage. */
function loadWorker(
  options: { network?: (request: FakeRequest) => Promise<Response>; cacheNames?: string[] } = {},
) {
  // Cache name to its entries, each keyed by full address. Names given in the options exist before
  // the script runs, like caches left by an earlier worker.
  const stores = new Map<string, Map<string, Response>>();
  for (const name of options.cacheNames ?? []) stores.set(name, new Map());
  const storeOf = (name: string) => {
    if (!stores.has(name)) stores.set(name, new Map());
    return stores.get(name) as Map<string, Response>;
  };
  const added: { url: string; cache: string | undefined }[] = [];
  const caches = {
    open: async (name: string) => ({
      addAll: async (requests: { url: string; cache: string | undefined }[]) => {
        for (const request of requests) {
          added.push({ url: request.url, cache: request.cache });
          storeOf(name).set(keyOf(request), new Response(`cached ${new URL(request.url).pathname}`));
        }
      },
      // A response body can be read only once, so a copy is handed out and the stored one can be
      // served again.
      match: async (request: string | FakeRequest) => storeOf(name).get(keyOf(request))?.clone(),
    }),
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const listeners = new Map<string, (event: unknown) => void>();
  // `registration.waiting` is read at each page load, so a test can set it after install to play a
  // newer version.
  const scope = {
    location: new URL(`${ORIGIN}/service-worker`),
    registration: { waiting: null as object | null },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: vi.fn(),
  };
  const network = vi.fn(
    options.network ?? (async (request: FakeRequest) => new Response(`network ${request.url}`)),
  );
  // The contents are made up from the addresses, which keeps the version the same from run to run.
  const script = workerScript(SOURCE, SHELL_FILES, (address) => `content of ${address}`);
  // Requests resolve relative addresses against the worker's origin, as in a real worker.
  class ScopedRequest {
    readonly url: string;
    readonly cache: string | undefined;
    constructor(input: string, init?: RequestInit) {
      this.url = new URL(input, ORIGIN).href;
      this.cache = init?.cache;
    }
  }
  // The parameter names hide the globals of the same name inside the script, so its `fetch` and
  // `caches` are the fakes. The values must stand in the same order as the names; `URL`, `Set` and
  // `Promise` are still the real ones.
  new Function('self', 'caches', 'fetch', 'Request', 'Response', script)(
    scope,
    caches,
    network,
    ScopedRequest,
    Response,
  );

  // Gives back whatever the listener passed to `respondWith`, or undefined when it never called
  // it, which in a browser leaves the request to normal loading.
  const dispatch = async (type: string, fields: Record<string, unknown>) => {
    let response: Promise<Response> | undefined;
    let work: Promise<unknown> | undefined;
    listeners.get(type)?.({
      ...fields,
      respondWith: (answer: Promise<Response>) => (response = answer),
      waitUntil: (promise: Promise<unknown>) => (work = promise),
    });
    // Without this wait a test could look at the stores before install or activation has finished;
    // a failure in that work also surfaces here.
    await work;
    return response;
  };
  return { stores, added, scope, network, dispatch };
}

/**
 * The cache name ends in a computed version, so it is found by its prefix. The seeded old cache
 * shares that prefix and was created first, hence its exclusion.
 */
async function installed(options: Parameters<typeof loadWorker>[0] = {}) {
  const worker = loadWorker(options);
  await worker.dispatch('install', {});
  return {
    ...worker,
    cacheName: [...worker.stores.keys()].find(
      (name) => name.startsWith('morvane-shell-') && name !== 'morvane-shell-old',
    ),
  };
}

describe('offline worker', () => {
  it('precaches exactly the shell files at install, past the HTTP cache', async () => {
    const { added } = await installed();
    expect(added).toEqual(SHELL_FILES.map((file) => ({ url: `${ORIGIN}${file}`, cache: 'reload' })));
  });

  it.each([
    ['an API reply', { url: `${ORIGIN}/index.php/vendors/hotel?devices[]=desktop` }],
    ['an API page load', { url: `${ORIGIN}/index.php/account`, mode: 'navigate' }],
    ['an upload', { url: `${ORIGIN}/uploads/photo-1.jpg` }],
    ['an opened upload', { url: `${ORIGIN}/uploads/sheet.pdf`, mode: 'navigate' }],
    ['the worker script', { url: `${ORIGIN}/service-worker` }],
    ['a POST', { url: `${ORIGIN}/assets/index-abc.js`, method: 'POST' }],
    ['another origin', { url: 'https://cdn.test/assets/index-abc.js' }],
    ['a file of no shell', { url: `${ORIGIN}/assets/other.js` }],
  ])('leaves %s to the network, untouched', async (_case, request) => {
    const { dispatch } = await installed();
    // Each row is laid over a plain GET, so it states only what sets it apart, such as `mode` or
    // `method`.
    const response = await dispatch('fetch', { request: { method: 'GET', mode: 'cors', ...request } });
    expect(response).toBeUndefined();
  });

  it('serves shell files from the cache', async () => {
    const { dispatch, network } = await installed();
    const response = await dispatch('fetch', {
      request: { url: `${ORIGIN}/assets/index-abc.js`, method: 'GET' },
    });
    expect(await response?.text()).toBe('cached /assets/index-abc.js');
    expect(network).not.toHaveBeenCalled();
  });

  describe('page loads', () => {
    const START = { url: `${ORIGIN}/`, method: 'GET', mode: 'navigate' };
    const RESTART = { url: `${ORIGIN}/?from=restart`, method: 'GET', mode: 'navigate' };
    const OTHER = { url: `${ORIGIN}/manifest.webmanifest`, method: 'GET', mode: 'navigate' };

    async function pageLoads(options: { newerWaiting?: boolean; startPageCached?: boolean } = {}) {
      // Read at every fetch rather than at set-up, so `goOffline` takes effect on a worker that is
      // already installed.
      let online = true;
      const worker = await installed({
        network: async (request) => {
          if (!online) throw new TypeError('Failed to fetch');
          return new Response(`fresh ${request.url}`);
        },
      });
      if (options.newerWaiting) worker.scope.registration.waiting = {};
      // Removes the entry by its full address, the form in which `keyOf` stored it.
      if (options.startPageCached === false)
        worker.stores.get(worker.cacheName as string)?.delete(`${ORIGIN}/`);
      const load = async (page: FakeRequest) => (await worker.dispatch('fetch', { request: page }))?.text();
      return { ...worker, load, goOffline: () => (online = false) };
    }

    it.each([
      ['the start page', START],
      ['the start page with a query', RESTART],
    ])('answers %s from the cache, without the network', async (_case, page) => {
      const { load, network } = await pageLoads();
      expect(await load(page)).toBe('cached /');
      expect(network).not.toHaveBeenCalled();
    });

    it.each([
      ['a newer version is waiting', START, { newerWaiting: true }],
      ['the cache has lost the start page', START, { startPageCached: false }],
      ['another page is loaded', OTHER, {}],
    ])('goes to the network first when %s', async (_case, page, options) => {
      const { load } = await pageLoads(options);
      expect(await load(page)).toBe(`fresh ${page.url}`);
    });

    it.each([
      ['a newer version is waiting', START, { newerWaiting: true }],
      ['another page is loaded', OTHER, {}],
    ])('falls back to the cached start page offline when %s', async (_case, page, options) => {
      const { load, goOffline } = await pageLoads(options);
      goOffline();
      // The other page also gets the start page's copy, not one of its own.
      expect(await load(page)).toBe('cached /');
    });

    it('stores no page fetched from the network', async () => {
      const { load, stores, cacheName } = await pageLoads({ newerWaiting: true });
      await load(RESTART);
      expect([...(stores.get(cacheName as string)?.keys() ?? [])].sort()).toEqual(
        SHELL_FILES.map((f) => `${ORIGIN}${f}`).sort(),
      );
    });
  });

  it('takes over at once on "SKIP_WAITING" only', async () => {
    // No install is needed, because the message listener touches no cache.
    const { dispatch, scope } = loadWorker();
    await dispatch('message', { data: { type: 'REFRESH' } });
    await dispatch('message', { data: null });
    expect(scope.skipWaiting).not.toHaveBeenCalled();
    await dispatch('message', { data: { type: 'SKIP_WAITING' } });
    expect(scope.skipWaiting).toHaveBeenCalledTimes(1);
  });

  it('drops older shell caches on activation and keeps everything else', async () => {
    const worker = await installed({ cacheNames: ['morvane-shell-old', 'someone-else'] });
    await worker.dispatch('activate', {});
    const current = [...worker.stores.keys()].filter((name) => name.startsWith('morvane-shell-'));
    // Install has added this version's cache beside the two seeded ones, so exactly one with the
    // prefix may remain.
    expect(current).toHaveLength(1);
    expect(current[0]).not.toBe('morvane-shell-old');
    expect(worker.stores.has('someone-else')).toBe(true);
  });
});

describe('shell file list', () => {
  it('lists the start page for index.html and every other built file, sorted, without maps, the worker or hidden files', () => {
    // The script is listed twice and must come out once, and the file under `uploads/` is left out
    // as well.
    expect(
      precacheList([
        'index.html',
        'assets/index-abc.js',
        'assets/index-abc.js.map',
        'service-worker.js',
        '.vite/manifest.json',
        'icons/icon-192.png',
        'assets/index-abc.js',
        'manifest.webmanifest',
        'uploads/left-over.jpg',
      ]),
    ).toEqual(['/', '/assets/index-abc.js', '/icons/icon-192.png', '/manifest.webmanifest']);
  });

  it('gives a new version when any file changes, and the same one for the same build', () => {
    // Only the content of `/a.js` varies; the addresses stay the same, so a different version can
    // come only from content.
    const versionOf = (content: string) =>
      /"version":"([0-9a-f]+)"/.exec(
        workerScript(SOURCE, ['/', '/a.js'], (file) => (file === '/a.js' ? content : 'page')),
      )?.[1];
    expect(versionOf('one')).toBe(versionOf('one'));
    // This also fails if no version is found in the script, since both sides would then be
    // undefined.
    expect(versionOf('one')).not.toBe(versionOf('two'));
  });
});
