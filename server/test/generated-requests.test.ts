// Requests made from the published document alone, as a schema-driven API tester makes them: for every
// call, fields drawn from its schemas (mostly following the rules, some not), sent with the header and a
// token. No reply may be a server fault, and every reply must be one the document describes: a status it
// lists, JSON, in the shape it gives for that status.
import { Ajv2020 } from 'ajv/dist/2020.js';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO_PHONE,
  NO_HOTEL_PHONE,
  multipart,
  removeFolders,
  startServer,
  type TestServer,
} from './helpers';

/**
 * Left loose on purpose: the code below checks the type of each keyword where it reads it.
 */
type Schema = Record<string, unknown>;
interface Parameter {
  in: string;
  name: string;
  required?: boolean;
  schema: Schema;
}
/**
 * The part of an operation used here. The keys of `responses` are status codes as text.
 */
interface Operation {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, unknown>;
}
interface Doc {
  paths: Record<string, Record<string, Operation>>;
}

/** Requests per call; each call gets its own server, so a deleted account or a used code stays there. */
const RUNS = 25;

/**
 * `typeof` also gives "object" for null and for lists, so both are ruled out.
 */
const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function text(schema: Schema): fc.Arbitrary<string> {
  // Caps the length at 60 to keep requests small: a limit of 200 becomes 60, one of 10 stays 10.
  const max = typeof schema.maxLength === 'number' ? Math.min(schema.maxLength, 60) : 60;
  const loose = fc.oneof(fc.string({ maxLength: max }), fc.string({ unit: 'grapheme', maxLength: max }));
  if (typeof schema.pattern !== 'string') return loose;
  // About three values in four follow the pattern; the rest are loose text, so that refusals get
  // exercised too.
  return fc.oneof(
    { weight: 3, arbitrary: fc.stringMatching(new RegExp(schema.pattern, 'u')) },
    { weight: 1, arbitrary: loose },
  );
}

/** Values for the subset of JSON Schema the document's requests use. */
function valueOf(schema: Schema): fc.Arbitrary<unknown> {
  // The fixed choices come first because such a schema may also name a type, and drawing by type
  // would miss the allowed values.
  if ('const' in schema) return fc.constant(schema.const);
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as unknown[]));
  if (Array.isArray(schema.oneOf)) return fc.oneof(...schema.oneOf.filter(isSchema).map(valueOf));
  // Brings the forms of `type` together: "string" becomes a list of one, a list stays as it is,
  // and a missing type gives a list holding undefined.
  const types = [schema.type].flat();
  // Properties are enough to make an object, even when the schema does not state the type.
  if (types.includes('object') || isSchema(schema.properties)) return recordOf(schema);
  const choices: fc.Arbitrary<unknown>[] = [];
  // Lists hold at most four entries unless the schema sets a lower limit. Items without a schema
  // are drawn from an empty one, which ends up as text.
  if (types.includes('array')) {
    const items = isSchema(schema.items) ? schema.items : {};
    choices.push(
      fc.array(valueOf(items), {
        minLength: typeof schema.minItems === 'number' ? schema.minItems : 0,
        maxLength: typeof schema.maxItems === 'number' ? Math.min(schema.maxItems, 4) : 4,
      }),
    );
  }
  if (types.includes('integer')) {
    const min = typeof schema.minimum === 'number' ? schema.minimum : -1000;
    const max = typeof schema.maximum === 'number' ? schema.maximum : 1_000_000;
    choices.push(fc.integer({ min, max }));
  }
  // A text with a media type stands for a file, so bytes are drawn; the sending code later
  // recognises the file by its `Uint8Array`. The fallback keeps `choices` from being empty: a type
  // not handled here, such as null alone, yields text.
  if (types.includes('string') && schema.contentMediaType) choices.push(fc.uint8Array({ maxLength: 4096 }));
  else if (types.includes('string') || choices.length === 0) choices.push(text(schema));
  return fc.oneof(...choices);
}

