// Turns a reply schema of the server into what the app's readers accept of it. The readers are more
// tolerant than the schemas: `textOf` shows text or a finite number alike, so every text and number
// of a reply reads as "text or a number", and a record that may be null may be false too. Where a
// reader asks more (or less) of a field, a rule names that field's shape instead.
import { Kind, Type, type TSchema } from '@sinclair/typebox';

type Json = Record<string, unknown>;

/** A field's shape as the app reads it, or the rules of the fields of a record inside it. */
export type FieldRules = { [field: string]: TSchema | FieldRules };

/** The shared schemas a `$ref` names, and the rules of each one's fields (by `$id`). */
export interface Reading {
  shared: readonly TSchema[];
  rules: { [id: string]: FieldRules };
}

export const Text = Type.Union([Type.String(), Type.Number()], { description: 'text or a number' });

const isJson = (value: unknown): value is Json => typeof value === 'object' && value !== null;
const isSchema = (value: TSchema | FieldRules): value is TSchema => Kind in value;
const isScalar = (node: Json) => ['string', 'integer', 'number'].includes(String(node.type));

/** "Hotel" reads as "the hotel record". */
const recordName = (id: string) => `the ${id.replace(/(?<=[a-z])(?=[A-Z])/g, ' ').toLowerCase()} record`;

/** `schema` as the app reads it; `rules` override the shapes of its own fields. */
export function readAs(schema: TSchema, reading: Reading, rules: FieldRules = {}): TSchema {
  const shared = new Map(reading.shared.map((entry) => [String(entry.$id), entry]));
  const walk = (node: Json, own: FieldRules): TSchema => {
    if (typeof node.$ref === 'string') {
      const target = shared.get(node.$ref);
      if (!target) throw new Error(`no shared schema ${node.$ref}`);
      return walk(target, own);
    }
    if (Array.isArray(node.anyOf)) return union(node.anyOf.filter(isJson), own);
    if (node.const !== undefined) return constant(node.const);
    if (Array.isArray(node.enum) && node.type === 'string')
      return Type.String({
        description: `text (${node.enum.map((value) => JSON.stringify(value)).join(' or ')})`,
      });
    switch (node.type) {
      case 'object':
        return record(node, own);
      case 'array':
        return Type.Array(isJson(node.items) ? walk(node.items, {}) : Type.Unknown(), {
          description: 'a list',
        });
      case 'boolean':
        return Type.Boolean();
      case 'null':
        return Type.Null();
      default:
        return isScalar(node) ? Text : Type.Unknown();
    }
  };

  const record = (node: Json, given: FieldRules): TSchema => {
    const id = typeof node.$id === 'string' ? node.$id : null;
    const description = id ? recordName(id) : 'a record';
    const own = { ...(id ? reading.rules[id] : {}), ...given };
    if (isJson(node.patternProperties)) {
      const [value] = Object.values(node.patternProperties).filter(isJson);
      return Type.Record(Type.String(), value ? walk(value, {}) : Type.Unknown(), { description });
    }
    const required = new Set(Array.isArray(node.required) ? node.required : []);
    const properties = isJson(node.properties) ? node.properties : {};
    const fields: Record<string, TSchema> = {};
    for (const [name, field] of Object.entries(properties)) {
      if (!isJson(field)) continue;
      const rule = own[name];
      const shape = rule && isSchema(rule) ? rule : walk(field, rule ?? {});
      fields[name] = required.has(name) ? shape : Type.Optional(shape);
    }
    return Type.Object(fields, { description });
  };

  const union = (members: Json[], own: FieldRules): TSchema => {
    const values = members.filter((member) => member.type !== 'null');
    // Text and numbers, or fixed texts: all read as text.
    if (values.every((member) => isScalar(member) || typeof member.const === 'string')) {
      const texts = values.map((member) => member.const);
      return texts.every((text) => typeof text === 'string')
        ? Type.String({ description: `text (${texts.map((text) => JSON.stringify(text)).join(' or ')})` })
        : Text;
    }
    const read = values.map((member) => walk(member, own));
    if (values.length === members.length) return Type.Union(read);
    // The readers take null and false alike for "none".
    const [only] = read;
    const description = read.length === 1 && only?.description ? `${only.description}, or null` : undefined;
    return Type.Union([...read, Type.Null(), Type.Literal(false)], { description });
  };

  return walk(schema, rules);
}

const constant = (value: unknown): TSchema =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? Type.Literal(value, { description: JSON.stringify(value) })
    : Type.Unknown();

/** Only the named fields of a record schema, each required: what a reply must carry to be read as one. */
export function fieldsOf(schema: TSchema, names: readonly string[]): TSchema {
  const properties = isJson(schema.properties) ? (schema.properties as Record<string, TSchema>) : {};
  const picked = Object.fromEntries(
    names.map((name) => {
      const field = properties[name];
      if (!field) throw new Error(`the schema has no field ${name}`);
      return [name, field];
    }),
  );
  return Type.Required(Type.Object(picked), { $id: schema.$id });
}
