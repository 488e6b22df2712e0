// The shells' own rules: of the built stylesheets, only those that apply to the shells' markup, with
// the theme's colours, so that a phone paints the shells from the host page alone. Beasties decides
// which rules apply, against the markup in a document of its own.
import Beasties from 'beasties';
import { BRAND_COLOR } from '../../src/core/start/settings.ts';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Selectors Beasties cannot decide from the document: those whose subject is the root itself with
 * its scheme's classes (`.md.dark`: Beasties looks for matches below the root only), and those that
 * name nothing but the root and a state (`:root :focus-visible`), which once the state is set aside
 * apply to every element.
 */
export function rootSelectors(rootClasses: string[]): RegExp {
  const root = `(?:html|:root|${rootClasses.map((name) => `\\.${escapeRegExp(name)}`).join('|')})`;
  const state = '(?::[\\w-]+(?:\\([^()]*\\))?)+';
  return new RegExp(`^(?:${root}+|(?:${root}+\\s+)?${state})$`);
}

/**
 * The rules of `css` that apply to `markup` (placed in the body of a document whose root has one of
 * `rootClasses`, as in a light and a dark scheme), in their order, with the media and support
 * conditions around them and the keyframes the kept rules run. Font faces are left out: the shells
 * draw no glyph from an icon font, and a face would be kept for any rule that names its family.
 */
export async function criticalCss(
  css: string,
  markup: string,
  rootClasses: string | string[] = '',
): Promise<string> {
  // One root with every scheme's classes stands for all of them: Beasties sets pseudo-classes
  // (`:not(.dark)` among them) aside before it matches, so a rule that applies to the markup in one
  // scheme applies to it under this root too.
  const classes = [...new Set([rootClasses].flat().flatMap((names) => names.split(/\s+/)))].filter(Boolean);
  if (/<\/style/i.test(css)) throw new Error('A stylesheet holds text that would end its element early');
  const beasties = new Beasties({
    external: false,
    reduceInlineStyles: true,
    // One sheet in, one out.
    mergeStylesheets: false,
    keyframes: 'critical',
    fonts: false,
    compress: true,
    allowRules: [rootSelectors(classes)],
    logLevel: 'warn',
  });
  const document =
    `<!doctype html><html class="${classes.join(' ')}"><head><style data-critical>${css}</style></head>` +
    `<body>${markup}</body></html>`;
  const processed = await beasties.process(document);
  // No rule applies: Beasties removes the element.
  return /<style data-critical(?:="")?>([\s\S]*?)<\/style>/.exec(processed)?.[1] ?? '';
}

/** The theme's colour variables for the brand colour, light and dark, as Framework7 writes them at start. */
export async function themeColours(): Promise<string> {
  // Framework7's own function (untyped): the shell's colours are the ones the app will set.
  const utils = (await import('framework7/shared/utils.js')) as unknown as {
    colorThemeCSSStyles: (colors: Record<string, string>) => string;
  };
  return utils.colorThemeCSSStyles({ primary: BRAND_COLOR });
}
