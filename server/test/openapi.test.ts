// The published API document: valid OpenAPI 3.1, naming every call the app makes, and describing the
// replies this server really sends.
import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from '../../src/core/net/api';
import { DEMO_PHONE, NO_HOTEL_PHONE, removeFolders, startServer, type TestServer } from './helpers';

/**
 * Only the parts that the tests read; the rest of an operation is left to the validator.
 */
type Operation = {
  operationId?: string;
  parameters?: unknown[];
  security?: unknown;
  requestBody?: unknown;
  responses: Record<string, { content?: unknown }>;
};
type Doc = {
  openapi: string;
  servers?: unknown;
  security?: unknown;
  paths: Record<string, Record<string, Operation>>;
};

/**
 * One server and one document serve all the tests here, so what a test changes on the server stays
 * for the next.
 */
let server: TestServer;
let doc: Doc;
const tokens = new Map<string, string>();
/** One sign-in per number: codes per number are limited. */
async function tokenOf(phone: string): Promise<string> {
  // The token is kept by number, so later tests reuse it and no further code is asked for.
  if (!tokens.has(phone)) tokens.set(phone, await server.signIn(phone));
  return tokens.get(phone)!;
}

beforeAll(async () => {
  server = await startServer();
  // Fetched from the running server, so the tests judge the document that clients receive.
  const response = await server.app.inject({ url: '/index.php/openapi.json' });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  doc = JSON.parse(response.body) as Doc;
});
afterAll(async () => {
  // The server is closed before the folders are removed, so that it is no longer using what lies
  // in them.
  await server.close();
  removeFolders();
});

/** The document's path template that an address of the app falls under, if any. */
function templateOf(address: string): string | undefined {
  // Turns each template into a pattern: dots are escaped and `{id}` stands for one path segment,
  // so `/index.php/vendors/hotel/inquiry/{id}` takes `/inquiry/77` but nothing with a further
  // slash.
  return Object.keys(doc.paths).find((template) =>
    new RegExp(`^${template.replace(/[.]/g, '\\.').replace(/\{[^}]+\}/g, '[^/]+')}$`).test(address),
  );
}

describe('the API document', () => {
  it('is valid OpenAPI 3.1', async () => {
    expect(doc.openapi).toBe('3.1.0');
    const result = await new Validator().validate(doc as never);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('names every call of the app, parameterised ones by their template', () => {
    // Addresses that take an id are functions in API; any id will do, as only the template
    // matters.
    const addresses = Object.entries(API).map(([name, path]) => [
      name,
      `/index.php/${typeof path === 'function' ? path('123') : path}`,
    ]);
    const missing = addresses.filter(([, address]) => templateOf(address!) === undefined);
    expect(missing).toEqual([]);
    // Also pins which template answers, since the check above would be content with any that fits.
    expect(templateOf(`/index.php/${API.inquiryPage('77')}`)).toBe('/index.php/vendors/hotel/inquiry/{id}');
  });

  it('leaves out everything outside the API', () => {
    expect(Object.keys(doc.paths).filter((path) => !path.startsWith('/index.php/'))).toEqual([]);
    expect(doc.paths['/index.php/openapi.json']).toBeUndefined();
  });

  it('describes a JSON success reply and the refusal shape of every call', () => {
    for (const [path, operations] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        expect(operation.responses['200']?.content, `${method} ${path}`).toBeDefined();
        // Looked for as a reference in the JSON text, so a refusal shape written out in place
        // would fail.
        expect(JSON.stringify(operation.responses['403']), `${method} ${path}`).toContain(
          '#/components/schemas/Refusal',
        );
      }
    }
  });

  it("passes Redocly's recommended rules with no finding", { timeout: 60_000 }, async () => {
    // The linter reads from a file, so the document is written to a folder of its own.
    const file = join(mkdtempSync(join(tmpdir(), 'marketplace-openapi-')), 'openapi.json');
    writeFileSync(file, JSON.stringify(doc));
    const cli = join(import.meta.dirname, '../../node_modules/@redocly/cli/bin/cli.js');
    // The linter exits 1 on a finding; its report is read either way.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [cli, 'lint', '--extends=recommended', '--format=json', file],
      { env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' } },
    ).catch((error: { stdout?: string }) => ({ stdout: error.stdout ?? '' }));
    // If the linter printed nothing, the empty text does not parse and the test fails here.
    const report = JSON.parse(stdout) as { totals: unknown; problems: { ruleId: string; message: string }[] };
    // The findings are compared before the totals, so a failure names the rules and not just a
    // number.
    expect(report.problems.map((problem) => `${problem.ruleId}: ${problem.message}`)).toEqual([]);
    expect(report.totals).toMatchObject({ errors: 0, warnings: 0 });
    rmSync(dirname(file), { recursive: true, force: true });
  });

  it('names each call, needs x-user-type as a header, and a token outside auth/*', () => {
    const ids = new Set<string>();
    for (const [path, operations] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        expect(operation.operationId, `${method} ${path}`).toMatch(/^[a-z]+[A-Za-z0-9]+$/);
        ids.add(operation.operationId!);
        expect(operation.parameters, `${method} ${path}`).toContainEqual(
          expect.objectContaining({ in: 'header', name: 'x-user-type', required: true }),
        );
        // An operation without `security` takes the document's. An empty list is not missing, so
        // `??` keeps it, and in OpenAPI it means that no token is needed.
        expect(operation.security ?? doc.security, `${method} ${path}`).toEqual(
          path.startsWith('/index.php/auth/') ? [] : [{ bearer: [] }],
        );
      }
    }
    // The set holds each id once, so its size equals the number of operations only if no two share
    // an id.
    expect(ids.size).toBe(Object.values(doc.paths).flatMap((operations) => Object.keys(operations)).length);
    expect(doc.servers).toEqual([expect.objectContaining({ url: '/' })]);
  });

  it('names list fields as the app sends them, in queries and bodies', () => {
    const page = doc.paths['/index.php/vendors/hotel/inquiries']!.get!;
    expect(page.parameters).toContainEqual(
      expect.objectContaining({
        in: 'query',
        name: 'devices[]',
        schema: expect.objectContaining({ type: 'array' }),
      }),
    );
    const removal = doc.paths['/index.php/account/delete']!.post!;
    const body = JSON.stringify(removal.requestBody);
    // The brackets are part of the field names, and the second name is pinned letter for letter as
    // it is sent.
    expect(body).toContain('"devices[]"');
    expect(body).toContain('"confrimDeletion[]"');
    expect(body).not.toContain('"devices":');
  });

  it('is what `marketplace openapi` prints', async () => {
    // Runs the command from the project's root, from where Node also looks up `tsx`.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, '../src/cli.ts'), 'openapi'],
      { cwd: join(import.meta.dirname, '../..') },
    );
    // Compared as parsed values, so spacing in the printed text does not matter.
    expect(JSON.parse(stdout)).toEqual(doc);
  });
});

