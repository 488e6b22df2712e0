import { escapeHtml } from '../ui/escape';
import type { RequestFailure, RequestOptions } from './types';

export interface UploadOptions {
  api: string;
  files: File[] | FileList;
  /** Multipart field name of each file, for example "photos[]". */
  name: string;
  success?: (reply: unknown, file: File) => void;
  complete?: () => void;
  error?: (failure: RequestFailure) => void;
}

export interface UploadDialog {
  setTitle(html: string): void;
  close(): void;
}

export interface UploadDeps {
  request(options: RequestOptions): void;
  openDialog(titleHtml: string): UploadDialog;
  successTitleHtml: string;
  setTimeout(callback: () => void, ms: number): void;
}

/** A multipart body of one file under one field name, as every file upload sends it. */
export function fileBody(name: string, file: File): FormData {
  const body = new FormData();
  // The File itself goes in: the browser streams it from disk, nothing reads it into memory.
  body.append(name, file, file.name);
  return body;
}

/** The whole share sent, rounded half up. */
export function uploadPercent(loaded: number, total: number): number {
  if (!(total > 0)) return 0;
  // Multiply before dividing: (29 / 200) * 100 is 14.499999999999998 and would round down.
  return Math.floor((loaded * 100) / total + 0.5);
}

/**
 * The dialog as the run sees it: the back button or a refresh may close it at any moment, and a run
 * must still send every file, so a dialog that fails is not asked again and never stops the run.
 */
function sturdy(open: () => UploadDialog): UploadDialog {
  let dialog: UploadDialog | null = null;
  const use = (action: (target: UploadDialog) => void) => {
    if (!dialog) return;
    try {
      action(dialog);
    } catch (failure) {
      console.error('The upload dialog is gone:', failure);
      dialog = null;
    }
  };
  try {
    dialog = open();
  } catch (failure) {
    console.error('The upload dialog could not open:', failure);
  }
  return {
    setTitle: (html) => use((target) => target.setTitle(html)),
    close: () => use((target) => target.close()),
  };
}

/** Builds `upload2`: one multipart request per file, strictly one after another, under one dialog. */
export function createUpload(deps: UploadDeps) {
  return function upload2(options: UploadOptions): void {
    const files = Array.from(options.files);
    const total = files.length;
    if (total === 0) return;
    const counting = (current: number) => `Uploading ${Math.min(current, total)} of ${total}`;
    const dialog = sturdy(() => deps.openDialog(total === 1 ? 'Uploading file' : counting(1)));

    const send = (index: number): void => {
      const file = files[index];
      if (!file) {
        try {
          options.complete?.();
        } finally {
          dialog.setTitle(deps.successTitleHtml);
          deps.setTimeout(() => dialog.close(), 1000);
        }
        return;
      }
      const current = index + 1;
      let failure: RequestFailure | null = null;
      // A prompt or confirm in a reply sends the same options again; the run moves on only once.
      let finished = false;
      deps.request({
        method: 'POST',
        api: options.api,
        data: fileBody(options.name, file),
        preloader: false,
        processData: false,
        contentType: false,
        onUploadProgress: (loaded, size) => {
          if (size !== null)
            dialog.setTitle(escapeHtml(`Uploading File ${current}: ${uploadPercent(loaded, size)}%`));
        },
        success: (reply) => options.success?.(reply, file),
        error: (reason) => {
          console.log('Upload failed for one file:', reason);
          failure = reason;
        },
        complete: () => {
          if (finished) return;
          finished = true;
          dialog.setTitle(counting(current + 1));
          if (failure) {
            try {
              options.error?.(failure);
            } finally {
              dialog.close();
            }
            return;
          }
          send(index + 1);
        },
      });
    };
    send(0);
  };
}
