// Step 1 of the start (the rest is in src/core/start/): the host page's static first paint. At build
// time the sign-in page and the hotel page's outline are rendered from their own JSX (Framework7's
// `$jsx` gives plain element trees) into markup, with the rules of the built stylesheets that apply
// to it in a light and in a dark scheme and the theme's colours, so that a phone paints them from the
// HTML alone, before the framework has loaded. The boot script (src/core/start/boot.ts) picks one of
// them by the stored token. Every change to the host page is checked: a pattern that is not found
// fails the build rather than leave a page that starts differently.
//
// This plugin puts the pieces together; each job has its module beside it: the pages run through
// Vite (sources.ts, pages.tsx) and written as markup (markup.ts), their rules (critical-css.ts), the
// chunks each start asks for (chunks.ts), the boot scripts (boot-scripts.ts), the shells (shells.ts),
// the inline scripts' hashes (policy.ts) and the changes to index.html (host-page.ts).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { bootScript } from './boot-scripts.ts';
import { chunkOf, closure, textOf, type Bundle } from './chunks.ts';
import { criticalCss, themeColours } from './critical-css.ts';
import { fallbackScript, patchHostPage } from './host-page.ts';
import { LINKS_SCRIPT, PAINT_SCRIPT, START_HASHES_FILE, startHashes } from './policy.ts';
import { heroOf, SHELL_IDS, shellMarkup, shellTemplates } from './shells.ts';
import { renderShellSources, signedInStart, SHELL_LANGUAGES } from './sources.ts';

export interface StartShellOptions {
  /**
   * The start page's modules whose code a signed-in start asks for at once, in the order the app asks
   * for them, which is the order their stylesheets enter the document.
   */
  signedInModules: string[];
}

export function startShellPlugin(options: StartShellOptions): Plugin {
  let root = process.cwd();
  let base = '/';
  let mode = 'production';
  return {
    name: 'start-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      base = config.base;
      mode = config.mode;
    },
    generateBundle: {
      order: 'post',
      async handler(_output, outputBundle) {
        const bundle = outputBundle as unknown as Bundle;
        const page = bundle['index.html'];
        const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
        if (!page || !entry) throw new Error('The build has no host page or no entry script');
        const html = textOf(bundle, 'index.html');
        const at = (file: string) => `${base}${file}`;
        const entryStyles = [...(entry.viteMetadata?.importedCss ?? [])];
        const signinChunk = chunkOf(bundle, '/src/account/SigninPage.tsx');
        if (!signinChunk) throw new Error('The build has no chunk for the sign-in page');
        const signedOut = closure(bundle, signinChunk);
        const signinStyles = signedOut.styles;
        const signedIn = options.signedInModules.map((source) => closure(bundle, chunkOf(bundle, source)));
        const signedInScripts = [...new Set(signedIn.flatMap((part) => part.scripts))];
        const signedInStyles = [...new Set(signedIn.flatMap((part) => part.styles))];

        // Pictures as the build named them.
        const addresses = new Map<string, string>();
        for (const item of Object.values(bundle))
          for (const original of item.originalFileNames ?? [])
            addresses.set(`/${original.replaceAll('\\', '/')}`, at(item.fileName));
        const built = (markup: string) =>
          markup.replace(/\/src\/assets\/[\w.-]+/g, (address) => {
            const found = addresses.get(address);
            if (!found) throw new Error(`The shell names ${address}, which the build did not write`);
            return found;
          });
        const sources = await renderShellSources(root);
        const shells = built(shellMarkup(sources));
        let templates = built(shellTemplates(sources));
        // Every other language's shells beside the English ones: same markup and classes, its own texts.
        const shellTexts: Record<string, Record<string, unknown>> = {};
        for (const language of SHELL_LANGUAGES.filter((code) => code !== 'en')) {
          const translated = await renderShellSources(root, language);
          templates += built(shellTemplates(translated, language));
          shellTexts[language] = translated.texts;
        }
        const hindi = chunkOf(bundle, '/src/hi.ts');
        const own = readFileSync(join(root, 'scripts/start-shell/shell.css'), 'utf8');
        const css = (files: string[]) => files.map((file) => textOf(bundle, file)).join('\n');
        // The theme's colours, then the framework's and the app's common rules once for both shells,
        // then each start's own; each in a light and a dark scheme.
        const schemes = ['md', 'md dark'];
        const style =
          (await themeColours()) +
          criticalCss(css(entryStyles), shells + built(sources.firstScreen), schemes) +
          criticalCss(css(signinStyles), built(sources.signin), schemes) +
          // A template's content matches no selector, so the first screen is offered on its own.
          criticalCss(css(signedInStyles), built(sources.hotel + sources.firstScreen), schemes) +
          own;

        const boot = await bootScript(root, mode, 'src/boot.ts', 'morvaneBoot');
        const painter = await bootScript(root, mode, 'src/boot-paint.ts', 'morvaneFirstScreen');
        const startRow = await signedInStart(root);
        const start = {
          entry: at(entry.fileName),
          signedOutShell: SHELL_IDS.signedOut,
          signedInShell: SHELL_IDS.signedIn,
          api: startRow.api,
          firstImage: startRow.firstImage,
          signedInScripts: signedInScripts.map(at),
          signedInStyles: signedInStyles.map(at),
          signedOutScripts: signedOut.scripts.map(at),
          signedOutStyles: signedOut.styles.map(at),
          hero: heroOf(built(sources.signin)),
          // A Hindi start asks for its texts together with the app's entry.
          languageScripts: { hi: hindi ? closure(bundle, hindi).scripts.map(at) : [] },
        };
        // Inline, so that no round trip stands before them; the policy allows exactly these two.
        const headScript = `var START=${JSON.stringify(start)};\n${boot}`;
        const painterScript = `var SHELL_TEXTS=${JSON.stringify(shellTexts)};\n${painter}`;
        const fallbackRef = this.emitFile({
          type: 'asset',
          name: 'start-fallback.js',
          source: fallbackScript(at(entry.fileName)),
        });
        this.emitFile({
          type: 'asset',
          fileName: START_HASHES_FILE,
          source: startHashes([headScript, LINKS_SCRIPT, PAINT_SCRIPT, painterScript]),
        });
        page.source = patchHostPage(html, {
          headScript,
          style,
          templates,
          painterScript,
          fallback: at(this.getFileName(fallbackRef)),
        });
      },
    },
  };
}
