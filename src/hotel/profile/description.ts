// The hotel's description is the one server value shown as markup. Only formatting survives:
// scripts, event handlers, styles, forms and embedded content (images, frames, media, SVG) are
// dropped, and links keep an address only when it is http or https.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { externalAddress } from '../../core/net/address';

const FORMATTING_TAGS = [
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

const CONFIG: Config = {
  ALLOWED_TAGS: FORMATTING_TAGS,
  ALLOWED_ATTR: ['href', 'title', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Besides DOMPurify's own list (scripts, styles, frames, SVG, media...), plugin fallbacks go whole.
  ADD_FORBID_CONTENTS: ['object', 'embed'],
};

let purifier: DOMPurify | null = null;

function purifierOf(): DOMPurify {
  if (purifier) return purifier;
  // An instance of its own, so that the link rule below touches no other use of DOMPurify.
  const instance = createDOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const address = externalAddress(node.getAttribute('href'));
    if (!address) {
      node.removeAttribute('href');
      return;
    }
    node.setAttribute('href', address);
    // "external" keeps the app's router off the link; the page opens it outside the app.
    node.setAttribute('class', 'external hotel-about-link');
    node.setAttribute('rel', 'noopener noreferrer');
  });
  purifier = instance;
  return instance;
}

/** The description as markup that is safe to insert: formatting only, nothing that runs or loads. */
export function sanitizeDescription(markup: string): string {
  return purifierOf().sanitize(markup, CONFIG);
}

/** Whether a description holds any text once its markup is set aside; "<p><br></p>" holds none. */
export function hasDescriptionText(markup: string): boolean {
  const text = markup
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;|&#160;|&#xa0;/gi, ' ')
    .trim();
  return text !== '';
}

const KEPT_TAGS = new Set(FORMATTING_TAGS);
const KEPT_ATTRIBUTES = new Set(['href', 'title', 'colspan', 'rowspan']);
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
