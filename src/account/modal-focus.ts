// Framework7 opens its popups, login screens and dialogs without taking the keyboard's focus into
// them, and lets Tab wander on to the page underneath. Here the topmost open one takes the focus once
// it has opened, Tab and Shift+Tab go round inside it, and the focus goes back where it was when the
// modal closes.
import type { F7App } from '../core/f7';

const MODAL_TYPES = new Set(['popup', 'loginScreen', 'dialog', 'sheet', 'popover', 'actions']);
const OPEN_MODALS = ['.popup', '.login-screen', '.dialog', '.sheet-modal', '.popover', '.actions-modal']
  .map((kind) => `${kind}.modal-in`)
  .join(', ');
const CONTROLS = 'a[href], button, input:not([type=hidden]), select, textarea, [tabindex]';

/** The modal an event hands over; Framework7's `Modal` type leaves out the kind it carries. */
interface Modal {
  type?: string;
  el?: HTMLElement | null;
}

type ModalListener = (event: 'modalOpened' | 'modalClosed', handler: (modal: Modal) => void) => void;

/** The open modal on top: the last in the document, where Framework7 puts each one as it opens. */
function topModal(): HTMLElement | null {
  const open = document.querySelectorAll<HTMLElement>(OPEN_MODALS);
  return open[open.length - 1] ?? null;
}

/** The modal's Tab stops in order; a radio group is one stop, at its checked radio or its first. */
function tabStops(modal: HTMLElement): HTMLElement[] {
  const controls = Array.from(modal.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && el.getClientRects().length > 0,
  );
  return controls.filter((el) => {
    if (!(el instanceof HTMLInputElement) || el.type !== 'radio' || !el.name) return true;
    const group = controls.filter(
      (other): other is HTMLInputElement =>
        other instanceof HTMLInputElement && other.type === 'radio' && other.name === el.name,
    );
    return (group.find((radio) => radio.checked) ?? group[0]) === el;
  });
}

export function keepFocusInModals(app: Pick<F7App, 'on'>): void {
  // Every kind of modal emits modalOpened and modalClosed, but Framework7's event map names only the per-kind ones.
  const on = app.on.bind(app) as unknown as ModalListener;
  const returnTo = new WeakMap<HTMLElement, HTMLElement>();

  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const modal = topModal();
    if (!modal) return;
    const stops = tabStops(modal);
    const first = stops[0];
    const last = stops[stops.length - 1];
    const active = document.activeElement;
    const outside = !active || !modal.contains(active);
    let next: HTMLElement | undefined;
    if (event.shiftKey && (outside || active === first || active === modal)) next = last;
    else if (!event.shiftKey && (outside || active === last)) next = first;
    if (!next && !outside && stops.length > 0) return;
    event.preventDefault();
    (next ?? modal).focus();
  });

  on('modalOpened', (modal) => {
    const el = modal.el;
    if (!el || !MODAL_TYPES.has(modal.type ?? '')) return;
    const active = document.activeElement;
    // A modal that put the focus on one of its own entries keeps it there.
    if (active && el.contains(active)) return;
    if (active instanceof HTMLElement && active !== document.body) returnTo.set(el, active);
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
    el.focus({ preventScroll: true });
  });

  on('modalClosed', (modal) => {
    const el = modal.el;
    if (!el) return;
    const back = returnTo.get(el);
    returnTo.delete(el);
    const active = document.activeElement;
    const lost = !active || active === document.body || el.contains(active);
    if (back?.isConnected && lost) back.focus({ preventScroll: true });
  });
}
