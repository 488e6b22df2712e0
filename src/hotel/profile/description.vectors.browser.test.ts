// The hotel description through the sanitiser, with the naughty strings, our own vectors and
// generated markup: formatting and web links stay, nothing that runs or loads does.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  NAUGHTY_STRINGS,
  XSS_VECTORS,
  hostileText,
  propertyRuns,
  timeFor,
} from '../../test-support/hostile-values';
import { activeParts, formattingSeen, loadsSettled } from '../../test-support/rendered-markup';
import { sanitizeDescription } from './description-sanitizer';

/**
 * Fewer runs than a pure text comparison could afford, since each one renders into the page and
 * waits for its loads.
 */
const numRuns = propertyRuns(300);
// Time enough for a deep search too; a page takes well under a second a run.
vi.setConfig({ testTimeout: timeFor(numRuns, 800) });

/**
 * Two records of anything that ran: calls to the samples' global function here, and browser
 * dialogs below. Both are emptied in place before each test.
 */
const ran: unknown[] = [];
const dialogs: string[] = [];

beforeAll(() => {
  (window as unknown as { __xss: (what: unknown) => void }).__xss = (what) => ran.push(what);
  for (const name of ['alert', 'confirm', 'prompt'] as const) {
    vi.spyOn(window, name).mockImplementation(((text?: unknown) => {
      dialogs.push(`${name}(${String(text)})`);
      return null;
    }) as never);
  }
});
afterAll(() => vi.restoreAllMocks());
beforeEach(() => {
  document.body.replaceChildren();
  ran.length = 0;
  dialogs.length = 0;
});

/** Inserted into a live document, as the page does, so that whatever would run or load does. */
function render(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = sanitizeDescription(markup);
  document.body.append(host);
  return host;
}

/**
 * Put in front of each sample, so an unclosed tag in the sample cannot swallow it. It has both an
 * http and an https link, as both must stay.
 */
const FORMATTING =
  '<p>Lake <b>view</b> and <i>quiet</i> rooms</p><ul><li>Pool</li></ul><ol><li>Spa</li></ol>' +
  '<p><a href="https://example.com/rooms">Rooms</a> <a href="http://example.com/menu">Menu</a></p>';

/** What a reader sees of FORMATTING, whatever follows it. */
function expectFormattingKept(host: HTMLElement): void {
  // Compares only the first entries of each kind, because the sample that follows may add harmless
  // formatting of its own.
  const seen = formattingSeen(host);
  expect(seen.bold[0]).toBe('view');
  expect(seen.italic[0]).toBe('quiet');
  expect(seen.listItems.slice(0, 2)).toEqual(['Pool', 'Spa']);
  expect(seen.paragraphs[0]).toBe('Lake view and quiet rooms');
  expect(seen.links.slice(0, 2)).toEqual([
    { text: 'Rooms', href: 'https://example.com/rooms' },
    { text: 'Menu', href: 'http://example.com/menu' },
  ]);
}

describe('the description sanitiser in a real browser', () => {
  it.each([
    ['our vectors', XSS_VECTORS],
    ['the naughty strings', NAUGHTY_STRINGS],
  ])('keeps the formatting before each of %s, and nothing of them runs', async (_what, vectors) => {
    // The samples of a row are all in the document at the same time, each paired with its host so
    // that a failure can name the sample it came from.
    const hosts = vectors.map((vector) => ({ vector, host: render(FORMATTING + vector) }));
    // Whatever was left to load has loaded or failed, so its handlers have run.
    await Promise.all(hosts.map(({ host }) => loadsSettled(host)));
    // Handlers that need a person: give them their events (they run as each is dispatched).
    for (const { host } of hosts) {
      // Copied into an array first, so the walk does not depend on what the events may do to the
      // tree.
      for (const el of Array.from(host.querySelectorAll('*'))) {
        for (const type of ['click', 'mouseover', 'focus', 'toggle'])
          el.dispatchEvent(new Event(type, { bubbles: true }));
      }
    }
    // Gathered before checking, so that one failing run lists every offending sample instead of
    // stopping at the first.
    const failures = hosts
      .map(({ vector, host }) => ({ vector, unsafe: activeParts(host) }))
      .filter(({ unsafe }) => unsafe.length > 0);
    expect(failures).toEqual([]);
    for (const { host } of hosts) expectFormattingKept(host);
    expect(ran).toEqual([]);
    expect(dialogs).toEqual([]);
    for (const { host } of hosts) {
      expect(host.querySelectorAll('[data-hostile-mark], hostile-mark, iframe, script')).toHaveLength(0);
    }
  });

  it.each([
    ['<a href="javascript:__xss(1)">x</a>', null],
    ['<a href="JaVaScRiPt:__xss(1)">x</a>', null],
    ['<a href="java\tscript:__xss(1)">x</a>', null],
    ['<a href="\u0001javascript:__xss(1)">x</a>', null],
    ['<a href="jav&#x09;ascript:__xss(1)">x</a>', null],
    ['<a href="&#106;avascript:__xss(1)">x</a>', null],
    ['<a href="data:text/html,<script>__xss(1)</script>">x</a>', null],
    ['<a href="DATA:text/html;base64,PHNjcmlwdD5fX3hzcygxKTwvc2NyaXB0Pg==">x</a>', null],
    ['<a href="vbscript:__xss(1)">x</a>', null],
    ['<a href="//evil.example/x">x</a>', null],
    ['<a href="/uploads/x.pdf">x</a>', null],
    ['<a href="HTTPS://Example.com/A">x</a>', 'https://example.com/A'],
    ['<a href=" https://example.com/spaced ">x</a>', 'https://example.com/spaced'],
    [
      '<a href="https://example.com/?q=&quot;onmouseover=__xss(1)">x</a>',
      'https://example.com/?q=%22onmouseover=__xss(1)',
    ],
  ])('%s keeps the address %j', (markup, kept) => {
    const link = render(markup).querySelector('a');
    // The text is checked first: a refused address must cost the link its `href`, not its words.
    expect(link?.textContent).toBe('x');
    expect(link?.getAttribute('href') ?? null).toBe(kept);
  });
});

