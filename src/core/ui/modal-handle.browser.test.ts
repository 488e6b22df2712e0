// Closing Framework7 modals through their handles, with Framework7's own transitions: a close that
// comes before the opening transition has begun changes nothing to transition, and Framework7 would
// wait for ever for the modal to close.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import Framework7 from 'framework7';
import { registerStartModules } from '../start/modules';
import { modalHandle } from './modal-handle';
import { openUploadDialog } from '../net/upload-dialog';
import type { F7App } from '../f7';

let app: F7App;

beforeAll(async () => {
  registerStartModules();
  document.body.innerHTML =
    '<div id="app"><div class="popup" id="handled-popup"><div class="page">Popup</div></div></div>';
  app = new Framework7({ el: '#app', theme: 'md' }) as unknown as F7App;
  // Modals open without their transition until Framework7 has finished starting.
  await vi.waitUntil(() => !document.getElementById('app')?.classList.contains('framework7-initializing'));
});

const dialogShown = () => document.querySelector('.dialog.modal-in');
/**
 * Counts dialogs still in the document, including one that is fading out and has lost `modal-in`,
 * so zero means the element itself is gone.
 */
const dialogsLeft = () => document.querySelectorAll('.dialog').length;

// The tests share one app and one document, and `dialogsLeft` counts over all of it, so they must
// run one after another.
describe.sequential('modal handles in a real Framework7 instance', () => {
  it('closes a preloader dialog asked to close while it is opening', async () => {
    const dialog = app.dialog.preloader('Working');
    // The dialog is already marked `opened` but has not emitted its `opened` event, so the handle
    // notes the wish and closes it from that event.
    modalHandle(dialog).close();
    await vi.waitUntil(() => (dialog as { destroyed?: boolean }).destroyed, { timeout: 5000 });
    expect(dialogsLeft()).toBe(0);
  });

  it('closes a popup asked to close while it is opening, and it opens again afterwards', async () => {
    const popup = app.popup.create({ el: '#handled-popup' });
    // Made before the popup opens, so the handle hears the events of this opening and of the next
    // one.
    const handle = modalHandle(popup);
    const closed = new Promise<void>((resolve) => popup.once('closed', () => resolve()));
    popup.open();
    handle.close();
    await closed;
    expect(popup.el.classList.contains('modal-in')).toBe(false);
    const opened = new Promise<void>((resolve) => popup.once('opened', () => resolve()));
    popup.open();
    await opened;
    // The same handle serves the second opening: the first `close` event reset it, and the new
    // `opened` event lets this call through at once.
    handle.close();
    // This close is animated, so both the class and the flag must have gone before the popup is
    // destroyed.
    await vi.waitUntil(() => !popup.el.classList.contains('modal-in') && !popup.opened);
    popup.destroy();
  });

  it('takes an upload dialog away on Cancel pressed while it opens, telling the run once', async () => {
    const cancel = vi.fn();
    const dialog = openUploadDialog(app.dialog, 'Uploading file', cancel);
    const button = document.querySelector<HTMLElement>('.dialog-preloader .dialog-button');
    expect(button?.textContent).toBe('Cancel');
    button?.click();
    // Enter after the click is a second Cancel on the same button, and the run must still hear of
    // only one.
    button?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    await vi.waitUntil(() => dialogsLeft() === 0, { timeout: 5000 });
    // A run may report progress after its dialog has gone, so late calls must do nothing instead
    // of throwing.
    expect(() => dialog.setTitle('Uploading 2 of 3')).not.toThrow();
    expect(() => dialog.close()).not.toThrow();
    expect(dialogsLeft()).toBe(0);
  });

  it('leaves an upload dialog alone once something else has closed it', async () => {
    const dialog = openUploadDialog(app.dialog, 'Uploading file');
    // Waits for the dialog to be shown, so the close below is not one that comes before the
    // opening has begun.
    await vi.waitUntil(dialogShown);
    dialog.setTitle('Uploading File 1: 50%');
    expect(document.querySelector('.dialog-preloader .dialog-title')?.textContent).toBe(
      'Uploading File 1: 50%',
    );
    // As the back button or a refresh does.
    app.dialog.close();
    await vi.waitUntil(() => dialogsLeft() === 0, { timeout: 5000 });
    expect(() => dialog.setTitle('Uploading 2 of 3')).not.toThrow();
    expect(() => dialog.close()).not.toThrow();
    expect(dialogsLeft()).toBe(0);
  });
});
