// Taps on the host page's painted shell before the app has taken over: the last one is kept and
// carried out in the app once its first page is in. The shell is inert (nothing in it can be focused
// or pressed, and assistive technology skips it), so a tap lands on the body beneath it; the boot
// script looks up what was under the finger and keeps that element's key on the shell itself, so a
// tap lives no longer than the shell. The app takes the key as it removes the shells and clicks its
// own element that carries the same one.
//
// Keys are attributes that a page's parts and their painted copies carry alike: `data-tap`, which a
// part sets on what may be tapped early, and `data-item`, the name of a list's line, which its
// painted copy carries too.

/** The attributes that name a tappable element; the first one present decides. */
const TAP_KEYS = ['data-tap', 'data-item'];
const TAPPABLE = '[data-tap],[data-item]';
/** Where the shell keeps its last tap, as the key's attribute name and value. */
const KEPT_TAP = 'data-kept-tap';

/**
 * Boot side: keeps the last tap on a keyed element of `shell` (inert, as the build writes it) until
 * the app takes the shell over. The tap does nothing else meanwhile: a link does not load another
 * document. Other taps (an entry of the sign-in shell) are left alone.
 */
export function keepEarlyTaps(shell: Element): void {
  const painted = shell as HTMLElement;
  const keep = (event: MouseEvent) => {
    if (!painted.isConnected) return document.removeEventListener('click', keep, true);
    // Lifted for the look only: the hit test passes over an inert element.
    painted.inert = false;
    const keyed = document.elementFromPoint(event.clientX, event.clientY)?.closest(TAPPABLE);
    painted.inert = true;
    if (!keyed || !painted.contains(keyed)) return;
    event.preventDefault();
    event.stopPropagation();
    const name = TAP_KEYS.find((key) => keyed.hasAttribute(key)) as string;
    painted.setAttribute(KEPT_TAP, `${name} ${keyed.getAttribute(name)}`);
  };
  document.addEventListener('click', keep, true);
}

/** The last tap kept on any of `shells`, to be read before they are removed; null without one. */
export function keptTap(shells: readonly Element[]): string | null {
  let kept: string | null = null;
  for (const shell of shells) kept = shell.getAttribute(KEPT_TAP) ?? kept;
  return kept;
}

/**
 * App side, as the shells go: clicks the element of `root` (the current page, the panel, the navbar)
 * that carries the kept tap's key, in the next task, so that the first page has been set up and has
 * come in, as a tap in the app would find it. None that matches: nothing.
 */
export function replayEarlyTap(kept: string | null, root: ParentNode = document): void {
  if (!kept) return;
  const space = kept.indexOf(' ');
  const name = kept.slice(0, space);
  const value = kept.slice(space + 1);
  if (!TAP_KEYS.includes(name)) return;
  setTimeout(() => {
    const target = Array.from(root.querySelectorAll(`[${name}]`)).find(
      (element) => element.getAttribute(name) === value,
    );
    if (target instanceof HTMLElement) target.click();
  }, 0);
}
