/*
 * Sends text holding U+0000 in a body, a nested field, a path, a query and a registration, and
 * checks that the answer is 400. Each test then makes a further request to show that the refused
 * one left nothing behind. All tests share one server, started once and closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('text holding U+0000', () => {
  it.each([
    ['a body field', 'POST', '/api/progress/log', { duration: 30, notes: 'felt \u0000 strong' }],
    [
      'a nested field',
      'POST',
      '/api/progress/log',
      { duration: 30, exerciseLogs: [{ exerciseId: 'x\u0000' }] },
    ],
    ['a path segment', 'GET', '/api/programs/strength%00'],
    ['a query value', 'GET', '/api/workout-logs?before=1%00'],
  ] as const)(
    'is refused with a clear answer in %s, and nothing is stored',
    async (_, method, url, payload?) => {
      // A new member starts with no workout logs, so the empty list read at the end shows that
      // this request stored nothing.
      const m = await registerMember(server.app);
      const res = await server.app.inject({
        method,
        url,
        headers: m.headers,
        ...(payload ? { payload } : {}),
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        error: 'The text sent holds a character we cannot store (U+0000).',
        code: 'INVALID_TEXT',
      });
      const logs = await server.app.inject({ method: 'GET', url: '/api/workout-logs', headers: m.headers });
      expect(logs.json()).toEqual([]);
    },
  );

  it('is refused at registration, where no account is made', async () => {
    const email = `nul-${Date.now()}@example.com`;
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/register',
      payload: { name: 'Nul\u0000Member', email, password: 'correct-horse-1' },
    });
    expect(res.statusCode).toBe(400);
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email, password: 'correct-horse-1' },
    });
    // The password is the one sent at registration, so a refused login shows that no account was
    // made with it.
    expect(login.statusCode).toBe(401);
  });
});
