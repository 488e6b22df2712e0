// The built host page (index.html) as a start runs it: what goes into its head and body is a list of
// Vite tag descriptors; the few changes to what Vite wrote are patches, each checked: a pattern that
// is not found fails the build rather than leave a page that starts differently without anyone noticing.
import { createHash } from 'node:crypto';
import type { HtmlTagDescriptor } from 'vite';
import { LINKS_SCRIPT, scriptTag } from './policy.ts';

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

/**
 * The fallback script's file, named by its content as Vite names assets: the host page names it
 * before the bundle is written.
 */
export function fallbackFile(assetsDir: string, source: string): { fileName: string; source: string } {
  const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
  return { fileName: `${assetsDir}/start-fallback-${hash}.js`, source };
}

/**
 * The app's root as Framework7 marks it once it starts. Its rules are among the shells' so that,
 * should the app's stylesheet never arrive, the app's own first page still fills the screen.
 */
export const APP_ROOT_MARKUP = '<div id="app" class="framework7-root"></div>';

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

const decodeAttribute = (value: string) =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * The host page as a start runs it. The app waits until the start's first picture has loaded (the
 * boot script's `release`): its stylesheet keeps its place in the head, so that the stylesheets pages
 * add later still come after it, but without an address until then, and as a print sheet until the
 * app switches it on; the entry script is added by the boot script.
 */
export function hostPage(html: string, parts: HostPageParts): { html: string; tags: HtmlTagDescriptor[] } {
  if (/<\/style/i.test(parts.style)) throw new Error("The shells' rules hold text that would end them early");
  // Vite's links to the app's stylesheets come out, to come back without an address.
  const sheets: string[] = [];
  let out = patchPage(
    html,
    /\s*<link rel="stylesheet"[^>]* href="([^"]+)"[^>]*>/g,
    (_link, href) => {
      sheets.push(decodeAttribute(href));
      return '';
    },
    "app's stylesheet",
  );
  out = patchPage(out, /\s*<script type="module"[^>]*><\/script>/g, '', 'entry script');
  // Vite's own preloads of the entry's imports, if any, wait with it.
  if (/<link rel="modulepreload"/.test(out))
    throw new Error('The host page preloads modules: let the boot script release them');
  out = patchPage(out, '<html lang="en">', '<html lang="en" class="md">', 'root element');
  // The templates right after the app's root, so that a shell's paint call finds the root in place.
  out = patchPage(
    out,
    '<div id="app"></div>',
    `<div id="app"></div>\n    ${parts.templates}`,
    "app's root element",
  );
  // Appended to the head, after the title: the hero's ask and the boot script first, so that the
  // start's requests go out before the rules have arrived; the rules before the app's stylesheet,
  // which must override them once it applies; after that link, the call that gives it its address
  // if the app is in already.
  const tags: HtmlTagDescriptor[] = [
    scriptTag(parts.heroScript, 'head'),
    scriptTag(parts.headScript, 'head'),
    { tag: 'style', children: parts.style, injectTo: 'head' },
    ...sheets.map((href): HtmlTagDescriptor => ({
      tag: 'link',
      attrs: {
        rel: 'stylesheet',
        crossorigin: true,
        'data-start-href': href,
        media: 'print',
        'data-start-sheet': true,
      },
      injectTo: 'head',
    })),
    scriptTag(LINKS_SCRIPT, 'head'),
    // After the templates, at the end of the body.
    scriptTag(parts.painterScript, 'body'),
    { tag: 'script', attrs: { src: parts.fallback, defer: true }, injectTo: 'body' },
  ];
  return { html: out, tags };
}
