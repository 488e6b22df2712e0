// The server's texts in Hindi when the request asks first for Hindi, and English exactly as written
// otherwise; the source is read for every text a reply can carry, and each needs its Hindi.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { HINDI } from '../src/i18n/catalogue';
import { hindiOf, replyLanguage, wordPage, wordReply } from '../src/i18n';
import { DEMO_PHONE, serverPerTest, type TestServer } from './helpers';

/**
 * Resolved from this test's own folder, not the working directory, so the scan reads the same tree
 * wherever the runner is started.
 */
const SOURCE = join(import.meta.dirname, '..', 'src');

/** Code whose texts never reach a reply (the command line, the banner, the seed, SQL, the API document),
 * and the schemas, whose refusals are read from the schemas themselves. */
const ELSEWHERE =
  /^(contract|seed|repositories|migrations|i18n|schemas)\/|^(cli|main|settings|seed|openapi|db|inquiry-maker|outbox)\.ts$/;

/** Texts of the server that go to the outbox (SMS and mails) or to a developer, never into a reply. */
const NOT_REPLIES = new Set([
  'Your Morvane Hotel sign-in code is',
  'Your Morvane Hotel sign-up code is',
  'Your Morvane Hotel code to confirm this e-mail address is',
  'Your Morvane Hotel code to confirm this phone number is',
  'The app is not built yet: run "npm run build" (or "npm start"), then restart the server.\n',
]);

/** Calls whose texts are not replies: logs, thrown faults, headers, the outbox, the document. */
const UNSHOWN_CALL =
  /(^|\.)(log\.\w+|console\.\w+|header|headers|getHeader|send|titlePage|Literal|Union|test|exec|match|replace|split|startsWith|endsWith|includes|has)$|Error$/;
/** Properties that hold what the API document says, or what is matched: never shown. */
const UNSHOWN_PROPERTY =
  /^(description|summary|pattern|format|operationId|tags|name|field|url|prefix|allowedHeaders|exposedHeaders|\$id)$/;
/** Texts kept for the outbox (SMS and mails), never sent in a reply. */
const OUTBOX_TEXT = /NOTICE$|_TEXT$|MAIL/;

/** The words of every refusal the route schemas state (`x-error`, one text or one per rule; `x-refusal`). */
async function schemaTexts(): Promise<Map<string, string>> {
  // Keyed by the text, so a refusal stated by several schemas appears once, under the place where
  // it was met first.
  const found = new Map<string, string>();
  // Shared by all the schema files. It ends the walk on schemas that refer to themselves, and
  // credits a schema exported by two files to the one walked first.
  const seen = new Set<unknown>();
  const walk = (value: unknown, place: string): void => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return;
    seen.add(value);
    for (const [key, inner] of Object.entries(value)) {
      // The value under these keys is a single text or an object of texts by rule. It is read here
      // and not walked further; entries that are not strings are passed over.
      if (key === 'x-error' || key === 'x-refusal') {
        for (const text of typeof inner === 'string' ? [inner] : Object.values(inner as object))
          if (typeof text === 'string' && !found.has(text)) found.set(text, place);
      } else walk(inner, place);
    }
  };
  // Each schema module is really loaded rather than parsed, so a text that a helper puts together
  // is read in its final form.
  for (const file of readdirSync(join(SOURCE, 'schemas'))) {
    const module: unknown = await import(join(SOURCE, 'schemas', file));
    walk(module, `schemas/${file}`);
  }
  return found;
}

