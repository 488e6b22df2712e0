// Step 2 of the start: the host page's boot script. The build bundles it on its own (src/boot.ts: a
// classic script, no module of the app's bundle) and writes it inline, first in the head, with, as
// `START` in front of it, the shells' names, the start page's data path, the lists of code and the few
// texts the first screen fills in; the page's policy allows it by its hash. Run where the parser meets
// it, before anything is painted, it
//  - follows the colour scheme as the app will (Framework7 marks the root `dark` the same way);
//  - signed in: sends the start page's data request at once, through the app's own request client
//    (so its fields and headers are the route's); once the reply is in, hands it to the painter of the
//    start page's first screen and asks for the page's first picture. The app takes that request over
//    (prefetch.ts);
//  - signed out: asks for the sign-in page's hero picture;
//  - lets the app in (its stylesheet, entry and the start page's code: `release`) once that picture has
//    loaded or failed, at once when there is none, at most after 4 s; away from the start address at once.
// After the app's stylesheet link the head calls `morvaneBoot.links()`, which gives it its address if
// the app is in already; after each shell's template the body calls `morvaneBoot.paint()`, which, at the
// start address ("/"; on a device its ".../index.html" too), puts in the shell that matches the stored
// token once its template is parsed, marked for a desktop browser (the side panel then carries the logo).
import { getDevice } from 'framework7/shared/get-device.js';
import { xhrTransport } from '../net/http';
import { createLocalStore } from '../device/storage';
import { apiAddress, apiBaseUrl } from './settings';
import { createPrefetch, firstImageAddress, offerBootPrefetch } from './prefetch';
import { preloadImage } from './start-shell';
import { keepEarlyTaps } from './early-taps';
import { LANGUAGE_KEY, chooseLanguage, phoneLanguages } from '../i18n/language';
import type { Language } from '../i18n/catalogue';

interface StartConfig {
  /** The app's entry script, added by `release`. */
  entry: string;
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
  /** The code of each language's texts besides English, asked for with the entry. */
  languageScripts: Record<string, string[]>;
}

/** Fills the signed-in shell from the start page's data, or leaves it as it is. */
export type DataPainter = (shell: Element, data: unknown, language: Language) => void;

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

let shellPainted = false;

/**
 * Puts in the shell of this start. The body calls it after each shell's template, so the chosen
 * one paints as soon as it is parsed, not after all the others have arrived too.
 */
export function paint(): void {
  if (shellPainted) return;
  try {
    if (startAddress() === '/') paintShell(Boolean(createLocalStore().get('token')));
    else shellPainted = true;
  } catch (failure) {
    // The app starts without the early paint.
    shellPainted = true;
    console.error('Boot paint failed:', failure);
  }
}

function paintShell(signedIn: boolean): void {
  // Each language has its own shells; English keeps the plain names.
  const name = signedIn ? START.signedInShell : START.signedOutShell;
  const template = document.getElementById(language === 'en' ? name : `${name}-${language}`);
  // Not parsed yet: a later call paints it.
  if (!template) return;
  shellPainted = true;
  const shell = (template as HTMLTemplateElement | null)?.content.firstElementChild?.cloneNode(true);
  if (!(shell instanceof Element)) return;
  if (!isPhone()) shell.classList.add('boot-desktop');
  template.parentNode?.insertBefore(shell, template);
  keepEarlyTaps(shell);
  if (signedIn) {
    signedInShell = shell;
    paintData();
  }
}

let painter: DataPainter | null = null;
let signedInShell: Element | null = null;
/** The start data once its reply is in and is the page's: a 2xx JSON record. */
let startData: unknown = null;

/** Paints the first screen once both the shell and the data are there; the app removes it later. */
function paintData(): void {
  const data = startData;
  const shell = signedInShell;
  if (!painter || data === null || !shell?.isConnected) return;
  startData = null;
  try {
    painter(shell, data, language as Language);
  } catch (failure) {
    // The outline stays; the app paints the page.
    console.error('Boot data paint failed:', failure);
  }
}

/** Releases the app once `link` (the first picture's preload) has loaded or failed. */
function releaseAfter(link: HTMLLinkElement): void {
  link.addEventListener('load', releaseAfterPaint, { once: true });
  link.addEventListener('error', release, { once: true });
}

/**
 * Lets the app in after the frame that shows the picture just loaded, so that the work of its
 * requests does not hold that paint back. A hidden page paints no frame: it lets the app in at once.
 */
