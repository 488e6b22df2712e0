// Markup of one inquiry list item for the virtual list, which takes HTML strings. Every value
// is escaped by the `markup` tag; only the fixed markup below and the icon are inserted as they are.
import { escapeHtml } from '../core/ui/escape';
import { iconHtml } from '../core/ui/icons';
import { CLOSED_ITEM_TEXT, NEW_MARK_TEXT, NO_BIDS_TEXT, type InquiryItemText } from './inquiry-text';

class Markup {
  constructor(readonly text: string) {}
}

function markup(strings: TemplateStringsArray, ...values: unknown[]): Markup {
  let text = strings[0] ?? '';
  values.forEach((value, index) => {
    text += value instanceof Markup ? value.text : escapeHtml(value);
    text += strings[index + 1] ?? '';
  });
  return new Markup(text);
}

const EMPTY = new Markup('');
const LAYERS_ICON = new Markup(iconHtml('layers', 'inquiry-icon'));

// The new mark and the age sit in the quote column, whose lines stay within the three head lines
// beside it, so neither changes an item's height.
function quoteColumn(text: InquiryItemText): Markup {
  const fresh = text.fresh ? markup`<div class="inquiry-new">${NEW_MARK_TEXT}</div>` : EMPTY;
  if (!text.quote) {
    const waiting = text.waiting ? markup`<div class="inquiry-waiting">${text.waiting}</div>` : EMPTY;
    return markup`${fresh}<div class="inquiry-no-bids text-color-red">${NO_BIDS_TEXT}</div>${waiting}`;
  }
  const price = markup`<div class="inquiry-price text-color-green">${text.quote.price}</div>`;
  return markup`${fresh}${price}<div class="inquiry-sent">${text.quote.sent}</div>`;
}

/** One list item; `index` is its place in the page's list, read back when it is tapped. */
export function inquiryItemHtml(text: InquiryItemText, index: number): string {
  const notes =
    text.notes === null ? EMPTY : markup`<div class="inquiry-line inquiry-notes">${text.notes}</div>`;
  const closed = text.closed
    ? markup`<div class="inquiry-line inquiry-closed text-color-red">${CLOSED_ITEM_TEXT}</div>`
    : EMPTY;
  // Written without blanks between the tags: every text node costs when thousands of items scroll by.
  const parts = [
    markup`<li class="inquiry-item${text.closed ? ' is-closed' : ''}" data-index="${index}">`,
    markup`<a href="#" class="item-link inquiry-link">${LAYERS_ICON}<div class="inquiry-body">`,
    markup`<div class="inquiry-head"><div class="inquiry-head-lines">`,
    markup`<div class="inquiry-line inquiry-created">${text.created}</div>`,
    markup`<div class="inquiry-line inquiry-party">${text.party}</div>`,
    markup`<div class="inquiry-line inquiry-category">${text.category}</div>`,
    markup`</div><div class="inquiry-quote">${quoteColumn(text)}</div></div>`,
    markup`<div class="inquiry-line inquiry-location">${text.location}</div>`,
    markup`<div class="inquiry-line inquiry-dates">${text.dates}</div>`,
    notes,
    closed,
    markup`</div></a></li>`,
  ];
  return parts.map((part) => part.text).join('');
}
