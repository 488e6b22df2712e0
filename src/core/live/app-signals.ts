// Moments when data on screen may have gone stale: the app came back to the front, or a push
// notification arrived while it was open. Pages and counts listen and reload in the background.

export type AppSignal = 'resume' | 'push';

type Listener = (signal: AppSignal) => void;

const listeners = new Set<Listener>();
/** A device sends its own resume event and the web view reports itself visible: one return, one signal. */
const RESUME_GAP_MS = 2000;
let lastResume = -Infinity;
let watching = false;

function watchResume(doc: Document): void {
  if (watching) return;
  watching = true;
  const resumed = () => {
    const now = Date.now();
    if (now - lastResume < RESUME_GAP_MS) return;
    lastResume = now;
    emitAppSignal('resume');
  };
  doc.addEventListener('resume', resumed);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') resumed();
  });
}

/** Calls `listener` on every signal until the returned function is called. */
export function onAppSignal(listener: Listener, doc: Document = document): () => void {
  watchResume(doc);
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export function emitAppSignal(signal: AppSignal): void {
  for (const listener of [...listeners]) listener(signal);
}