function releaseAfterPaint(): void {
  if (document.visibilityState === 'hidden') return release();
  requestAnimationFrame(() => setTimeout(release, 0));
}

function askForStartData(): void {
  const api = START.api;
  if (!api) return;
  const store = createLocalStore();
  const prefetch = createPrefetch(
    xhrTransport,
    { store, apiUrl: apiAddress, deviceFlags: () => ({ ...getDevice() }) },
    (response) => {
      let image: string | null = null;
      try {
        if (response.status >= 200 && response.status < 300) {
          const data: unknown = JSON.parse(response.body);
          if (data !== null && typeof data === 'object') startData = data;
          if (START.firstImage) image = firstImageAddress(data, START.firstImage, apiBaseUrl());
        }
      } catch {
        // Not JSON: the app's reply step will say so.
      }
      // The picture is the screen's largest paint: asked for first, and the app's code waits for it,
      // not to share the line.
      if (image) releaseAfter(preloadImage(image));
      paintData();
      if (!image) release();
    },
  );
  prefetch.start(api);
  offerBootPrefetch(api, prefetch);
}

/**
 * Gives the app's stylesheet links their addresses once the app is let in. The boot script runs
 * before the links are parsed, so the head calls this again after them.
 */
export function links(): void {
  if (!released) return;
  for (const link of Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-start-href]'))) {
    link.href = link.getAttribute('data-start-href') ?? '';
    link.removeAttribute('data-start-href');
  }
}

/** The longest the app waits for the first picture before it is let in. */
const RELEASE_LIMIT_MS = 4_000;
let released = false;
let signedIn = false;
/** The language the app will start in, decided as the app decides it. */
let language = 'en';

/**
 * Lets the app in: its stylesheet, its entry and the start page's code are asked for only now. On a
 * signed-out start that is once the sign-in hero, which the shell paints, has loaded or failed (at
 * most 4 s), since on a slow line they would share it with the picture; the shell covers the wait.
 * Signed in, and away from the start address, it is at once.
 */
export function release(): void {
  if (released) return;
  released = true;
  links();
  // Fetched now; run once the document is parsed, since the app mounts into the body's #app.
  hint('modulepreload', START.entry);
  const addEntry = () => {
    const entry = document.createElement('script');
    entry.type = 'module';
    entry.crossOrigin = '';
    entry.src = START.entry;
    document.head.appendChild(entry);
  };
  if (document.readyState === 'loading')
    document.addEventListener('DOMContentLoaded', addEntry, { once: true });
  else addEntry();
  (START.languageScripts[language] ?? []).forEach((href) => hint('modulepreload', href));
  const scripts = signedIn ? START.signedInScripts : START.signedOutScripts;
  const styles = signedIn ? START.signedInStyles : START.signedOutStyles;
  scripts.forEach((href) => hint('modulepreload', href));
  styles.forEach((href) => hint('preload', href, 'style'));
}

function boot(): void {
  if (window.matchMedia?.('(prefers-color-scheme: dark)').matches) {
    document.documentElement.classList.add('dark');
  }
  const store = createLocalStore();
  signedIn = Boolean(store.get('token'));
  language = chooseLanguage(store.get(LANGUAGE_KEY), phoneLanguages());
  document.documentElement.lang = language;
  const atStart = startAddress() === '/';
  if (!atStart) return release();
  setTimeout(release, RELEASE_LIMIT_MS);
  if (signedIn) {
    // The app is let in once the start data has come and its first picture has loaded or failed.
    if (START.api) askForStartData();
    else release();
    return;
  }
  preloadHero();
}

/** The sign-in page's hero, as its `<picture>` chooses it; the app is let in once it has loaded. */
function preloadHero(): void {
  if (!START.hero) return release();
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.type = 'image/webp';
  link.setAttribute('imagesrcset', START.hero.srcset);
  link.setAttribute('imagesizes', START.hero.sizes);
  link.setAttribute('fetchpriority', 'high');
  releaseAfter(link);
  document.head.appendChild(link);
}

/**
 * Takes the painter of the signed-in start page's data. It comes in a script of its own at the end
 * of the body, so that this one, which sends the start's requests, is small; data that came first
 * is painted now.
 */
export function usePainter(paintStartData: DataPainter): void {
  painter = paintStartData;
  paintData();
}

/** Runs the boot script's start. */
export function startBoot(): void {
  try {
    boot();
  } catch (failure) {
    // The app starts without the early paint and asks for its data itself.
    console.error('Boot failed:', failure);
    release();
  }
}
