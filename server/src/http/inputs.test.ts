/*
 * Reads the OpenAPI document the test server publishes, turns it into one route per path and
 * method, and sends each route random requests through `app.inject`. Body schemas steer the JSON
 * generators towards nearly valid input, while path and query values come from text pools that
 * ignore the parameters' schemas. Some generated values are markers, swapped for raw JSON text
 * only once the body is serialised. The server and the route list are set up before the test runs
 * and shared by all routes.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';

/**
 * Every documented route, fed generated requests: wrong types, missing and extra fields, huge and
 * non-finite numbers, deep nesting, long texts, U+0000 and dates that do not exist. Whatever comes
 * in, the answer is 2xx, or 4xx with a sentence; never 5xx.
 */

const RUNS_PER_ROUTE = Number(process.env.INPUT_RUNS ?? 60);

interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  enum?: unknown[];
  anyOf?: Schema[];
  oneOf?: Schema[];
  minimum?: number;
  maximum?: number;
  pattern?: string;
}

interface Operation {
  parameters?: { in: 'query' | 'path'; name: string; schema?: Schema }[];
  requestBody?: { content?: Record<string, { schema?: Schema }> };
}

/** Text spliced into the JSON as it stands, for what JSON.stringify cannot write (1e999, deep nesting). */
const raw = (text: string) => `@@RAW${Buffer.from(text).toString('base64url')}@@`;
/**
 * Must run on the output of JSON.stringify: the pattern takes the quotes around a marker with it,
 * so the marker for 1e999 leaves a bare number and not a string. The base64url alphabet needs no
 * JSON escaping, so a marker arrives here unchanged.
 */
const spliceRaw = (json: string) =>
  json.replace(/"@@RAW([A-Za-z0-9_-]*)@@"/g, (_, b64: string) => Buffer.from(b64, 'base64url').toString());

const nested = (depth: number) => `${'['.repeat(depth)}1${']'.repeat(depth)}`;

const nastyNumber = fc.constantFrom<unknown>(
  raw('1e999'),
  raw('-1e999'),
  raw('9007199254740993'),
  raw('1e308'),
  -1,
  0,
  0.5,
  -0.000001,
  2147483648,
  Number.MAX_SAFE_INTEGER,
  '12',
  null,
  true,
);

const badDates = [
  '2026-02-30',
  '2026-13-01',
  '0000-00-00',
  '2026-1-1',
  '99999-12-31',
  '2026-12-23T25:00:00Z',
];

const nastyText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    'x'.repeat(10_000),
    'nul\u0000inside',
    '\u0000',
    '../../etc/passwd',
    "' or 1=1 --",
    '%00',
    'Infinity',
    'NaN',
    '1e999',
    '-1',
    '2026-12-23',
    '2026-12-23T18:30:00Z',
    '\u{1F525}'.repeat(300),
    ...badDates,
  ),
);

const wrongType = fc.constantFrom<unknown>(null, [], {}, 'text', 0, true, raw(nested(100)), raw(nested(60)));

const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  nastyNumber,
  nastyText,
  wrongType,
);

function typesOf(schema: Schema): string[] {
  if (Array.isArray(schema.type)) return schema.type;
  return schema.type ? [schema.type] : [];
}

/** Values shaped by the schema most of the time, and anything at all the rest of it. */
function valueFor(schema: Schema | undefined, depth = 0): fc.Arbitrary<unknown> {
  // Depths 0 to 4 follow the schema; anything deeper takes arbitrary JSON, which keeps the
  // generators finite.
  if (!schema || depth > 4) return anyJson;
  const variants = schema.anyOf ?? schema.oneOf;
  if (variants?.length) return fc.oneof(...variants.map((s) => valueFor(s, depth + 1)), anyJson);
  const shaped: fc.Arbitrary<unknown>[] = [];
  if (schema.enum) shaped.push(fc.constantFrom(...schema.enum));
  for (const type of typesOf(schema)) {
    if (type === 'integer' || type === 'number') {
      const min = schema.minimum ?? -1000;
      const max = schema.maximum ?? 1000;
      // Reaches one step past both limits: for minimum 1 and maximum 10 it draws 0 to 11, so the
      // edge values and their neighbours just outside can both come up.
      shaped.push(fc.integer({ min: Math.ceil(min) - 1, max: Math.floor(max) + 1 }), nastyNumber);
      // NaN and the infinities are left out because JSON.stringify would write them as null;
      // numbers that overflow come from the raw markers in `nastyNumber`.
      if (type === 'number') shaped.push(fc.double({ noNaN: true, noDefaultInfinity: true }));
    } else if (type === 'string') {
      shaped.push(nastyText);
    } else if (type === 'boolean') {
      shaped.push(fc.boolean());
    } else if (type === 'array') {
      shaped.push(fc.array(valueFor(schema.items, depth + 1), { maxLength: 6 }));
    } else if (type === 'object') {
      shaped.push(objectFor(schema, depth));
    }
  }
  // An untyped schema, or one whose types have no branch above, ends here; `fc.oneof` throws when
  // given nothing to choose from.
  if (!shaped.length) return anyJson;
  // Four draws in five follow the schema at this level, so that many requests can get past
  // validation and reach the handler.
  return fc.oneof({ arbitrary: fc.oneof(...shaped), weight: 4 }, { arbitrary: anyJson, weight: 1 });
}

