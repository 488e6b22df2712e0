// The checks' verdicts: one line each (`PASS`, `FAIL` with what differs, `SKIP` with why), counted.
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { Answer } from './client';

export interface ContractResult {
  passed: number;
  failed: number;
  skipped: number;
}

export type Outcome = 'PASS' | 'FAIL' | 'SKIP';

const shown = (value: unknown) => {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
};

/** What is wrong with a value, one line per field and at most `limit`; empty when it fits. */
export function mismatches(schema: TSchema, value: unknown, limit = 8): string[] {
  const found = new Map<string, string>();
  for (const error of Value.Errors(schema, value)) {
    const path = error.path || '(reply)';
    if (found.has(path)) continue;
    const description = error.schema.description;
    const expected =
      typeof description === 'string' ? description : error.message.replace(/^Expected /, '').toLowerCase();
    found.set(
      path,
      error.value === undefined
        ? `${path}: missing`
        : `${path}: expected ${expected}, got ${shown(error.value)}`,
    );
    if (found.size >= limit) break;
  }
  return [...found.values()];
}

export interface Checker {
  readonly result: ContractResult;
  report(outcome: Outcome, name: string, detail?: string[]): void;
  /** One check: the status and, for the given shapes, the reply's fields; the reply when all hold. */
  expect(name: string, answer: Promise<Answer>, status: number, ...shapes: TSchema[]): Promise<Answer | null>;
}

export function createChecker(print: (line: string) => void): Checker {
  const result: ContractResult = { passed: 0, failed: 0, skipped: 0 };
  const report = (outcome: Outcome, name: string, detail: string[] = []) => {
    result[outcome === 'PASS' ? 'passed' : outcome === 'FAIL' ? 'failed' : 'skipped'] += 1;
    print(`${outcome}  ${name}${detail.length ? `: ${detail.join('; ')}` : ''}`);
  };
  return {
    result,
    report,
    async expect(name, answer, status, ...shapes) {
      let reply: Answer;
      try {
        reply = await answer;
      } catch (error) {
        report('FAIL', name, [`no answer (${error instanceof Error ? error.message : String(error)})`]);
        return null;
      }
      if (reply.status !== status) {
        report('FAIL', name, [`status ${reply.status}, expected ${status}`, shown(reply.body)]);
        return null;
      }
      const problems = shapes.flatMap((shape) => mismatches(shape, reply.body));
      report(problems.length ? 'FAIL' : 'PASS', name, problems);
      return problems.length ? null : reply;
    },
  };
}
