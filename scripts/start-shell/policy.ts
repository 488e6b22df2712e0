// The host page's inline scripts, and the hashes by which the server's Content-Security-Policy allows
// exactly them (no 'unsafe-inline', no eval).
import { createHash } from 'node:crypto';

/** The file the build writes beside the host page: the hashes of its inline scripts, for the policy. */
export const START_HASHES_FILE = 'start-hashes.json';

/** The body's call that paints the chosen shell, and the head's that lets the app's stylesheet in. */
export const PAINT_SCRIPT = 'morvaneBoot.paint();';
export const LINKS_SCRIPT = 'morvaneBoot.links();';

/** A script's policy source: `'sha256-…'` of its exact text. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/** An inline script element; its text must not be able to end the element early. */
export function inlineScript(code: string): string {
  if (/<\/script|<!--/i.test(code))
    throw new Error('An inline boot script holds text that would end it early');
  return `<script>${code}</script>`;
}

/** The contents of START_HASHES_FILE for the page's inline scripts. */
export function startHashes(scripts: string[]): string {
  return `${JSON.stringify({ scripts: scripts.map(scriptHash) }, null, 2)}\n`;
}
