import { escapeHtml } from '../ui/escape';
import { isRecord, textOf, type RequestFailure, type RequestOptions } from './types';
import { t, tp } from '../i18n';

/**
 * A run of photos: each is made ready just before it is sent, and one that cannot go is named and
 * passed over instead of ending the run.
 */
export interface PhotoRun {
  /** The file to send for a picked photo (smaller, upright, without metadata); never rejects. */
  prepare(file: File): Promise<File>;
  /** Why a prepared photo may not be sent (over the size limit), or null. */
  refusal(file: File): string | null;
}

export interface UploadOptions {
  api: string;
  files: File[] | FileList;
  /** Multipart field name of each file, for example "photos[]". */
  name: string;
  success?: (reply: unknown, file: File) => void;
  complete?: () => void;
  error?: (failure: RequestFailure) => void;
  /** Makes this a photo run: prepared, carried on past a refused photo, cancellable, summed up at the end. */
  photos?: PhotoRun;
}

/**
 * The run's dialog. The back button or a refresh may close it at any moment, and the run must still
 * send every file: once the dialog is gone, both do nothing.
 */
export interface UploadDialog {
  setTitle(html: string): void;
  /** Says the run went well: this title alone, without the spinner or a Cancel that no longer cancels. */
  succeed(html: string): void;
  close(): void;
}

export interface UploadDeps {
  request(options: RequestOptions): void;
  /** The run's dialog; with `onCancel` it offers Cancel, which closes it and calls that. */
  openDialog(titleHtml: string, onCancel?: () => void): UploadDialog;
  /** The end of a photo run that did not send everything: an in-app dialog the user closes. */
  showSummary(titleHtml: string, textHtml: string): void;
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

/** What a refusal says about one file: the server's own message, or what went wrong on the way. */
export function failureReason(failure: RequestFailure): string {
  const reply = failure.reply;
  if (isRecord(reply)) {
    const message = textOf(reply.message);
    if (message) return message;
    const messages = Array.isArray(reply.messages)
      ? reply.messages
      : isRecord(reply.messages)
        ? Object.values(reply.messages).flat()
        : [];
    const first = messages.map(textOf).find(Boolean);
    if (first) return first;
  }
  if (failure.reason === 'network') return t('No reply from the server.');
  return t('The server could not take it ({status}).', { status: failure.status });
}

/** The end of a photo run that did not send them all: how many went, and each one that did not, named. */
export function photoRunSummary(
  uploaded: number,
  total: number,
  refused: readonly { name: string; reason: string }[],
  cancelled: number,
): { titleHtml: string; textHtml: string } {
  const lines = refused.map(({ name, reason }) => escapeHtml(`${name}: ${reason}`));
  if (cancelled > 0) {
    lines.push(
      escapeHtml(tp(cancelled, 'Cancelled: {n} photo was not sent.', 'Cancelled: {n} photos were not sent.')),
    );
  }
  return {
    // Counted by the photos that went: the Hindi verb agrees with them.
    titleHtml: escapeHtml(
      tp(uploaded, '{n} of {total} photos uploaded', '{n} of {total} photos uploaded', { total }),
    ),
    textHtml: lines.join('<br>'),
  };
}

/**
 * Sends one file as its own multipart request, with its progress in the dialog's title. `settled` runs
 * once, with the failure or null: a prompt or confirm in a reply sends the same options again, and the
 * run moves on only once.
 */
function sendFile(
  deps: UploadDeps,
  options: UploadOptions,
  dialog: UploadDialog,
  file: File,
  current: number,
  kind: 'photo' | 'file',
  on: { success: (reply: unknown) => void; settled: (failure: RequestFailure | null) => void },
): void {
  let failure: RequestFailure | null = null;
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
        dialog.setTitle(
          escapeHtml(
            t('Uploading File {current}: {percent}%', { current, percent: uploadPercent(loaded, size) }),
          ),
        );
    },
    success: on.success,
    error: (reason) => {
      console.log(`Upload failed for one ${kind}:`, reason);
      failure = reason;
    },
    complete: () => {
      if (finished) return;
      finished = true;
      on.settled(failure);
    },
  });
}

function runPhotos(deps: UploadDeps, options: UploadOptions, photos: PhotoRun, files: File[]): void {
  const total = files.length;
  const refused: { name: string; reason: string }[] = [];
  let uploaded = 0;
  let cancelled = false;
  const dialog = deps.openDialog(
    escapeHtml(t('Preparing photo {current} of {total}', { current: 1, total })),
    () => {
      cancelled = true;
    },
  );

  const finish = (next: number): void => {
    try {
      options.complete?.();
    } finally {
      if (refused.length === 0 && !cancelled) {
        dialog.succeed(deps.successTitleHtml);
        deps.setTimeout(() => dialog.close(), 1000);
      } else {
        dialog.close();
        const summary = photoRunSummary(uploaded, total, refused, cancelled ? total - next : 0);
        deps.showSummary(summary.titleHtml, summary.textHtml);
      }
    }
  };

  const send = (original: File, file: File, index: number): void => {
    const current = index + 1;
    dialog.setTitle(
      total === 1 ? t('Uploading file') : t('Uploading {current} of {total}', { current, total }),
    );
    sendFile(deps, options, dialog, file, current, 'photo', {
      success: (reply) => {
        uploaded += 1;
        options.success?.(reply, original);
      },
      settled: (failure) => {
        if (failure) refused.push({ name: original.name, reason: failureReason(failure) });
        step(index + 1);
      },
    });
  };

  const step = (index: number): void => {
    const original = files[index];
    if (!original || cancelled) {
      finish(index);
      return;
    }
    dialog.setTitle(escapeHtml(t('Preparing photo {current} of {total}', { current: index + 1, total })));
    void photos
      .prepare(original)
      .catch(() => original)
      .then((file) => {
        if (cancelled) {
          finish(index);
          return;
        }
        const reason = photos.refusal(file);
        if (reason === null) {
          send(original, file, index);
          return;
        }
        refused.push({ name: original.name, reason });
        step(index + 1);
      });
  };
  step(0);
}

/** Builds `upload2`: one multipart request per file, strictly one after another, under one dialog. */
export function createUpload(deps: UploadDeps) {
  return function upload2(options: UploadOptions): void {
    const files = Array.from(options.files);
    const total = files.length;
    if (total === 0) return;
    if (options.photos) {
      runPhotos(deps, options, options.photos, files);
      return;
    }
    const counting = (current: number) =>
      t('Uploading {current} of {total}', { current: Math.min(current, total), total });
    const dialog = deps.openDialog(total === 1 ? t('Uploading file') : counting(1));

    const send = (index: number): void => {
      const file = files[index];
      if (!file) {
        try {
          options.complete?.();
        } finally {
          dialog.succeed(deps.successTitleHtml);
          deps.setTimeout(() => dialog.close(), 1000);
        }
        return;
      }
      const current = index + 1;
      sendFile(deps, options, dialog, file, current, 'file', {
        success: (reply) => options.success?.(reply, file),
        settled: (failure) => {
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
