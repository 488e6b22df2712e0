// The build side of the host page (scripts/start-shell/): the shells' critical rules, what goes into
// the page's head and body, and the hashes the policy allows its inline scripts by.
import { describe, expect, it } from 'vitest';
import { criticalCss } from '../../../scripts/start-shell/critical-css';
import { hostPage, patchPage, type HostPageParts } from '../../../scripts/start-shell/host-page';
import { inlineScripts, scriptHash, startHashes } from '../../../scripts/start-shell/policy';

// The checks look for substrings of the returned text, so braces matter. The third argument gives
// the root's classes, which is how `.md .shown` matches markup without any `.md` element.
describe('rules of a stylesheet that apply to markup', () => {
  const css = [
    ':root{--a:1}',
    '.md .shown{color:red}',
    '.ios .shown{color:blue}',
    '.missing{color:green}',
    '.shown:hover,.other{color:pink}',
    '.shown::before{content:""}',
    '@media (min-width:10px){.shown{margin:0}.missing{margin:1px}}',
    '@media print{.missing{margin:2px}}',
    '@font-face{font-family:x;src:url(x.woff2)}',
    '.shown{font-family:x;animation:spin 1s}',
    '@keyframes spin{to{transform:rotate(1turn)}}',
    '@keyframes fade{to{opacity:0}}',
  ].join('\n');
  // Started once while the cases are collected and not awaited here; each case awaits the same
  // promise, so a rejection would fail them one by one.
  const kept = criticalCss(css, '<div class="shown"></div>', 'md');

  // Two pieces show pruning inside a rule: `.shown:hover,.other` has to come out as
  // `.shown:hover{`, and the `min-width` block has to close right after `.shown{margin:0}`, with
  // `.missing` gone from it. `spin` stays because the `animation` of a kept rule names it.
  it.each([
    ':root{',
    '.md .shown{',
    '.shown:hover{',
    '.shown::before{',
    '@media (min-width:10px){.shown{margin:0}}',
    '@keyframes spin',
  ])('keeps %s', async (piece) => expect(await kept).toContain(piece));
  it.each(['.ios', '.missing', '.other', '@media print', '@font-face', '@keyframes fade'])(
    'drops %s',
    async (piece) => expect(await kept).not.toContain(piece),
  );

  it('gives nothing when no rule applies', async () => {
    expect(await criticalCss('.missing{color:red}', '<div></div>', 'md')).toBe('');
  });

  // An HTML parser ends a style element at the first `</style>`, even inside a CSS string, so this
  // rule, which does match the markup, would spill the rest of the sheet into the page.
  it('refuses a stylesheet that would end its element early', async () => {
    await expect(criticalCss('.a{content:"</style>"}', '<div class="a"></div>', 'md')).rejects.toThrow(
      /end its element/,
    );
  });
});

// With a list of schemes, each entry is one set of root classes, so `md dark` means both classes
// at once. A rule survives if it matches under at least one entry.
describe('rules for a light and a dark scheme', () => {
  const css = [
    '.dark .shown{color:white}',
    '.md .shown{color:black}',
    '.md:not(.dark) .shown{color:grey}',
    '.md.dark{--text:white}',
    ':root.dark{--page:black}',
    '.ios.dark{--text:blue}',
    ':root :focus-visible{outline:2px solid}',
    '.dark .missing{color:red}',
  ].join('\n');

  // Each row gives the schemes, then the pieces wanted and unwanted. `.md:not(.dark) .shown` stays
  // in the second row because the plain `md` entry still matches it.
  it.each<[string, string[], string[], string[]]>([
    [
      'light only',
      ['md'],
      ['.md .shown', '.md:not(.dark) .shown', ':root :focus-visible'],
      ['.dark .shown', '.md.dark', ':root.dark'],
    ],
    [
      'light and dark',
      ['md', 'md dark'],
      // The root's own rules in the dark scheme, which no element below the root matches.
      [
        '.dark .shown',
        '.md .shown',
        '.md:not(.dark) .shown',
        '.md.dark{',
        ':root.dark{',
        ':root :focus-visible',
      ],
      [],
    ],
  ])('%s keeps the rules of either', async (_, schemes, present, absent) => {
    const kept = await criticalCss(css, '<div class="shown"></div>', schemes);
    for (const piece of present) expect(kept).toContain(piece);
    for (const piece of [...absent, '.missing', '.ios.dark']) expect(kept).not.toContain(piece);
  });
});

describe('a change to the host page', () => {
  it('replaces what it finds', () => {
    expect(patchPage('<a><b>', /<b>/g, '<c>', 'b')).toBe('<a><c>');
    // `String.replace` would expand `$&` to the matched text and give `<a>$<b>x`; the replacement
    // has to land literally, so script or style text with a dollar sign survives.
    expect(patchPage('<a>$<b>', '<b>', '$&x', 'b')).toBe('<a>$$&x');
  });

  it('fails the build when its pattern is missing', () => {
    expect(() => patchPage('<a>', '<div id="app"></div>', '', "app's root element")).toThrow(/root element/);
  });
});

