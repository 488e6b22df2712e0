/*
 * Checks what a user meets on a slow or broken connection: the shared overlay, the offline bar,
 * and texts formatted before the code for them has arrived, plus the test for whether a modal is
 * still usable. The overlay and the bar run against small fakes, so no real network change is
 * needed. The formatter tests share one kit and depend on their order, because the second table
 * calls useEarlyFormatters and nothing here takes that back.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCountedOverlay } from './overlay';
import { modalAlive } from '../ui/modal-handle';
import { mountOfflineBar, OFFLINE_TEXT, type ConnectionSource } from './connection';
import { createKit } from '../kit';
import { useEarlyFormatters } from '../ui/late-formatters';
import * as intlFormatters from '../ui/intl-format';
import { memoryStore } from '../../test-support/test-fakes';

describe('the counted overlay', () => {
  it('goes only when the last request that showed it has ended', () => {
    const screen = { show: vi.fn(), hide: vi.fn() };
    const overlay = createCountedOverlay(screen);
    overlay.show();
    overlay.show();
    overlay.hide();
    // Two shows and one hide leave the count at 1, so the screen stays covered.
    expect(screen.hide).not.toHaveBeenCalled();
    overlay.hide();
    expect(screen.show).toHaveBeenCalledTimes(1);
    expect(screen.hide).toHaveBeenCalledTimes(1);
    // An extra hide does not leave the count below zero, so the next show shows again.
    overlay.hide();
    overlay.show();
    expect(screen.show).toHaveBeenCalledTimes(2);
    expect(overlay.count).toBe(1);
  });
});

describe('a handle on a Framework7 modal', () => {
  const el = document.createElement('div');
  // A modal counts as alive while it is still opening, so opened: false alone must not rule it
  // out; being destroyed or having no element does.
  it.each<[string, Parameters<typeof modalAlive>[0], boolean]>([
    ['open', { opened: true, $el: [el] }, true],
    ['still opening', { opened: false, $el: [el] }, true],
    ['destroyed after closing', { destroyed: true, $el: [el] }, false],
    ['with its properties deleted', {}, false],
    ['with an empty element list', { $el: [] }, false],
    ['missing', null, false],
  ])('%s', (_name, modal, alive) => {
    expect(modalAlive(modal)).toBe(alive);
  });
});

describe('the offline bar', () => {
  function source(online: boolean) {
    const listeners = new Map<string, Set<() => void>>();
    const fake: ConnectionSource & { set(online: boolean): void; count(): number } = {
      navigator: { onLine: online },
      addEventListener: (type, listener) => {
        if (!listeners.has(type)) listeners.set(type, new Set());
        listeners.get(type)?.add(listener);
      },
      removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
      set(next) {
        // The state changes before the listeners run, because the bar reads navigator.onLine again
        // on each event and takes nothing from the event itself.
        fake.navigator.onLine = next;
        for (const listener of listeners.get(next ? 'online' : 'offline') ?? []) listener();
      },
      // Adds up both event types, so 0 after removal shows that the online and the offline
      // listener are both gone.
      count: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
    };
    return fake;
  }

  it('says so while offline, as a status, and empties when the connection is back', () => {
    // The host is never attached to the page, yet its ownerDocument is this document, so the class
    // still lands on the root element that makesRoom reads.
    const host = document.createElement('div');
    const connection = source(false);
    const remove = mountOfflineBar(host, connection);
    const bar = host.querySelector('.offline-bar');
    // The page moves down to make room for the bar while it shows.
    const makesRoom = () => document.documentElement.classList.contains('with-offline-bar');
    expect(bar?.getAttribute('role')).toBe('status');
    expect(bar?.textContent).toBe(OFFLINE_TEXT);
    expect(makesRoom()).toBe(true);
    connection.set(true);
    expect(bar?.textContent).toBe('');
    expect(makesRoom()).toBe(false);
    connection.set(false);
    expect(bar?.textContent).toBe('You are offline');
    expect(makesRoom()).toBe(true);
    remove();
    expect(host.querySelector('.offline-bar')).toBeNull();
    expect(makesRoom()).toBe(false);
    expect(connection.count()).toBe(0);
  });

  it('is empty when the browser is online from the start', () => {
    const host = document.createElement('div');
    mountOfflineBar(host, source(true));
    expect(host.querySelector('.offline-bar')?.textContent).toBe('');
  });
});

describe('the formatters before their module has loaded', () => {
  // This file never loads the date library, so the kit has only its fallbacks: at first the raw
  // values, then, once the signed-in code has brought them, the formatters that need no library.
  const x = createKit({} as never, { store: memoryStore() });
  const always: [string, () => string, string][] = [
    ['a date and time as it came', () => x.format_date('2014-08-06 13:07:00', 'DD'), '2014-08-06 13:07:00'],
    ['a date of a strange shape as nothing', () => x.format_date({ a: 1 }), ''],
    ['a time ago as the raw value', () => x.timeago('2014-08-06'), '2014-08-06'],
    ['a count with its word', () => x.plural(3, 'room', 'rooms'), '3 rooms'],
    ['one of a word', () => x.plural(1, 'room', 'rooms'), '1 room'],
    ['the word alone', () => x.plural(2, 'night', 'nights', true), 'nights'],
    ['a calendar day by another pattern as it came', () => x.format_date('2014-08-06', 'yyyy'), '2014-08-06'],
  ];
  // Kept as functions so that the formatting happens when a test runs, not when the tables are
  // built; the same call gives '2014-08-06' in the first table and '6 Aug 2014' in the second.
  const calendarDay = () => x.format_date('2014-08-06', 'd LLL y');
  const amount = () => x.formatNumber({ number: 1500, currency: true });

  it.each<[string, () => string, string]>([
    ...always,
    ['a calendar day as it came', calendarDay, '2014-08-06'],
    ['an amount as it came', amount, '1500'],
  ])('before the signed-in code: %s, without throwing', (_name, call, expected) => {
    expect(call()).toBe(expected);
  });

  it.each<[string, () => string, string]>([
    ...always,
    ['a calendar day written as it will be', calendarDay, '6 Aug 2014'],
    ['an amount in rupees, which needs no date library', amount, '₹1,500.00'],
  ])('with the signed-in code: %s, without throwing', (_name, call, expected) => {
    // The kit was built before this call, so these rows also show that it looks its formatters up
    // when used. The shared rows must give the same text as before: with the pattern 'yyyy' the
    // day stays raw, while 'd LLL y' is now written out.
    useEarlyFormatters(intlFormatters);
    expect(call()).toBe(expected);
  });
});
