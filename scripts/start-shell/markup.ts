// Element trees as Framework7's `$jsx` builds them, written as the markup the browser would hold once
// Framework7 had rendered them: the start shells are the pages' own JSX, rendered at build time, by
// the attribute rules the boot script builds the first screen with (src/core/ui/element-tree.ts).
import {
  attributesOf,
  isElementNode,
  isEmptyNode,
  tagOf,
  VOID_ELEMENTS,
} from '../../src/core/ui/element-tree.ts';

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/** Markup of an element tree; an `innerHTML` prop (the app's own glyphs and logo) is written as it is. */
export function renderMarkup(node: unknown): string {
  if (isEmptyNode(node)) return '';
  if (Array.isArray(node)) return node.map(renderMarkup).join('');
  if (typeof node === 'string' || typeof node === 'number') return escapeText(String(node));
  if (!isElementNode(node)) throw new Error(`Not an element: ${JSON.stringify(node)}`);
  const tag = tagOf(node);
  const attributes = attributesOf(node)
    .map(([name, value]) => (value === true ? ` ${name}` : ` ${name}="${escapeAttribute(value)}"`))
    .join('');
  if (VOID_ELEMENTS.has(tag)) return `<${tag}${attributes}>`;
  const inner = node.props.innerHTML;
  return `<${tag}${attributes}>${typeof inner === 'string' ? inner : renderMarkup(node.children)}</${tag}>`;
}
