// Step 1 of the start (the rest is in src/core/start/): the host page's static first paint. At build
// time the sign-in page and the hotel page's outline are rendered from their own JSX (Framework7's
// `$jsx` gives plain element trees) into markup, with the rules of the built stylesheets that apply
// to it in a light and in a dark scheme and the theme's colours, so that a phone paints them from the
// HTML alone, before the framework has loaded. The boot script (src/core/start/boot.ts) picks one of
// them by the stored token. Every change to the host page is checked: a pattern that is not found
// fails the build rather than leave a page that starts differently.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import postcss from 'postcss';
import { Window } from 'happy-dom';
import { runnerImport, type Plugin } from 'vite';
import { BRAND_COLOR } from '../src/core/start/settings.ts';

/** An element as Framework7's `$jsx` builds it. */
interface ElementNode {
  type: unknown;
  props: Record<string, unknown>;
  children: unknown[];
}

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

function isElement(node: unknown): node is ElementNode {
  return node !== null && typeof node === 'object' && 'type' in node && 'props' in node;
}

/**
 * Markup of an element tree as the browser would hold it after Framework7 rendered it: attributes
 * with a value, present for `true`; handlers, keys and the compiler's source notes are left out.
 */
export function renderMarkup(node: unknown): string {
  if (node === null || node === undefined || node === false || node === true || node === '') return '';
  if (Array.isArray(node)) return node.map(renderMarkup).join('');
  if (typeof node === 'string' || typeof node === 'number') return escapeText(String(node));
  if (!isElement(node)) throw new Error(`Not an element: ${JSON.stringify(node)}`);
  if (typeof node.type !== 'string' || !/^[a-z][a-z0-9-]*$/i.test(node.type))
    throw new Error('Only plain elements can be rendered into the host page, not components');
  let attributes = '';
  let inner: string | null = null;
  for (const [name, value] of Object.entries(node.props)) {
    if (name === 'key' || name.startsWith('__') || /^on[A-Z]/.test(name)) continue;
    if (value === undefined || value === null || value === false || typeof value === 'function') continue;
    if (name === 'innerHTML') {
      inner = String(value);
      continue;
    }
    if (!/^[a-z][a-z0-9:_-]*$/i.test(name)) throw new Error(`Unexpected attribute name ${name}`);
    attributes += value === true ? ` ${name}` : ` ${name}="${escapeAttribute(String(value))}"`;
  }
  const tag = node.type;
  if (VOID.has(tag)) return `<${tag}${attributes}>`;
  return `<${tag}${attributes}>${inner ?? renderMarkup(node.children)}</${tag}>`;
}

/** Pseudo-classes and pseudo-elements that depend on state or generate boxes: they say nothing of what exists. */
const STATEFUL =
  /::?(?:before|after|placeholder|selection|marker|backdrop|first-line|first-letter|-webkit-[\w-]+|-moz-[\w-]+)(?:\([^)]*\))?|:(?:hover|active|focus-visible|focus-within|focus|visited|link|target|checked|disabled|enabled|invalid|valid|placeholder-shown|autofill|indeterminate|read-only|read-write|empty)\b/g;

function selectsSomething(document: Document, selector: string): boolean {
  let plain = selector.replace(STATEFUL, '').trim();
  if (!plain) return false;
  if (/[>+~]$/.test(plain)) plain += ' *';
  try {
    return document.querySelector(plain) !== null;
  } catch {
    // A selector the matcher does not know is kept rather than lost.
    return true;
  }
}

/**
 * The rules of `css` that apply to `markup` (placed in the body of a document whose root has one of
 * `rootClasses`, as in a light and a dark scheme), in their order, with the media and support
 * conditions around them. Fonts and animations are left out: the shell shows no icon font and does
 * not move.
 */
export function criticalCss(css: string, markup: string, rootClasses: string | string[] = ''): string {
  const windows = [rootClasses].flat().map((rootClass) => {
    const window = new Window();
    const document = window.document as unknown as Document;
    document.documentElement.className = rootClass;
    document.body.innerHTML = markup;
    return { window, document };
  });
  const tree = postcss.parse(css);
  tree.walkAtRules((rule) => {
    if (/^(?:font-face|keyframes|-webkit-keyframes|property)$/i.test(rule.name)) rule.remove();
  });
  tree.walkRules((rule) => {
    const used = windows.some(({ document }) =>
      rule.selectors.some((selector) => selectsSomething(document, selector)),
    );
    if (!used) rule.remove();
  });
  let emptied = true;
  while (emptied) {
    emptied = false;
    tree.walkAtRules((rule) => {
      if (rule.nodes && rule.nodes.length === 0) {
        rule.remove();
        emptied = true;
      }
    });
  }
  tree.walkComments((comment) => {
    comment.remove();
  });
  for (const { window } of windows) void window.happyDOM.close();
  return tree.toString().replace(/\n\s*\n/g, '\n');
}

