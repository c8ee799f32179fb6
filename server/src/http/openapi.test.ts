/*
 * Checks the served API description against a linter and against the running server. One server
 * and one fetched document are shared by the tests, which only read the document; the temporary
 * folder holds the copy the linter reads and is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/helpers.js';

interface Operation {
  summary?: string;
  operationId?: string;
  tags?: string[];
  security?: Array<Record<string, string[]>>;
}
interface Document {
  servers: Array<{ url: string }>;
  paths: Record<string, Record<string, Operation>>;
}

let server: TestServer;
let doc: Document;
const folder = mkdtempSync(path.join(tmpdir(), 'brixa-openapi-'));
beforeAll(async () => {
  server = await startTestServer({ APP_URL: 'https://members.brixa-gym.test' });
  doc = (await server.app.inject({ url: '/api/docs/json' })).json() as Document;
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Flattens path and method into one list, with names such as `GET /api/programs/{programId}` that
 * label a failing expectation.
 */
const operations = () =>
  Object.entries(doc.paths).flatMap(([route, methods]) =>
    Object.entries(methods).map(([method, op]) => ({ name: `${method.toUpperCase()} ${route}`, op })),
  );

it("passes the linter's recommended rules", () => {
  const file = path.join(folder, 'openapi.json');
  writeFileSync(file, JSON.stringify(doc));
  const cli = path.join(
    path.dirname(createRequire(import.meta.url).resolve('@redocly/cli/package.json')),
    'bin/cli.js',
  );
  let output = '';
  try {
    // A non-zero exit makes execFileSync throw, so the JSON report is then taken from the error's
    // stdout. If there is none, the empty text fails in JSON.parse and the test cannot pass
    // unnoticed.
    output = execFileSync(process.execPath, [cli, 'lint', file, '--format=json', '--max-problems=1000'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
  } catch (err) {
    output = (err as { stdout?: string }).stdout ?? '';
  }
  const problems = (
    JSON.parse(output) as { problems: Array<{ ruleId: string; severity: string; message: string }> }
  ).problems;
  // A licence is the gym's to name; everything else the recommended rules ask for is there.
  expect(problems.filter((p) => p.ruleId !== 'info-license').map((p) => `${p.ruleId}: ${p.message}`)).toEqual(
    [],
  );
});

it('has a summary, a unique operation id and a tag on every operation, and its servers', () => {
  const ids = operations().map(({ op }) => op.operationId);
  // A Set drops repeats, so two operations sharing an id, or both lacking one, make it smaller
  // than the list.
  expect(new Set(ids).size).toBe(ids.length);
  for (const { name, op } of operations()) {
    expect(op.summary, name).toBeTruthy();
    expect(op.tags?.length, name).toBe(1);
  }
  expect(doc.servers).toEqual([expect.objectContaining({ url: 'https://members.brixa-gym.test' })]);
});

it('asks for the bearer token on exactly the routes that refuse a call without one', async () => {
  for (const { name, op } of operations()) {
    const [method, route] = name.split(' ');
    // Called without a token; `/api/coach/plans/{planId}` is sent as `/api/coach/plans/1`.
    const res = await server.app.inject({
      method: method as 'GET',
      url: route.replace(/\{[^}]+\}/g, '1'),
      payload: method === 'GET' || method === 'DELETE' ? undefined : {},
    });
    // The code is compared too, so a 401 given for another reason does not count as asking for the
    // token.
    const guarded = res.statusCode === 401 && res.json().code === 'UNAUTHORIZED';
    // An open route must carry an explicit empty list; a missing `security` fails here.
    expect(op.security, name).toEqual(guarded ? [{ bearer: [] }] : []);
  }
});
