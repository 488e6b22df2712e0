/** The members of a Framework7 modal that tell whether it still exists. */
export interface ModalState {
  destroyed?: boolean;
  opened?: boolean;
  $el?: { length?: number; [index: number]: unknown } | null;
}

/**
 * True while the modal can still be used. A closed dialog is destroyed by Framework7 and its
 * element detached; calling into it then throws or acts on nothing.
 */
export function modalAlive(modal: ModalState | null | undefined): boolean {
  if (!modal || modal.destroyed) return false;
  return Boolean(modal.$el?.[0]);
}
