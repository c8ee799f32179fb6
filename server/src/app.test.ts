/*
 * Checks that two servers started in one process share no registries. It compares the registry
 * objects first, then changes a figure on one server and compares the calories that both work out
 * for the same workout.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer } from './test/helpers.js';

let first: TestServer;
let second: TestServer;
beforeAll(async () => {
  [first, second] = await Promise.all([startTestServer(), startTestServer()]);
});
afterAll(async () => {
  await Promise.all([first.close(), second.close()]);
});

it('keeps the registries of two apps in one process apart', async () => {
  expect(first.app.workoutSources).not.toBe(second.app.workoutSources);
  expect(first.app.planJobs).not.toBe(second.app.planJobs);
  expect(first.app.workoutSources.sourceFor('plan-1')).toBeDefined();

  // A weight only the first app knows changes the first app's calories alone.
  first.app.statsSources.bodyWeight = async () => 120;
  const log = async (server: TestServer) => {
    const member = await registerMember(server.app);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/progress/log',
      headers: member.headers,
      payload: { duration: 30 },
    });
    expect(res.statusCode).toBe(201);
    return res.json().calories as number;
  };
  // Both members log the same 30 minutes, so the override of 120 on the first server is what must
  // raise its figure. If the sources were shared, the two results would be equal.
  const [heavy, usual] = [await log(first), await log(second)];
  expect(heavy).toBeGreaterThan(usual);
});
