// Step 2 of the start: the host page's boot script. The build bundles it on its own (a classic script,
// no module of the app's bundle) and writes it inline into the head, with, as `START` in front of it,
// the shells' names, the start page's data path and the lists of code; the page's policy allows it by
// its hash. Run where the parser meets it, before anything is painted, it
//  - follows the colour scheme as the app will (Framework7 marks the root `dark` the same way);
//  - signed in: sends the start page's data request at once, through the app's own request client
//    (so its fields and headers are the route's), and asks for the page's first picture as soon as the
//    reply names it; the app takes that request over (prefetch.ts). It asks for the signed-in code;
//  - signed out: asks for the sign-in page's hero picture and code.
// At the end of the body a one-line script calls `morvaneBoot.paint()`, which, at the start address
// ("/"; on a device its ".../index.html" too), puts in the static shell that matches the stored token,
// marked for a desktop browser (the side panel then carries the logo).
import { getDevice } from 'framework7/shared/get-device.js';
import { xhrTransport } from '../net/http';
import { createLocalStore } from '../device/storage';
import { apiAddress, apiBaseUrl } from './settings';
import { createPrefetch, firstImageAddress, offerBootPrefetch } from './prefetch';
import { preloadImage } from './start-shell';

interface StartConfig {
  signedOutShell: string;
  signedInShell: string;
  /** The signed-in start page's data path, and where its data names its first picture. */
  api: string | null;
  firstImage: readonly string[] | null;
  signedInScripts: string[];
  signedInStyles: string[];
  signedOutScripts: string[];
  signedOutStyles: string[];
  /** The sign-in hero as its `<picture>` chooses it: the `srcset` and `sizes` of its WebP source. */
  hero: { srcset: string; sizes: string } | null;
}

declare const START: StartConfig;

function hint(rel: string, href: string, as?: string): void {
  const link = document.createElement('link');
  link.rel = rel;
  link.href = href;
  link.crossOrigin = '';
  if (as) link.as = as;
  document.head.appendChild(link);
}

/** As Framework7 tells a phone from a desktop: by the system the browser names. */
function isPhone(): boolean {
  const agent = navigator.userAgent;
  return (
    /Android|iPhone|iPad|iPod/.test(agent) ||
    (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1)
  );
}

/**
 * The address the app will start at: on a device (whose page is ".../index.html") always "/", as its
 * view keeps no browser history; in a browser the fragment's, or else the path.
 */
function startAddress(): string {
  if (getDevice().cordova === true) return '/';
  const hash = window.location.hash;
  return hash.indexOf('#!') === 0 ? hash.slice(2) || '/' : window.location.pathname;
}

/** Puts in the shell of this start (the body's boot line calls it once the shells are parsed). */
export function paint(): void {
  try {
    if (startAddress() === '/') paintShell(Boolean(createLocalStore().get('token')));
  } catch (failure) {
    // The app starts without the early paint.
    console.error('Boot paint failed:', failure);
  }
}

function paintShell(signedIn: boolean): void {
  const template = document.getElementById(signedIn ? START.signedInShell : START.signedOutShell);
  const shell = (template as HTMLTemplateElement | null)?.content.firstElementChild?.cloneNode(true);
  if (!template || !(shell instanceof Element)) return;
  if (!isPhone()) shell.classList.add('boot-desktop');
  template.parentNode?.insertBefore(shell, template);
}

function askForStartData(): void {
  const api = START.api;
  if (!api) return;
  const store = createLocalStore();
  const prefetch = createPrefetch(
    xhrTransport,
    { store, apiUrl: apiAddress, deviceFlags: () => ({ ...getDevice() }) },
    (response) => {
      if (!START.firstImage || response.status < 200 || response.status >= 300) return;
      try {
        const image = firstImageAddress(JSON.parse(response.body), START.firstImage, apiBaseUrl());
        if (image) preloadImage(image);
      } catch {
        // Not JSON: the app's reply step will say so.
      }
    },
  );
  prefetch.start(api);
  offerBootPrefetch(api, prefetch);
}

function boot(): void {
  if (window.matchMedia?.('(prefers-color-scheme: dark)').matches) {
    document.documentElement.classList.add('dark');
  }
  const signedIn = Boolean(createLocalStore().get('token'));
  const atStart = startAddress() === '/';
  if (signedIn) {
    if (atStart) askForStartData();
    START.signedInScripts.forEach((href) => hint('modulepreload', href));
    START.signedInStyles.forEach((href) => hint('preload', href, 'style'));
    return;
  }
  if (START.hero && atStart) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.type = 'image/webp';
    link.setAttribute('imagesrcset', START.hero.srcset);
    link.setAttribute('imagesizes', START.hero.sizes);
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }
  START.signedOutScripts.forEach((href) => hint('modulepreload', href));
  START.signedOutStyles.forEach((href) => hint('preload', href, 'style'));
}

try {
  boot();
} catch (failure) {
  // The app starts without the early paint and asks for its data itself.
  console.error('Boot failed:', failure);
}
