// Work done while the browser is idle, in small slices for as long as each idle period lasts, so that
// it is finished before the user needs it and no frame waits for it.

type IdleWindow = Window & {
  requestIdleCallback?: (callback: (deadline: IdleDeadline) => void) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/** Left of an idle period when no slice is started any more: a slice takes well under this. */
const MARGIN_MS = 2;
/** Without idle callbacks (older WebKit), a period of this length every FALLBACK_GAP_MS. */
const FALLBACK_PERIOD_MS = 10;
const FALLBACK_GAP_MS = 50;

/** Runs `slice` in idle time until it returns false; the returned function stops it. */
export function workWhenIdle(slice: () => boolean): () => void {
  const w = window as IdleWindow;
  let handle = 0;
  let stopped = false;
  const run = (deadline?: IdleDeadline) => {
    handle = 0;
    const end = performance.now() + FALLBACK_PERIOD_MS;
    const left = () => (deadline ? deadline.timeRemaining() : end - performance.now());
    let more = true;
    while (more && !stopped && left() > MARGIN_MS) more = slice();
    if (more && !stopped) schedule();
  };
  const schedule = () => {
    handle = w.requestIdleCallback ? w.requestIdleCallback(run) : window.setTimeout(run, FALLBACK_GAP_MS);
  };
  schedule();
  return () => {
    stopped = true;
    if (!handle) return;
    if (w.cancelIdleCallback) w.cancelIdleCallback(handle);
    else window.clearTimeout(handle);
  };
}
