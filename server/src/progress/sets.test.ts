/*
 * Checks the history of weighted sets from the log endpoint through to recentLoadedSets. One test
 * posts workouts for two members and reads one member's history, then drops the table, rebuilds it
 * from the stored logs with the migration and expects the same squat history. The order matters,
 * because the rebuild is compared with what was read before the drop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { up } from '../db/migrations/008_exercise_sets.js';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { recentLoadedSets } from './sets.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const log = (m: Awaited<ReturnType<typeof registerMember>>, exerciseLogs: object[]) =>
  server.app.inject({
    method: 'POST',
    url: '/api/progress/log',
    headers: m.headers,
    payload: { duration: 30, notes: '', exerciseLogs },
  });

describe('logged sets with weights', () => {
  it('are kept per exercise, newest session first, and copied from logs stored before', async () => {
    const m = await registerMember(server.app);
    const other = await registerMember(server.app, 'Other Member');
    // Two identical squat entries must stay two sets. The push-up has no weight, and the plank has
    // one but is a timed move, so neither may leave a row.
    await log(m, [
      { exerciseId: 'barbell-back-squat', setsCompleted: 1, repsCompleted: 5, weightUsed: 185 },
      { exerciseId: 'barbell-back-squat', setsCompleted: 1, repsCompleted: 5, weightUsed: 185 },
      { exerciseId: 'push-up', setsCompleted: 1, repsCompleted: 12 },
      { exerciseId: 'plank', setsCompleted: 1, repsCompleted: 40, weightUsed: 25 },
    ]);
    // Posted second, so it must come back first; logId breaks the tie if both logs share a
    // completedAt.
    await log(m, [{ exerciseId: 'barbell-back-squat', setsCompleted: 1, repsCompleted: 6, weightUsed: 190 }]);
    // The other member's 400 must not show up in the history read for m.
    await log(other, [
      { exerciseId: 'barbell-back-squat', setsCompleted: 1, repsCompleted: 1, weightUsed: 400 },
    ]);

    const ids = ['barbell-back-squat', 'push-up', 'plank'];
    const history = await recentLoadedSets(server.app.db, m.userId, ids);
    expect(history.get('barbell-back-squat')?.sessions).toEqual([
      { sets: [{ reps: 6, weight: 190 }] },
      {
        sets: [
          { reps: 5, weight: 185 },
          { reps: 5, weight: 185 },
        ],
      },
    ]);
    // Bodyweight sets and held (timed) moves teach no load.
    expect(history.has('push-up')).toBe(false);
    expect(history.has('plank')).toBe(false);

    // A database from before the table existed gets the same rows from its logs.
    const raw = server.app.db.withoutPlugins() as unknown as Parameters<typeof up>[0];
    // With the table gone, the JSON in the workout logs is the only source left for these sets.
    await raw.schema.dropTable('exercise_sets').execute();
    // The dialect has to match the database the test server runs on.
    await up(raw, process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite');
    const copied = await recentLoadedSets(server.app.db, m.userId, ['barbell-back-squat']);
    expect(copied.get('barbell-back-squat')).toEqual(history.get('barbell-back-squat'));
  });
});