/** An object's fields, and those of each kind of request (`if`/`then`/`else`) drawn at random. */
function recordOf(schema: Schema): fc.Arbitrary<Record<string, unknown>> {
  const properties = isSchema(schema.properties) ? schema.properties : {};
  const required = Array.isArray(schema.required) ? (schema.required as string[]) : [];
  // An id is drawn among the seeded ones too, or the calls on one thing would only ever meet a 404.
  const fieldOf = (name: string, field: Schema) =>
    /(^|_)id$/.test(name)
      ? fc.oneof(fc.integer({ min: 1, max: 40 }).map(String), valueOf(field))
      : valueOf(field);
  // Field names `id` and `quote_id` count as ids, but `paid` does not. Properties whose value is
  // not a schema are left out.
  const model = Object.fromEntries(
    Object.entries(properties).flatMap(([name, field]) =>
      isSchema(field) ? [[name, fieldOf(name, field)]] : [],
    ),
  );
  // Required fields are present each time and the others come and go at random. Names without a
  // property are filtered out, because fast-check refuses required keys its model does not have.
  const base = fc.record(model, { requiredKeys: required.filter((name) => name in model) });
  const conditions = (Array.isArray(schema.allOf) ? schema.allOf : []).filter(isSchema).map((condition) => {
    const when = isSchema(condition.if) && isSchema(condition.if.properties) ? condition.if.properties : {};
    // Only the first field of the condition is used, and only when its rule lists values in an
    // `enum`; any other form of condition falls through to the `else` fields.
    const [field, rule] = Object.entries(when)[0] ?? [];
    const values = isSchema(rule) && Array.isArray(rule.enum) ? rule.enum : [];
    // Goes through `recordOf` again, so a branch may have required fields and conditions of its
    // own.
    const then = isSchema(condition.then) ? recordOf(condition.then) : fc.constant({});
    const otherwise = isSchema(condition.else) ? recordOf(condition.else) : fc.constant({});
    // Tosses a coin for each condition. For one that asks for `phone` when `action` is "request",
    // heads gives the phone field together with action "request"; tails gives the `else` fields,
    // or none.
    return fc
      .boolean()
      .chain((holds) =>
        holds && field && values.length > 0
          ? fc
              .tuple(then, fc.constantFrom(...values))
              .map(([fields, value]) => ({ ...fields, [field]: value }))
          : otherwise,
      );
  });
  // Later parts overwrite earlier ones, so the value that triggers a branch replaces whatever the
  // base drew for that field. Two conditions on the same field can still leave the fields of one
  // beside the value of the other, which is one way requests come to break the rules.
  return fc.tuple(base, ...conditions).map((parts) => Object.assign({}, ...parts) as Record<string, unknown>);
}

/** Name/value pairs: a list field's name carries its brackets already (`devices[]`). */
function encode(fields: Record<string, unknown>): string {
  // A list gives one pair per entry: `devices[]` with a and b is sent twice under the same encoded
  // name, and an empty list is not sent at all.
  const pairs = Object.entries(fields).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).map(
      (entry) => `${encodeURIComponent(name)}=${encodeURIComponent(String(entry))}`,
    ),
  );
  return pairs.join('&');
}

/**
 * A null body means the call takes none, which differs from an empty record, sent as an empty
 * form.
 */
interface Generated {
  path: Record<string, unknown>;
  query: Record<string, unknown>;
  body: Record<string, unknown> | null;
}

function requestsOf(operation: Operation): fc.Arbitrary<Generated> {
  // Dresses the parameters of one place up as an object schema, so that `recordOf` draws them by
  // the same rules as body fields, ids included.
  const group = (where: string) => {
    const parameters = (operation.parameters ?? []).filter((parameter) => parameter.in === where);
    return recordOf({
      properties: Object.fromEntries(parameters.map((parameter) => [parameter.name, parameter.schema])),
      required: parameters.filter((parameter) => parameter.required).map((parameter) => parameter.name),
    });
  };
  // Where a body is described for several content types, only the first is used.
  const content = Object.values(operation.requestBody?.content ?? {})[0];
  const body = content
    ? recordOf(content.schema).map((fields) => fields as Generated['body'])
    : fc.constant(null);
  return fc.record({ path: group('path'), query: group('query'), body });
}

/**
 * Filled in by the hook below, so it can be read inside tests and hooks but not while the tests
 * are being declared.
 */
let doc: Doc;
let ajv: Ajv2020;

beforeAll(async () => {
  // This server serves only to fetch the document and is closed again straight away.
  const server = await startServer();
  doc = JSON.parse((await server.app.inject({ url: '/index.php/openapi.json' })).body) as Doc;
  await server.close();
  // Strict mode would reject keywords that belong to OpenAPI rather than JSON Schema. With
  // `allErrors` a failure lists all the mismatches, not just the first.
  ajv = new Ajv2020({ strict: false, allErrors: true });
  // Registered as a whole under the name `api`, so that a reply's schema can be looked up by its
  // path and its references within the document still resolve.
  ajv.addSchema({ ...doc, $id: 'api' });
}, 60_000);
afterAll(() => removeFolders());

// The calls are listed here, not read from the document, so that each gets its own named test; the
// document test checks that the document names every call of the app.
const PATHS: [string, string][] = [
  ['post', '/index.php/auth/signin_with_otp'],
  ['post', '/index.php/auth/signup'],
  ['post', '/index.php/auth/reset_password'],
  ['get', '/index.php/account'],
  ['get', '/index.php/account/support'],
  ['post', '/index.php/account/update_name'],
  ['post', '/index.php/account/update_email'],
  ['post', '/index.php/account/update_phone'],
  ['post', '/index.php/account/update_password'],
  ['post', '/index.php/account/set_password'],
  ['post', '/index.php/account/delete'],
  ['post', '/index.php/account/player_id'],
  ['get', '/index.php/vendors/hotel'],
  ['post', '/index.php/vendors/hotel'],
  ['post', '/index.php/vendors/hotel/section'],
  ['post', '/index.php/vendors/hotel/main_photo'],
  ['delete', '/index.php/vendors/hotel/main_photo'],
  ['post', '/index.php/vendors/hotel/photos'],
  ['delete', '/index.php/vendors/hotel/photos/{id}'],
  ['post', '/index.php/vendors/hotel/video'],
  ['delete', '/index.php/vendors/hotel/video'],
  ['post', '/index.php/vendors/hotel/price_sheet'],
  ['get', '/index.php/vendors/hotel/inquiries'],
  ['get', '/index.php/vendors/hotel/quotes'],
  ['get', '/index.php/vendors/hotel/inquiry/{id}'],
  ['post', '/index.php/vendors/hotel/send_quote'],
  ['delete', '/index.php/vendors/hotel/remove_quote/{id}'],
  ['get', '/index.php/geo/states'],
  ['get', '/index.php/geo/cities'],
  ['get', '/index.php/vendors/hotel/promotions'],
];

