// The host page's boot scripts (src/boot.ts, src/boot-paint.ts), each bundled on its own as a classic
// script, to be written inline into the page.
import { join } from 'node:path';
import type { Plugin } from 'vite';

const GLYPHS = '\0boot-glyphs';

/**
 * With `glyphs`, the glyph table is the one the build writes in front of the script (`SHELL_GLYPHS`:
 * the glyphs the first screen shows) instead of the app's whole table.
 */
function bootGlyphs(): Plugin {
  return {
    name: 'boot-glyphs',
    enforce: 'pre',
    resolveId: (id) => (/(^|[\\/])icon-paths(\.ts)?$/.test(id) ? GLYPHS : null),
    load: (id) => (id === GLYPHS ? 'export const ICON_PATHS = SHELL_GLYPHS;' : null),
  };
}

/** A boot script, bundled on its own as a classic script, with the build's settings (the API base). */
export async function bootScript(
  root: string,
  mode: string,
  source: string,
  name: string,
  options: { glyphs?: boolean } = {},
): Promise<string> {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'error',
    plugins: options.glyphs ? [bootGlyphs()] : [],
    oxc: { jsx: { runtime: 'classic', pragma: '$jsx', pragmaFrag: 'Fragment' } },
    build: {
      write: false,
      emptyOutDir: false,
      target: 'es2020',
      minify: true,
      lib: { entry: join(root, source), formats: ['iife'], name },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as {
    output: { type: string; code?: string }[];
  }[];
  const code = outputs[0]?.output.find((item) => item.type === 'chunk')?.code;
  if (!code) throw new Error('The boot script did not build');
  return code;
}
