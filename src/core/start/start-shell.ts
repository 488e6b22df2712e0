// Steps 5 and 7 of the start: switching on the app's stylesheet, and handing the screen from the host
// page's static shells to the app, or, when the start page could not be shown, to the failure note.
import { msg, t } from '../i18n';
import { keptInput, type EarlyInput } from './early-taps';

/** The class of the host page's shells; the build writes them, the app removes them. */
export const START_SHELL_CLASS = 'boot-shell';

/** How long the start waits for its stylesheet before it goes on without it. */
export const STYLESHEET_LIMIT_MS = 3_000;

/**
 * Removes the host page's static shells. Called in the same task that puts the first page in
 * place, so no frame shows both, and a shell that is gone stays gone. Returns what was done on them
 * (early-taps.ts: the last tap, what was typed), which goes with them unless the caller carries it out.
 */
export function takeOverStartShell(): EarlyInput {
  const shells = Array.from(document.querySelectorAll(`.${START_SHELL_CLASS}`));
  const kept = keptInput(shells);
  for (const shell of shells) shell.remove();
  return kept;
}

/**
 * The app's own stylesheet, which the host page loads without holding back the shell's paint (as
 * `media="print"`, marked `data-start-sheet`): it applies once loaded. The start waits for it, but
 * not for ever: its error event may have passed before the app ran, and a sheet that never ends
 * must not hold the app back, so after `limitMs` the start goes on and the sheet applies whenever
 * it arrives. It keeps its place in the head, so the stylesheets that pages load later come after it.
 */
export function applyStartStylesheets(limitMs = STYLESHEET_LIMIT_MS): Promise<void> {
  const sheets = Array.from(document.querySelectorAll<HTMLLinkElement>('link[data-start-sheet]'));
  return Promise.all(
    sheets.map(
      (link) =>
        new Promise<void>((resolve) => {
          const apply = () => {
            link.media = 'all';
            link.removeAttribute('data-start-sheet');
            resolve();
          };
          if (link.sheet) return apply();
          link.addEventListener('load', apply, { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
          setTimeout(resolve, limitMs);
        }),
    ),
  ).then(() => undefined);
}

export const START_FAILED_TEXT = msg('This page could not be loaded.');
export const TRY_AGAIN_LABEL = msg('Try again');
const FAILURE_CLASS = 'start-failure';

/**
 * Puts the note of a start that failed into the main view: what happened, and a button that tries
 * again. Styled inline, so that it reads even when the app's stylesheet is what failed.
 */
export function showStartFailure(view: HTMLElement, tryAgain: () => void): void {
  removeStartFailure();
  const note = document.createElement('div');
  note.className = `block ${FAILURE_CLASS}`;
  note.setAttribute('role', 'status');
  const hasBar = Boolean(view.querySelector(':scope > .navbar'));
  note.style.cssText =
    `position:absolute;left:0;right:0;z-index:1;text-align:center;margin:0;padding:32px 16px;` +
    `top:calc(${hasBar ? 'var(--f7-navbar-height, 56px) + ' : ''}var(--f7-safe-area-top, 0px))`;
  const text = document.createElement('p');
  text.textContent = t(START_FAILED_TEXT);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'button button-fill button-round';
  button.style.cssText = 'display:inline-flex;width:auto;padding:0 24px;margin:0 auto';
  button.textContent = t(TRY_AGAIN_LABEL);
  button.addEventListener('click', tryAgain);
  note.append(text, button);
  view.append(note);
}

export function removeStartFailure(): void {
  for (const note of Array.from(document.querySelectorAll(`.${FAILURE_CLASS}`))) note.remove();
}