/** A literal that reads as English: a capitalised word and more text, one capitalised word, a count. */
const PROSE = /^(?:[A-Z][a-z']*|[A-Z][A-Z0-9]*[A-Z])(?:[ ,.?!:(-].*[A-Za-z]|[a-z]+$)|^\d+\+? [A-Za-z]/s;
/** A template with a word of its own among its values. */
const TEMPLATE_WORDS = /(^|\s)[A-Za-z][a-z]+(\s|[.,:?!]|$)/;

/**
 * Walks the tree depth first and gives full paths. ELSEWHERE is tested on the path relative to the
 * source folder, so its file names apply at the top level only: `db.ts` is left out, while a
 * `db.ts` inside a folder that is not listed would be read.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !ELSEWHERE.test(relative(SOURCE, path)) ? [path] : [];
  });
}

/** A text made of literals, templates and `+`, with each value as `{}`; null for anything else. */
function textOf(node: ts.Node): string | null {
  // `text` is the value with its escapes resolved and without quotes, which is the form the
  // catalogue's keys have. Backtick strings without values count here too.
  if (ts.isStringLiteralLike(node)) return node.text;
  // A template such as `Please try again in ${when}.` becomes "Please try again in {}."; the name
  // of the value is lost, so the catalogue's keys are reduced in the same way before they are
  // compared.
  if (ts.isTemplateExpression(node))
    return node.head.text + node.templateSpans.map((span) => `{}${span.literal.text}`).join('');
  if (ts.isParenthesizedExpression(node)) return textOf(node.expression);
  // A chain of `+` nests to the left, so the recursion joins any number of pieces. One piece that
  // is not text makes the whole null, and the caller then looks at the pieces one by one.
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = textOf(node.left);
    const right = textOf(node.right);
    return left === null || right === null ? null : left + right;
  }
  return null;
}

/** Each text a reply can carry, with its first place. */
function serverTexts(files: [path: string, text: string][]): Map<string, string> {
  const found = new Map<string, string>();
  for (const [file, text] of files) {
    // The last argument links each node to its parent. The key check below reads `node.parent`, so
    // without it keys and compared values would be taken for texts.
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    // Quotes are dropped so that 'description' and description are the same property to
    // UNSHOWN_PROPERTY.
    const nameOf = (node: ts.PropertyAssignment) => node.name.getText(source).replace(/['"]/g, '');
    const visit = (node: ts.Node): void => {
      // Module paths are not texts. An `export const` is a variable statement to the parser, not
      // an export declaration, so its texts are still read.
      if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
      // Tested on the callee as written: `request.log.error` and `new TypeError` match, `refuse`
      // does not. Returning drops the whole call, arguments included.
      if (
        (ts.isCallExpression(node) || ts.isNewExpression(node)) &&
        UNSHOWN_CALL.test(node.expression.getText(source))
      )
        return;
      if (ts.isVariableDeclaration(node) && OUTBOX_TEXT.test(node.name.getText(source))) return;
      // Leaves out the value together with the name. A property with a computed name is left out
      // whole, whatever its value.
      if (
        ts.isPropertyAssignment(node) &&
        (UNSHOWN_PROPERTY.test(nameOf(node)) || ts.isComputedPropertyName(node.name))
      )
        return;
      // A literal that selects or compares is never shown: an index, a property's name, a side of
      // `==` or `!==`, a `case` label. An operand of `+` is not among them, so joined texts still
      // count.
      const isKey =
        node.parent !== undefined &&
        (ts.isElementAccessExpression(node.parent) ||
          (ts.isPropertyAssignment(node.parent) && node.parent.name === node) ||
          (ts.isBinaryExpression(node.parent) &&
            /^[!=]==?$/.test(node.parent.operatorToken.getText(source))) ||
          ts.isCaseClause(node.parent));
      // Null for a key as well as for a node that is no text; both go on to the children, and a
      // plain literal has none, so a key ends there.
      const joined = isKey ? null : textOf(node);
      // The two kinds need different tests. A literal must open like prose: "Reports" passes,
      // "hotel_info" fails on its small first letter. A template may open with a value, so one
      // plain word of two letters or more is enough.
      if (joined !== null) {
        // Markup is a page's frame: its texts come in through its values.
        const shown = ts.isTemplateExpression(node)
          ? !joined.startsWith('<') && TEMPLATE_WORDS.test(joined.replace(/\{\}/g, ' '))
          : PROSE.test(joined);
        // The parser counts lines from 0 and editors from 1. A text on the first line of a file is
        // placed as `probe.ts:1`.
        const place = `${relative(SOURCE, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
        if (shown && !NOT_REPLIES.has(joined) && !found.has(joined)) found.set(joined, place);
        // Ends here even when the text is not shown, so the halves of a joined text are not
        // reported again on their own.
        return;
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

/** A text with its values as `{}`, as the source scan writes them. */
const shape = (english: string) => english.replace(/\{\w+\}/g, '{}');
/**
 * "Please try again in {when}." and the scanned "Please try again in {}." meet in the same shape.
 */
const KEYS = new Set(Object.keys(HINDI).map(shape));
/**
 * Sorted because Hindi may put the values in another order. Repeats stay in the list, so a value
 * used twice must be used twice in both languages.
 */
const placesOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

// Vitest awaits an async describe, so the texts are gathered once, before the tests below are run,
// and shared by them.
describe('the catalogue of server texts', async () => {
  // A text found in both sources keeps one entry, with the place from the source scan, since later
  // pairs replace earlier ones.
  const texts = new Map([
    ...(await schemaTexts()),
    ...serverTexts(sourceFiles(SOURCE).map((file) => [file, readFileSync(file, 'utf8')])),
  ]);

  // Without this, a walk that found no schema text at all would leave the next test passing with
  // nothing to check.
  it('reads the refusals of the route schemas', () => {
    expect(texts.get("Enter the hotel's name.")).toBe('schemas/hotel.ts');
    expect(texts.get('Unknown step of the hotel set-up.')).toBe('schemas/hotel.ts');
  });

  it('has Hindi for every text a reply can carry (add one to server/src/i18n/catalogue.ts, values as {name})', () => {
    // The place goes in front of the text, so a failure prints where each untranslated text is
    // written.
    const missing = [...texts].filter(([text]) => !KEYS.has(text)).map(([text, place]) => `${place} ${text}`);
    expect(missing.sort()).toEqual([]);
  });

  it('fills the same values in Hindi as in English, in every plural form', () => {
    // An entry is one text or an object of plural forms, and each form is held against the English
    // key. The names are joined into one string because two arrays are never equal by `!==`.
    const wrong = Object.entries(HINDI).filter(([english, entry]) =>
      (typeof entry === 'string' ? [entry] : Object.values(entry)).some(
        (form) => placesOf(form).join() !== placesOf(english).join(),
      ),
    );
    expect(wrong.map(([english]) => english)).toEqual([]);
  });

  it('writes its Hindi in Devanagari, keeping only names, codes and units in Latin letters', () => {
    // Placeholders are removed before the search, as their names are Latin letters themselves.
    // What is left must be on the list of permitted words, compared whole and by case.
    const latin = Object.values(HINDI)
      .flatMap((entry) => (typeof entry === 'string' ? [entry] : Object.values(entry)))
      .flatMap((form) => form.replace(/\{\w+\}/g, '').match(/[A-Za-z][A-Za-z0-9-]*/g) ?? [])
      .filter(
        (word) =>
          !/^(Morvane|Hotel|Tripadvisor|B2B|EP|CP|MAP|AP|AC|NONAC|JPEG|PNG|PDF|Word|Excel|CSV|MP4|MOV|MB|https)$/.test(
            word,
          ),
      );
    expect([...new Set(latin)]).toEqual([]);
  });

  it('finds texts in refusals, titles, joined literals and templates, and leaves logs and documents out', () => {
    // The probe is passed in as text and needs no file on disk; its path only serves to work out
    // the place.
    const probe = serverTexts([
      [
        join(SOURCE, 'probe.ts'),
        `throw refuse(409, 'Set it up first.');
         const page = { title: 'Reports', description: 'The reports page' };
         const text = 'Open the app ' + 'and try again.';
         const wait = \`Please try again in \${when}.\`;
         request.log.error({ err }, 'Request failed badly');
         reply.header('Content-Range', \`bytes */\${size}\`);
         throw new Error(\`decoded as \${format}\`);`,
      ],
    ]);
    // Compares the order too: texts come out as they stand in the source. The description, the log
    // line, the header value and the error's text must all be absent.
    expect([...probe.keys()]).toEqual([
      'Set it up first.',
      'Reports',
      'Open the app and try again.',
      'Please try again in {}.',
    ]);
  });
});

