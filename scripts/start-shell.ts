// The host page's static first paint. At build time the sign-in page and the hotel page's outline are
// rendered from their own JSX (Framework7's `$jsx` gives plain element trees) into markup, with the
// rules of the built stylesheets that apply to it, so that a phone paints them from the HTML alone,
// before the framework has loaded. A small boot script picks one of them by the stored token.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import postcss from 'postcss';
import { Window } from 'happy-dom';
import { runnerImport, type Plugin } from 'vite';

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
 * The rules of `css` that apply to `markup` (placed in the body of a document whose root has
 * `rootClass`), in their order, with the media and support conditions around them. Fonts and
 * animations are left out: the shell shows no icon font and does not move.
 */
export function criticalCss(css: string, markup: string, rootClass = ''): string {
  const window = new Window();
  const document = window.document as unknown as Document;
  document.documentElement.className = rootClass;
  document.body.innerHTML = markup;
  const tree = postcss.parse(css);
  tree.walkAtRules((rule) => {
    if (/^(?:font-face|keyframes|-webkit-keyframes|property)$/i.test(rule.name)) rule.remove();
  });
  tree.walkRules((rule) => {
    if (!rule.selectors.some((selector) => selectsSomething(document, selector))) rule.remove();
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
  void window.happyDOM.close();
  return tree.toString().replace(/\n\s*\n/g, '\n');
}

export interface ShellSources {
  /** The sign-in page's markup, with the addresses of its pictures as the source names them. */
  signin: string;
  hotel: string;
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
    shellPages: (language: ShellLanguage) => { signin: unknown; hotel: unknown };
  }>(join(root, 'scripts/start-shell-pages.tsx'), RUNNER_CONFIG(root));
  const rendered = pages.module.shellPages(language);
  return {
    signin: `<div class="view view-main safe-areas">${renderMarkup(rendered.signin)}</div>`,
    hotel: renderMarkup(rendered.hotel),
  };
}

export const SHELL_IDS = { signedOut: 'boot-shell-signin', signedIn: 'boot-shell-hotel' };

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
  return (
    `<template id="${id(SHELL_IDS.signedOut)}">${shell(SHELL_IDS.signedOut, sources.signin)}</template>` +
    `<template id="${id(SHELL_IDS.signedIn)}">${shell(SHELL_IDS.signedIn, sources.hotel)}</template>`
  );
}

/** A shell's template id: English keeps the plain one, another language adds its code. */
export const shellTemplateId = (name: string, language: ShellLanguage): string =>
  language === 'en' ? name : `${name}-${language}`;

/** A preload of the picture the sign-in shell shows first, as its `<picture>` would choose it. */
function heroPreload(signin: string): string {
  const source = /<source type="image\/webp" srcset="([^"]+)" sizes="([^"]+)"/.exec(signin);
  if (!source) return '';
  return `<link rel="preload" as="image" type="image/webp" imagesrcset="${source[1]}" imagesizes="${source[2]}" fetchpriority="high">`;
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

export function startShellPlugin(options: StartShellOptions): Plugin {
  let root = process.cwd();
  return {
    name: 'start-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    generateBundle: {
      order: 'post',
      async handler(_output, outputBundle) {
        const bundle = outputBundle as unknown as Bundle;
        const page = bundle['index.html'];
        const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry);
        if (!page || !entry) return;
        const html = textOf(bundle, 'index.html');
        const entryStyles = [...(entry.viteMetadata?.importedCss ?? [])];
        const signinStyles = closure(bundle, chunkOf(bundle, '/src/account/SigninPage.tsx')).styles;
        const signedIn = options.signedInModules.map((source) => closure(bundle, chunkOf(bundle, source)));
        const signedInScripts = [...new Set(signedIn.flatMap((part) => part.scripts))];
        const signedInStyles = [...new Set(signedIn.flatMap((part) => part.styles))];

        // Pictures as the build named them.
        const addresses = new Map<string, string>();
        for (const item of Object.values(bundle))
          for (const original of item.originalFileNames ?? [])
            addresses.set(`/${original.replaceAll('\\', '/')}`, `/${item.fileName}`);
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
        for (const language of SHELL_LANGUAGES.filter((code) => code !== 'en'))
          templates += built(shellTemplates(await renderShellSources(root, language), language));
        const hindi = chunkOf(bundle, '/src/hi.ts');
        const own = readFileSync(join(root, 'scripts/start-shell.css'), 'utf8');
        const css = (files: string[]) => files.map((file) => textOf(bundle, file)).join('\n');
        // The framework's and the app's common rules once for both shells, then each start's own.
        const style =
          criticalCss(css(entryStyles), shells, 'md') +
          criticalCss(css(signinStyles), built(sources.signin), 'md') +
          criticalCss(css(signedInStyles), built(sources.hotel), 'md') +
          own;

        const boot = readFileSync(join(root, 'scripts/start-shell-boot.js'), 'utf8');
        const start = {
          tokenKey: 'token',
          signedOutShell: SHELL_IDS.signedOut,
          signedInShell: SHELL_IDS.signedIn,
          signedInScripts: signedInScripts.map((file) => `/${file}`),
          signedInStyles: signedInStyles.map((file) => `/${file}`),
          languageKey: 'language',
          languages: SHELL_LANGUAGES.filter((code) => code !== 'en'),
          // The Hindi texts are asked for at once on a Hindi start, alongside the app's own code.
          languageScripts: { hi: hindi ? closure(bundle, hindi).scripts.map((file) => `/${file}`) : [] },
        };
        const bootRef = this.emitFile({
          type: 'asset',
          name: 'boot.js',
          source: `var START = ${JSON.stringify(start)};\n${boot}`,
        });
        const bootFile = this.getFileName(bootRef);

        // The app's stylesheet stays where it is, so that the stylesheets pages add later still come
        // after it, but no longer holds back the shell's paint: it is fetched at once (the preload) and
        // applied by the app once loaded (print media until then).
        let out = html.replace(/<link rel="stylesheet"([^>]*)>/g, (_link, attributes: string) => {
          return (
            `<link rel="preload" as="style"${attributes}>\n    ` +
            `<link rel="stylesheet"${attributes} media="print" data-start-sheet>`
          );
        });
        // The shells paint from the host page alone, so the hero image goes first: the app's code and
        // stylesheets are asked for at once but at low priority.
        out = out
          .replace(/<script type="module"/g, '<script type="module" fetchpriority="low"')
          .replace(/<link rel="(modulepreload|preload" as="style)"/g, '<link rel="$1" fetchpriority="low"');
        out = out.replace('<html lang="en">', '<html lang="en" class="md">');
        out = out.replace(
          '</title>',
          `</title>\n    <style>${style}</style>\n    ${heroPreload(built(sources.signin))}`,
        );
        out = out.replace(
          '<div id="app"></div>',
          `<div id="app"></div>\n    ${templates}\n    <script src="/${bootFile}"></script>`,
        );
        page.source = out;
      },
    },
  };
}
