// The offline shell. The build prepends `self.__OFFLINE_SHELL__ = { version, files }`, the list of
// the app's own files; they are cached at install and served from the cache. The start page too comes
// from the cache, as the copy made with the files it names, so a start waits for no network; a new
// build reaches users through the worker's update (see the fetch handler). Other page loads go to the
// network first and get the cached start page when it cannot be reached. API replies and uploads
// always go to the network and are never stored: they belong to one signed-in user and change all
// the time.
const SHELL = self.__OFFLINE_SHELL__ || { version: 'none', files: [] };
const CACHE_PREFIX = 'morvane-shell-';
const CACHE_NAME = CACHE_PREFIX + SHELL.version;
const START_PAGE = '/';
const NETWORK_ONLY = [/^\/index\.php(\/|$)/, /^\/uploads(\/|$)/, /^\/service-worker/];
const SHELL_FILES = new Set(SHELL.files);

function networkOnly(pathname) {
  return NETWORK_ONLY.some((pattern) => pattern.test(pathname));
}

/**
 * The browser checks for a new worker at every page load, so the start that meets a new build still
 * shows this one while the new worker installs. Installed, it waits while a page of this version is
 * open (a reload keeps one open): until it takes over, page loads go to the network, so every later
 * start gets the new build.
 */
function newerVersionWaiting() {
  return Boolean(self.registration && self.registration.waiting);
}

// The cache holds one copy of each file of this version, stored decoded: the server's `Vary` (on the
// encoding, and on the origin for its CORS headers) tells caches of several copies apart, and would
// leave a module script, which carries its page's origin, without its copy here.
function fromCache(request) {
  return caches.open(CACHE_NAME).then((cache) => cache.match(request, { ignoreVary: true }));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.addAll(SHELL.files.map((file) => new Request(file, { cache: 'reload' })))),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

// A waiting version takes over at once when asked to, instead of when the last old page closes.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || networkOnly(url.pathname)) return;

  if (request.mode === 'navigate') {
    if (url.pathname === START_PAGE && !newerVersionWaiting()) {
      // The cached start page, whatever the query (the server sends the same file for any): it is
      // this version's, so it names exactly the files this cache holds.
      event.respondWith(
        fromCache(START_PAGE)
          .catch(() => undefined)
          .then((cached) => cached || fetch(request)),
      );
      return;
    }
    event.respondWith(
      fetch(request).catch(() => fromCache(START_PAGE).then((cached) => cached || Response.error())),
    );
    return;
  }
  if (SHELL_FILES.has(url.pathname)) {
    event.respondWith(fromCache(request).then((cached) => cached || fetch(request)));
  }
});
