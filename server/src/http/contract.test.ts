import { afterAll, beforeAll, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Operation {
  responses?: Record<string, { content?: Record<string, { schema?: unknown }> }>;
}

it('gives every documented route a schema for its answer, so nothing unnamed leaves the server', async () => {
  const doc = (await server.app.inject({ url: '/api/docs/json' })).json() as {
    paths: Record<string, Record<string, Operation>>;
  };
  const missing: string[] = [];
  let routes = 0;
  for (const [path, methods] of Object.entries(doc.paths)) {
    for (const [method, operation] of Object.entries(methods)) {
      routes += 1;
      const answers = Object.entries(operation.responses ?? {}).filter(([status]) => /^2\d\d$/.test(status));
      const described = answers.some(([, answer]) => answer.content?.['application/json']?.schema);
      if (!described) missing.push(`${method.toUpperCase()} ${path}`);
    }
  }
  expect(missing).toEqual([]);
  expect(routes).toBeGreaterThan(30);
});

it.each([
  [
    'PUT',
    '/api/coach/streak',
    { mode: 'MONTHLY' },
    'The streak rule must be weekly or daily.',
    'INVALID_STREAK_RULE',
  ],
  [
    'PUT',
    '/api/coach/streak',
    { mode: 'WEEKLY', target: 8 },
    'Pick 1 to 7 days a week.',
    'INVALID_STREAK_RULE',
  ],
  [
    'PUT',
    '/api/coach/streak',
    { mode: 'WEEKLY', target: '3' },
    'Pick 1 to 7 days a week.',
    'INVALID_STREAK_RULE',
  ],
  ['PUT', '/api/coach/streak', { mode: 'WEEKLY' }, 'Pick 1 to 7 days a week.', 'INVALID_STREAK_RULE'],
  ['POST', '/api/coach/plans/1/end', { reason: 5 }, 'The reason must be text.', 'INVALID_INPUT'],
  [
    'PATCH',
    '/api/coach/plans/1/goals/1',
    { current: true },
    'Enter a number, such as 182.5.',
    'INVALID_GOAL_VALUE',
  ],
  [
    'POST',
    '/api/progress/log',
    { duration: 20, exerciseLogs: [{ exerciseId: 'x', repsCompleted: 1 }, { exerciseId: 'y' }] },
    'Exercise log 2: reps must be a whole number from 0 to 10000.',
    'INVALID_EXERCISE_LOGS',
  ],
] as const)(
  'refuses %s %s %j with the sentence its schema names',
  async (method, url, payload, error, code) => {
    const member = await registerMember(server.app);
    const res = await server.app.inject({ method, url, headers: member.headers, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error, code });
  },
);
