// The banners that replies open. A banner says something about what was just sent; once the user
// sends a form again, or a new dialog takes over, what it said is old, so it closes then instead of
// standing over the next step until its timeout.
import { modalHandle, type HandledModal, type ModalHandle } from '../ui/modal-handle';

export interface Banners {
  /** Opens a banner and keeps it until it closes or goes stale. */
  show(open: () => HandledModal): void;
  /**
   * Closes the banners opened before the current task: a reply's own banner stays beside the
   * dialog the same reply opens.
   */
  closeStale(): void;
}

export function createBanners(): Banners {
  const open = new Map<HandledModal, ModalHandle>();
  const fresh = new Set<HandledModal>();
  return {
    show: (create) => {
      const banner = create();
      open.set(banner, modalHandle(banner));
      fresh.add(banner);
      setTimeout(() => fresh.delete(banner), 0);
      banner.on('close', () => {
        open.delete(banner);
        fresh.delete(banner);
      });
    },
    closeStale: () => {
      for (const [banner, handle] of open) {
        if (fresh.has(banner)) continue;
        open.delete(banner);
        handle.close();
      }
    },
  };
}
