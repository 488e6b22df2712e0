// The estimator's layout numbers against the stylesheet as Chromium computes it, and its estimates
// against items as Chromium draws them.
import { afterEach, describe, expect, it } from 'vitest';
import 'framework7/css';
import './inquiries.css';
import { inquiryFields, testFormatters } from '../test-support/test-formatters';
import { toInquiry } from './inquiry-record';
import { inquiryItemText } from './inquiry-text';
import { inquiryItemHtml } from './inquiry-item-html';
import { ITEM_LAYOUT, itemFonts, itemHeights } from './item-height';
import { measureText } from './measure-text';

/**
 * The same formatters build the drawn texts and feed the estimator, so a difference in height
 * cannot come from differently formatted values.
 */
const f = testFormatters();

/** Draws one item as the list does: in a `.page-content`, inside the list's <ul>, at a width. */
function drawItem(fields: Record<string, unknown>, width: number) {
  // The inline width lets each case choose how the lines wrap, independent of the browser window.
  // Assigning the whole body also discards the item drawn before.
  document.body.innerHTML = `<div class="page"><div class="page-content"><div class="list inquiry-list" style="width:${width}px"><ul></ul></div></div></div>`;
  const list = document.querySelector<HTMLElement>('.inquiry-list');
  const ul = list?.querySelector('ul');
  if (!list || !ul) throw new Error('no list');
  // Drawing goes through the normalised record, while the estimator below is handed the raw
  // fields.
  ul.innerHTML = inquiryItemHtml(inquiryItemText(toInquiry(fields), f), 0);
  const li = ul.querySelector<HTMLElement>('li');
  if (!li) throw new Error('no item');
  return { list, li };
}

/**
 * Reads the leading number of a computed length. A keyword such as "normal" becomes NaN, which
 * equals none of the expected sizes, so a missing rule fails the comparison.
 */
const px = (value: string) => Number.parseFloat(value);

afterEach(() => {
  document.body.innerHTML = '';
  // The root font size sits on the <html> element, which clearing the body does not touch; left at
  // 20.8 px it would enlarge the items of later tests.
  document.documentElement.style.fontSize = '';
});