describe('the language a request asks for', () => {
  // A language without `q` weighs 1, so in 'en;q=0.5, hi' Hindi wins although it comes second.
  // `q=0` means not accepted. 'hin' is another language tag, so a match on the first two letters
  // would be wrong. No header at all means English.
  it.each([
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['HI-in,en;q=0.8', 'hi'],
    ['en;q=0.5, hi', 'hi'],
    ['en', 'en'],
    ['en-IN,hi;q=0.9', 'en'],
    ['hin', 'en'],
    ['hi;q=0, en', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('%o asks for %s', (header, language) => {
    expect(replyLanguage(header)).toBe(language);
  });
});

describe('a reply worded in Hindi', () => {
  // The finished English sentence goes in, values already filled, and is matched back to its
  // catalogue entry. The count picks the plural form: 1 gives "कोशिश", 4 gives "कोशिशें". An
  // unknown sentence gives null, not the English.
  it.each([
    ['That code is not right. 1 try left.', 'यह कोड सही नहीं है। अब 1 कोशिश बाकी है।'],
    ['That code is not right. 4 tries left.', 'यह कोड सही नहीं है। अब 4 कोशिशें बाकी हैं।'],
    [
      'Too many codes were sent to 9876500001. Please try again in 2 minutes.',
      '9876500001 पर बहुत ज़्यादा कोड भेजे गए हैं। कृपया 2 मिनट बाद फिर से कोशिश करें।',
    ],
    [
      'Your account has asked for too many codes today. Please try again in 1 second.',
      'आपके खाते ने आज बहुत ज़्यादा कोड माँगे हैं। कृपया 1 सेकंड बाद फिर से कोशिश करें।',
    ],
    // A value may be empty, as an address the request left out.
    ['Enter the 6-digit code sent to ', ' पर भेजा गया 6 अंकों का कोड डालें'],
    ['No such text', null],
  ])('%s', (english, hindi) => {
    expect(hindiOf(english)).toBe(hindi);
  });

  it('words the alert and the confirm, and keeps every other field and the handler’s object', () => {
    const reply = {
      alert: { title: 'Hotel submitted', message: 'Set up your hotel first.' },
      confirm: {
        title: 'Low price',
        message:
          'This quote comes to ₹3,250 per room per night, below your lowest rate of ₹3,500. Send it anyway?',
        name: 'confirm_low_price',
      },
      refresh: true,
    };
    // A deep copy taken before the call; comparing with `reply` itself could not show a change
    // made in place.
    const before = structuredClone(reply);
    // `name` is the field the client sends back to confirm, so it must stay as it is while the
    // words around it change.
    expect(wordReply(reply, 'hi')).toEqual({
      alert: { title: 'होटल भेज दिया गया', message: 'पहले अपना होटल सेट अप करें।' },
      confirm: {
        title: 'कम कीमत',
        message: 'यह कोटेशन प्रति कमरा प्रति रात ₹3,250 पड़ता है, जो आपकी सबसे कम दर ₹3,500 से कम है। फिर भी भेजें?',
        name: 'confirm_low_price',
      },
      refresh: true,
    });
    expect(reply).toEqual(before);
    expect(wordReply(reply, 'en')).toEqual(before);
  });

  it('words a page of its own between its tags, and its language', () => {
    const page =
      '<html lang="en"><head><title>Link expired</title></head><body><h1>Link expired</h1></body></html>';
    // The same text stands in the title and the heading, and both must change, along with the
    // `lang` attribute.
    expect(wordPage(page, 'hi')).toBe(
      '<html lang="hi"><head><title>लिंक की समय-सीमा खत्म</title></head><body><h1>लिंक की समय-सीमा खत्म</h1></body></html>',
    );
    expect(wordPage(page, 'en')).toBe(page);
  });
});

describe('the server answering in the language asked for', () => {
  // Filled by the callback below, so it may be read inside a test but not while the tests are
  // being declared.
  let server: TestServer;
  serverPerTest((started) => (server = started));
  // Both headers name Hindi and differ only in which language weighs most, so a check for the mere
  // presence of `hi` would fail the English cases.
  const HINDI_FIRST = { 'accept-language': 'hi-IN,hi;q=0.9,en;q=0.8' };
  const ENGLISH_FIRST = { 'accept-language': 'en-IN,hi;q=0.9' };
  const signin = (fields: Record<string, string>, headers: Record<string, string>) =>
    server.call('POST', 'auth/signin_with_otp', { fields: { userType: 'hotel', ...fields }, headers });

  it('prompts for the code, and refuses a wrong one, in Hindi', async () => {
    const asked = await signin({ phone: DEMO_PHONE, action: 'request' }, HINDI_FIRST);
    expect(asked.body.prompt).toEqual({
      title: 'अपना नंबर सत्यापित करें',
      message: `${DEMO_PHONE} पर भेजा गया 6 अंकों का कोड डालें`,
      field: 'otp',
      request_fields: { action: 'verify' },
    });
    // The real code is read so that the guess is sure to be wrong: 000000, or 111111 should the
    // code happen to be 000000.
    const code = server.latestCode(DEMO_PHONE);
    const wrong = await signin(
      { phone: DEMO_PHONE, action: 'verify', otp: code === '000000' ? '111111' : '000000' },
      HINDI_FIRST,
    );
    expect(wrong.status).toBe(422);
    expect(wrong.body.message).toBe('यह कोड सही नहीं है। अब 4 कोशिशें बाकी हैं।');
  });

  it.each([
    [
      HINDI_FIRST,
      { phone: 'अपना 10 अंकों का फ़ोन नंबर डालें।' },
      'मेरा खाता',
      'इस नंबर से अभी कोई खाता नहीं है। आगे बढ़ने के लिए खाता बनाएँ।',
    ],
    [
      ENGLISH_FIRST,
      { phone: 'Enter your 10-digit phone number.' },
      'My Account',
      'No account uses this number yet. Create one to continue.',
    ],
    [
      {},
      { phone: 'Enter your 10-digit phone number.' },
      'My Account',
      'No account uses this number yet. Create one to continue.',
    ],
  ])('with %o: field errors, a page title and a message', async (headers, messages, title, message) => {
    // Three kinds of wording in turn: a malformed number gives messages by field, a well-formed
    // number without an account gives one message, and a signed-in page gives its title.
    expect((await signin({ phone: 'hello', action: 'request' }, headers)).body.messages).toEqual(messages);
    expect((await signin({ phone: '9876500099', action: 'request' }, headers)).body.message).toBe(message);
    const token = await server.signIn(DEMO_PHONE);
    expect((await server.call('GET', 'account', { token, headers })).body.title).toBe(title);
  });

  it.each([
    ['vendors/hotel/inquiries', 'पूछताछ'],
    ['vendors/hotel/quotes', 'मेरे कोटेशन'],
  ])('words %s, whose body goes out with its tag, and tags each language apart', async (path, title) => {
    const token = await server.signIn(DEMO_PHONE);
    const hindi = await server.call('GET', path, { token, headers: HINDI_FIRST });
    const english = await server.call('GET', path, { token, headers: ENGLISH_FIRST });
    expect(hindi.body.title).toBe(title);
    expect(english.body.title).not.toBe(title);
    // If both languages shared a tag, an app that switched language would be told its copy still
    // holds and go on showing the old words.
    expect(hindi.headers.etag).not.toBe(english.headers.etag);
  });

  it('answers a refusal before any route, and one without a token, in Hindi', async () => {
    // `signout` must come through beside the translated message. The second call matches no route,
    // so its text has to be worded without one.
    const noToken = await server.call('GET', 'account', { headers: HINDI_FIRST });
    expect(noToken.body).toEqual({ message: 'आपका सेशन खत्म हो गया है। कृपया फिर से साइन इन करें।', signout: true });
    expect((await server.call('GET', 'no/such/call', { headers: HINDI_FIRST })).body.message).toBe(
      'ऐसी कोई कॉल नहीं है।',
    );
  });

  it('writes the page behind a mailed link in the browser’s language', async () => {
    // Injected straight into the app, as the reply is an HTML page and not a JSON body.
    const open = (headers: Record<string, string>) =>
      server.app.inject({ method: 'GET', url: '/reset-password?id=1&key=nothing', headers });
    const hindi = await open(HINDI_FIRST);
    expect(hindi.statusCode).toBe(410);
    expect(hindi.body).toContain('<html lang="hi"');
    // The style attribute comes through untouched: only the text between the tags is worded.
    expect(hindi.body).toContain('<h1 style="color: #0662a9; font-size: 1.4rem">लिंक की समय-सीमा खत्म</h1>');
    expect(hindi.body).not.toMatch(/Link expired|This link/);
    const english = await open(ENGLISH_FIRST);
    expect(english.body).toContain('<html lang="en"');
    expect(english.body).toContain('<title>Link expired</title>');
  });
});
