/*
 * Exercises the list watcher with a hand-driven clock and no network. Requests are only recorded,
 * so a test plays the server by calling a recorded request's `success` or `unchanged`, and `tick`
 * fires the timers the watcher has queued. The last block checks separately which ids count as new
 * between two lists.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RequestOptions } from '../core/net/types';
import { arrivedIds, watchListData } from './list-reload';

function setup(etag: string | null, shown = true) {
  const sent: RequestOptions[] = [];
  const loaded = vi.fn();
  // An object, so that a test can flip `shown` after the watcher has been created; the callback
  // reads it at each call.
  const state = { shown };
  let now = 0;
  const timers: { at: number; callback: () => void }[] = [];
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' }) as unknown as Document;
  const reload = watchListData({
    x: { request: (options) => void sent.push(options) },
    api: 'vendors/hotel/inquiries',
    etag,
    shown: () => state.shown,
    loaded,
    timers: {
      set: (callback, ms) => timers.push({ at: now + ms, callback }),
      clear: () => undefined,
      now: () => now,
    },
    doc,
    win: new EventTarget() as unknown as Window,
  });
  const tick = () => {
    // Timers run in the order they were set, not by due time, and `clear` removes none, so a
    // cancelled timer would still fire here.
    const next = timers.shift();
    if (!next) return;
    now = next.at;
    next.callback();
  };
  return { sent, loaded, state, reload, tick, now: () => now };
}

describe('background reloads of an open list', () => {
  it('asks quietly with the list’s validator; a 304 changes nothing, a new body comes in with its own', () => {
    const { sent, loaded, tick, reload } = setup('W/"a"');
    tick();
    expect(sent[0]).toMatchObject({
      method: 'GET',
      api: 'vendors/hotel/inquiries',
      preloader: false,
      background: true,
      silent: true,
      ifNoneMatch: 'W/"a"',
    });
    // Plays the 304 answer.
    sent[0]?.unchanged?.();
    expect(loaded).not.toHaveBeenCalled();
    tick();
    sent[1]?.success?.({ inquiries: [{ id: 1 }] }, { etag: 'W/"b"' });
    expect(loaded).toHaveBeenCalledWith({ inquiries: [{ id: 1 }] });
    tick();
    expect(sent[2]?.ifNoneMatch).toBe('W/"b"');
    reload.stop();
  });

  it('asks without a validator where the list came with none, then every 2 minutes', () => {
    const { sent, tick, now, reload } = setup(null);
    tick();
    expect(now()).toBe(120_000);
    // The key itself must be absent.
    expect(sent[0]).not.toHaveProperty('ifNoneMatch');
    sent[0]?.success?.({ inquiries: [] }, { etag: null });
    tick();
    // The second wait starts at the first answer: 120,000 + 120,000 ms.
    expect(now()).toBe(240_000);
    reload.stop();
  });

  it('waits while another page covers the list, asks when it is back, and stops with the page', () => {
    const { sent, loaded, state, reload, tick } = setup('W/"a"', false);
    tick();
    expect(sent).toHaveLength(0);
    state.shown = true;
    // Sends at once, without a tick.
    reload.reload();
    expect(sent).toHaveLength(1);
    reload.stop();
    // An answer that arrives after the stop must be dropped, though its request was already out.
    sent[0]?.success?.({ inquiries: [] }, { etag: 'W/"b"' });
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
    // Ids compare as strings: the number 3 comes out as '3'. Spreading also checks their order.
    expect([...arrivedIds(before, after)]).toEqual(ids);
  });
});
