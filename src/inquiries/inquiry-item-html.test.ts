/*
 * Parses the HTML string built for one list item into a real element and queries that, so the
 * checks concern what a page would show and not how the string is spelled. A single filled-in set
 * of texts serves most cases, which spread it and override the quote, notes, closed flag, new mark
 * or age. The last table puts markup-like strings into the text fields and expects them back
 * unchanged as text.
 */
import { describe, expect, it } from 'vitest';
import { inquiryItemHtml } from './inquiry-item-html';
import type { InquiryItemText } from './inquiry-text';

/**
 * Quoted, closed and with notes, so both optional lines appear; `fresh` and `waiting` are left out
 * for the cases to add.
 */
const TEXT: InquiryItemText = {
  created: 'Created: 6 Aug 2024, 1:07\u00a0PM',
  party: '2 Adults, 1 Child',
  category: '3 Star, MAP',
  quote: { price: '₹12,000', sent: '5 mins ago' },
  location: 'Kochi, Kerala, India',
  dates: 'Checkin: 10 Aug 2024 - Checkout: 12 Aug 2024',
  notes: 'Notes: Sea view',
  closed: true,
};

/** Parses the markup as the virtual list does: into a list element. */
function parse(markup: string): HTMLElement {
  const list = document.createElement('ul');
  list.innerHTML = markup;
  // Exactly one root element: a tag closed too early would leave siblings here, and the cast below
  // relies on there being a first child.
  expect(list.children).toHaveLength(1);
  return list.children[0] as HTMLElement;
}

/**
 * Document order; the quote column's lines carry other classes and so stay out of this list.
 */
const lineTexts = (item: HTMLElement) =>
  Array.from(item.querySelectorAll('.inquiry-line'), (el) => el.textContent);

describe('inquiry item markup', () => {
  it('shows every line of a closed, quoted item, highlighted', () => {
    const item = parse(inquiryItemHtml(TEXT, 4));
    expect(item.getAttribute('data-index')).toBe('4');
    expect(item.classList.contains('is-closed')).toBe(true);
    expect(lineTexts(item)).toEqual([
      TEXT.created,
      TEXT.party,
      TEXT.category,
      TEXT.location,
      TEXT.dates,
      TEXT.notes,
      'Lead has been closed by agent',
    ]);
    expect(item.querySelector('.inquiry-price')?.textContent).toBe('₹12,000');
    expect(item.querySelector('.inquiry-sent')?.textContent).toBe('5 mins ago');
    expect(item.textContent).not.toContain('No Bids Yet');
  });

  it('shows "No Bids Yet" and no optional lines for an open, unquoted item without notes', () => {
    const item = parse(inquiryItemHtml({ ...TEXT, quote: null, notes: null, closed: false }, 0));
    expect(item.classList.contains('is-closed')).toBe(false);
    // Created, party, category, location and dates remain; null notes and an open status each drop
    // one of the seven lines.
    expect(lineTexts(item)).toHaveLength(5);
    expect(item.querySelector('.inquiry-no-bids')?.textContent).toBe('No Bids Yet');
    expect(item.querySelector('.inquiry-price')).toBeNull();
  });

  it.each<[string, Partial<InquiryItemText>, string[]]>([
    ['nothing more on an item seen before', {}, ['No Bids Yet']],
    ['its age under "No Bids Yet"', { waiting: 'waiting 3 h' }, ['No Bids Yet', 'waiting 3 h']],
    [
      'the new mark above',
      { fresh: true, waiting: 'waiting 1 min' },
      ['New', 'No Bids Yet', 'waiting 1 min'],
    ],
  ])('shows %s in the quote column of an unquoted item', (_name, extra, column) => {
    const item = parse(inquiryItemHtml({ ...TEXT, quote: null, closed: false, ...extra }, 0));
    // Direct children only, so comparing the whole array checks order and absence as well as
    // wording.
    const lines = item.querySelectorAll('.inquiry-quote > div');
    expect(Array.from(lines, (line) => line.textContent)).toEqual(column);
  });

  it('marks a new quoted item above its total, and shows no age there', () => {
    // The age is passed on purpose: `quoteColumn` reads `waiting` only when there is no quote, so
    // it must not surface here.
    const item = parse(inquiryItemHtml({ ...TEXT, fresh: true, waiting: 'waiting 3 h' }, 0));
    const lines = item.querySelectorAll('.inquiry-quote > div');
    expect(Array.from(lines, (line) => line.textContent)).toEqual(['New', '₹12,000', '5 mins ago']);
  });

  // The entity text must be escaped a second time; otherwise it would show as a bold tag's
  // characters instead of the entities the server sent.
  it.each([
    '<img src=x onerror="alert(1)">',
    '"><script>alert(1)</script>',
    "' onmouseover='alert(1)",
    '&lt;b&gt;already escaped&lt;/b&gt;',
    '<svg><a href="javascript:alert(1)">x</a></svg>',
  ])('shows the server text %j as text', (vector) => {
    const text: InquiryItemText = {
      created: vector,
      party: vector,
      category: vector,
      quote: { price: vector, sent: vector },
      location: vector,
      dates: vector,
      notes: vector,
      closed: false,
      waiting: vector,
    };
    const item = parse(inquiryItemHtml(text, 1));
    expect(
      item.querySelectorAll('img, script, a[href^="javascript"], [onerror], [onmouseover], b'),
    ).toHaveLength(0);
    // Six lines, because `closed` is false and its fixed text would otherwise add a seventh.
    expect(lineTexts(item)).toEqual(Array(6).fill(vector));
    expect(item.querySelector('.inquiry-price')?.textContent).toBe(vector);
  });
});
