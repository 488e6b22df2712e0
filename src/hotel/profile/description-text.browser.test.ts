// The description's text told without the sanitiser must answer as the sanitised read view does:
// the profile checklist counts on it, and shows its line before the sanitiser is in.
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import {
  NAUGHTY_STRINGS,
  XSS_VECTORS,
  hostileText,
  propertyRuns,
  timeFor,
} from '../../test-support/hostile-values';
import { descriptionPlainText, descriptionShowsText, hasDescriptionText } from './description';
import { sanitizeDescription } from './description-sanitizer';

/**
 * The run count also sets the time limit below, so a longer search gets more time.
 */
const numRuns = propertyRuns(2000);
vi.setConfig({ testTimeout: timeFor(numRuns, 20) });

/** What the sanitised read view shows, all whitespace aside. */
function sanitisedText(markup: string): string {
  // Parsed a second time, as inserting the sanitised string into a page would parse it, but in a
  // detached document.
  const host = new DOMParser().parseFromString(sanitizeDescription(markup), 'text/html').body;
  // Whitespace has to go because the two texts differ in it by design: the plain text adds line
  // breaks around blocks and folds runs of spaces, while `textContent` does neither.
  return (host.textContent ?? '').replace(/\s+/g, '');
}

/** The same of the sanitiser-free text, as a multiset: the parser may move text out of a table. */
const sorted = (text: string) => [...text.replace(/\s+/g, '')].sort().join('');

/**
 * Compares the two routes twice: first the yes or no answer, then the characters themselves. The
 * second catches text lost or kept wrongly where some other text still makes both answers yes. The
 * markup goes along as the message, so a failure shows its input.
 */
function expectSameAnswer(markup: string): void {
  expect(descriptionShowsText(markup), markup).toBe(hasDescriptionText(sanitizeDescription(markup)));
  expect(sorted(descriptionPlainText(markup)), markup).toBe(sorted(sanitisedText(markup)));
}

describe('the description text told without the sanitiser', () => {
  // The last column is whether the read view shows text. The two rows with `&lt;b&gt; Lake` differ
  // only by a comment: its `<!` makes the inner markup look like a tag while the text does too, so
  // the paragraph is dropped whole. Alone, the inner markup holds only `&lt;`, and the text stays.
  // A zero-width space counts as text because `trim` does not remove it.
  it.each<[string, string, boolean]>([
    ['formatting around words', '<p>By the <b>lake</b></p>', true],
    ['an empty paragraph', '<p><br></p>', false],
    ['spaces that do not break', '<p>&nbsp; &#160;\u00a0</p>', false],
    ['a title holding ">" and nothing else', '<a title="a>b"></a>', false],
    ['a script alone', '<script>alert(1)</script>', false],
    ['a style before words', '<style>p{}</style>Rooms', true],
    ['text inside SVG', '<svg><text>Hidden</text></svg>', false],
    ['text inside MathML', '<math><mi>x</mi></math>', false],
    ['a frame with a body', '<iframe>Frame</iframe>', false],
    ['a template', '<template>Later</template>', false],
    ['a fallback for a plugin', '<object>Plugin</object><embed>', false],
    ['markup in raw text', '<xmp><b>x</b></xmp>', false],
    ['a textarea, whose text stays', '<textarea>Typed</textarea>', true],
    ['a comment holding markup', '<!-- <b>x</b> -->', false],
    ['markup-like text beside a comment', '<p>&lt;b&gt; Lake<!-- --></p>', false],
    ['markup-like text alone', '<p>&lt;b&gt; Lake</p>', true],
    ['a form whose control shadows it', '<form>Words<input name="nodeName"></form>', false],
    ['a form with a harmless control', '<form>Words<input name="city"></form>', true],
    ['a table caption', '<table><caption>Rates</caption></table>', true],
    ['text a table sends ahead', '<table>Early<tr><td>Late</td></tr></table>', true],
    ['a select with options', '<select><option>One</option></select>', true],
    ['only a zero-width space', '<p>\u200b</p>', true],
    ['no markup at all', 'Plain &amp; simple', true],
    ['an entity of a space', '&#32;', false],
    ['nested unknown wrappers', '<section><font><center>Kept</center></font></section>', true],
    ['an image and a break', '<img src=x onerror=alert(1)><br>', false],
  ])('%s', (_name, markup, shows) => {
    // The fixed answer comes first, since comparing the two routes alone would still pass if both
    // were wrong in the same way.
    expect(descriptionShowsText(markup)).toBe(shows);
    expectSameAnswer(markup);
  });

  it('answers as the sanitiser does for the naughty strings and the attack vectors', () => {
    for (const markup of [...NAUGHTY_STRINGS, ...XSS_VECTORS]) expectSameAnswer(markup);
  });

  // `markupArbitrary` is declared further down; that works because it is read only when the test
  // runs, after the module has been evaluated.
  it('answers as the sanitiser does for generated markup', () => {
    fc.assert(
      fc.property(markupArbitrary, (markup) => expectSameAnswer(markup)),
      { numRuns },
    );
  });

  it('inserts nothing of the markup as elements when shown as text', () => {
    const host = document.createElement('div');
    // Each paragraph adds a line break before and after itself, giving "\nA lake\n\nPool\n"; runs
    // of breaks are folded into one and the ends trimmed, which leaves "A lake\nPool". The image
    // has no text to give.
    host.textContent = descriptionPlainText('<p>A <b>lake</b><img src=x onerror=alert(1)></p><p>Pool</p>');
    expect(host.children).toHaveLength(0);
    expect(host.textContent).toBe('A lake\nPool');
  });
});

