// Every text the app shows comes from the catalogue, and the catalogue has Hindi for every one of
// them: the source is read as TypeScript, its catalogue keys gathered, and any English sentence
// written outside them reported with its place.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { HINDI } from './hi';

const ROOT = join(import.meta.dirname);

/** Texts that read as English but are names, shown the same in every language. */
const NAMES = new Set([
  'Morvane Hotel',
  'Morvane',
  'WhatsApp',
  'Tripadvisor',
  'English',
  'YouTube',
  'Fragment',
]);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : sourceFiles(path);
    const own = /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name);
    return own && entry.name !== 'hi.ts' ? [path] : [];
  });
}

/** Calls whose literal arguments at these positions are catalogue keys. */
const KEY_ARGUMENTS = new Map([
  ['t', [0]],
  ['msg', [0]],
  ['tp', [2]],
  ['plural', [1, 2]],
]);
/** Calls whose texts are never shown: logs, errors, selectors. */
const UNSHOWN = /^(console\.\w+|.*\.log|\w*Error|.*querySelector(All)?|.*\.closest|.*\.matches)$/;
/**
 * A literal that reads as English: a capitalised word or an acronym followed by more text, one
 * capitalised word, or a number before a word.
 */
const PROSE = /^(?:[A-Z][a-z']*|[A-Z][A-Z0-9]*[A-Z])(?:[ ,.?!:(-].*[A-Za-z]|[a-z]+$)|^\d+\+? [A-Za-z]/s;
/** Two words in a row of a template's fixed parts: a sentence, not a list of class names. */
const WORDS = /(?:^|[^-\w"=])(?:[a-z]{2,} [a-z]{2,}(?![-\w])|[A-Z][a-z']+[ :,])/m;

/** The text of a literal, or of literals joined with `+`; null for anything else. */
function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteralLike(node)) return node.text;
  if (ts.isParenthesizedExpression(node)) return literalText(node.expression);
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = literalText(node.left);
    const right = literalText(node.right);
    return left === null || right === null ? null : left + right;
  }
  return null;
}

/** A value put into a record's entry (a header), not shown. */
const isEntryValue = (node: ts.Node) =>
  ts.isBinaryExpression(node.parent) &&
  node.parent.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
  ts.isElementAccessExpression(node.parent.left);

/** Properties that hold what is sent or matched, never shown. */
const WIRE_PROPERTIES = /^(value|name|key|type|id|chip|icon|route|flag|field|api)$/;

/** A template's fixed parts with markup tags taken out, the places between them as line breaks. */
const templateWords = (node: ts.TemplateExpression) =>
  [node.head, ...node.templateSpans.map((span) => span.literal)]
    .map((part) => part.text)
    .join('\n')
    .replace(/<[^>]*>?/g, '\n');

interface Found {
  /** Each key with the first place that uses it. */
  keys: Map<string, string>;
  strays: string[];
}

function scan(files: [path: string, text: string][]): Found {
  const keys = new Map<string, string>();
  const strays: string[] = [];
  for (const [file, text] of files) {
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
    const where = (node: ts.Node) =>
      `${relative(ROOT, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node): void => {
      if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) return;
      if (ts.isCallExpression(node) || ts.isNewExpression(node)) {
        const callee = node.expression.getText(source);
        if (UNSHOWN.test(callee)) return;
        // A text in context is keyed by both: "{context}|{English}".
        if (callee === 'tc' && ts.isCallExpression(node)) {
          const [context, english] = node.arguments.map(literalText);
          if (context !== null && context !== undefined && english !== null && english !== undefined) {
            const key = `${context}|${english}`;
            if (!keys.has(key)) keys.set(key, where(node));
            node.arguments.slice(2).forEach(visit);
            return;
          }
        }
        const positions = KEY_ARGUMENTS.get(callee.replace(/^.*\./, ''));
        if (positions && ts.isCallExpression(node)) {
          node.arguments.forEach((argument, index) => {
            const key = positions.includes(index) ? literalText(argument) : null;
            // The English singular of a counted text is no key: the table holds the forms under the plural.
            const singular = callee === 'tp' && index === 1 && ts.isStringLiteralLike(argument);
            if (singular) return;
            if (key === null) visit(argument);
            else if (!keys.has(key)) keys.set(key, where(argument));
          });
          return;
        }
      }
      if (ts.isJsxText(node) && /[A-Za-z]/.test(node.text)) strays.push(`${where(node)} ${node.text.trim()}`);
      // Header names, keys of a record and values compared against are not shown.
      const isKey =
        node.parent !== undefined &&
        (ts.isElementAccessExpression(node.parent) ||
          (ts.isBinaryExpression(node.parent) &&
            /^[!=]==?$/.test(node.parent.operatorToken.getText(source))) ||
          ts.isCaseClause(node.parent) ||
          (ts.isPropertyAssignment(node.parent) && WIRE_PROPERTIES.test(node.parent.name.getText(source))) ||
          (ts.isPropertyAssignment(node.parent) && node.parent.name === node));
      // A literal marked /* not shown */ is a sample or a wire value that reads as English.
      const marked = (ts.getLeadingCommentRanges(text, node.pos) ?? []).some(
        (range) => text.slice(range.pos, range.end) === '/* not shown */',
      );
      if (ts.isStringLiteralLike(node) && !isKey && !marked && PROSE.test(node.text) && !NAMES.has(node.text))
        strays.push(`${where(node)} ${node.text}`);
      if (ts.isTemplateExpression(node) && !isEntryValue(node) && WORDS.test(templateWords(node)))
        strays.push(`${where(node)} ${node.getText(source)}`);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { keys, strays };
}

const placesOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
const formsOf = (entry: (typeof HINDI)[string]) =>
  typeof entry === 'string' ? [entry] : Object.values(entry);

describe('the catalogue', () => {
  const { keys, strays } = scan(sourceFiles(ROOT).map((file) => [file, readFileSync(file, 'utf8')]));

  it('holds every shown English text: none is written outside it', () => {
    expect(strays).toEqual([]);
  });

  it('has Hindi for every key the app uses', () => {
    const missing = [...keys].filter(([key]) => !(key in HINDI)).map(([key, place]) => `${place} ${key}`);
    expect(missing.sort()).toEqual([]);
  });

  it('has no Hindi for a text the app no longer shows', () => {
    expect(
      Object.keys(HINDI)
        .filter((key) => !keys.has(key))
        .sort(),
    ).toEqual([]);
  });

  it('fills the same places in Hindi as in English, in every plural form', () => {
    const wrong = Object.entries(HINDI).filter(([english, entry]) =>
      formsOf(entry).some((form) => placesOf(form ?? '').join() !== placesOf(english).join()),
    );
    expect(wrong.map(([english]) => english)).toEqual([]);
  });

  it('reports an English text outside the catalogue, and the keys it finds', () => {
    const probe = scan([
      [
        join(ROOT, 'probe.tsx'),
        `const a = <p>Save changes</p>; const b = t('Kept {n}', { n }); x.alert('Saved now'); tc('title', 'Kept');`,
      ],
    ]);
    expect(probe.strays).toEqual(['probe.tsx:1 Save changes', 'probe.tsx:1 Saved now']);
    expect([...probe.keys.keys()]).toEqual(['Kept {n}', 'title|Kept']);
  });
});
