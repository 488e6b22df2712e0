// The shells' own rules: of the built stylesheets, only those that apply to the shells' markup, with
// the theme's colours, so that a phone paints the shells from the host page alone.
import postcss from 'postcss';
import { Window } from 'happy-dom';
import { BRAND_COLOR } from '../../src/core/start/settings.ts';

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

/** The theme's colour variables for the brand colour, light and dark, as Framework7 writes them at start. */
export async function themeColours(): Promise<string> {
  // Framework7's own function (untyped): the shell's colours are the ones the app will set.
  const utils = (await import('framework7/shared/utils.js')) as unknown as {
    colorThemeCSSStyles: (colors: Record<string, string>) => string;
  };
  return utils.colorThemeCSSStyles({ primary: BRAND_COLOR });
}
