// The host page's inline scripts, and the hashes by which the server's Content-Security-Policy allows
// exactly them (no 'unsafe-inline', no eval).
import { createHash } from 'node:crypto';
import type { HtmlTagDescriptor } from 'vite';

/** The file the build writes beside the host page: the hashes of its inline scripts, for the policy. */
export const START_HASHES_FILE = 'start-hashes.json';

/** The body's call that paints the chosen shell, and the head's that lets the app's stylesheet in. */
export const PAINT_SCRIPT = 'morvaneBoot.paint();';
export const LINKS_SCRIPT = 'morvaneBoot.links();';

/** A script's policy source: `'sha256-…'` of its exact text. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/** A script's text as it may stand inline: nothing in it can end the element early. */
function inlineCode(code: string): string {
  if (/<\/script|<!--/i.test(code))
    throw new Error('An inline boot script holds text that would end it early');
  return code;
}

/** An inline script element. */
export function inlineScript(code: string): string {
  return `<script>${inlineCode(code)}</script>`;
}

/** An inline script as a tag for the host page's head or body. */
export function scriptTag(code: string, injectTo: HtmlTagDescriptor['injectTo']): HtmlTagDescriptor {
  return { tag: 'script', children: inlineCode(code), injectTo };
}

/** The texts of a page's inline scripts (those without an address), exactly as written. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => !/\ssrc\s*=/i.test(` ${attributes ?? ''}`))
    .map(([, , code]) => code ?? '');
}

/** The contents of START_HASHES_FILE for the page's inline scripts, each once. */
export function startHashes(scripts: string[]): string {
  return `${JSON.stringify({ scripts: [...new Set(scripts.map(scriptHash))] }, null, 2)}\n`;
}
