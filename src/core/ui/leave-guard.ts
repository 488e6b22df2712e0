// A page with unsaved changes asks before the view takes the user elsewhere: by a back link, the
// device's back button or the side menu. A restart or a sign-out replaces the document and never asks.
import type { Router } from 'framework7/types';

export const LEAVE_TITLE = 'Leave without saving?';
export const LEAVE_TEXT = 'Your changes have not been saved. Leave this page and lose them?';

/** Whether each guarded page element holds changes that leaving would lose. */
const guards = new WeakMap<Element, () => boolean>();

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
export function beforeLeavingPage({ router, to, from, resolve, reject, app }: LeaveContext): void {
  const page = router.currentPageEl;
  const unsaved = page ? guards.get(page) : undefined;
  // A reload of the same page (a refresh directive, a pull) is no leaving: it has its own question.
  if (!unsaved || (to?.url !== undefined && to.url === from?.url) || !unsaved()) {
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
  const dialog = app.dialog.confirm(LEAVE_TEXT, LEAVE_TITLE, leave, stay);
  // Closed without an answer (the back button closes dialogs): the user stays. A button's own
  // handler may run just after the dialog closed, so the answer is looked at a moment later.
  dialog?.once?.('closed', () => setTimeout(() => decided || stay(), 0));
}
