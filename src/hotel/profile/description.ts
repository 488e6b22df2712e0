// The hotel's description: what of it a reader sees, told without the sanitiser (for the profile
// checklist, and the read view until the sanitiser is in), the sanitiser loaded off the first
// screen's path, and the editing area held to the description's formatting.
import { externalAddress } from '../../core/net/address';
import { lateModule } from '../../core/start/late-module';

/** The elements a description keeps; any other goes, its content with it where listed below. */
export const FORMATTING_TAGS: readonly string[] = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

export const KEPT_ATTRIBUTES: ReadonlySet<string> = new Set(['href', 'title', 'colspan', 'rowspan']);

/**
 * Elements not kept that go with everything in them: DOMPurify's own list (running, embedded and
 * foreign content, raw text), plus plugin fallbacks. A kept element of the list (`thead`) stays.
 */
export const WHOLLY_DROPPED: ReadonlySet<string> = new Set([
  'annotation-xml',
  'audio',
  'colgroup',
  'desc',
  'foreignobject',
  'head',
  'iframe',
  'math',
  'mi',
  'mn',
  'mo',
  'ms',
  'mtext',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
  'script',
  'selectedcontent',
  'style',
  'svg',
  'template',
  'thead',
  'title',
  'video',
  'xmp',
  'object',
  'embed',
]);

type Sanitize = (markup: string) => string;

const sanitizerModule = lateModule(() => import('./description-sanitizer'));

/** Loads the sanitiser once; a failed load is tried again on the next call. */
export const loadSanitizer = (): Promise<void> => sanitizerModule.load();

/** The sanitiser, once it is in; null until then. */
export const sanitizerOf = (): Sanitize | null => sanitizerModule.value()?.sanitizeDescription ?? null;

/** Runs the callback once the sanitiser has arrived (without loading it), at once when it has. */
export const whenSanitizer = (callback: () => void): void => sanitizerModule.whenIn(callback);

/** Parsed as the sanitiser parses, in a document of its own: nothing in it runs or loads. */
const inertBody = (markup: string): HTMLElement => new DOMParser().parseFromString(markup, 'text/html').body;

/** Whether sanitised markup shows any text; "<p><br></p>" shows none. */
export function hasDescriptionText(markup: string): boolean {
  return (inertBody(markup).textContent ?? '').trim() !== '';
}

const KEPT_TAGS = new Set(FORMATTING_TAGS);
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
// The parser never leaves these holding children or markup; the sanitiser drops one that does.
const VOID_TAGS = new Set(
  'area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr'.split(
    ' ',
  ),
);
const LITERAL_TEXT_TAGS = new Set('style script xmp iframe noembed noframes plaintext noscript'.split(' '));
const ESCAPABLE_TEXT_TAGS = new Set(['textarea', 'title']);
const MARKUP = /<[/\w!]/;
// A line of its own in the plain rendering.
const BLOCK_TAGS = new Set(
  'blockquote br dd div dl dt h1 h2 h3 h4 h5 h6 hr li ol p pre table tbody td tfoot th thead tr ul'.split(
    ' ',
  ),
);

/**
 * Reads a node's own property, past any form control named after it. The getter is looked up on
 * first use: the build imports this module where there is no DOM.
 */
function ownGetter(prototype: () => object, name: string): (node: Node) => unknown {
  let get: ((this: Node) => unknown) | undefined;
  return (node) => {
    get ??= Object.getOwnPropertyDescriptor(prototype(), name)?.get;
    return get?.call(node);
  };
}
const nodeNameOf = ownGetter(() => Node.prototype, 'nodeName');
const nodeTypeOf = ownGetter(() => Node.prototype, 'nodeType');
const childNodesOf = ownGetter(() => Node.prototype, 'childNodes');
const attributesOf = ownGetter(() => Element.prototype, 'attributes');
const namespaceOf = ownGetter(() => Element.prototype, 'namespaceURI');

const FORM_PROBES: readonly (readonly [string, 'string' | 'function'])[] = [
  ['nodeName', 'string'],
  ['textContent', 'string'],
  ['removeChild', 'function'],
  ['removeAttribute', 'function'],
  ['removeAttributeNode', 'function'],
  ['getAttributeNode', 'function'],
  ['setAttribute', 'function'],
  ['namespaceURI', 'string'],
  ['insertBefore', 'function'],
  ['hasChildNodes', 'function'],
];

/** A form whose controls shadow its own properties: the sanitiser drops it whole. */
function isClobberedForm(element: Element, tag: string): boolean {
  if (tag !== 'form') return false;
  const own = element as unknown as Record<string, unknown>;
  return (
    FORM_PROBES.some(([name, type]) => typeof own[name] !== type) ||
    own.attributes !== attributesOf(element) ||
    own.nodeType !== nodeTypeOf(element) ||
    own.childNodes !== childNodesOf(element)
  );
}

