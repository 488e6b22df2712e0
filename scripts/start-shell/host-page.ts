// The changes to the built host page (index.html), each checked: a pattern that is not found fails the
// build rather than leave a page that starts differently without anyone noticing.
import { inlineScript, LINKS_SCRIPT } from './policy.ts';

/**
 * One change to the host page: `pattern` must be found, or the build fails, since a page the start
 * sequence no longer recognises would start differently without anyone noticing.
 */
export function patchPage(
  html: string,
  pattern: RegExp | string,
  replacement: string | ((match: string, ...groups: string[]) => string),
  what: string,
): string {
  const found = typeof pattern === 'string' ? html.includes(pattern) : new RegExp(pattern.source).test(html);
  if (!found) throw new Error(`The host page has no ${what} (${String(pattern)}): update the start shell`);
  return typeof replacement === 'string'
    ? html.replace(pattern, () => replacement)
    : html.replace(pattern, replacement as (match: string, ...groups: string[]) => string);
}

/** Where inline scripts may not run (a server without the hashes), this deferred file lets the app in. */
export function fallbackScript(entry: string): string {
  return (
    'if (!window.morvaneBoot) {' +
    "  document.querySelectorAll('link[data-start-href]').forEach(function (link) { link.href = link.getAttribute('data-start-href'); });" +
    "  var entry = document.createElement('script'); entry.type = 'module'; entry.crossOrigin = '';" +
    `  entry.src = ${JSON.stringify(entry)}; document.head.appendChild(entry);` +
    '}\n'
  );
}

export interface HostPageParts {
  /** The script that asks for the sign-in hero, first in the head. */
  heroScript: string;
  /** The boot script with its start settings, after it. */
  headScript: string;
  /** The shells' rules. */
  style: string;
  /** The shells' templates, each followed by its paint call. */
  templates: string;
  /** The first screen's painter with the shells' texts. */
  painterScript: string;
  /** The address of the fallback script. */
  fallback: string;
}

/**
 * The host page as a start runs it. The app waits until the start's first picture has loaded (the
 * boot script's `release`): its stylesheet keeps its place in the head, so that the stylesheets pages
 * add later still come after it, but without an address until then, and as a print sheet until the
 * app switches it on; the entry script is added by the boot script.
 */
export function patchHostPage(html: string, parts: HostPageParts): string {
  let out = patchPage(
    html,
    /<link rel="stylesheet"([^>]*) href="([^"]+)"([^>]*)>/g,
    (_link, before, href, after) =>
      `<link rel="stylesheet"${before}${after} data-start-href="${href}" media="print" data-start-sheet>`,
    "app's stylesheet",
  );
  out = patchPage(out, /\s*<script type="module"[^>]*><\/script>/g, '', 'entry script');
  // Vite's own preloads of the entry's imports, if any, wait with it.
  if (/<link rel="modulepreload"/.test(out))
    throw new Error('The host page preloads modules: let the boot script release them');
  out = patchPage(out, '<html lang="en">', '<html lang="en" class="md">', 'root element');
  // The hero's ask first, then the boot script, so that the start's requests go out before the rules
  // have arrived;
  // the rules before the app's stylesheet, which must override them once it applies; after that
  // link, the call that gives it its address if the app has been let in already.
  out = patchPage(
    out,
    '</title>',
    `</title>\n    ${inlineScript(parts.heroScript)}\n    ${inlineScript(parts.headScript)}\n    <style>${parts.style}</style>`,
    'title',
  );
  out = patchPage(out, '</head>', `  ${inlineScript(LINKS_SCRIPT)}\n  </head>`, 'end of the head');
  return patchPage(
    out,
    '<div id="app"></div>',
    `<div id="app"></div>\n    ${parts.templates}\n    ${inlineScript(parts.painterScript)}\n    <script src="${parts.fallback}" defer></script>`,
    "app's root element",
  );
}
