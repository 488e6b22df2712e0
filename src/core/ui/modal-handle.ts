/** The members of a Framework7 modal that tell whether it still exists. */
export interface ModalState {
  destroyed?: boolean;
  opened?: boolean;
  $el?: { length?: number; [index: number]: unknown } | null;
}

/** The members of a Framework7 modal that a handle uses. */
export interface HandledModal extends ModalState {
  close(animate?: boolean): unknown;
  on(event: 'opened' | 'close', handler: () => void): void;
}

/**
 * True while the modal can still be used. A closed dialog is destroyed by Framework7 and its
 * element detached; calling into it then throws or acts on nothing.
 */
export function modalAlive(modal: ModalState | null | undefined): boolean {
  if (!modal || modal.destroyed) return false;
  return Boolean(modal.$el?.[0]);
}

export interface ModalHandle {
  /**
   * Closes the modal if it is still open. One that is still opening closes once its opening has
   * finished; a closed or destroyed one is left alone. Without animation it closes at once.
   */
  close(animate?: boolean): void;
  /** False once Framework7 has destroyed the modal. */
  alive(): boolean;
}

function hasClass(modal: ModalState, name: string): boolean {
  const el = modal.$el?.[0];
  return el instanceof Element && el.classList.contains(name);
}

/**
 * A handle on a modal, made as soon as the modal is. Framework7 marks a modal `opened` as its
 * opening begins, but ignores a `close()` until the opening has finished (its `opened` event), and
 * the modal then never reports itself closed; so the handle follows the events itself.
 */
export function modalHandle(modal: HandledModal): ModalHandle {
  // A modal opened without animation has finished opening before anyone could listen.
  let shown = Boolean(modal.opened) && hasClass(modal, 'not-animated');
  let closeOnceShown = false;

  const close = (animate = true) => {
    if (!modalAlive(modal)) return;
    if (!animate) {
      closeOnceShown = false;
      modal.close(false);
    } else if (shown) modal.close();
    else if (modal.opened) closeOnceShown = true;
    // Not open: a dialog waiting in Framework7's queue leaves it, anything else stays as it is.
    else modal.close();
  };

  modal.on('opened', () => {
    shown = true;
    if (!closeOnceShown) return;
    closeOnceShown = false;
    close();
  });
  modal.on('close', () => {
    shown = false;
    closeOnceShown = false;
  });

  return { close, alive: () => modalAlive(modal) };
}
