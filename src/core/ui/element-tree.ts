// Element trees as Framework7's `$jsx` builds them, read as the browser would hold them once Framework7
// had rendered them: which props are attributes, and the tree built as DOM nodes. The host page's
// shells are written from the same rules at build time (scripts/start-shell/markup.ts), and the boot
// script builds the first screen with them before the framework is in.

/** An element as Framework7's `$jsx` builds it. */
export interface ElementNode {
  type: unknown;
  props: Record<string, unknown>;
  children: unknown[];
}

export const VOID_ELEMENTS = new Set([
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

export function isElementNode(node: unknown): node is ElementNode {
  return node !== null && typeof node === 'object' && 'type' in node && 'props' in node;
}

/** Nodes that render as nothing, as Framework7 drops them. */
export const isEmptyNode = (node: unknown): boolean =>
  node === null || node === undefined || node === false || node === true || node === '';

/** The element's tag, which must be a plain element's: a component cannot render outside the framework. */
export function tagOf(node: ElementNode): string {
  if (typeof node.type !== 'string' || !/^[a-z][a-z0-9-]*$/i.test(node.type))
    throw new Error('Only plain elements can be rendered outside the framework, not components');
  return node.type;
}

/**
 * The attributes Framework7 would give the element: those with a value, present for `true`; handlers,
 * keys, the compiler's source notes and `innerHTML` (which is no attribute) are left out.
 */
export function attributesOf(node: ElementNode): [name: string, value: string | true][] {
  const attributes: [string, string | true][] = [];
  for (const [name, value] of Object.entries(node.props)) {
    if (name === 'key' || name === 'innerHTML' || name.startsWith('__') || /^on[A-Z]/.test(name)) continue;
    if (value === undefined || value === null || value === false || typeof value === 'function') continue;
    if (!/^[a-z][a-z0-9:_-]*$/i.test(name)) throw new Error(`Unexpected attribute name ${name}`);
    attributes.push([name, value === true ? true : String(value)]);
  }
  return attributes;
}

const SVG = 'http://www.w3.org/2000/svg';

/**
 * The tree as DOM nodes of `document`, texts as text nodes. Markup given as `innerHTML` is refused:
 * what is built here carries server values, which go in as text only.
 */
export function elementTreeToDom(node: unknown, document: Document, inSvg = false): Node[] {
  if (isEmptyNode(node)) return [];
  if (Array.isArray(node)) return node.flatMap((child) => elementTreeToDom(child, document, inSvg));
  if (typeof node === 'string' || typeof node === 'number') return [document.createTextNode(String(node))];
  if (!isElementNode(node)) throw new Error('Not an element');
  const tag = tagOf(node);
  if ('innerHTML' in node.props) throw new Error('Markup cannot be built into the document here');
  const svg = inSvg || tag === 'svg';
  const element = svg ? document.createElementNS(SVG, tag) : document.createElement(tag);
  for (const [name, value] of attributesOf(node)) element.setAttribute(name, value === true ? '' : value);
  element.append(...elementTreeToDom(node.children, document, svg));
  return [element];
}
