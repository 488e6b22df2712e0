/*
 * Checks the poll schedule first as plain arithmetic, then through a running poller on a
 * hand-moved clock with its own document and window, so no test waits for real time. The answers
 * mostly come back inside the ask itself, which makes the recorded times exact. Pollers listen to
 * signals shared by the whole module, so a test stops its poller at the end; otherwise a later
 * emitted signal would reach it too.
 */
import { describe, expect, it } from 'vitest';
import { emitAppSignal } from './app-signals';
import {
  askWhileHidden,
  POLL_MS,
  POLL_WITHOUT_VALIDATOR_MS,
  pollInterval,
  startPolling,
  triggerDelay,
  type Revalidates,
} from './poll';

describe('the poll schedule', () => {
  it.each<[Revalidates, number]>([
    [true, POLL_MS],
    [null, POLL_MS],
    [false, POLL_WITHOUT_VALIDATOR_MS],
  ])('with a validator %s, asks again after %i ms', (revalidates, ms) => {
    expect(pollInterval(revalidates)).toBe(ms);
  });

  it.each<[string, number, Revalidates, number]>([
    ['with a validator, at once however recent the last ask', 1_000, true, 0],
    ['before the first answer, at once', 1_000, null, 0],
    ['without one, not before 2 minutes since the last ask', 30_000, false, 90_000],
    ['without one, at once once 2 minutes have passed', 125_000, false, 0],
  ])('a reason to ask: %s', (_case, sinceLast, revalidates, wait) => {
    // The last ask is at 10,000. With 30,000 gone by, 10,000 + 120,000 - 40,000 leaves 90,000 to
    // wait; with 125,000 gone by the sum is -5,000, which is held at 0.
    expect(triggerDelay(10_000 + sinceLast, 10_000, revalidates)).toBe(wait);
  });
});