/** Structures the parser never builds, or that hide markup in text; the sanitiser drops them whole. */
function isUnsafe(element: Element, tag: string): boolean {
  const hasElementChild = element.firstElementChild instanceof Node;
  if (
    element.hasChildNodes() &&
    !hasElementChild &&
    MARKUP.test(String(element.textContent)) &&
    MARKUP.test(String(element.innerHTML))
  ) {
    return true;
  }
  const literal = LITERAL_TEXT_TAGS.has(tag);
  if (namespaceOf(element) !== HTML_NAMESPACE) return false;
  if (VOID_TAGS.has(tag)) return element.hasChildNodes();
  if (!literal && !ESCAPABLE_TEXT_TAGS.has(tag)) return false;
  return hasElementChild || (literal && MARKUP.test(String(element.textContent)));
}

/**
 * Collects the text the sanitised markup keeps, by the sanitiser's own rules: a kept element stays,
 * an element it does not keep gives way to its content unless it goes whole.
 */
function collectText(parent: Node, out: string[]): void {
  for (const child of Array.from(childNodesOf(parent) as NodeListOf<ChildNode>)) {
    const type = nodeTypeOf(child);
    if (type === Node.TEXT_NODE) {
      out.push((child as Text).data.replace(/\s+/g, ' '));
      continue;
    }
    if (type !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    const tag = String(nodeNameOf(element)).toLowerCase();
    if (isClobberedForm(element, tag) || isUnsafe(element, tag)) continue;
    if (!KEPT_TAGS.has(tag)) {
      if (!WHOLLY_DROPPED.has(tag)) collectText(element, out);
      continue;
    }
    // A kept name outside HTML (an SVG link) is foreign content, which goes.
    if (namespaceOf(element) !== HTML_NAMESPACE) continue;
    const block = BLOCK_TAGS.has(tag);
    if (block) out.push('\n');
    collectText(element, out);
    if (block) out.push('\n');
  }
}

/**
 * The text a reader sees of a description once sanitised, without its formatting: a line for each
 * block, empty when it shows no text. Told without the sanitiser, so it can be shown safely (as
 * text) and counted before the sanitiser is in, with the same answer as after.
 */
export function descriptionPlainText(markup: string): string {
  const out: string[] = [];
  collectText(inertBody(markup), out);
  return out
    .join('')
    .replace(/ *\n[\n ]*/g, '\n')
    .trim();
}

/** Whether the read view shows some text of a description (a sanitiser-free answer). */
export const descriptionShowsText = (markup: string): boolean => descriptionPlainText(markup) !== '';

// Wrappers the browser's editing or a drop may leave whose text is wanted; any other element the
// description does not keep goes with its content, as the sanitiser drops embedded and running content.
const UNWRAPPED_TAGS = new Set([
  'font',
  'center',
  'big',
  'label',
  'section',
  'article',
  'header',
  'footer',
  'figure',
  'figcaption',
  'cite',
  'q',
  'kbd',
  'samp',
  'var',
  'time',
  'address',
]);

/**
 * Holds an editing area to the description's formatting where it strays, without rewriting it: the
 * same text nodes stay, so the caret and the selection stay where the user put them. What is sent
 * still goes through `sanitizeDescription`.
 */
export function tidyDescriptionInPlace(root: HTMLElement): void {
  const selection = root.ownerDocument.defaultView?.getSelection() ?? null;
  const range = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
  const kept = range && root.contains(range.startContainer) ? { range: range.cloneRange() } : null;
  const start = kept ? ([kept.range.startContainer, kept.range.startOffset] as const) : null;
  const end = kept ? ([kept.range.endContainer, kept.range.endOffset] as const) : null;
  let moved = false;
  // Deepest first, so a wrapper is judged after what it holds.
  for (const element of Array.from(root.querySelectorAll('*')).reverse()) {
    const tag = element.localName;
    if (!KEPT_TAGS.has(tag)) {
      if (UNWRAPPED_TAGS.has(tag)) element.replaceWith(...Array.from(element.childNodes));
      else element.remove();
      moved = true;
      continue;
    }
    for (const { name } of Array.from(element.attributes)) {
      const link = tag === 'a';
      if (KEPT_ATTRIBUTES.has(name) && (name !== 'href' || link)) continue;
      // The link marks the sanitiser adds stay as it made them.
      if (link && (name === 'class' || name === 'rel')) continue;
      element.removeAttribute(name);
    }
    if (tag === 'a' && element.hasAttribute('href') && !externalAddress(element.getAttribute('href'))) {
      element.removeAttribute('href');
    }
  }
  // A moved text node is the same node; the selection is put back on it, where it was.
  if (!moved || !selection || !start || !end || !root.contains(start[0]) || !root.contains(end[0])) return;
  const again = root.ownerDocument.createRange();
  again.setStart(start[0], Math.min(start[1], nodeLength(start[0])));
  again.setEnd(end[0], Math.min(end[1], nodeLength(end[0])));
  selection.removeAllRanges();
  selection.addRange(again);
}

const nodeLength = (node: Node): number =>
  node.nodeType === Node.TEXT_NODE ? (node.textContent?.length ?? 0) : node.childNodes.length;
