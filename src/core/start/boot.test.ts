// The boot script's steps against a host page as the build writes it: which step runs when, what the
// start's state holds after each, and when the app is let in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StartReply } from './prefetch';
import type { BootState } from './boot-state';

/**
 * Filled by the mocked `sendStartRequest` below. No reply comes by itself: a test plays the server
 * by calling `onReply`, which is `arrived` in the boot script.
 */
const sent: { api: string; onReply: (reply: StartReply) => void }[] = [];
// Vitest lifts this call above the imports. The factory may still name `sent`, since it is touched
// only when a request is sent, long after the array exists.
vi.mock('./prefetch', () => ({
  sendStartRequest: (request: { api: string }, _network: unknown, _store: unknown, onReply: never) => {
    sent.push({ api: request.api, onReply });
    return { start: () => undefined, transport: () => undefined, expire: () => undefined };
  },
}));

const START = {
  entry: '/assets/index.js',
  signedOutShell: 'boot-shell-signin',
  signedInShell: 'boot-shell-hotel',
  request: { api: 'vendors/hotel', firstImage: ['hotel', 'photoThumbnail'] },
  signedInScripts: ['/assets/hotel.js'],
  signedInStyles: [],
  signedOutScripts: ['/assets/signin.js'],
  signedOutStyles: [],
  hero: { srcset: '/hero-640.webp 640w', sizes: '100vw' },
  languageScripts: {},
};

/** The host page's templates, as the body holds them before the boot script's `paint` calls. */
function templates(): void {
  document.body.innerHTML =
    '<template id="boot-shell-signin"><div class="boot-shell"><img data-start-src="/logo.png"></div></template>' +
    '<template id="boot-shell-hotel"><div class="boot-shell"><div class="hotel-profile"></div></div></template>';
}

/**
 * The order matters: the token and `START` have to be in place before `startBoot` runs, because it
 * reads both at once and acts on them before it returns.
 */
async function boot(token: string | null) {
  // The boot script keeps its state in a module-level object. Without a fresh module, a `released`
  // left by an earlier test would make `release` return without adding the entry.
  vi.resetModules();
  if (token) localStorage.setItem('token', token);
  (globalThis as Record<string, unknown>).START = START;
  const module = await import('./boot');
  // Imported after the reset as well, so that it is the same instance the boot script published
  // its state to.
  const { bootState } = await import('./boot-state');
  module.startBoot();
  const state = bootState() as BootState;
  // Looks for the script, not the `modulepreload` link that `release` adds for the same address.
  // As a function it sees the head as it is at each call.
  const entry = () => document.head.querySelector('script[type="module"]');
  return { ...module, state, entry };
}

const picture = () => {
  const link = document.createElement('link');
  document.head.append(link);
  return link;
};

beforeEach(() => {
  // The entry the boot script adds is only looked at, never run.
  (
    window as unknown as { happyDOM: { settings: Record<string, unknown> } }
  ).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true;
  // Has to come before `startBoot`, which sets the 4 s limit with `setTimeout`.
  vi.useFakeTimers();
  templates();
  // Emptied in place, since the mock pushes to this very array.
  sent.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  // A `boot-hero` link left here would be taken by the next start as already asked for, and a
  // leftover entry script would look like an app let in.
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  document.documentElement.className = '';
});

