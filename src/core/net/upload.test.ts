/*
 * Drives `createUpload` through fakes that record instead of act, and checks the failure and
 * summary texts directly. `setup` builds an `upload2` whose requests stay open until a test ends
 * them, so a run stands still between steps and can be inspected there. Dialog calls, sends,
 * timers and summaries land in one ordered log, which lets a test assert order across them. A
 * plain run moves on as soon as an exchange is ended; a photo run has an earlier stage, where the
 * test must hand back the prepared file before any request exists to answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUpload, failureReason, photoRunSummary, type UploadOptions } from './upload';
import { useCatalogue } from '../i18n';
import { HINDI } from '../../hi';
import type { RequestFailure, RequestOptions } from './types';

/**
 * Contains markup on purpose: the run must pass this title to the dialog unescaped, unlike texts
 * built from file names.
 */
const SUCCESS_TITLE = '<i>ok</i> Files uploaded successfully';

/** One upload2 with fakes: every request waits until the test answers it, as the network would. */
function setup() {
  const events: string[] = [];
  // Indexed by order of sending, not by picked file: a photo refused before sending leaves no
  // entry, so later photos get a lower index here than in the pick.
  const sent: RequestOptions[] = [];
  // Callbacks are kept and not run, so a delayed close happens when a test calls `run` itself.
  const timers: { ms: number; run: () => void }[] = [];
  const cancels: (undefined | (() => void))[] = [];
  const upload2 = createUpload({
    request: (options) => {
      sent.push(options);
      events.push(`send ${sent.length}`);
    },
    openDialog: (title, onCancel) => {
      events.push(`open: ${title}${onCancel ? ' (with Cancel)' : ''}`);
      cancels.push(onCancel);
      return {
        setTitle: (html) => events.push(`title: ${html}`),
        succeed: (html) => events.push(`success: ${html}`),
        close: () => events.push('close'),
      };
    },
    showSummary: (title, text) => events.push(`summary: ${title} | ${text}`),
    successTitleHtml: SUCCESS_TITLE,
    setTimeout: (run, ms) => {
      events.push(`timer ${ms}`);
      timers.push({ ms, run });
    },
  });

  // Throws instead of returning undefined; otherwise the optional calls below would quietly do
  // nothing when a test answers a request that was never made.
  const requestAt = (index: number): RequestOptions => {
    const options = sent[index];
    if (!options) throw new Error(`request #${index + 1} was never sent`);
    return options;
  };
  /** Ends an exchange in the request client's order: success or error, then complete. */
  const succeed = (index: number, reply: unknown = { ok: index }) => {
    const options = requestAt(index);
    options.success?.(reply);
    options.complete?.();
  };
  // The order matters: `error` stores the failure and `complete` hands it on. With `complete`
  // first, the run would settle with null and go on as if the file had arrived.
  const fail = (index: number, failure: RequestFailure = { status: 422, reason: 'http' }) => {
    const options = requestAt(index);
    options.error?.(failure);
    options.complete?.();
  };
  const progress = (index: number, loaded: number, total: number | null) =>
    requestAt(index).onUploadProgress?.(loaded, total);
  const titles = () =>
    events.filter(
      (event) => event.startsWith('open: ') || event.startsWith('title: ') || event.startsWith('success: '),
    );
  // Calls the run's own callback and, unlike the real button, does not close the dialog. A `close`
  // in the log therefore comes from the run.
  const cancel = () => cancels[0]?.();
  return { upload2, events, sent, timers, requestAt, succeed, fail, progress, titles, cancel };
}

const file = (name: string, text = 'content') => new File([text], name, { type: 'image/jpeg' });

