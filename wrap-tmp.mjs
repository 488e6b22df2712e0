// one-off: wraps stray English literals in t()/msg()
import ts from 'typescript';
import { readFileSync, writeFileSync } from 'node:fs';
/**
 * The list is a run of comma-separated JSON strings without brackets, so the last comma is dropped
 * and brackets are added before parsing.
 */
const strays = JSON.parse('[' + readFileSync('/tmp/strays.txt', 'utf8').trim().replace(/,\s*$/, '') + ']');
const byFile = new Map();
// An entry starting "a/b.tsx:12 " adds 12 to the set for src/a/b.tsx; repeats collapse, and
// entries of another shape are skipped.
for (const s of strays) { const m = /^([^:]+):(\d+) /.exec(s); if (!m) continue; const f = 'src/' + m[1]; (byFile.get(f) ?? byFile.set(f, new Set()).get(f)).add(Number(m[2])); }
const manual = [];
/**
 * Trims only around line breaks, so "Hello " on one line keeps its space.
 */
const cleanJsx = (text) => { const lines = text.split(/\r?\n/); return lines.map((l, i) => { let x = l.replace(/\t/g, ' '); if (i > 0) x = x.replace(/^\s+/, ''); if (i < lines.length - 1) x = x.replace(/\s+$/, ''); return x; }).filter((l) => l.length).join(' '); };
for (const [file, lines] of byFile) {
  const text = readFileSync(file, 'utf8');
  // The true argument sets parent links, which inFunction and the attribute check need.
  const src = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const edits = [];
  const line = (n) => src.getLineAndCharacterOfPosition(n.getStart()).line + 1;
  const inFunction = (n) => { for (let p = n.parent; p; p = p.parent) if (ts.isFunctionLike(p)) return true; return false; };
  const visit = (n) => {
    // Returning before the children are visited keeps already wrapped text from being wrapped
    // twice.
    if (ts.isCallExpression(n) && /^(t|msg|tp|console\.\w+)$/.test(n.expression.getText(src))) return;
    if (ts.isImportDeclaration(n)) return;
    if (ts.isJsxText(n) && /[A-Za-z]/.test(n.text) && lines.has(line(n))) {
      const c = cleanJsx(n.text);
      if (c === c.trim() || /\n\s*$/.test(n.text) && /^\s*\n/.test(n.text)) {
        const key = c.trim();
        edits.push([n.getStart(), n.getEnd(), n.text.match(/^\s*/)[0] + `{t(${JSON.stringify(key).replace(/^"|"$/g, "'").replace(/\\"/g, '"')})}` + n.text.match(/\s*$/)[0]]);
      } else manual.push(`${file}:${line(n)} JSX ${JSON.stringify(n.text)}`);
      return;
    }
    if (ts.isStringLiteral(n) && lines.has(line(n)) && /^[A-Z]/.test(n.text)) {
      // An attribute needs braces to hold a call: title="Save" becomes title={t('Save')}.
      if (ts.isJsxAttribute(n.parent)) { edits.push([n.getStart(), n.getEnd(), `{t(${n.getText(src).replace(/^"|"$/g, "'")})}`]); return; }
      edits.push([n.getStart(), n.getEnd(), `${inFunction(n) ? 't' : 'msg'}(${n.getText(src)})`]);
      return;
    }
    // Templates are only reported for hand editing.
    if (ts.isTemplateExpression(n) && lines.has(line(n))) { manual.push(`${file}:${line(n)} TPL ${n.getText(src)}`); return; }
    ts.forEachChild(n, visit);
  };
  visit(src);
  let out = text;
  // Edits run from the end backwards, so offsets of those still to come stay valid.
  for (const [a, b, r] of edits.sort((x, y) => y[0] - x[0])) out = out.slice(0, a) + r + out.slice(b);
  writeFileSync(file, out);
  console.log(file, edits.length);
}
console.log(manual.join('\n'));