/** Markup of kept, wrapping and dropped elements, comments, shadowing controls and tricky text. */
const markupArbitrary: fc.Arbitrary<string> = fc.letrec<{ node: string; nodes: string }>((tie) => {
  // Mixes tags that are kept, tags that give way to their content and tags that go whole, with
  // some the parser moves or ignores by context, such as `tr` or `body`. `thead` is on both the
  // kept and the dropped list, and being kept wins.
  const tag = fc.constantFrom(
    'p',
    'b',
    'a',
    'div',
    'li',
    'br',
    'table',
    'tr',
    'td',
    'thead',
    'caption',
    'colgroup',
    'pre',
    'font',
    'section',
    'form',
    'select',
    'option',
    'textarea',
    'title',
    'script',
    'style',
    'noscript',
    'xmp',
    'plaintext',
    'template',
    'iframe',
    'object',
    'embed',
    'svg',
    'math',
    'mi',
    'mtext',
    'foreignObject',
    'desc',
    'annotation-xml',
    'selectedcontent',
    'head',
    'body',
    'input',
    'img',
  );
  // Includes spaces in several spellings, and escaped brackets that turn into tag-like text only
  // once parsed.
  const text = fc.oneof(
    fc.constantFrom(
      ' ',
      '\u00a0',
      '&nbsp;',
      '&lt;b&gt;',
      '<',
      '>',
      'x',
      'Lake view',
      '&#32;',
      '\u200b',
      '\n',
    ),
    hostileText,
  );
  // The `name` and `id` values are there to shadow a form's own properties when the tag drawn is a
  // control inside a form. The `>` inside a quoted title would mislead anything that cut tags out
  // by pattern.
  const attribute = fc.constantFrom(
    '',
    ' name="nodeName"',
    ' name="attributes"',
    ' id="childNodes"',
    ' name="innerHTML"',
    ' title="a>b"',
    ' href="javascript:x"',
  );
  // In HTML content the parser turns each of these into a comment, the last two included, so none
  // should add text.
  const comment = fc.constantFrom('<!-- -->', '<!-- <b> -->', '<!--->', '<?php x ?>', '<![CDATA[x]]>');
  // The closing tag is sometimes left out, so the parser's own repairs are compared too.
  const element = fc
    .tuple(tag, attribute, tie('nodes'), fc.boolean())
    .map(
      ([name, attributes, children, closed]) =>
        `<${name}${attributes}>${children}${closed ? `</${name}>` : ''}`,
    );
  // The text choice must stay first: it does not recurse, and fast-check leans towards the first
  // choice as nesting deepens and shrinks failures towards it. A list may be empty, so empty
  // markup is tried as well.
  return {
    node: fc.oneof({ depthSize: 'small', withCrossShrink: true }, text, comment, element),
    nodes: fc.array(tie('node'), { maxLength: 4 }).map((parts) => parts.join('')),
  };
}).nodes;