describe('requests generated from the document', () => {
  it('covers every call of the document', () => {
    const documented = Object.entries(doc.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method} ${path}`),
    );
    // Three pages that the document describes but that get no generated requests. They are taken
    // out before the comparison, so any other undocumented or unlisted call shows up as a
    // difference.
    const pages = ['report', 'agent_network', 'membership'].map(
      (page) => `get /index.php/vendors/hotel/${page}`,
    );
    expect(documented.filter((call) => !pages.includes(call)).sort()).toEqual(
      PATHS.map(([method, path]) => `${method} ${path}`).sort(),
    );
  });

  describe.each(PATHS)('%s %s', (method, template) => {
    let server: TestServer;
    let token: string;
    beforeAll(async () => {
      // The requests of one call share this server and its state. After a deletion the same token
      // goes on being used, and the replies it then gets must be documented as well.
      server = await startServer();
      // The wizard is for an account without a hotel.
      token = await server.signIn(
        template === '/index.php/vendors/hotel' && method === 'post' ? NO_HOTEL_PHONE : DEMO_PHONE,
      );
    }, 60_000);
    afterAll(() => server.close());

    it('answers with no server fault, and only as documented', { timeout: 120_000 }, async () => {
      const operation = doc.paths[template]![method]!;
      await fc.assert(
        fc.asyncProperty(requestsOf(operation), async ({ path, query, body }) => {
          // Fills the template with encoded values: `/photos/{id}` with id 7 becomes `/photos/7`.
          // Encoding keeps a slash in a drawn value from adding a path segment.
          const url = template.replace(/\{(\w+)\}/g, (_whole, name: string) =>
            encodeURIComponent(String(path[name] ?? '')),
          );
          const search = encode(query);
          const headers: Record<string, string> = {
            'x-user-type': 'hotel',
            authorization: `Bearer ${token}`,
          };
          let payload: Buffer | string | undefined;
          // Finds the first field drawn as bytes; its presence decides between an upload and a
          // form.
          const file = body && Object.entries(body).find(([, value]) => value instanceof Uint8Array);
          if (file) {
            const [field, data] = file;
            // Only the file is sent, under the field name from the schema; other drawn fields are
            // left out. Its content is random bytes with a general type, so what gets tested is
            // mostly how uploads are refused.
            const form = multipart({
              field,
              filename: 'upload.bin',
              contentType: 'application/octet-stream',
              data: Buffer.from(data as Uint8Array),
            });
            Object.assign(headers, form.headers);
            payload = form.payload as Buffer;
          } else if (body) {
            headers['content-type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
            payload = encode(body);
          }
          const reply = await server.app.inject({
            method: method.toUpperCase() as 'GET' | 'POST' | 'DELETE',
            url: search ? `${url}?${search}` : url,
            headers,
            ...(payload === undefined ? {} : { payload }),
          });
          // Goes into the assertion messages so that a failing request can be recognised, with the
          // payload cut at 300 characters.
          const sent = `${method} ${url}?${search} ${String(payload ?? '').slice(0, 300)}`;
          // A full disk or hashing queue cannot happen here: any 5xx is a fault.
          expect(reply.statusCode, `${sent}\n${reply.body.slice(0, 300)}`).toBeLessThan(500);
          // The exact status must be listed; a general entry such as `default` would not count.
          expect(Object.keys(operation.responses), sent).toContain(String(reply.statusCode));
          expect(reply.headers['content-type'], sent).toMatch(/^application\/json/);
          // Inside a JSON pointer a slash is written `~1` and a tilde `~0`, so
          // `/index.php/account` becomes `~1index.php~1account`. Tildes must be replaced first, or
          // those of the new `~1` would be escaped again.
          const pointer =
            `api#/paths/${template.replace(/~/g, '~0').replace(/\//g, '~1')}/${method}` +
            `/responses/${reply.statusCode}/content/application~1json/schema`;
          // If the document has no JSON schema for this status, the lookup gives undefined and the
          // call on the next line throws, which fails the test.
          const validate = ajv.getSchema(pointer)!;
          validate(reply.json());
          // Ajv leaves its findings on the function itself, null when the reply fits, and
          // overwrites them at the next call. Comparing with an empty list shows the mismatches in
          // the report.
          expect(validate.errors ?? [], `${sent}\n${reply.body.slice(0, 300)}`).toEqual([]);
        }),
        { numRuns: RUNS },
      );
    });
  });
});
