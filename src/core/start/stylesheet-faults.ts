// A page's stylesheet comes with its code through Vite's preload helper, which rejects the page's
// code when the stylesheet fails. A page without its styles is still usable; a page that never comes
// is not. So a failed stylesheet is let go: the code loads, and the next load of a page that needs
// the sheet asks for it again (the helper forgets a sheet that failed).

const CSS_FAILURE = /^Unable to preload CSS/;

let watching = false;

/** From now on, a stylesheet that fails to preload never stops the code it came with. */
export function letCodeComeWithoutStylesheets(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('vite:preloadError', (event) => {
    const failure = (event as Event & { payload?: unknown }).payload;
    // A script that fails still fails its import: only stylesheets are let go.
    if (!(failure instanceof Error) || !CSS_FAILURE.test(failure.message)) return;
    console.warn(`${failure.message}; the page shows without it.`);
    event.preventDefault();
  });
}
