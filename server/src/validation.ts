// The 422 reply of a request its route schema refuses, in the words the schema gives each field's rule.
import type { FastifySchemaValidationError } from 'fastify/types/schema';
import { wholeNumber } from './fields';
import { WHOLE, type FieldError } from './schemas/common';
import type { Reply } from './errors';

/** What the validator says of one failed rule, with the schema it failed (`verbose`). */
type Failure = FastifySchemaValidationError & { parentSchema?: unknown; data?: unknown };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The request field a failure is about, and the schema of that field. */
function located(failure: Failure): { field: string; schema: Record<string, unknown> } | null {
  const parent = isRecord(failure.parentSchema) ? failure.parentSchema : {};
  if (failure.keyword === 'required') {
    const field = String(failure.params.missingProperty ?? '');
    const properties = isRecord(parent.properties) ? parent.properties : {};
    const schema = properties[field];
    return field && isRecord(schema) ? { field, schema } : null;
  }
  const field = failure.instancePath.split('/')[1];
  return field ? { field: field.replace(/~1/g, '/').replace(/~0/g, '~'), schema: parent } : null;
}

const isFieldError = (value: unknown): value is FieldError =>
  typeof value === 'string' ||
  (isRecord(value) && Object.values(value).every((text) => typeof text === 'string'));

function textOf(error: FieldError | undefined, failure: Failure): string | undefined {
  if (typeof error === 'string' || error === undefined) return error;
  // An empty field is told to be filled in, whichever of its rules it fails first.
  if (failure.data === '' && error.blank !== undefined) return error.blank;
  return error[failure.keyword];
}

/**
 * The reply to a request the schema refused: `{message}` when a field that refuses the whole request
 * fails (`x-refusal`), else `{messages}` with the first text of each field (`x-error`); null when no failure
 * has words of its own.
 */
export function invalidReply(failures: readonly Failure[]): Reply | null {
  const messages: Record<string, string> = {};
  for (const failure of failures) {
    const found = located(failure);
    if (!found) continue;
    const refusal = found.schema['x-refusal'];
    if (typeof refusal === 'string') return { message: refusal };
    const error = found.schema['x-error'];
    const text = textOf(isFieldError(error) ? error : undefined, failure);
    if (text !== undefined && !Object.hasOwn(messages, found.field)) messages[found.field] = text;
  }
  return Object.keys(messages).length > 0 ? { messages } : null;
}

interface DataContext {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
}

/**
 * The validator's keyword of a whole-number field (`count`): digits within `minimum` and `maximum` are
 * replaced by their number, which the handler gets; anything else fails, worded by the field's `x-error`.
 */
export const wholeKeyword = {
  keyword: WHOLE,
  modifying: true,
  schemaType: 'object' as const,
  validate(
    range: { minimum: number; maximum: number },
    data: unknown,
    _parent: unknown,
    context?: DataContext,
  ): boolean {
    if (typeof data !== 'string' || !context) return false;
    const value = wholeNumber(data, range.maximum);
    if (value === null || value < range.minimum) return false;
    context.parentData[context.parentDataProperty] = value;
    return true;
  },
};
