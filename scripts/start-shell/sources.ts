// What the shells take from the app's own modules, run at build time through Vite's module runner: the
// sign-in page and the hotel outline in each language (pages.tsx), and the signed-in start page's row.
import { join } from 'node:path';
import { runnerImport } from 'vite';
import { renderMarkup } from './markup.ts';
import type { StartRequest, startRequestOf } from '../../src/core/start/prefetch.ts';

export interface ShellSources {
  /** The sign-in page's markup, with the addresses of its pictures as the source names them. */
  signin: string;
  hotel: string;
  /** The hotel's first screen with every optional part, for picking the rules it needs. */
  firstScreen: string;
  /** The catalogue entries of the texts the boot script renders into the first screen (none in English). */
  texts: Record<string, unknown>;
  /** The glyphs the first screen shows, by name. */
  glyphs: Record<string, string>;
}

const RUNNER_CONFIG = (root: string) => ({
  configFile: false as const,
  root,
  logLevel: 'error' as const,
  oxc: { jsx: { runtime: 'classic' as const, pragma: '$jsx', pragmaFrag: 'Fragment' } },
  plugins: [
    {
      // Stylesheets are taken from the build; here they only need to import.
      name: 'start-shell-no-css',
      enforce: 'pre' as const,
      resolveId: (id: string) => (id.endsWith('.css') ? '\0start-shell-css' : null),
      load: (id: string) => (id === '\0start-shell-css' ? 'export default ""' : null),
    },
  ],
});

/** The app's languages; each has its own pair of shells, so a start paints in its own language. */
export const SHELL_LANGUAGES = ['en', 'hi'] as const;
export type ShellLanguage = (typeof SHELL_LANGUAGES)[number];

/** Renders the sign-in page and the hotel outline from their sources, in one language. */
export async function renderShellSources(
  root: string,
  language: ShellLanguage = 'en',
): Promise<ShellSources> {
  const pages = await runnerImport<{
    shellPages: (language: ShellLanguage) => {
      signin: unknown;
      hotel: unknown;
      firstScreen: unknown;
      texts: Record<string, unknown>;
    };
    firstScreenGlyphs: (markup: string) => Record<string, string>;
  }>(join(root, 'scripts/start-shell/pages.tsx'), RUNNER_CONFIG(root));
  const rendered = pages.module.shellPages(language);
  const firstScreen = renderMarkup(rendered.firstScreen);
  return {
    signin: `<div class="view view-main safe-areas">${renderMarkup(rendered.signin)}</div>`,
    hotel: renderMarkup(rendered.hotel),
    firstScreen,
    texts: rendered.texts,
    glyphs: pages.module.firstScreenGlyphs(firstScreen),
  };
}

/** The signed-in start page's data request, from the areas' own route rows; null for a static page. */
export async function signedInStart(root: string): Promise<StartRequest | null> {
  type Row = Parameters<typeof startRequestOf>[0] & { path: string; audience?: string };
  const [areas, prefetch] = await Promise.all([
    runnerImport<{ APP_AREAS: Row[][] }>(join(root, 'src/areas.ts'), RUNNER_CONFIG(root)),
    runnerImport<{ startRequestOf: typeof startRequestOf }>(
      join(root, 'src/core/start/prefetch.ts'),
      RUNNER_CONFIG(root),
    ),
  ]);
  const row = areas.module.APP_AREAS.flat().find(
    (candidate) => candidate.path === '/' && (candidate.audience ?? 'signed-in') === 'signed-in',
  );
  return prefetch.module.startRequestOf(row);
}
