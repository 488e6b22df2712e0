// Step 2 of the start: the host page's boot script. The build bundles it on its own (src/boot.ts: a
// classic script, no module of the app's bundle) and writes it inline, first in the head, with, as
// `START` in front of it, the shells' names, the start request (the start page's data path and where
// its data names its first picture), the lists of code and the sign-in hero; the page's policy allows
// it by its hash. It runs where the parser meets it, before anything is painted, and keeps the start's
// state in one object (boot-state.ts) that each step fills in:
//  - read: follows the colour scheme as the app will (Framework7 marks the root `dark` the same way),
//    reads the token, the language and whether this is the start address;
//  - signed in, at the start address: sends the start request at once (`sendStartRequest`, the one
//    the app's route would send, which the app takes over), and on its reply asks for the picture it
//    names;
//  - signed out: asks for the sign-in page's hero picture;
//  - shell: after each shell's template the body calls `morvaneBoot.paint()`, which, at the start
//    address, puts in the shell that matches the stored token once its template is parsed, marked for
//    a desktop browser (the side panel then carries the logo);
//  - data, screen: once both the signed-in shell and the start data are in, the first screen's painter
//    (src/boot-paint.ts, at the end of the body) paints the page's first screen into the shell;
//  - released: the app (its stylesheet, entry and the start page's code) is let in once that picture
//    has loaded or failed, at once when there is none, at most after 4 s; away from the start at once.
//    After the app's stylesheet link the head calls `morvaneBoot.links()`, which gives it its address
//    if the app is let in already.
import { xhrTransport } from '../net/http';
import { createLocalStore } from '../device/storage';
import { sendStartRequest, type StartReply, type StartRequest } from './prefetch';
import { publishBootState, readStart, type BootState, type BootStep, type DataPainter } from './boot-state';
import { HELD_SOURCE, HERO_PRELOAD_ID, PICTURE_FIRST } from './start-names';
import { heroPreload, type Hero } from './hero';
import { keepEarlyTaps } from './early-taps';

export type { DataPainter };

interface StartConfig {
  /** The app's entry script, added by `release`. */
  entry: string;
  signedOutShell: string;
  signedInShell: string;
  /** The signed-in start page's data request. */
  request: StartRequest | null;
  signedInScripts: string[];
  signedInStyles: string[];
  signedOutScripts: string[];
  signedOutStyles: string[];
  /** The sign-in hero as its `<picture>` chooses it. */
  hero: Hero | null;
  /** The code of each language's texts besides English, asked for with the entry. */
  languageScripts: Record<string, string[]>;
}

declare const START: StartConfig;

/** The longest the app waits for the first picture before it is let in. */
const RELEASE_LIMIT_MS = 4_000;

const state: BootState = {
  steps: [],
  signedIn: false,
  language: 'en',
  atStart: false,
  shell: null,
  data: null,
  painter: null,
  request: null,
};

const ran = (step: BootStep) => state.steps.includes(step);
const mark = (step: BootStep) => void state.steps.push(step);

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

/** Step `read`. */
function read(): void {
  if (window.matchMedia?.('(prefers-color-scheme: dark)').matches) {
    document.documentElement.classList.add('dark');
  }
  Object.assign(state, readStart());
  document.documentElement.lang = state.language;
  mark('read');
}

/**
 * Step `shell`: puts in the shell of this start. The body calls it after each shell's template, so
 * the chosen one paints as soon as it is parsed, not after all the others have arrived too.
 */
export function paint(): void {
  if (!state.atStart || state.shell) return;
  try {
    // Each language has its own shells; English keeps the plain names.
    const name = state.signedIn ? START.signedInShell : START.signedOutShell;
    const template = document.getElementById(state.language === 'en' ? name : `${name}-${state.language}`);
    // Not parsed yet: a later call paints it.
    if (!(template instanceof HTMLTemplateElement)) return;
    const shell = template.content.firstElementChild?.cloneNode(true);
    if (!(shell instanceof Element)) return;
    if (!isPhone()) shell.classList.add('boot-desktop');
    if (!state.signedIn) showPictureFirst(shell);
    template.parentNode?.insertBefore(shell, template);
    keepEarlyTaps(shell);
    state.shell = shell;
    mark('shell');
    showHeldPictures();
    paintScreen();
  } catch (failure) {
    // The app starts without the early paint.
    state.atStart = false;
    console.error('Boot paint failed:', failure);
  }
}