/** Each declared field present or not, with its own value, plus the odd field nobody declared. */
function objectFor(schema: Schema, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const fields = Object.entries(schema.properties ?? {});
  const declared = fc.record(Object.fromEntries(fields.map(([name, s]) => [name, valueFor(s, depth + 1)])), {
    requiredKeys: [],
  });
  const extra = fc.dictionary(fc.constantFrom('extra', '__proto__', 'constructor', 'userId', 'id'), anyJson, {
    maxKeys: 2,
  });
  // Declared fields are spread last, so a declared `id` or `userId` keeps its own generated value
  // when the extras hold the same name.
  return fc.tuple(declared, extra).map(([a, b]) => ({ ...b, ...a }));
}

const queryValue = fc.oneof(
  nastyText,
  fc.constantFrom(
    'Infinity',
    '-Infinity',
    '1e999',
    'NaN',
    '-1',
    '0',
    '1',
    '2147483648',
    '99999999999999999999',
    '0x10',
    '1.5',
  ),
  fc.integer({ min: -2000, max: 2000 }).map(String),
);

const pathValue = fc.oneof(
  queryValue,
  fc.constantFrom('1', 'plan-1', 'gym-1', 'strength', '..', '%2e%2e', 'a/b', 'x'.repeat(300)),
);

interface Route {
  method: string;
  path: string;
  op: Operation;
}

let server: TestServer;
/**
 * Filled in `beforeAll`, which runs after the describe bodies have been collected; the test
 * therefore loops over it inside `it` and not through `it.each`.
 */
let routes: Route[] = [];

beforeAll(async () => {
  server = await startTestServer();
  const doc = (await server.app.inject({ url: '/api/docs/json' })).json() as {
    paths: Record<string, Record<string, Operation>>;
  };
  routes = Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => ({ method: method.toUpperCase(), path, op })),
  );
});
afterAll(() => server.close());

function requestFor(route: Route) {
  const params = route.op.parameters ?? [];
  const query = params.filter((p) => p.in === 'query');
  const pathParams = params.filter((p) => p.in === 'path');
  const bodySchema = route.op.requestBody?.content?.['application/json']?.schema;
  const hasBody = route.method !== 'GET' && route.method !== 'DELETE';
  return fc.record({
    path: fc.tuple(...pathParams.map(() => pathValue)),
    query: fc.tuple(
      fc.record(Object.fromEntries(query.map((q) => [q.name, queryValue])), { requiredKeys: [] }),
      fc.dictionary(fc.constantFrom('extra', 'limit', 'tz', 'date'), queryValue, { maxKeys: 2 }),
    ),
    body: hasBody ? (bodySchema ? valueFor(bodySchema) : anyJson) : fc.constant(undefined),
  });
}

describe('generated input', () => {
  it('gets 2xx or a 4xx with a sentence from every documented route, never 5xx', async () => {
    // An empty list would let the loop below pass without sending anything.
    expect(routes.length).toBeGreaterThan(25);
    for (const route of routes) {
      // A fresh member per route: deleting the account or ending a plan leaves the next route alone.
      const member = await registerMember(server.app);
      await fc.assert(
        fc.asyncProperty(requestFor(route), async ({ path, query, body }) => {
          let url = route.path;
          let i = 0;
          // Values fill the placeholders by position, in the order the path parameters are
          // declared. Encoding keeps `a/b` in one segment as `a%2Fb`, and `%2e%2e` becomes
          // `%252e%252e`.
          url = url.replace(/\{[^}]+\}/g, () => encodeURIComponent(String(path[i++])));
          const search = new URLSearchParams();
          // Declared parameters are spread second and win over an extra of the same name, so each
          // name is sent once.
          for (const [k, v] of Object.entries({ ...query[1], ...query[0] })) search.append(k, String(v));
          const qs = search.toString();
          // An undefined body means no payload and no content type, whereas a generated null is
          // sent as the JSON text `null`.
          const payload = body === undefined ? undefined : spliceRaw(JSON.stringify(body) ?? 'null');
          const res = await server.app.inject({
            method: route.method as 'GET',
            url: qs ? `${url}?${qs}` : url,
            headers: {
              ...member.headers,
              ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
            },
            payload,
          });
          const where = `${route.method} ${url}?${qs} ${payload?.slice(0, 300) ?? ''}`;
          expect(res.statusCode, where).toBeLessThan(500);
          if (res.statusCode >= 400) {
            const error = (res.json() as { error?: unknown }).error;
            expect(typeof error === 'string' && error.length > 0, `${where}: ${res.body}`).toBe(true);
          }
        }),
        { numRuns: RUNS_PER_ROUTE },
      );
    }
  }, 180_000);
});