export interface ShellSources {
  /** The sign-in page's markup, with the addresses of its pictures as the source names them. */
  signin: string;
  hotel: string;
  /** The hotel's first screen as the shell's template holds it, for picking the rules it needs. */
  firstScreen: string;
  /** The catalogue entries of the texts the boot script fills into the first screen (none in English). */
  texts: Record<string, unknown>;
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
  }>(join(root, 'scripts/start-shell-pages.tsx'), RUNNER_CONFIG(root));
  const rendered = pages.module.shellPages(language);
  return {
    signin: `<div class="view view-main safe-areas">${renderMarkup(rendered.signin)}</div>`,
    hotel: renderMarkup(rendered.hotel),
    firstScreen: renderMarkup(rendered.firstScreen),
    texts: rendered.texts,
  };
}

export const SHELL_IDS = { signedOut: 'boot-shell-signin', signedIn: 'boot-shell-hotel' };

/** The file the build writes beside the host page: the hashes of its inline scripts, for the policy. */
export const START_HASHES_FILE = 'start-hashes.json';

/** A script's policy source: `'sha256-…'` of its exact text. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}

/** An inline script element; its text must not be able to end the element early. */
function inlineScript(code: string): string {
  if (/<\/script|<!--/i.test(code))
    throw new Error('An inline boot script holds text that would end it early');
  return `<script>${code}</script>`;
}

const shell = (name: string, markup: string) =>
  `<div class="boot-shell ${name}" inert aria-hidden="true">${markup}</div>`;

/** The two shells, each as the boot script puts it into the body. */
export function shellMarkup(sources: ShellSources): string {
  return shell(SHELL_IDS.signedOut, sources.signin) + shell(SHELL_IDS.signedIn, sources.hotel);
}

/**
 * The shells as they wait in the host page: templates, inert until chosen, so a start shows and
 * loads only its own (the sign-in page's hero is preloaded from the head either way).
 */
function shellTemplates(sources: ShellSources, language: ShellLanguage = 'en'): string {
  const id = (name: string) => shellTemplateId(name, language);
  // After each template the boot script is asked to paint, so the chosen shell paints once it is in.
  return (
    `<template id="${id(SHELL_IDS.signedOut)}">${shell(SHELL_IDS.signedOut, sources.signin)}</template>` +
    inlineScript(PAINT_SCRIPT) +
    `<template id="${id(SHELL_IDS.signedIn)}">${shell(SHELL_IDS.signedIn, sources.hotel)}</template>` +
    inlineScript(PAINT_SCRIPT)
  );
}

/** The body's call that paints the chosen shell, and the head's that lets the app's stylesheet in. */
const PAINT_SCRIPT = 'morvaneBoot.paint();';
const LINKS_SCRIPT = 'morvaneBoot.links();';

/** A shell's template id: English keeps the plain one, another language adds its code. */
export const shellTemplateId = (name: string, language: ShellLanguage): string =>
  language === 'en' ? name : `${name}-${language}`;

