/*
 * Checks the two ends of a start: the stylesheet switch, which must finish whether the sheet
 * loads, fails or stays silent, and the failure note with its retry button. Load and error events
 * are dispatched by hand and time is faked, so each case decides what happens to the sheet and
 * when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyStartStylesheets, showStartFailure, STYLESHEET_LIMIT_MS } from './start-shell';

function startSheet(): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.media = 'print';
  link.setAttribute('data-start-sheet', '');
  document.head.append(link);
  return link;
}

describe('the start stylesheet switch', () => {
  beforeEach(() => vi.useFakeTimers());
  // Emptying the head matters because the switch collects every marked link in the document,
  // including one left by an earlier case.
  afterEach(() => {
    vi.useRealTimers();
    document.head.innerHTML = '';
  });

  it('applies the sheet on its load event', async () => {
    const link = startSheet();
    const done = applyStartStylesheets();
    link.dispatchEvent(new Event('load'));
    await done;
    expect([link.media, link.hasAttribute('data-start-sheet')]).toEqual(['all', false]);
  });

  it.each([
    ['an error event', (link: HTMLLinkElement) => link.dispatchEvent(new Event('error'))],
    ['an error that passed before the app ran', () => vi.advanceTimersByTime(STYLESHEET_LIMIT_MS)],
  ])('goes on without the sheet after %s, and applies it if it comes later', async (_, fail) => {
    const link = startSheet();
    let settled = false;
    const done = applyStartStylesheets().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    // The second row ignores the link and moves the clock by the full 3000 ms, so the limit alone
    // ends the wait.
    fail(link);
    await done;
    expect(link.media).toBe('print');
    // Failing only resolves the promise; the load listener stays attached, so a late sheet still
    // applies.
    link.dispatchEvent(new Event('load'));
    expect(link.media).toBe('all');
  });
});

describe('the failed start note', () => {
  it('says so in text and tries again from its button, one note at a time', () => {
    const view = document.createElement('div');
    document.body.append(view);
    const tryAgain = vi.fn();
    showStartFailure(view, tryAgain);
    showStartFailure(view, tryAgain);
    const notes = view.querySelectorAll('.start-failure');
    expect(notes).toHaveLength(1);
    expect(notes[0]?.textContent).toBe('This page could not be loaded.Try again');
    (view.querySelector('button') as HTMLButtonElement).click();
    expect(tryAgain).toHaveBeenCalledTimes(1);
    view.remove();
  });
});