/** A clock that runs its timers as it is moved, a page that can hide, and a window that can focus. */
function world() {
  let now = 0;
  const timers = new Map<number, { at: number; callback: () => void }>();
  let next = 1;
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = new EventTarget();
  return {
    timers: {
      set: (callback: () => void, ms: number) => {
        timers.set(next, { at: now + ms, callback });
        return next++;
      },
      clear: (handle: unknown) => void timers.delete(handle as number),
      now: () => now,
    },
    doc: doc as unknown as Document,
    win: win as unknown as Window,
    // Runs due timers one at a time, earliest first, and looks again after each, because a
    // callback may set another inside the same span. Moving 60,000 from 0 fires the timer at
    // 30,000, which sets one for 60,000, and that fires too.
    move(ms: number) {
      const end = now + ms;
      for (;;) {
        const due = [...timers].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        // Taken out before it runs, as a timer fires once; left in, it would be found due for
        // ever.
        timers.delete(due[0]);
        // The clock stands at the timer's own time during the callback, so the next interval is
        // counted from there and not from the end of the move.
        now = due[1].at;
        due[1].callback();
      }
      now = end;
    },
    hide() {
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    show() {
      doc.visibilityState = 'visible';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    fire: (type: 'focus' | 'online') => win.dispatchEvent(new Event(type)),
    // A getter, so that a reader sees the time as it is now and not as it was when the world was
    // made.
    get clock() {
      return now;
    },
  };
}

/**
 * Starts a poller whose asks are answered at once with the same value, and notes the time of each.
 * Unless told otherwise it also begins with that value, so the first interval already follows the
 * schedule under test.
 */
function polling(answers: Revalidates, options: { shown?: () => boolean; revalidates?: Revalidates } = {}) {
  const w = world();
  const asks: number[] = [];
  const poller = startPolling({
    ask: (done) => {
      asks.push(w.clock);
      done(answers);
    },
    shown: options.shown ?? (() => true),
    revalidates: options.revalidates ?? answers,
    timers: w.timers,
    doc: w.doc,
    win: w.win,
  });
  return { w, asks, poller };
}

describe('polling', () => {
  it('asks every 30 s with a validator: 120 times in a quiet hour', () => {
    const { w, asks, poller } = polling(true);
    w.move(3_600_000);
    // 3,600,000 / 30,000 is 120; the ask due exactly at the end of the hour counts.
    expect(asks).toHaveLength(120);
    expect(asks.slice(0, 3)).toEqual([30_000, 60_000, 90_000]);
    poller.stop();
  });

  it('asks every 2 minutes without one, and focus, visibility and online do not make it more often', () => {
    const { w, asks, poller } = polling(false);
    w.move(10_000);
    // The first ask is due at 120,000. A poke at 10,000 works out a wait of 110,000 and replaces
    // the timer with one for the same moment, so the hour still holds 30 asks.
    w.fire('focus');
    w.fire('online');
    w.hide();
    w.show();
    emitAppSignal('resume');
    w.move(3_600_000 - 10_000);
    expect(asks).toHaveLength(30);
    expect(asks.every((at, i) => i === 0 || at - (asks[i - 1] ?? 0) >= POLL_WITHOUT_VALIDATOR_MS)).toBe(true);
    poller.stop();
  });

  it.each<['focus' | 'online' | 'visible' | 'push']>([['focus'], ['online'], ['visible'], ['push']])(
    'asks at once on %s, then 30 s after that',
    (reason) => {
      const { w, asks, poller } = polling(true);
      w.move(10_000);
      if (reason === 'visible') w.show();
      else if (reason === 'push') emitAppSignal('push');
      else w.fire(reason);
      expect(asks).toEqual([10_000]);
      w.move(30_000);
      // The ask at 10,000 cleared the timer due at 30,000, so the next comes at 40,000.
      expect(asks).toEqual([10_000, 40_000]);
      poller.stop();
    },
  );

  it('a push asks at once even without a validator', () => {
    const { w, asks, poller } = polling(false);
    w.move(10_000);
    emitAppSignal('push');
    expect(asks).toEqual([10_000]);
    poller.stop();
  });

  it('asks nothing while hidden or covered, and at once when back', () => {
    const state = { shown: true };
    const { w, asks, poller } = polling(true, { shown: () => state.shown });
    w.hide();
    // The timer at 30,000 finds the page hidden and is not set again, so only showing the page
    // brings an ask.
    w.move(600_000);
    expect(asks).toEqual([]);
    w.show();
    expect(asks).toEqual([600_000]);
    state.shown = false;
    w.move(600_000);
    expect(asks).toEqual([600_000]);
    state.shown = true;
    poller.poke();
    expect(asks).toEqual([600_000, 1_200_000]);
    poller.stop();
  });

  it('goes on while hidden for as long as an area asks it to', () => {
    const { w, asks, poller } = polling(true);
    const wanted = { now: true };
    const undo = askWhileHidden(() => wanted.now);
    w.hide();
    w.move(60_000);
    expect(asks).toEqual([30_000, 60_000]);
    wanted.now = false;
    w.move(60_000);
    expect(asks).toHaveLength(2);
    // Reasons are kept for the whole module, so this one is removed before the next test.
    undo();
    poller.stop();
  });

  it('asks one at a time, and nothing once stopped', () => {
    const w = world();
    const pending: ((revalidates: Revalidates) => void)[] = [];
    const poller = startPolling({
      ask: (done) => void pending.push(done),
      shown: () => true,
      timers: w.timers,
      doc: w.doc,
      win: w.win,
    });
    w.fire('focus');
    // The first focus asks at once, as no answer has told of a validator yet. This one is ignored
    // while that ask is open, and no timer runs until it is answered.
    w.fire('focus');
    w.move(120_000);
    expect(pending).toHaveLength(1);
    pending[0]?.(true);
    // The answer has just set a timer for 30 seconds on; stopping clears it and removes the focus
    // listener.
    poller.stop();
    w.fire('focus');
    w.move(120_000);
    expect(pending).toHaveLength(1);
  });
});
