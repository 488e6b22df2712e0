// What the user does on the host page's painted shell before the app has taken over is carried over
// into the app once its first page is in: the last tap, and on a shell that takes input (the sign-in
// page), what was typed and where the caret was.
//
// The hotel outline is inert (nothing in it can be focused or pressed, and assistive technology
// skips it), so a tap lands on the body beneath it; the boot script looks up what was under the
// finger. The sign-in shell is the page the user sees and takes input as the page would: a tap on it
// reaches its own element. Either way the tap does nothing there, since the app may answer it
// otherwise (a link would load another document, a submit would send the form without the app); its
// element's key is kept on the shell itself, so a tap lives no longer than the shell. The app takes
// the key as it removes the shells and clicks its own element that carries the same one.
//
// Keys are attributes that a page's parts and their painted copies carry alike: `data-tap`, which a
// part sets on what may be tapped early, `data-item`, the name of a list's line, and `data-language`,
// a language choice's code. Entries are matched by their `name`.

/** The attributes that name a tappable element; the first one present decides. */
const TAP_KEYS = ['data-tap', 'data-item', 'data-language'];
const TAPPABLE = TAP_KEYS.map((key) => `[${key}]`).join(',');
/** Where the shell keeps its last tap, as the key's attribute name and value. */
const KEPT_TAP = 'data-kept-tap';
/** Inputs whose value is not typed. */
const UNTYPED = new Set(['hidden', 'checkbox', 'radio', 'file', 'submit', 'button', 'reset', 'image']);

/** What was done on the shells, read as they go. */
export interface EarlyInput {
  /** The last tap, as its key's attribute name and value; null without one. */
  tap: string | null;
  /** The entries typed into, by name, in the shells' order. */
  entries: { name: string; value: string }[];
  /** The entry that had the focus, with its caret or selection (null where its type has none). */
  focus: { name: string; start: number | null; end: number | null; direction: SelectionDirection } | null;
}

type SelectionDirection = 'forward' | 'backward' | 'none';
type Entry = HTMLInputElement | HTMLTextAreaElement;

const isEntry = (element: unknown): element is Entry =>
  (element instanceof HTMLInputElement && !UNTYPED.has(element.type)) ||
  element instanceof HTMLTextAreaElement;

/**
 * Boot side: keeps the last tap on a keyed element of `shell` until the app takes the shell over,
 * and stops anything of the shell from acting meanwhile: a link loads no other document and a form
 * is not sent (Enter in an entry submits it by a click on its submit button, which is kept as a tap).
 * Taps on an entry or its label are left alone, so that it takes input as the page's would.
 */
export function keepEarlyTaps(shell: Element): void {
  const painted = shell as HTMLElement;
  const done = () => {
    document.removeEventListener('click', keep, true);
    document.removeEventListener('submit', hold, true);
  };
  const keep = (event: MouseEvent) => {
    if (!painted.isConnected) return done();
    const target = event.target instanceof Element && painted.contains(event.target) ? event.target : null;
    const hit = target ?? (painted.inert ? hitTest(painted, event) : null);
    if (!hit || !painted.contains(hit)) return;
    const keyed = hit.closest(TAPPABLE);
    if (!keyed || !painted.contains(keyed)) {
      if (hit.closest('a[href]')) event.preventDefault();
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    keepTap(painted, keyed);
  };
  // A submit without a click (a form with no submit button, or one sent by script) is held too.
  const hold = (event: SubmitEvent) => {
    if (!painted.isConnected) return done();
    if (!(event.target instanceof Node) || !painted.contains(event.target)) return;
    event.preventDefault();
    const keyed = event.submitter?.closest(TAPPABLE);
    if (keyed && painted.contains(keyed)) keepTap(painted, keyed);
  };
  document.addEventListener('click', keep, true);
  document.addEventListener('submit', hold, true);
}

/** What was under the finger of an inert shell, whose elements the hit test passes over. */
function hitTest(painted: HTMLElement, event: MouseEvent): Element | null {
  // Lifted for the look only.
  painted.inert = false;
  const hit = document.elementFromPoint(event.clientX, event.clientY);
  painted.inert = true;
  return hit;
}

function keepTap(painted: HTMLElement, keyed: Element): void {
  const name = TAP_KEYS.find((key) => keyed.hasAttribute(key)) as string;
  painted.setAttribute(KEPT_TAP, `${name} ${keyed.getAttribute(name)}`);
}

/** What was done on `shells`, to be read before they are removed. */
export function keptInput(shells: readonly Element[]): EarlyInput {
  const kept: EarlyInput = { tap: null, entries: [], focus: null };
  for (const shell of shells) {
    kept.tap = shell.getAttribute(KEPT_TAP) ?? kept.tap;
    for (const entry of Array.from(shell.querySelectorAll('input[name], textarea[name]'))) {
      // An entry as the page wrote it holds nothing of the user's.
      if (isEntry(entry) && entry.value !== entry.defaultValue)
        kept.entries.push({ name: entry.name, value: entry.value });
    }
    const focused = document.activeElement;
    if (isEntry(focused) && focused.name && shell.contains(focused)) {
      kept.focus = {
        name: focused.name,
        start: caretOf(focused, 'selectionStart'),
        end: caretOf(focused, 'selectionEnd'),
        direction: (caretOf(focused, 'selectionDirection') ?? 'none') as SelectionDirection,
      };
    }
  }
  return kept;
}

/** An entry's selection property; types without a caret (email, number) throw or give null. */
function caretOf<K extends 'selectionStart' | 'selectionEnd' | 'selectionDirection'>(
  entry: Entry,
  property: K,
): Entry[K] | null {
  try {
    return entry[property];
  } catch {
    return null;
  }
}

/**
 * App side, as the shells go (`root`: the app, with its first page in): puts what was typed into the
 * app's entries of the same names, through an `input` event as typing would, so the framework and
 * the page see it, and gives the focus and caret to the entry that had them. Then, in the next task,
 * so that the first page has been set up and has come in, as a tap in the app would find it, clicks
 * the element that carries the kept tap's key. None that matches: nothing.
 */
export function replayEarlyInput(kept: EarlyInput, root: ParentNode = document): void {
  const entries = Array.from(root.querySelectorAll('input[name], textarea[name]')).filter(isEntry);
  const entryNamed = (name: string) => entries.find((entry) => entry.name === name);
  for (const { name, value } of kept.entries) {
    const entry = entryNamed(name);
    if (!entry) continue;
    entry.value = value;
    entry.dispatchEvent(new Event('input', { bubbles: true }));
  }
  const focus = kept.focus;
  const focused = focus && entryNamed(focus.name);
  if (focus && focused) {
    focused.focus();
    if (focus.start !== null && focus.end !== null) {
      try {
        focused.setSelectionRange(focus.start, focus.end, focus.direction);
      } catch {
        // The app's entry has no caret: the focus is enough.
      }
    }
  }
  const tap = kept.tap;
  if (!tap) return;
  const space = tap.indexOf(' ');
  const name = tap.slice(0, space);
  const value = tap.slice(space + 1);
  if (!TAP_KEYS.includes(name)) return;
  setTimeout(() => {
    const target = Array.from(root.querySelectorAll(`[${name}]`)).find(
      (element) => element.getAttribute(name) === value,
    );
    if (target instanceof HTMLElement) target.click();
  }, 0);
}