describe('the estimator and the stylesheet', () => {
  // The phone's text size at 100% and at 130%: the text and its lines grow, the rest stays.
  it.each([16, 20.8])('use the same sizes at a root font size of %d px', (rootFont) => {
    document.documentElement.style.fontSize = `${rootFont}px`;
    const scale = rootFont / 16;
    // As the browser computes a rem length, to the hundredth of a pixel.
    const scaled = (px: number) => Math.round(px * scale * 100) / 100;
    // Quote, closed status and notes are all set so that every optional part is drawn; `style`
    // throws for a selector that finds nothing.
    const { li } = drawItem(inquiryFields({ has_bids: 1, price: 4500, status: 'closed', notes: 'x' }), 390);
    const style = (selector: string) => {
      // `querySelector` searches descendants only, so the <li> itself has to be tested first.
      const el = li.matches(selector) ? li : li.querySelector(selector);
      if (!el) throw new Error(`no ${selector}`);
      return getComputedStyle(el);
    };
    const item = style('.inquiry-item');
    const link = style('.inquiry-link');
    const L = ITEM_LAYOUT;
    // Only line heights go through `scaled`. At a root size of 20.8 px the scale is 1.3, so a 20
    // px line is expected at 26 px and the 24 px closed line at 31.2 px, while the 4 px gap above
    // it stays 4 px. The quote's maximum width is compared as a percentage text, the form in which
    // the browser reports it.
    expect({
      itemPaddingX: [px(item.paddingLeft), px(item.paddingRight)],
      itemPaddingY: [px(item.paddingTop), px(item.paddingBottom)],
      border: [px(link.borderTopWidth), px(link.borderLeftWidth)],
      padding: [px(link.paddingTop), px(link.paddingLeft)],
      icon: px(style('.inquiry-icon').width),
      iconGap: px(link.columnGap),
      quoteGap: px(style('.inquiry-head').columnGap),
      quoteMaxShare: style('.inquiry-quote').maxWidth,
      line: [px(link.lineHeight), px(style('.inquiry-line').minHeight)],
      priceLine: px(style('.inquiry-price').lineHeight),
      sentLine: px(style('.inquiry-sent').lineHeight),
      closedLine: px(style('.inquiry-closed').lineHeight),
      closedGap: px(style('.inquiry-closed').marginTop),
    }).toEqual({
      itemPaddingX: [L.itemPaddingX, L.itemPaddingX],
      itemPaddingY: [L.itemPaddingY, L.itemPaddingY],
      border: [L.border, L.border],
      padding: [L.padding, L.padding],
      icon: L.icon,
      iconGap: L.iconGap,
      quoteGap: L.quoteGap,
      quoteMaxShare: `${L.quoteMaxShare * 100}%`,
      line: [scaled(L.line), scaled(L.line)],
      priceLine: scaled(L.priceLine),
      sentLine: scaled(L.sentLine),
      closedLine: scaled(L.closedLine),
      closedGap: L.closedGap,
    });

    const family = link.fontFamily;
    const font = (selector: string) => {
      const s = style(selector);
      // Builds the font text in the form `itemFonts` uses: weight, size, family, with a weight of
      // 400 left out. At 20.8 px the price font therefore starts "700 26px".
      return `${s.fontWeight === '400' ? '' : `${s.fontWeight} `}${s.fontSize} ${s.fontFamily}`;
    };
    // The family is the one the browser computed for the link, so these comparisons test sizes and
    // weights, not the choice of family.
    const fonts = itemFonts(family, rootFont);
    expect(fonts.scale).toBe(scale);
    expect({
      small: [
        font('.inquiry-created'),
        font('.inquiry-location'),
        font('.inquiry-dates'),
        font('.inquiry-notes'),
      ],
      body: font('.inquiry-category'),
      strong: [font('.inquiry-party')],
      price: font('.inquiry-price'),
      sent: font('.inquiry-sent'),
      closed: font('.inquiry-closed'),
    }).toEqual({
      small: [fonts.small, fonts.small, fonts.small, fonts.small],
      body: fonts.body,
      strong: [fonts.strong],
      price: fonts.price,
      sent: fonts.sent,
      closed: fonts.closed,
    });
  });

  // English texts in the page's own font: the estimate is the drawn height, give or take a line.
  it.each<[string, number, number, Record<string, unknown>]>([
    ['a plain item', 390, 16, {}],
    [
      'a quoted, closed item with notes',
      360,
      16,
      { has_bids: 1, price: 125000, status: 'closed', notes: 'Sea view' },
    ],
    ['a large party', 360, 16, { adults: 12, children: 10 }],
    [
      'long notes',
      390,
      16,
      { notes: 'Please arrange an early check-in for the family, two rooms. '.repeat(6) },
    ],
    [
      'long notes on a wide screen',
      1280,
      16,
      { notes: 'Two rooms near the lift, sea view please. '.repeat(12) },
    ],
    [
      'a closed item with long notes',
      390,
      20.8,
      { status: 'closed', notes: 'Two rooms near the lift, sea view. '.repeat(4) },
    ],
  ])(
    '%s at %d px, a root font size of %d px, is estimated within a line',
    (_name, width, rootFont, fields) => {
      // The root size must be in place before the item is measured, and `itemFonts` gets the same
      // number; otherwise drawing and estimate would use different text sizes.
      document.documentElement.style.fontSize = `${rootFont}px`;
      const record = inquiryFields(fields);
      const { list, li } = drawItem(record, width);
      const fonts = itemFonts(getComputedStyle(list).fontFamily, rootFont);
      // Takes the width the list really has inside its borders, not the number asked for in the
      // case.
      const heights = itemHeights(f, measureText, fonts, list.clientWidth);
      // The rectangle keeps fractions of a pixel, which matter when line heights are scaled by
      // 1.3.
      const drawn = li.getBoundingClientRect().height;
      // The tolerance grows with the text: 20 px at a root size of 16 px, 26 px at 20.8 px. One
      // line wrapped differently passes, two do not. The second argument puts both heights into
      // the failure message.
      expect(
        Math.abs(heights.of(record) - drawn),
        `estimated ${heights.of(record)}, drawn ${drawn}`,
      ).toBeLessThanOrEqual(ITEM_LAYOUT.line * fonts.scale);
    },
  );
});
