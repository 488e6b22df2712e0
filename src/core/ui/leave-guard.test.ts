/*
 * These tests drive `beforeLeavingPage` through a hand-made context instead of a running
 * Framework7. A helper guards a fresh page element, asks to leave it, and records every question
 * together with its OK, Cancel and close handlers. The tests then call those handlers themselves,
 * in the order they want to try, and look at whether `resolve` or `reject` ran. Guards are kyed by
 * page element, so one test's guard never answers for another's page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { beforeLeavingPage, guardLeaving, LEAVE_TITLE, reloadWithoutAsking } from './leave-guard';

function leave(options: { unsaved?: boolean; guarded?: boolean; to?: string; reload?: boolean } = {}) {
  const page = document.createElement('div');
  const stop =
    options.guarded === false ? () => undefined : guardLeaving(page, () => options.unsaved ?? true);
  const asked: { title: string; ok: () => void; cancel: () => void; closed?: () => void }[] = [];
  // Page changes start out held, as they are while a leave is being decided, so a test can see
  // that staying releases them.
  const router = { currentPageEl: page, allowPageChange: false };
  const resolve = vi.fn();
  const reject = vi.fn();
  const ask = () =>
    beforeLeavingPage({
      router: router as never,
      from: { url: '/' },
      to: { url: options.to ?? '/support/' },
      resolve,
      reject,
      app: {
        dialog: {
          confirm: (_text, title, ok, cancel) => {
            const entry: (typeof asked)[number] = { title, ok, cancel };
            asked.push(entry);
            return { once: (_event, handler) => (entry.closed = handler) };
          },
        },
      },
    });
  // The reload flag is up only while `ask` runs, which is enough because the hook decides whether
  // to ask before it returns.
  if (options.reload) reloadWithoutAsking(ask);
  else ask();
  return { asked, router, resolve, reject, stop };
}

afterEach(() => vi.useRealTimers());

describe('leaving a page with unsaved changes', () => {
  it.each<[string, Parameters<typeof leave>[0]]>([
    ['a page without a guard', { guarded: false }],
    ['a guarded page without changes', { unsaved: false }],
    ["the app's own reload of the page in place", { to: '/', reload: true }],
  ])('goes on at once from %s', (_name, options) => {
    const { asked, resolve } = leave(options);
    expect(asked).toHaveLength(0);
    expect(resolve).toHaveBeenCalledOnce();
  });

  // The hook never compares the two addresses: only the reload flag silences the question, so
  // going from '/' to '/' without it asks.
  it('asks before a link to the page itself, which would reload it', () => {
    expect(leave({ to: '/' }).asked.map((entry) => entry.title)).toEqual([LEAVE_TITLE]);
    // Once that reload is over, the next leaving asks as before.
    expect(leave({ to: '/support/' }).asked).toHaveLength(1);
  });

  it('asks first, and leaves on OK, whichever comes first of the answer and the close', () => {
    vi.useFakeTimers();
    const { asked, resolve, reject } = leave();
    expect(asked.map((entry) => entry.title)).toEqual([LEAVE_TITLE]);
    expect(resolve).not.toHaveBeenCalled();
    // The close handler only sets a zero timer, so the OK that follows is recorded before the
    // timer looks for an answer. Without running the timers, the check that `reject` stayed unused
    // would prove nothing.
    asked[0]?.closed?.();
    asked[0]?.ok();
    vi.runAllTimers();
    expect(resolve).toHaveBeenCalledOnce();
    expect(reject).not.toHaveBeenCalled();
  });

  it.each([
    ['Cancel', (entry: { cancel: () => void }) => entry.cancel()],
    ['a close without an answer', (entry: { closed?: () => void }) => entry.closed?.()],
  ])('stays on %s and lets the view move again', (_name, act) => {
    vi.useFakeTimers();
    const { asked, router, resolve, reject } = leave();
    const entry = asked[0];
    if (!entry) throw new Error('nothing was asked');
    act(entry);
    // Cancel rejects by itself, while a bare close rejects only when its timer finds that nothing
    // was decided.
    vi.runAllTimers();
    expect(reject).toHaveBeenCalledOnce();
    expect(resolve).not.toHaveBeenCalled();
    expect(router.allowPageChange).toBe(true);
  });
});
