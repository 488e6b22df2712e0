// The host page's static first paint (the start shell) and the hints the start gives the browser.

/** The class of the host page's shells; the build writes them, the app removes them. */
export const START_SHELL_CLASS = 'boot-shell';

/**
 * Removes the host page's static shells. Called in the same task that puts the first page in
 * place, so no frame shows both, and a shell that is gone stays gone.
 */
export function takeOverStartShell(): void {
  for (const shell of Array.from(document.querySelectorAll(`.${START_SHELL_CLASS}`))) shell.remove();
}

/** Asks for an image now, ahead of the markup that will show it. */
export function preloadImage(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}

/**
 * The app's own stylesheet, which the host page loads without holding back the shell's paint (as
 * `media="print"`, marked `data-start-sheet`): it applies once loaded, and the app waits for it.
 * It keeps its place in the head, so the stylesheets that pages load later still come after it.
 */
export function applyStartStylesheets(): Promise<void> {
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
          link.addEventListener('error', apply, { once: true });
        }),
    ),
  ).then(() => undefined);
}
