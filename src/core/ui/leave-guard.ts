// A page with unsaved changes asks before the view takes the user elsewhere: by a back link, the
// device's back button or the side menu. A restart or a sign-out replaces the document and never asks.
import type { Router } from 'framework7/types';
import { msg, t } from '../i18n';

export const LEAVE_TITLE = msg('Leave without saving?');
export const LEAVE_TEXT = msg('Your changes have not been saved. Leave this page and lose them?');

/** Whether each guarded page element holds changes that leaving would lose. */
const guards = new WeakMap<Element, () => boolean>();

/** Set while the app itself reloads the page in place, which is no leaving. */
let reloadingInPlace = false;

/**
 * Runs `navigate`, a reload of the page shown in its place by the app itself (a refresh directive,
 * a pull), without asking: such a reload has its own question. A link to the page's own address
 * (the side menu's entry for it) still asks.
 */
export function reloadWithoutAsking(navigate: () => void): void {
  reloadingInPlace = true;
  try {
    navigate();
  } finally {
    reloadingInPlace = false;
  }
}

/** Asks before `page` is left while `unsaved()` says so, until the returned function is called. */
export function guardLeaving(page: Element, unsaved: () => boolean): () => void {
  guards.set(page, unsaved);
  return () => void guards.delete(page);
}

interface LeaveContext {
  router: Router.Router & { currentPageEl?: Element };
  to?: { url?: string };
  from?: { url?: string };
  resolve(): void;
  reject(): void;
  app: {
    dialog: {
      confirm(
        text: string,
        title: string,
        onOk: () => void,
        onCancel: () => void,
      ): { once?(event: 'closed', handler: () => void): unknown } | undefined;
    };
  };
}

/** The view's hook before any page is left (Framework7's `routesBeforeLeave`). */
export function beforeLeavingPage({ router, resolve, reject, app }: LeaveContext): void {
  const page = router.currentPageEl;
  const unsaved = page ? guards.get(page) : undefined;
  if (!unsaved || reloadingInPlace || !unsaved()) {
    resolve();
    return;
  }
  let decided = false;
  const stay = () => {
    decided = true;
    // Framework7 holds page changes while a leave is being decided; staying must release them.
    router.allowPageChange = true;
    reject();
  };
  const leave = () => {
    decided = true;
    resolve();
  };
  const dialog = app.dialog.confirm(t(LEAVE_TEXT), t(LEAVE_TITLE), leave, stay);
  // Closed without an answer (the back button closes dialogs): the user stays. A button's own
  // handler may run just after the dialog closed, so the answer is looked at a moment later.
  dialog?.once?.('closed', () => setTimeout(() => decided || stay(), 0));
}
