/*
 * Exercises the reload rules of an open list and the comparison that finds new records, without
 * network or real timers. A fake request keeps its options until the test answers it, so a load
 * stays under way for as long as a case needs. Timer ticks are called by hand, while app signals
 * go through the real emitter.
 */
import { describe, expect, it, vi } from 'vitest';
import { emitAppSignal } from '../core/live/app-signals';
import type { RequestOptions } from '../core/net/types';
import { arrivedIds, LIST_RELOAD_MS, watchListData } from './list-reload';

function setup(shown = true) {
  const sent: RequestOptions[] = [];
  const ticks: { callback: () => void; ms: number }[] = [];
  const loaded = vi.fn();
  // Read through a closure on each reload, so a test can cover or uncover the list midway.
  const state = { shown };
  const reload = watchListData({
    x: { request: (options) => void sent.push(options) },
    api: 'vendors/hotel/inquiries',
    shown: () => state.shown,
    loaded,
    setInterval: (callback, ms) => ticks.push({ callback, ms }),
    clearInterval: vi.fn(),
  });
  // Answers the latest request; `complete` ends the load, and without it every later reload would
  // be skipped.
  const answer = (reply: unknown) => {
    const options = sent.at(-1);
    options?.success?.(reply);
    options?.complete?.();
  };
  return { sent, ticks, loaded, state, reload, answer };
}

describe('background reloads of an open list', () => {
  it('loads quietly every few minutes, on resume and on a push, one load at a time', () => {
    const { sent, ticks, loaded, reload, answer } = setup();
    expect(ticks.map((tick) => tick.ms)).toEqual([LIST_RELOAD_MS]);
    ticks[0]?.callback();
    // The tick's load is still unanswered, so the push sends nothing and the count stays at one.
    emitAppSignal('push');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      api: 'vendors/hotel/inquiries',
      preloader: false,
      background: true,
      silent: true,
    });
    answer({ inquiries: [] });
    expect(loaded).toHaveBeenCalledWith({ inquiries: [] });
    emitAppSignal('resume');
    expect(sent).toHaveLength(2);
    reload.stop();
  });

  it('waits while another page covers the list, and stops with the page', () => {
    const { sent, ticks, loaded, state, reload, answer } = setup(false);
    ticks[0]?.callback();
    expect(sent).toHaveLength(0);
    state.shown = true;
    reload.reload();
    // Stopped with the request still open: its late reply must not reach `loaded`.
    reload.stop();
    answer({ inquiries: [] });
    emitAppSignal('push');
    expect(sent).toHaveLength(1);
    expect(loaded).not.toHaveBeenCalled();
  });
});

describe('inquiries that arrived', () => {
  it.each<[string, Record<string, unknown>[], Record<string, unknown>[], string[]]>([
    ['a new id at the top', [{ id: 1 }, { id: 2 }], [{ id: 3 }, { id: 1 }, { id: 2 }], ['3']],
    ['none when one went away', [{ id: 1 }, { id: 2 }], [{ id: 2 }], []],
    ['no record without an id', [{ id: 1 }], [{}, { id: 1 }], []],
    ['every record of a list that was empty', [], [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
  ])('%s', (_name, before, after, ids) => {
    // A set keeps insertion order, so the ids are compared in the order of `after`.
    expect([...arrivedIds(before, after)]).toEqual(ids);
  });
});