/** The picture the sign-in shell shows first, as its `<picture>` would choose it. */
function heroOf(signin: string): { srcset: string; sizes: string } {
  const source = /<source type="image\/webp" srcset="([^"]+)" sizes="([^"]+)"/.exec(signin);
  if (!source?.[1] || !source[2])
    throw new Error('The sign-in shell has no WebP hero source: update the start shell');
  // Back from markup to the attribute values the boot script sets.
  const unescape = (text: string) =>
    text
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  return { srcset: unescape(source[1]), sizes: unescape(source[2]) };
}

interface StartRow {
  api: string | null;
  firstImage: readonly string[] | null;
}

/** The signed-in start page's data path and first-picture path, from the areas' own route rows. */
async function signedInStart(root: string): Promise<StartRow> {
  const areas = await runnerImport<{
    APP_AREAS: {
      path: string;
      audience?: string;
      endpoint?: (p: object) => string | null;
      firstImage?: readonly string[];
    }[][];
  }>(join(root, 'src/areas.ts'), RUNNER_CONFIG(root));
  const row = areas.module.APP_AREAS.flat().find(
    (candidate) => candidate.path === '/' && (candidate.audience ?? 'signed-in') === 'signed-in',
  );
  return { api: row?.endpoint?.({}) ?? null, firstImage: row?.firstImage ?? null };
}

/** A boot script, bundled on its own as a classic script, with the build's settings (the API base). */
async function bootScript(root: string, mode: string, source: string, name: string): Promise<string> {
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'error',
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

type Bundle = Record<
  string,
  {
    type: string;
    fileName: string;
    isEntry?: boolean;
    facadeModuleId?: string | null;
    imports?: string[];
    source?: string | Uint8Array;
    originalFileNames?: string[];
    viteMetadata?: { importedCss: Set<string> };
  }
>;

/**
 * A chunk's own scripts and stylesheets with those of everything it imports, the entry left out. The
 * stylesheets come in the order the app's loader puts them into the document, a chunk's imports'
 * before its own, so that rules inlined from them override each other as they will once loaded.
 */
function closure(bundle: Bundle, start: string | undefined): { scripts: string[]; styles: string[] } {
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (fileName: string | undefined) => {
    const chunk = fileName ? bundle[fileName] : undefined;
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    chunk.imports?.forEach(visit);
    chunk.viteMetadata?.importedCss.forEach((file) => styles.add(file));
  };
  visit(start);
  return { scripts: [...scripts], styles: [...styles] };
}

const chunkOf = (bundle: Bundle, source: string) =>
  Object.values(bundle).find(
    (item) => item.type === 'chunk' && item.facadeModuleId?.replaceAll('\\', '/').endsWith(source),
  )?.fileName;

const textOf = (bundle: Bundle, fileName: string) => {
  const source = bundle[fileName]?.source;
  return typeof source === 'string' ? source : Buffer.from(source ?? []).toString('utf8');
};

export interface StartShellOptions {
  /**
   * The start page's modules whose code a signed-in start asks for at once, in the order the app asks
   * for them, which is the order their stylesheets enter the document.
   */
  signedInModules: string[];
}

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

/** The theme's colour variables for the brand colour, light and dark, as Framework7 writes them at start. */
async function themeColours(): Promise<string> {
  // Framework7's own function (untyped): the shell's colours are the ones the app will set.
  const utils = (await import('framework7/shared/utils.js')) as unknown as {
    colorThemeCSSStyles: (colors: Record<string, string>) => string;
  };
  return utils.colorThemeCSSStyles({ primary: BRAND_COLOR });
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
        const own = readFileSync(join(root, 'scripts/start-shell.css'), 'utf8');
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
        // Where inline scripts may not run (a server without the hashes), the app is let in anyway.
        const fallbackRef = this.emitFile({
          type: 'asset',
          name: 'start-fallback.js',
          source:
            'if (!window.morvaneBoot) {' +
            "  document.querySelectorAll('link[data-start-href]').forEach(function (link) { link.href = link.getAttribute('data-start-href'); });" +
            "  var entry = document.createElement('script'); entry.type = 'module'; entry.crossOrigin = '';" +
            `  entry.src = ${JSON.stringify(at(entry.fileName))}; document.head.appendChild(entry);` +
            '}\n',
        });
        const fallback = at(this.getFileName(fallbackRef));
        this.emitFile({
          type: 'asset',
          fileName: START_HASHES_FILE,
          source: `${JSON.stringify({ scripts: [headScript, LINKS_SCRIPT, PAINT_SCRIPT, painterScript].map(scriptHash) }, null, 2)}\n`,
        });

        // The app waits until the start's first picture has loaded (the boot script's `release`): its
        // stylesheet keeps its place in the head, so that the stylesheets pages add later still come
        // after it, but without an address until then, and as a print sheet until the app switches it
        // on; the entry script is added by the boot script.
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
        // The boot script first, so that the start's requests go out before the rules have arrived;
        // the rules before the app's stylesheet, which must override them once it applies; after that
        // link, the call that gives it its address if the app has been let in already.
        out = patchPage(
          out,
          '</title>',
          `</title>\n    ${inlineScript(headScript)}\n    <style>${style}</style>`,
          'title',
        );
        out = patchPage(out, '</head>', `  ${inlineScript(LINKS_SCRIPT)}\n  </head>`, 'end of the head');
        out = patchPage(
          out,
          '<div id="app"></div>',
          `<div id="app"></div>\n    ${templates}\n    ${inlineScript(painterScript)}\n    <script src="${fallback}" defer></script>`,
          "app's root element",
        );
        page.source = out;
      },
    },
  };
}
