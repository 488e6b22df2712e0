// Framework7 derives its Material palettes at run time with a colour-science library of about 80 KB.
// The app's colours are fixed, so the palettes are computed here, at build time, with that same
// library, and the app ships only the table.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const VIRTUAL_ID = '\0precomputed-material-colors';
const SCHEME = 'default';

/** The colours Framework7 gives every app, read from its own defaults, plus the app's own. */
function colorsToPrecompute(appColors: string[]): string[] {
  const root = dirname(fileURLToPath(import.meta.resolve('framework7')));
  const appClass = readFileSync(join(root, 'components/app/app-class.js'), 'utf8');
  const block = /colors:\s*\{([^}]*)\}/.exec(appClass)?.[1] ?? '';
  const defaults = [...block.matchAll(/'(#[0-9a-fA-F]{3,8})'/g)].map((match) => match[1] as string);
  return [...new Set([...defaults, ...appColors])];
}

export function precomputedMaterialColors(appColors: string[]): Plugin {
  return {
    name: 'precomputed-material-colors',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './material-colors.js' && importer?.replace(/\\/g, '/').includes('/framework7/')) {
        return VIRTUAL_ID;
      }
      return null;
    },
    async load(id) {
      if (id !== VIRTUAL_ID) return null;
      const library = 'framework7/shared/material-colors.js';
      const { materialColors } = (await import(/* @vite-ignore */ library)) as {
        materialColors: (hex: string, scheme: string) => unknown;
      };
      const colors = colorsToPrecompute(appColors);
      const table: Record<string, unknown> = {};
      for (const color of colors) table[`${color}-${SCHEME}`] = materialColors(color, SCHEME);
      const fallback = `${appColors[0] ?? colors[0]}-${SCHEME}`;
      return [
        `const TABLE = ${JSON.stringify(table)};`,
        // A colour outside the table (none is used) takes the primary palette rather than failing.
        `export const materialColors = (hex = '', scheme = '${SCHEME}') => TABLE[hex + '-' + scheme] || TABLE[${JSON.stringify(fallback)}];`,
      ].join('\n');
    },
  };
}