describe('the host page as a start runs it', () => {
  // The page as Vite hands it over: its stylesheet link and entry script in the head.
  const BUILT = [
    '<!doctype html>',
    '<html lang="en">',
    '  <head>',
    '    <title>Morvane Hotel</title>',
    '    <script type="module" crossorigin src="/assets/index-a.js"></script>',
    '    <link rel="stylesheet" crossorigin href="/assets/index-a.css?v=1&amp;w=2">',
    '  </head>',
    '  <body>',
    '    <div id="app"></div>',
    '  </body>',
    '</html>',
  ].join('\n');
  const PARTS: HostPageParts = {
    heroScript: 'var HERO={};hero()',
    headScript: 'var START={};boot()',
    style: '.boot-shell{inset:0}',
    templates: '<template id="boot-shell-signin"></template><script>morvaneBoot.paint();</script>',
    painterScript: 'var SHELL_TEXTS={};paint()',
    fallback: '/assets/start-fallback-a.js',
  };

  it('leaves out the entry and the stylesheet, which the boot script lets in, and marks the root', () => {
    const { html } = hostPage(BUILT, PARTS);
    expect(html).not.toMatch(/<script type="module"|<link rel="stylesheet"/);
    expect(html).toContain('<html lang="en" class="md">');
    expect(html).toContain(`<div id="app"></div>\n    ${PARTS.templates}\n  </body>`);
  });

  it("puts the hero's ask, the boot script, the rules, the stylesheet without its address and its call into the head, in that order", () => {
    const { tags } = hostPage(BUILT, PARTS);
    // Each tag is reduced to its place, name and text, or its attributes where it has no text.
    // Order counts because an inline script runs as the parser reaches it: the link element must
    // already exist when `links` is called.
    expect(tags.map(({ tag, injectTo, children, attrs }) => [injectTo, tag, children ?? attrs])).toEqual([
      ['head', 'script', PARTS.heroScript],
      ['head', 'script', PARTS.headScript],
      ['head', 'style', PARTS.style],
      [
        'head',
        'link',
        {
          rel: 'stylesheet',
          crossorigin: true,
          // Vite writes the attribute afresh, escaped.
          'data-start-href': '/assets/index-a.css?v=1&w=2',
          media: 'print',
          'data-start-sheet': true,
        },
      ],
      ['head', 'script', 'morvaneBoot.links();'],
      ['body', 'script', PARTS.painterScript],
      ['body', 'script', { src: PARTS.fallback, defer: true }],
    ]);
  });

  // Each row spoils one thing, in the built page or in one part. `<!--` is refused because, inside
  // a script element, it can lead the parser to read past a later `</script>`.
  it.each<[string, string, Partial<HostPageParts>, RegExp]>([
    ['no stylesheet link', BUILT.replace(/\s*<link[^>]*>/, ''), {}, /stylesheet/],
    ['no entry script', BUILT.replace(/\s*<script[^>]*><\/script>/, ''), {}, /entry script/],
    ['another root element', BUILT.replace('<html lang="en">', '<html lang="hi">'), {}, /root element/],
    ['no app root', BUILT.replace('<div id="app"></div>', '<main></main>'), {}, /app's root element/],
    [
      'module preloads',
      BUILT.replace('</head>', '<link rel="modulepreload" href="/assets/a.js"></head>'),
      {},
      /preloads modules/,
    ],
    ['rules that end their element', BUILT, { style: 'a{content:"</style>"}' }, /end them early/],
    ['a script that ends its element', BUILT, { headScript: 'var START={"a":"</script>"}' }, /end it early/],
    [
      'a script that opens a comment',
      BUILT,
      { painterScript: 'var SHELL_TEXTS={"a":"<!--"}' },
      /end it early/,
    ],
  ])('fails the build on %s', (_, html, parts, message) => {
    expect(() => hostPage(html, { ...PARTS, ...parts })).toThrow(message);
  });
});

describe("the policy's hashes", () => {
  it('are those of the inline scripts exactly as written, each once, and of no script with an address', () => {
    const page = [
      '<script>var START={"a":1};\nboot()</script>',
      '<script src="/assets/start-fallback.js" defer></script>',
      '<template id="t"></template><script>morvaneBoot.paint();</script>',
      '<template id="u"></template><script>morvaneBoot.paint();</script>',
      '<SCRIPT type="text/javascript"> links() </SCRIPT >',
    ].join('\n');
    // The script with `src` is skipped, while the upper-case one with a space in its end tag
    // counts. Repeats, spaces and line breaks are kept here, since one changed byte would change
    // the hash.
    const scripts = inlineScripts(page);
    expect(scripts).toEqual([
      'var START={"a":1};\nboot()',
      'morvaneBoot.paint();',
      'morvaneBoot.paint();',
      ' links() ',
    ]);
    // Four texts give three hashes: the repeated `paint` call is listed once, at its first
    // position.
    expect(JSON.parse(startHashes(scripts))).toEqual({
      scripts: [scriptHash(scripts[0]!), scriptHash('morvaneBoot.paint();'), scriptHash(' links() ')],
    });
  });

  it("are the sha256 of the script's text, in the policy's form", () => {
    // The single quotes belong to the value: a content security policy writes a hash source in
    // quotes, with the digest in base64.
    expect(scriptHash('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });
});
