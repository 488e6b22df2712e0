// The upload run's dialog: a Framework7 preloader dialog, with a Cancel button for a photo run.
import type { F7App } from '../f7';
import { modalHandle, type ModalHandle } from '../ui/modal-handle';
import type { UploadDialog } from './upload';
import { t } from '../i18n';

type PreloaderDialog = ReturnType<F7App['dialog']['preloader']>;

/**
 * A Cancel button under a preloader dialog, in Framework7's own dialog-button markup: it closes the
 * dialog and tells the run, which then sends nothing more.
 */
function addCancelButton(dialog: PreloaderDialog, handle: ModalHandle, onCancel: () => void): void {
  const buttons = document.createElement('div');
  buttons.className = 'dialog-buttons';
  const button = document.createElement('span');
  button.className = 'dialog-button';
  button.setAttribute('role', 'button');
  button.tabIndex = 0;
  button.textContent = t('Cancel');
  let pressed = false;
  const cancel = () => {
    if (pressed) return;
    pressed = true;
    onCancel();
    handle.close();
  };
  button.addEventListener('click', cancel);
  button.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') cancel();
  });
  buttons.append(button);
  const element = (dialog as unknown as { el?: HTMLElement }).el;
  element?.classList.remove('dialog-no-buttons');
  element?.classList.add('dialog-buttons-1');
  element?.append(buttons);
}

/**
 * Opens the run's dialog. The back button or a refresh may close it mid-run, and Framework7
 * destroys a closed preloader dialog; from then on the handle does nothing.
 */
export function openUploadDialog(
  dialogs: F7App['dialog'],
  titleHtml: string,
  onCancel?: () => void,
): UploadDialog {
  const dialog = dialogs.preloader(titleHtml);
  const handle = modalHandle(dialog);
  if (onCancel) addCancelButton(dialog, handle, onCancel);
  return {
    setTitle: (html) => {
      if (handle.alive()) dialog.setTitle(html);
    },
    succeed: (html) => {
      if (!handle.alive()) return;
      dialog.setTitle(html);
      const element = (dialog as unknown as { el?: HTMLElement }).el;
      element?.querySelector('.preloader')?.remove();
      element?.querySelector('.dialog-buttons')?.remove();
      element?.classList.remove('dialog-buttons-1');
      element?.classList.add('dialog-no-buttons');
    },
    close: () => handle.close(),
  };
}