/** Markup made of kept and dangerous tags, attributes and addresses, nested, sometimes malformed. */
const markupArbitrary: fc.Arbitrary<string> = fc.letrec<{ node: string; nodes: string }>((tie) => {
  // Beside plain formatting, these include tags that switch the parser into SVG or MathML and
  // back, and tags whose content is read as raw text. Nesting those is where markup can parse
  // differently the second time it is read.
  const tag = fc.constantFrom(
    'b',
    'i',
    'p',
    'ul',
    'li',
    'a',
    'div',
    'span',
    'table',
    'td',
    'script',
    'img',
    'svg',
    'math',
    'iframe',
    'style',
    'noscript',
    'template',
    'textarea',
    'title',
    'form',
    'object',
    'embed',
    'video',
    'details',
    'select',
    'option',
    'foreignObject',
    'mglyph',
    'animate',
    'set',
    'base',
    'meta',
    'link',
    'xmp',
  );
  // Event handlers, attributes that carry an address or a whole document, and `attributeName` with
  // `to`, by which an SVG animation sets another attribute later.
  const name = fc.constantFrom(
    'href',
    'src',
    'onerror',
    'onload',
    'onclick',
    'onmouseover',
    'ontoggle',
    'onbegin',
    'style',
    'srcdoc',
    'xlink:href',
    'formaction',
    'action',
    'data-x',
    'title',
    'class',
    'id',
    'is',
    'open',
    'attributeName',
    'to',
  );
  // The numbers differ so that the record of calls tells which value ran. The last fixed value
  // begins by closing a double-quoted attribute and its tag.
  const value = fc.oneof(
    fc.constantFrom(
      '__xss(1)',
      'javascript:__xss(2)',
      'JaVaScRiPt:__xss(3)',
      'data:text/html,<script>parent.__xss(4)</script>',
      'https://example.com/ok',
      'x',
      '"><img src=x onerror=__xss(5)>',
    ),
    hostileText,
  );
  // Removes the chosen quote from the value, so the value cannot end its own attribute. With
  // double quotes the last fixed value becomes `><img src=x onerror=__xss(5)>`, all inside the
  // attribute; with single quotes it stays whole; with none, its spaces and `>` go, as either
  // would end an unquoted value.
  const attribute = fc
    .tuple(name, value, fc.constantFrom('"', "'", ''))
    .map(
      ([key, text, quote]) =>
        ` ${key}=${quote}${quote ? text.split(quote).join('') : text.replace(/[\s>]/g, '')}${quote}`,
    );
  // Up to three attributes, which may repeat a name, and a closing tag that may be missing.
  const element = fc
    .tuple(tag, fc.array(attribute, { maxLength: 3 }), tie('nodes'), fc.boolean())
    .map(
      ([name, attributes, children, closed]) =>
        `<${name}${attributes.join('')}>${children}${closed ? `</${name}>` : ''}`,
    );
  // `hostileText` stands first as the choice that does not recurse, which is what lets the nesting
  // end.
  return {
    node: fc.oneof({ depthSize: 'small', withCrossShrink: true }, hostileText, element),
    nodes: fc.array(tie('node'), { maxLength: 4 }).map((parts) => parts.join('')),
  };
}).nodes;

describe('the description sanitiser over generated markup', () => {
  it('never lets anything but formatting and web links through, and nothing runs', async () => {
    await fc.assert(
      fc.asyncProperty(markupArbitrary, async (markup) => {
        // `beforeEach` runs once for the whole test, not for each generated sample, so the page is
        // cleared here.
        document.body.replaceChildren();
        const host = render(markup);
        await loadsSettled(host);
        expect(activeParts(host)).toEqual([]);
        // The same result through a second pass: what is kept is already clean.
        expect(sanitizeDescription(host.innerHTML)).toBe(host.innerHTML);
      }),
      { numRuns },
    );
    // Neither list is emptied between samples, so one check here covers them all, including a
    // handler that fired after its own sample was done.
    expect(ran).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});
