// The host page's sign-in shell is rendered at build time from the sign-in page's own source; here
// it is set against the page as the app renders it, text by text.
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { renderMarkup } from '../../scripts/start-shell/markup';
import { shellMarkup } from '../../scripts/start-shell/shells';
import { renderShellSources } from '../../scripts/start-shell/sources';
import { $jsx } from '../core/ui/jsx';
import SigninPage from './SigninPage';
import { useCatalogue } from '../core/i18n';
import { HINDI } from '../hi';

/**
 * Two levels up from src/account, which is the project root the shell renderer is given.
 */
const ROOT = resolve(__dirname, '../..');
/**
 * The smallest context the page is rendered with: the stored token reads as null, so the page
 * takes its signed-out form, and `$on` accepts handlers without ever calling them.
 */
const SIGNED_OUT = { $f7: { x: { token: { get: () => null } } }, $on: () => undefined };
/** Attributes a reader or a screen reader sees as text. */
const TEXT_ATTRIBUTES = ['placeholder', 'alt', 'aria-label', 'value'];

interface Node {
  type: unknown;
  props: Record<string, unknown>;
  children: unknown[];
}

/** The texts of an element tree as Framework7 builds it: text nodes and text attributes, in order. */
function treeTexts(node: unknown, into: string[] = []): string[] {
  // Depth first, an element's attributes before its children; `markupTexts` walks in the same
  // order, because the two lists are compared position by position. Numbers become strings, as
  // markup holds only text, while null, undefined and booleans match no branch and add nothing.
  if (Array.isArray(node)) node.forEach((child) => treeTexts(child, into));
  else if (typeof node === 'string' || typeof node === 'number') into.push(String(node));
  else if (node && typeof node === 'object' && 'props' in node) {
    const element = node as Node;
    for (const name of TEXT_ATTRIBUTES) {
      const value = element.props[name];
      if (typeof value === 'string') into.push(`${name}=${value}`);
    }
    treeTexts(element.children, into);
  }
  return into;
}

/** The same texts read back from markup, as the browser parses it. */
function markupTexts(markup: string): string[] {
  const holder = document.createElement('div');
  // Parsing undoes the escaping, so `&lt;` reads back as `<` and compares equal to the raw text of
  // the tree.
  holder.innerHTML = markup;
  const texts: string[] = [];
  const walk = (node: globalThis.Node) => {
    // Type 3 is a text node and type 1 an element; anything else, such as a comment, is passed
    // over.
    if (node.nodeType === 3) {
      if (node.textContent) texts.push(node.textContent);
      return;
    }
    if (node.nodeType !== 1) return;
    const element = node as Element;
    for (const name of TEXT_ATTRIBUTES) {
      const value = element.getAttribute(name);
      // Only an absent attribute gives null. An empty one still adds an entry such as `alt=`, as
      // an empty string does in `treeTexts`.
      if (value !== null) texts.push(`${name}=${value}`);
    }
    element.childNodes.forEach(walk);
  };
  holder.childNodes.forEach(walk);
  return texts;
}

describe('sign-in shell', () => {
  it('holds exactly the texts of the sign-in page, in their order', async () => {
    const sources = await renderShellSources(ROOT);
    const page = (SigninPage as (props: unknown, context: unknown) => () => unknown)(undefined, SIGNED_OUT)();
    const shellTexts = markupTexts(sources.signin);
    expect(shellTexts).toEqual(treeTexts(page));
    expect(shellTexts).toContain('Signin to Morvane Hotel');
    // The sign-in shell is the page the user sees and takes input; the hotel outline stays out of reach.
    const holder = document.createElement('div');
    holder.innerHTML = shellMarkup(sources);
    expect(
      [...holder.children].map((shell) => [shell.hasAttribute('inert'), shell.getAttribute('aria-hidden')]),
    ).toEqual([
      [false, null],
      [true, 'true'],
    ]);
  }, 30_000);

  it('in Hindi holds the sign-in page as it renders in Hindi, without its English heading', async () => {
    const sources = await renderShellSources(ROOT, 'hi');
    useCatalogue('hi', HINDI);
    let page: unknown;
    try {
      page = (SigninPage as (props: unknown, context: unknown) => () => unknown)(undefined, SIGNED_OUT)();
    } finally {
      useCatalogue('en');
    }
    const shellTexts = markupTexts(sources.signin);
    expect(shellTexts).toEqual(treeTexts(page));
    expect(shellTexts).toContain('Morvane Hotel में साइन इन करें');
    expect(shellTexts).not.toContain('Signin to Morvane Hotel');
    // Rendering in Hindi leaves the English rendering as it was.
    expect(markupTexts((await renderShellSources(ROOT)).signin)).toContain('Signin to Morvane Hotel');
  }, 30_000);
});

describe('markup of an element tree', () => {
  // Double quotes are escaped only inside attributes, where they would end the value; in text they
  // stay as written.
  it.each<[string, unknown, string]>([
    ['escapes text', $jsx('p', null, 'a < b & "c"'), '<p>a &lt; b &amp; "c"</p>'],
    ['escapes attributes', $jsx('img', { alt: 'say "hi" <b>' }), '<img alt="say &quot;hi&quot; &lt;b&gt;">'],
    [
      'writes true as a bare attribute and drops false, empty values and handlers',
      $jsx('input', { required: true, disabled: false, value: undefined, onInput: () => 1, key: 'k' }),
      '<input required>',
    ],
    [
      'flattens fragments and skips empty children',
      $jsx('ul', null, [$jsx('li', null, 'x'), false, null, '']),
      '<ul><li>x</li></ul>',
    ],
    ['writes numbers', $jsx('span', { 'data-n': 2 }, 3), '<span data-n="2">3</span>'],
  ])('%s', (_, tree, markup) => {
    expect(renderMarkup(tree)).toBe(markup);
  });

  it.each<[string, unknown]>([
    ['a component', $jsx(() => null, null)],
    ['an attribute name that would break out', $jsx('p', { 'x onload': 'y' })],
  ])('refuses %s', (_, tree) => {
    expect(() => renderMarkup(tree)).toThrow();
  });
});