describe('a signed-out start', () => {
  it('asks for the hero, puts in the sign-in shell, and lets the app in once the hero has loaded', async () => {
    const start = await boot(null);
    expect(start.state.steps).toEqual(['read']);
    const hero = document.getElementById('boot-hero');
    expect(hero?.getAttribute('imagesrcset')).toBe(START.hero.srcset);
    start.paint();
    expect(start.state.steps).toEqual(['read', 'shell']);
    expect(start.state.shell?.parentElement).toBe(document.body);
    // Its first frame holds the hero alone, the next one the rest.
    expect(start.state.shell?.classList.contains('boot-picture-first')).toBe(true);
    // The logo waits for the hero.
    expect(document.querySelector('.boot-shell img')?.getAttribute('src')).toBeNull();
    expect(start.entry()).toBeNull();
    hero?.dispatchEvent(new Event('load'));
    // The load only schedules the release, for after the next frame. This also runs the 4 s limit,
    // whose second `release` finds the step marked and adds nothing.
    await vi.runAllTimersAsync();
    expect(start.state.shell?.classList.contains('boot-picture-first')).toBe(false);
    expect(start.state.steps).toEqual(['read', 'shell', 'released']);
    expect(start.entry()?.getAttribute('src')).toBe(START.entry);
    expect(document.querySelector('.boot-shell img')?.getAttribute('src')).toBe('/logo.png');
    expect(sent).toEqual([]);
  });

  it('takes the hero the first script asked for rather than asking again', async () => {
    // It must be in the head before `boot`, as `preloadHero` looks it up by id during `startBoot`.
    const asked = picture();
    asked.id = 'boot-hero';
    await boot(null);
    expect(document.querySelectorAll('#boot-hero')).toHaveLength(1);
  });
});

describe('a signed-in start', () => {
  it.each([
    ['the shell before the data', ['shell', 'data']],
    ['the data before the shell', ['data', 'shell']],
  ])('paints the first screen once shell, data and painter are in: %s', async (_, order) => {
    const start = await boot('t-1');
    expect(sent.map((request) => request.api)).toEqual(['vendors/hotel']);
    expect(start.state.request?.api).toBe('vendors/hotel');
    const painter = vi.fn();
    // With the painter in first, whichever of shell and data comes second completes the set:
    // `paint` and `arrived` both end up trying `paintScreen`, which returns until all three are
    // there.
    start.usePainter(painter);
    const data = { hotel: { name: 'Lake View Inn' } };
    const photo = picture();
    for (const step of order) {
      if (step === 'shell') start.paint();
      else sent[0]?.onReply({ response: { status: 200, body: '' }, data, picture: photo });
    }
    expect(start.state.steps).toEqual(['read', ...order, 'screen']);
    expect(painter).toHaveBeenCalledWith(start.state.shell, data, 'en');
    // The data is let go once painted; the app waits for the photo.
    expect(start.state.data).toBeNull();
    expect(start.entry()).toBeNull();
    photo.dispatchEvent(new Event('load'));
    await vi.runAllTimersAsync();
    expect(start.state.steps.at(-1)).toBe('released');
  });

  // Both rows have no picture, so `arrived` calls `release` itself. No timer is run here: the
  // entry must be there as soon as `onReply` returns.
  it.each([
    ['an error reply', { response: { status: 500, body: '{}' }, data: null, picture: null }],
    ['data without a picture', { response: { status: 200, body: '' }, data: { hotel: null }, picture: null }],
  ])('lets the app in at once on %s', async (_, reply) => {
    const start = await boot('t-1');
    start.paint();
    sent[0]?.onReply(reply as StartReply);
    expect(start.state.steps).toContain('released');
    expect(start.entry()).not.toBeNull();
  });

  it('lets the app in after 4 s when the data never comes, with the outline left as it is', async () => {
    const start = await boot('t-1');
    start.paint();
    // One millisecond short of the limit: 3,999 + 1 = 4,000.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(start.entry()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(start.state.steps).toEqual(['read', 'shell', 'released']);
  });
});

it('away from the start address: no shell, no request, and the app let in at once', async () => {
  // Changes the address without loading a page; it must precede `boot`, which reads it once.
  window.history.replaceState(null, '', '/inquiries/');
  try {
    const start = await boot('t-1');
    start.paint();
    expect(start.state.steps).toEqual(['read', 'released']);
    expect(start.state.shell).toBeNull();
    expect(sent).toEqual([]);
  } finally {
    // The address outlives the test, so it is put back even when an expectation fails.
    window.history.replaceState(null, '', '/');
  }
});