function run(harness: ReturnType<typeof setup>, files: File[], extra: Partial<UploadOptions> = {}) {
  const callbacks = { success: vi.fn(), complete: vi.fn(), error: vi.fn() };
  // `extra` is spread last, so a callback given there replaces the spy, and the returned spy of
  // that name then records nothing.
  harness.upload2({ api: 'vendors/hotel/photos', files, name: 'photos[]', ...callbacks, ...extra });
  return callbacks;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('upload2: the dialog titles', () => {
  it('runs through the titles of one file, then closes 1000 ms after the success title', () => {
    const harness = setup();
    const callbacks = run(harness, [file('a.jpg')]);
    harness.progress(0, 50, 200);
    harness.progress(0, 200, 200);
    harness.succeed(0);

    // The count after the last file is clamped to the total: settling file 1 asks for number 2,
    // and the smaller of 2 and 1 gives "1 of 1". With three files the same clamp makes "3 of 3"
    // appear twice.
    expect(harness.titles()).toEqual([
      'open: Uploading file',
      'title: Uploading File 1: 25%',
      'title: Uploading File 1: 100%',
      'title: Uploading 1 of 1',
      `success: ${SUCCESS_TITLE}`,
    ]);
    expect(callbacks.complete).toHaveBeenCalledTimes(1);
    expect(harness.timers.map((timer) => timer.ms)).toEqual([1000]);
    expect(harness.events).not.toContain('close');
    harness.timers[0]?.run();
    expect(harness.events.at(-1)).toBe('close');
  });

  it('counts three files, with each file percentages between the counting titles', () => {
    const harness = setup();
    run(harness, [file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    for (const index of [0, 1, 2]) {
      harness.progress(index, 1, 2);
      harness.succeed(index);
    }
    expect(harness.titles()).toEqual([
      'open: Uploading 1 of 3',
      'title: Uploading File 1: 50%',
      'title: Uploading 2 of 3',
      'title: Uploading File 2: 50%',
      'title: Uploading 3 of 3',
      'title: Uploading File 3: 50%',
      'title: Uploading 3 of 3',
      `success: ${SUCCESS_TITLE}`,
    ]);
  });

  // The share is multiplied before it is divided: 29 of 200 gives 2900 / 200 = 14.5, plus 0.5 and
  // floored is 15. Dividing first would give 14.499999999999998 and show 14. Rounding half up also
  // means 199 of 200 (99.5) already reads 100 before the last byte is sent.
  it.each([
    [0, 200, 0],
    [1, 200, 1],
    [29, 200, 15],
    [57, 200, 29],
    [145, 1000, 15],
    [1, 3, 33],
    [2, 3, 67],
    [199, 200, 100],
    [104857600, 104857600, 100],
  ])('shows %i of %i bytes as %i per cent, halves rounding up', (loaded, total, percent) => {
    const harness = setup();
    run(harness, [file('a.jpg')]);
    harness.progress(0, loaded, total);
    expect(harness.titles().at(-1)).toBe(`title: Uploading File 1: ${percent}%`);
  });

  it('shows no percentage when the progress reports carry no total, but still counts', () => {
    const harness = setup();
    run(harness, [file('a.jpg'), file('b.jpg')]);
    harness.progress(0, 10, null);
    harness.succeed(0);
    harness.progress(1, 10, null);
    harness.succeed(1);
    expect(harness.titles()).toEqual([
      'open: Uploading 1 of 2',
      'title: Uploading 2 of 2',
      'title: Uploading 2 of 2',
      `success: ${SUCCESS_TITLE}`,
    ]);
  });
});

describe('upload2: the requests', () => {
  it('sends each file alone in a multipart POST without the overlay, under the given part name', async () => {
    const harness = setup();
    run(harness, [file('first.png', 'one'), file('second.png', 'second')], {
      name: 'video',
      api: 'vendors/hotel/video',
    });
    harness.succeed(0);
    expect(harness.sent).toHaveLength(2);
    for (const [index, name, text] of [
      [0, 'first.png', 'one'],
      [1, 'second.png', 'second'],
    ] as const) {
      const options = harness.requestAt(index);
      expect(options).toMatchObject({
        method: 'POST',
        api: 'vendors/hotel/video',
        preloader: false,
        processData: false,
        contentType: false,
      });
      const body = options.data as FormData;
      expect(body).toBeInstanceOf(FormData);
      expect([...body.keys()]).toEqual(['video']);
      const part = body.get('video') as File;
      expect(part.name).toBe(name);
      expect(await part.text()).toBe(text);
    }
  });

  it('starts the next file only after the previous exchange has fully ended', () => {
    const harness = setup();
    run(harness, [file('a.jpg'), file('b.jpg')]);
    // The reply has been read but the request client has not finished (its directives come first).
    harness.requestAt(0).success?.({});
    // Moving on hangs on `complete`, not on `success`, so reading a reply is not enough to send
    // the second file.
    expect(harness.sent).toHaveLength(1);
    harness.requestAt(0).complete?.();
    expect(harness.sent).toHaveLength(2);
  });

  it('moves on once per file even when a reply makes the request client send it again', () => {
    const harness = setup();
    run(harness, [file('a.jpg'), file('b.jpg')]);
    harness.succeed(0);
    // A confirm directive resends the same options, whose complete then runs a second time.
    harness.succeed(0);
    // Each file's exchange remembers that it has finished, so its second `complete` returns early.
    // Without that, the second file would be sent twice and three requests would be recorded.
    expect(harness.sent).toHaveLength(2);
  });

  it('hands each successful reply to success with its own file', () => {
    const harness = setup();
    const files = [file('a.jpg'), file('b.jpg')];
    const callbacks = run(harness, files);
    harness.succeed(0, { photos: [1] });
    harness.succeed(1, { photos: [1, 2] });
    expect(callbacks.success.mock.calls).toEqual([
      [{ photos: [1] }, files[0]],
      [{ photos: [1, 2] }, files[1]],
    ]);
    expect(callbacks.error).not.toHaveBeenCalled();
  });

  it('stops at the first failure: one success, one error, the third file never sent, the dialog closed at once', () => {
    const harness = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const callbacks = run(harness, [file('a.jpg'), file('b.jpg'), file('c.jpg')]);
    const failure: RequestFailure = { status: 422, reason: 'http' };
    harness.succeed(0);
    harness.fail(1, failure);

    expect(harness.sent).toHaveLength(2);
    expect(callbacks.success).toHaveBeenCalledTimes(1);
    expect(callbacks.error.mock.calls).toEqual([[failure]]);
    expect(callbacks.complete).not.toHaveBeenCalled();
    expect(harness.timers).toEqual([]);
    expect(harness.titles()).not.toContain(`success: ${SUCCESS_TITLE}`);
    // The counting title is set before the failure is looked at, so file 2 failing still moves the
    // title to "3 of 3" just before the close. No timer is involved, since the 1000 ms delay
    // belongs to the success title.
    expect(harness.events.slice(-2)).toEqual(['title: Uploading 3 of 3', 'close']);
    expect(log).toHaveBeenCalledWith('Upload failed for one file:', failure);
  });

  it('opens no dialog and sends nothing for an empty pick', () => {
    const harness = setup();
    const callbacks = run(harness, []);
    expect(harness.events).toEqual([]);
    // An empty pick returns before the dialog is opened, so callers cannot count on `complete`
    // running after each call.
    expect(callbacks.complete).not.toHaveBeenCalled();
  });
});

describe('upload2 when the page fails', () => {
  it('closes the dialog even when the page complete callback throws', () => {
    const harness = setup();
    run(harness, [file('a')], {
      complete: () => {
        throw new Error('page bug');
      },
    });
    // The page's error still reaches the caller, because the run uses `finally` and swallows
    // nothing. The success title and the closing timer are nevertheless in place; the close itself
    // waits for that timer, which this test leaves unrun.
    expect(() => harness.succeed(0)).toThrow('page bug');
    expect(harness.events.slice(-2)).toEqual([`success: ${SUCCESS_TITLE}`, 'timer 1000']);
  });
});

describe('upload2: a photo run', () => {
  // Waits one real timer turn, by which time the promise steps after `prepare` have run. Without
  // it a test would look for the request before the run had sent it.
  const flush = () => new Promise((done) => setTimeout(done, 0));
  /** Photos prepared by the test: each prepare waits until the test hands back the file to send. */
  function photoRun(harness: ReturnType<typeof setup>, files: File[], limit = 100) {
    const preparing: { file: File; done: (file: File) => void }[] = [];
    const callbacks = run(harness, files, {
      photos: {
        prepare: (picked) => new Promise<File>((done) => preparing.push({ file: picked, done })),
        // The limit itself is allowed: with 100, a file of 100 bytes goes and one of 101 is
        // refused.
        refusal: (prepared) => (prepared.size > limit ? 'Too large.' : null),
      },
    });
    /** Finishes the current photo's preparing, with the file given or the picked one. */
    const prepared = async (as?: File) => {
      // Photos are prepared one at a time, so the newest entry is the one the run is waiting for.
      const job = preparing.at(-1);
      if (!job) throw new Error('nothing is being prepared');
      job.done(as ?? job.file);
      await flush();
    };
    return { callbacks, preparing, prepared };
  }

  it('prepares each photo before it is sent, says so, and sends the prepared file', async () => {
    const harness = setup();
    const files = [file('a.jpg', 'large original'), file('b.jpg')];
    const { callbacks, prepared } = photoRun(harness, files);
    expect(harness.sent).toHaveLength(0);
    await prepared(file('a.jpg', 'small'));
    harness.progress(0, 1, 2);
    harness.succeed(0);
    await prepared();
    harness.succeed(1);
    // The first preparing title appears twice because the dialog opens with it and the first step
    // then sets it again.
    expect(harness.titles()).toEqual([
      'open: Preparing photo 1 of 2 (with Cancel)',
      'title: Preparing photo 1 of 2',
      'title: Uploading 1 of 2',
      'title: Uploading File 1: 50%',
      'title: Preparing photo 2 of 2',
      'title: Uploading 2 of 2',
      `success: ${SUCCESS_TITLE}`,
    ]);
    expect(await ((harness.requestAt(0).data as FormData).get('photos[]') as File).text()).toBe('small');
    // success names the picked file, whatever was sent for it.
    expect(callbacks.success.mock.calls.map(([, picked]) => picked)).toEqual(files);
    expect(callbacks.complete).toHaveBeenCalledTimes(1);
    expect(harness.timers.map((timer) => timer.ms)).toEqual([1000]);
  });

  it('goes on past a refused and a too-large photo, and names both at the end', async () => {
    const harness = setup();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const names = ['pool.jpg', 'lobby.jpg', 'wide <view>.jpg', 'bar.jpg'];
    const { callbacks, prepared } = photoRun(
      harness,
      names.map((name) => file(name)),
    );
    await prepared();
    harness.succeed(0);
    await prepared();
    harness.fail(1, { status: 415, reason: 'http', reply: { message: 'This picture cannot be read.' } });
    await prepared(file('wide <view>.jpg', 'x'.repeat(101)));
    await prepared();
    // This answers `bar.jpg`, the fourth photo but the third request, as `wide <view>.jpg` was
    // refused before sending. The server's refusal of `lobby.jpg` did use up a request, yet it
    // goes into the summary and not to `error`.
    harness.succeed(2);

    expect(harness.sent).toHaveLength(3);
    expect(callbacks.success).toHaveBeenCalledTimes(2);
    expect(callbacks.error).not.toHaveBeenCalled();
    expect(callbacks.complete).toHaveBeenCalledTimes(1);
    expect(harness.titles()).not.toContain(`success: ${SUCCESS_TITLE}`);
    expect(harness.events.slice(-2)).toEqual([
      'close',
      'summary: 2 of 4 photos uploaded | lobby.jpg: This picture cannot be read.<br>wide &lt;view&gt;.jpg: Too large.',
    ]);
  });

  // The cancelled count is the total minus the index where the run stops. With the second photo on
  // its way, that photo settles first and the run stops at index 2: 3 - 2 = 1. While it is being
  // prepared, the run stops at index 1: 3 - 1 = 2.
  it.each([
    [
      'while a photo is on its way: it arrives, nothing more is sent',
      true,
      2,
      '2 of 3 photos uploaded | Cancelled: 1 photo was not sent.',
    ],
    [
      'while a photo is being prepared: it is not sent',
      false,
      1,
      '1 of 3 photos uploaded | Cancelled: 2 photos were not sent.',
    ],
  ] as const)('Cancel %s', async (_, whileSending, sent, summary) => {
    const harness = setup();
    const { callbacks, prepared, preparing } = photoRun(harness, [
      file('a.jpg'),
      file('b.jpg'),
      file('c.jpg'),
    ]);
    await prepared();
    harness.succeed(0);
    if (whileSending) {
      await prepared();
      harness.cancel();
      harness.succeed(1);
    } else {
      harness.cancel();
      await prepared();
    }
    await flush();
    // The third photo is not even prepared in either case, because the cancel flag is checked
    // before preparing as well as after it.
    expect(preparing).toHaveLength(2);
    expect(harness.sent).toHaveLength(sent);
    expect(callbacks.success).toHaveBeenCalledTimes(sent);
    expect(callbacks.complete).toHaveBeenCalledTimes(1);
    expect(harness.events.slice(-2)).toEqual(['close', `summary: ${summary}`]);
  });

  // The rows follow the order of preference: the reply's own message, then the first non-empty
  // entry of `messages`, which may be keyed by field, then the network text, and last the bare
  // status.
  it.each<[string, RequestFailure, string]>([
    ['the server message', { status: 422, reason: 'http', reply: { message: 'Full.' } }, 'Full.'],
    [
      'the first of its messages',
      { status: 422, reason: 'http', reply: { messages: { photos: ['Bad.'] } } },
      'Bad.',
    ],
    ['no reply', { status: 0, reason: 'network' }, 'No reply from the server.'],
    ['a status alone', { status: 502, reason: 'not-json' }, 'The server could not take it (502).'],
  ])('names a refusal by %s', (_, failure, reason) => {
    expect(failureReason(failure)).toBe(reason);
  });
});

describe("the photo run's count in Hindi", () => {
  // The chosen language outlives a test, so it is put back to keep Hindi out of later ones.
  afterEach(() => useCatalogue('en'));

  // The plural form is picked by the photos that went, not by the total: 1 of 2 takes the singular
  // verb although the total is plural.
  it.each([
    [1, 2, '2 में से 1 फ़ोटो अपलोड हुई'],
    [3, 4, '4 में से 3 फ़ोटो अपलोड हुईं'],
  ])('%i of %i agrees with the photos that went', (uploaded, total, title) => {
    useCatalogue('hi', HINDI);
    expect(photoRunSummary(uploaded, total, [], 0).titleHtml).toBe(title);
  });
});
