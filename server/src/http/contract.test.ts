/*
 * Checks the API from two sides against one server that all tests in the file share. The first
 * test reads the generated API document and collects the routes that describe no JSON schema for a
 * successful answer. The table test then sends malformed bodies as a signed-in member and expects
 * a 400 with an exact sentence and code. Both go through inject, so requests run the real routes
 * without a network port.
 */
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
      // Success statuses alone count here: a route that documents a schema for 400 but none for
      // 200 or 201 still ends up in the missing list.
      const answers = Object.entries(operation.responses ?? {}).filter(([status]) => /^2\d\d$/.test(status));
      // One 2xx answer with a JSON schema is enough, so a route whose sole success is a 204
      // without content would be reported.
      const described = answers.some(([, answer]) => answer.content?.['application/json']?.schema);
      if (!described) missing.push(`${method.toUpperCase()} ${path}`);
    }
  }
  // Comparing the list itself, not its length, makes a failure print the method and path of the
  // routes at fault.
  expect(missing).toEqual([]);
  // An empty or truncated document would leave the missing list empty too; needing at least 31
  // routes stops the test from passing on nothing.
  expect(routes).toBeGreaterThan(30);
});

// Rows hold method, URL, body, sentence and code. The 1 in the URLs is a placeholder, as the test
// creates no plan, session or class: a 400 rather than a 404 shows that the body is judged before
// the record is looked up. The const assertion keeps the methods as literals, which inject needs
// for its types.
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
  ...(
    [
      [[], 'Pick at least one training day.'],
      ['1,3', 'Pick at least one training day.'],
      [[0, 1, 2, 3, 4, 5, 6], 'Pick 6 days or fewer so you can recover.'],
      [[1, 1], 'Each training day can be picked once.'],
      [[7], 'Training days must be weekday numbers from 0 (Sunday) to 6 (Saturday).'],
      [[1.5], 'Training days must be weekday numbers from 0 (Sunday) to 6 (Saturday).'],
    ] as const
  ).map(
    ([trainingDays, sentence]) =>
      ['PUT', '/api/coach/plans/1/days', { trainingDays }, sentence, 'INVALID_TRAINING_DAYS'] as const,
  ),
  [
    'POST',
    '/api/coach/plans/1/confirm',
    { trainingDays: [2, 2] },
    'Each training day can be picked once.',
    'INVALID_TRAINING_DAYS',
  ],
  [
    'POST',
    '/api/coach/plans/1/confirm',
    { startDate: '15/01/2026' },
    'The start date must be a real date written YYYY-MM-DD.',
    'INVALID_START_DATE',
  ],
  [
    'PUT',
    '/api/coach/plans/1/days',
    { trainingDays: [1], fromDate: 20260115 },
    'The first date must be a real date written YYYY-MM-DD.',
    'INVALID_DATE',
  ],
  [
    'PATCH',
    '/api/coach/sessions/1',
    {},
    'The new date must be a real date written YYYY-MM-DD.',
    'INVALID_DATE',
  ],
  [
    'POST',
    '/api/coach/plans/generate',
    [],
    'Send the plan answers as a JSON object.',
    'INVALID_PLAN_REQUEST',
  ],
  [
    'PUT',
    '/api/kickboxing/preferences',
    { unfilteredEnabled: 'yes' },
    'unfilteredEnabled must be true or false.',
    'INVALID_PREFERENCES',
  ],
  [
    'POST',
    '/api/kickboxing/generate',
    { difficulty: 'EXPERT' },
    'The difficulty must be one of BEGINNER, INTERMEDIATE, ADVANCED.',
    'INVALID_DIFFICULTY',
  ],
  [
    'POST',
    '/api/kickboxing/generated/1/audio',
    { voiceId: '', personalityKey: 'classic' },
    'Pick a coach voice first.',
    'VOICE_REQUIRED',
  ],
  [
    'POST',
    '/api/kickboxing/log-completion',
    { generatedWorkoutId: 1, duration: 12.5 },
    'Duration must be a whole number of seconds from 1 to 36000.',
    'INVALID_DURATION',
  ],
  [
    'POST',
    '/api/kickboxing/log-completion',
    { generatedWorkoutId: true, duration: 60 },
    'The class id must be a number.',
    'INVALID_CLASS_ID',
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
    // Each row gets its own member, so no row depends on what another left behind.
    const member = await registerMember(server.app);
    const res = await server.app.inject({ method, url, headers: member.headers, payload });
    expect(res.statusCode).toBe(400);
    // The whole body is compared, so an additional field in the answer fails the row as well.
    expect(res.json()).toEqual({ error, code });
  },
);
