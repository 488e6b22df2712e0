// Asking the marketplace again while its data is on screen, so that a new inquiry shows within
// seconds: about every half minute where the server answers "unchanged" cheaply (a 304 to the
// ETag it sent), and never more often than every 2 minutes where it does not, so a server without
// validators never costs a prepaid phone megabytes an hour. At once, too, on the moments data may
// have gone stale: the window gets the focus, the page becomes visible, the phone is back online,
// the app resumes or a push arrives. A hidden page asks nothing, unless an area wants to hear of
// changes while hidden (the web build's system notifications).
import { onAppSignal } from './app-signals';

/** Between two asks, where the server answers a validator with 304. */
export const POLL_MS = 30_000;
/** Between two asks at the least, where the server sends no validator. */
export const POLL_WITHOUT_VALIDATOR_MS = 120_000;

/** Whether the server's last answer carried a validator; null while no answer has told. */
export type Revalidates = boolean | null;

/** How long after an ask the next one is due. */
export function pollInterval(revalidates: Revalidates): number {
  return revalidates === false ? POLL_WITHOUT_VALIDATOR_MS : POLL_MS;
}

/**
 * How long a reason to ask at once (focus, visible, online) still waits: nothing where a validator
 * makes an ask cheap, else until 2 minutes have passed since the last one.
 */
export function triggerDelay(now: number, lastAskedAt: number, revalidates: Revalidates): number {
  if (revalidates !== false) return 0;
  return Math.max(0, lastAskedAt + POLL_WITHOUT_VALIDATOR_MS - now);
}

const hiddenReasons = new Set<() => boolean>();

/** Keeps polls going while the page is hidden, for as long as `reason` says so; returns the undo. */
export function askWhileHidden(reason: () => boolean): () => void {
  hiddenReasons.add(reason);
  return () => void hiddenReasons.delete(reason);
}

function asksWhileHidden(): boolean {
  return [...hiddenReasons].some((reason) => reason());
}

export interface PollTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
  now(): number;
}

export interface PollerOptions {
  /** Asks once; `done` tells whether the answer carried a validator (null: no answer, no change). */
  ask: (done: (revalidates: Revalidates) => void) => void;
  /** Whether what the asks keep current is on screen. */
  shown: () => boolean;
  /** What the data on screen is known to carry: its validator, when it came with one. */
  revalidates?: Revalidates;
  timers?: PollTimers;
  doc?: Document;
  win?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export interface Poller {
  /** A reason to ask at once (the page came back into view); waits where the schedule says so. */
  poke(): void;
  /** Asks now whatever the schedule (the data is known to have changed), unless already asking. */
  askNow(): void;
  stop(): void;
}

const realTimers: PollTimers = {
  set: (callback, ms) => window.setTimeout(callback, ms),
  clear: (handle) => window.clearTimeout(handle as number),
  now: () => Date.now(),
};

/** Starts asking on the schedule above; the data on screen counts as just asked for. */
export function startPolling(options: PollerOptions): Poller {
  const timers = options.timers ?? realTimers;
  const doc = options.doc ?? document;
  const win = options.win ?? window;
  let revalidates: Revalidates = options.revalidates ?? null;
  let lastAskedAt = timers.now();
  let asking = false;
  let stopped = false;
  let timer: unknown = null;

  const active = () => !stopped && options.shown() && (doc.visibilityState !== 'hidden' || asksWhileHidden());
  const clearTimer = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };
  const schedule = (ms: number) => {
    clearTimer();
    timer = timers.set(() => {
      timer = null;
      // Not on screen: nothing until a reason to ask comes.
      if (active()) ask();
    }, ms);
  };
  const ask = () => {
    if (asking || stopped) return;
    asking = true;
    clearTimer();
    lastAskedAt = timers.now();
    options.ask((told) => {
      asking = false;
      if (told !== null) revalidates = told;
      if (!stopped) schedule(pollInterval(revalidates));
    });
  };
  const poke = () => {
    if (!active() || asking) return;
    const wait = triggerDelay(timers.now(), lastAskedAt, revalidates);
    if (wait === 0) ask();
    else schedule(wait);
  };
  const visible = () => {
    if (doc.visibilityState === 'visible') poke();
  };

  schedule(pollInterval(revalidates));
  win.addEventListener('focus', poke);
  win.addEventListener('online', poke);
  doc.addEventListener('visibilitychange', visible);
  // A push says the data changed: worth an ask whatever the schedule.
  const stopSignals = onAppSignal((signal) => (signal === 'push' && active() ? ask() : poke()), doc);
  return {
    poke,
    askNow: () => {
      if (active()) ask();
    },
    stop: () => {
      stopped = true;
      clearTimer();
      win.removeEventListener('focus', poke);
      win.removeEventListener('online', poke);
      doc.removeEventListener('visibilitychange', visible);
      stopSignals();
    },
  };
}
