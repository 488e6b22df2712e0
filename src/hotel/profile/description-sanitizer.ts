// The hotel's description is the one server value shown as markup. Only formatting survives:
// scripts, event handlers, styles, forms and embedded content (images, frames, media, SVG) are
// dropped, and links keep an address only when it is http or https. The sanitiser is loaded once
// the page is in (description.ts), off the first screen's path.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { externalAddress } from '../../core/net/address';
import { FORMATTING_TAGS, KEPT_ATTRIBUTES, WHOLLY_DROPPED } from './description';

const CONFIG: Config = {
  ALLOWED_TAGS: [...FORMATTING_TAGS],
  ALLOWED_ATTR: [...KEPT_ATTRIBUTES],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Named in full rather than added to the sanitiser's own list, so that the description's text can
  // be told without the sanitiser by the same rule (description.ts).
  FORBID_CONTENTS: [...WHOLLY_DROPPED],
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
