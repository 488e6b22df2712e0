import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import type { AtRule, Plugin as PostcssPlugin } from 'postcss';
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
      // Framework7 themes the default colours the app keeps (usedThemeColours) besides its primary one.
      const appClass = readFileSync(new URL('../components/app/app-class.js', pathToFileURL(module)), 'utf8');
      const defaults = Object.values(usedThemeColours(defaultThemeColours(appClass).colours));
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

/** Framework7's default theme colours as app-class.js lists them, and where that list stands. */
function defaultThemeColours(appClass: string): { colours: Record<string, string>; block: string } {
  const block = /colors:\s*\{[^}]*\}/.exec(appClass)?.[0] ?? '';
  const colours = Object.fromEntries(
    [...block.matchAll(/(\w+):\s*'(#[0-9a-fA-F]{3,8})'/g)].map((match) => [match[1], match[2]]),
  );
  if (!colours.primary || Object.keys(colours).length < 2)
    throw new Error("Framework7's default colours were not found: update the theme colour plugins");
  return { colours: colours as Record<string, string>, block };
}

const sourceFiles = (folder: string): string[] =>
  readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(tsx?|css)$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => join(folder, file));

/**
 * Of Framework7's default colours, the primary one and those the app's sources name as a colour
 * class (`color-red`, `text-color-green`, `var(--f7-color-red)`, ...).
 */
function usedThemeColours(colours: Record<string, string>): Record<string, string> {
  const sources = sourceFiles('src')
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  return Object.fromEntries(
    Object.entries(colours).filter(
      ([name]) =>
        name === 'primary' ||
        new RegExp(`(?<![\\w-])(?:--f7-|[a-z]+-)?color-${name}(?![\\w-])`).test(sources),
    ),
  );
}

/**
 * Framework7 writes a theme (a dozen rules of some forty variables each) for every colour it knows at
 * each start, and the browser matches every element against them: it is told only of the colours the
 * app uses.
 */
function usedThemeColoursOnly(): Plugin {
  return {
    name: 'used-theme-colours-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith('/node_modules/framework7/components/app/app-class.js'))
        return null;
      const { colours, block } = defaultThemeColours(code);
      const kept = Object.entries(usedThemeColours(colours))
        .map(([name, hex]) => `${name}: '${hex}'`)
        .join(', ');
      return { code: code.replace(block, `colors: { ${kept} }`), map: null };
    },
  };
}

/** A selector that matches only under Framework7's iOS theme class (`.ios …`, `html.ios`, `… .ios …`). */
const IOS_THEME_SELECTOR = /(?:^|\s)(?:html)?\.ios(?![\w-])/;

/**
 * The app runs Framework7's Material theme alone (`theme: 'md'` in app-parameters.ts), so no element
 * is ever under the iOS theme's class: its rules, a fifth of the framework's stylesheet, are left out,
 * which the phone then neither downloads nor matches.
 */
function withoutIosThemeRules(): PostcssPlugin {
  const parameters = readFileSync('src/core/start/app-parameters.ts', 'utf8');
  if (!/\btheme:\s*'md'/.test(parameters))
    throw new Error("The app's theme is no longer 'md' alone: the iOS theme's rules must stay");
  return {
    postcssPlugin: 'without-ios-theme-rules',
    Rule(rule) {
      if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as AtRule).name)) return;
      const kept = rule.selectors.filter((selector) => !IOS_THEME_SELECTOR.test(selector.trim()));
      if (kept.length === 0) {
        const parent = rule.parent;
        rule.remove();
        // A media or support condition left with nothing inside goes too.
        if (parent?.type === 'atrule' && parent.nodes?.length === 0) parent.remove();
      } else if (kept.length !== rule.selectors.length) rule.selectors = kept;
    },
  };
}

const devServer = process.env.MARKETPLACE_URL ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    precomputedMaterialColors(),
    usedThemeColoursOnly(),
    startShellPlugin({
      // In the order the app asks for them: their stylesheets are inlined in the order they will apply.
      // The formatters are not among them: the hotel page is built without them (core/start/app.ts).
      signedInModules: ['/src/core/start/modules-signed-in.ts', '/src/hotel/profile/HotelPage.tsx'],
    }),
    serviceWorkerPlugin(),
    // Last: the copies are made of the files as every other plugin left them, the worker included.
    compressedCopiesPlugin(),
  ],
  css: {
    postcss: { plugins: [withoutIosThemeRules()] },
  },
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
