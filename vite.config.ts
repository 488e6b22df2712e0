import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { compressedCopiesPlugin } from './scripts/vite-compressed-copies.ts';
import { serviceWorkerPlugin } from './scripts/vite-service-worker.ts';
import { startShellPlugin } from './scripts/start-shell/plugin.ts';
import { BRAND_COLOR } from './src/core/start/settings.ts';

/**
 * Framework7 works out a Material palette for each theme colour at every start: 80 KB of colour science
 * in the first script and, on a slow phone, about half a second of the start-up. The colours are fixed,
 * so the palettes are worked out here, once per build, and the start-up only looks them up.
 */
function precomputedMaterialColors(): Plugin {
  return {
    name: 'precomputed-material-colors',
    enforce: 'pre',
    async load(id) {
      const module = id.replaceAll('\\', '/');
      if (!module.endsWith('/node_modules/framework7/shared/material-colors.js')) return null;
      // Framework7 themes its own default colours too (app-class.js), besides the app's primary colour.
      const appClass = readFileSync(new URL('../components/app/app-class.js', pathToFileURL(module)), 'utf8');
      const defaults = /colors:\s*\{([^}]*)\}/.exec(appClass)?.[1]?.match(/#[0-9a-fA-F]{3,8}/g) ?? [];
      if (defaults.length < 2)
        throw new Error("Framework7's default colours were not found: update this plugin");
      const { materialColors } = (await import(pathToFileURL(module).href)) as {
        materialColors: (hex: string, scheme: string) => unknown;
      };
      const palettes = Object.fromEntries(
        [...new Set([...defaults, BRAND_COLOR])].map((hex) => [
          `${hex}-default`,
          materialColors(hex, 'default'),
        ]),
      );
      return [
        `const PALETTES = ${JSON.stringify(palettes)};`,
        `const FALLBACK = PALETTES[${JSON.stringify(`${BRAND_COLOR}-default`)}];`,
        // A colour set at run time that was not known here keeps the primary palette rather than failing.
        'export const materialColors = (hex = "", scheme = "default") => PALETTES[`${hex}-${scheme}`] ?? FALLBACK;',
      ].join('\n');
    },
  };
}

const devServer = process.env.MARKETPLACE_URL ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    precomputedMaterialColors(),
    startShellPlugin({
      // In the order the app asks for them: their stylesheets are inlined in the order they will apply.
      // The formatters are not among them: the hotel page is built without them (core/start/app.ts).
      signedInModules: ['/src/core/start/modules-signed-in.ts', '/src/hotel/profile/HotelPage.tsx'],
    }),
    serviceWorkerPlugin(),
    // Last: the copies are made of the files as every other plugin left them, the worker included.
    compressedCopiesPlugin(),
  ],
  oxc: {
    jsx: { runtime: 'classic', pragma: '$jsx', pragmaFrag: 'Fragment' },
  },
  build: {
    target: 'es2020',
    outDir: process.env.BUILD_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rolldownOptions: {
      // An area's index.ts only names what the area offers: it has no effects of its own, so it
      // never becomes a chunk of its own between two pages that use it.
      treeshake: {
        moduleSideEffects: (id: string) => !/\/src\/(account|hotel|inquiries|info)\/index\.ts$/.test(id),
      },
    },
  },
  server: {
    proxy: {
      '/index.php': devServer,
      '/uploads': devServer,
    },
  },
});
