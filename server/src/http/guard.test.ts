/*
 * Walks the generated API document and calls its routes without a token, expecting 401 except on
 * the listed open ones. A new documented route is therefore covered without any change here.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test/helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const open = new Set([
  'POST /api/auth/register',
  'POST /api/auth/login',
  'POST /api/auth/refresh',
  'POST /api/auth/logout',
  'POST /api/auth/forgot-password',
  'POST /api/auth/reset-password',
]);

it('answers 401 on every member route called without a token', async () => {
  const doc = (await server.app.inject({ url: '/api/docs/json' })).json() as {
    paths: Record<string, Record<string, unknown>>;
  };
  const guarded: string[] = [];
  for (const [path, methods] of Object.entries(doc.paths)) {
    for (const method of Object.keys(methods)) {
      const route = `${method.toUpperCase()} ${path}`;
      if (open.has(route)) continue;
      // Fills path parameters with 1, so /a/{id}/b becomes /a/1/b.
      const url = path.replace(/\{[^}]+\}/g, '1');
      const res = await server.app.inject({ method: method.toUpperCase() as 'GET', url, payload: {} });
      // The route is passed as the message, so a failure names it.
      expect(res.statusCode, route).toBe(401);
      guarded.push(route);
    }
  }
  // Keeps an empty document from passing.
  expect(guarded.length).toBeGreaterThan(25);
});
