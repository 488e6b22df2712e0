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