describe('the replies as documented', () => {
  const ajv = () => {
    // Strict mode would throw on the OpenAPI keywords that JSON Schema does not know. `allErrors`
    // reports every mismatch, not just the first.
    const instance = new Ajv2020({ strict: false, allErrors: true });
    // The whole document is added as one schema, so that references to `#/components/...` resolve
    // inside it.
    instance.addSchema({ ...doc, $id: 'api' });
    return instance;
  };
  // In a JSON pointer a slash in a key is written `~1` and a tilde `~0`. Tildes go first: the
  // other order would turn `/account` into `~01account` instead of `~1account`.
  const pointer = (path: string, method: string, status: string) =>
    `api#/paths/${path.replace(/~/g, '~0').replace(/\//g, '~1')}/${method}/responses/${status}/content/application~1json/schema`;

  it.each([
    [DEMO_PHONE, 'vendors/hotel'],
    [NO_HOTEL_PHONE, 'vendors/hotel'],
    [DEMO_PHONE, 'vendors/hotel/inquiries'],
    [DEMO_PHONE, 'vendors/hotel/quotes'],
    [DEMO_PHONE, 'account'],
    [DEMO_PHONE, 'account/support'],
    [DEMO_PHONE, 'vendors/hotel/membership'],
  ])('%s: GET %s fits its 200 schema', async (phone, path) => {
    const token = await tokenOf(phone);
    const reply = await server.call('GET', path, { token });
    expect(reply.status).toBe(200);
    const validate = ajv().getSchema(pointer(`/index.php/${path}`, 'get', '200'));
    // Tells a path or status absent from the document apart from a reply that does not fit.
    expect(validate).toBeDefined();
    validate!(reply.body);
    // Ajv leaves `errors` null when the value fits.
    expect(validate!.errors ?? []).toEqual([]);
  });

  it('an inquiry with a quote, and geo lookups, fit theirs', async () => {
    const token = await tokenOf(DEMO_PHONE);
    const quotes = await server.call('GET', 'vendors/hotel/quotes', { token });
    // Taken from the quotes list, so the detail checked below has a quote in it and not a null
    // `bid`.
    const id = quotes.body.inquiries[0].id as number;
    const checks: [string, string, Record<string, string>][] = [
      [`vendors/hotel/inquiry/${id}`, '/index.php/vendors/hotel/inquiry/{id}', {}],
      ['geo/states', '/index.php/geo/states', { countryCode: 'IN' }],
      ['geo/cities', '/index.php/geo/cities', { countryCode: 'IN', stateCode: 'GA' }],
    ];
    // The address called and its template are given separately, as the document knows the inquiry
    // only under `{id}`.
    for (const [path, template, fields] of checks) {
      const reply = await server.call('GET', path, { token, fields });
      expect(reply.status, path).toBe(200);
      const validate = ajv().getSchema(pointer(template, 'get', '200'))!;
      validate(reply.body);
      expect(validate.errors ?? [], path).toEqual([]);
    }
    expect(quotes.body.inquiries[0].has_bids).toBe(1);
  });

  it.each([
    ['a missing token', 'vendors/hotel', null, '401'],
    ['an unknown inquiry', 'vendors/hotel/inquiry/0', 'token', '404'],
  ])('a refusal for %s fits the refusal schema', async (_case, path, withToken, status) => {
    // `withToken` is only a mark; the token itself is fetched here, once the server is running.
    const token = withToken ? await tokenOf(DEMO_PHONE) : null;
    const reply = await server.call('GET', path, { token });
    expect(String(reply.status)).toBe(status);
    const template = templateOf(`/index.php/${path}`)!;
    const validate = ajv().getSchema(pointer(template, 'get', status))!;
    validate(reply.body);
    expect(validate.errors ?? []).toEqual([]);
  });
});