/**
 * The sign-in shell's first frame holds its hero alone, the page's largest paint, which then costs
 * no more than the picture itself; the rest follows in the next frame, below it, so nothing moves.
 */
function showPictureFirst(shell: Element): void {
  shell.classList.add(PICTURE_FIRST);
  requestAnimationFrame(() => requestAnimationFrame(() => shell.classList.remove(PICTURE_FIRST)));
}

/** Step `data`: the start request's reply. */
function arrived({ data, picture }: StartReply): void {
  state.data = data;
  mark('data');
  paintScreen();
  // The picture is the screen's largest paint: the app's code waits for it, not to share the line.
  if (picture) releaseAfter(picture);
  else release();
}

/** Step `screen`: once the signed-in shell, the start data and the painter are all in. */
function paintScreen(): void {
  const { data, shell, painter } = state;
  if (!state.signedIn || !painter || !data || !shell?.isConnected || ran('screen')) return;
  state.data = null;
  mark('screen');
  try {
    painter(shell, data, state.language);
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

/**
 * Gives the app's stylesheet links their addresses once the app is let in. The boot script runs
 * before the links are parsed, so the head calls this again after them.
 */
export function links(): void {
  if (!ran('released')) return;
  for (const link of Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-start-href]'))) {
    link.href = link.getAttribute('data-start-href') ?? '';
    link.removeAttribute('data-start-href');
  }
}

/**
 * The shell's other pictures (the logo) wait for its first one, so as not to share the line with it:
 * the build writes their addresses aside, and they get them once the app is let in.
 */
function showHeldPictures(): void {
  if (!ran('released') || !state.shell) return;
  for (const image of Array.from(state.shell.querySelectorAll<HTMLImageElement>(`img[${HELD_SOURCE}]`))) {
    image.src = image.getAttribute(HELD_SOURCE) ?? '';
    image.removeAttribute(HELD_SOURCE);
  }
}

/**
 * Step `released`: lets the app in: its stylesheet, its entry and the start page's code are asked
 * for only now. On a slow line they would otherwise share it with the first picture, which the shell
 * shows; the shell covers the wait.
 */
export function release(): void {
  if (ran('released')) return;
  mark('released');
  links();
  showHeldPictures();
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
  (START.languageScripts[state.language] ?? []).forEach((href) => hint('modulepreload', href));
  const scripts = state.signedIn ? START.signedInScripts : START.signedOutScripts;
  const styles = state.signedIn ? START.signedInStyles : START.signedOutStyles;
  scripts.forEach((href) => hint('modulepreload', href));
  styles.forEach((href) => hint('preload', href, 'style'));
}

/**
 * The sign-in page's hero, as its `<picture>` chooses it: the app is let in once it has loaded. The
 * host page's first script has asked for it already, unless it could not run.
 */
function preloadHero(): void {
  const asked = document.getElementById(HERO_PRELOAD_ID);
  if (asked instanceof HTMLLinkElement) return releaseAfter(asked);
  const link = START.hero ? heroPreload(START.hero) : null;
  if (link) releaseAfter(link);
  else release();
}

/**
 * Takes the painter of the signed-in start page's data. It comes in a script of its own at the end
 * of the body, so that this one, which sends the start's requests, is small; data that came first
 * is painted now.
 */
export function usePainter(painter: DataPainter): void {
  state.painter = painter;
  paintScreen();
}

/** Runs the boot script's start. */
export function startBoot(): void {
  publishBootState(state);
  try {
    read();
    if (!state.atStart) return release();
    setTimeout(release, RELEASE_LIMIT_MS);
    if (!state.signedIn) return preloadHero();
    const request = START.request;
    // The app is let in once the start data has come and its first picture has loaded or failed.
    if (!request) return release();
    const prefetch = sendStartRequest(request, xhrTransport, createLocalStore(), arrived);
    state.request = { api: request.api, prefetch };
  } catch (failure) {
    // The app starts without the early paint and asks for its data itself.
    console.error('Boot failed:', failure);
    release();
  }
}
