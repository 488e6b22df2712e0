// Element trees as Framework7's `$jsx` builds them, written as the markup the browser would hold once
// Framework7 had rendered them: the start shells are the pages' own JSX, rendered at build time.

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
