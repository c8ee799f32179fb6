/*
 * Builds an in-memory SQLite database as it stood just before the boards' migration, stores one
 * member's logs, then runs that migration and compares the points it fills in. The logs have to go
 * in between the two steps, because the backfill reads only what is already stored.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { connect } from '../connection.js';
import { migrations } from './index.js';

describe('the migration that opens the boards', () => {
  it("gives the sessions stored before it their points in each day's, week's and month's board", async () => {
    // With no plugins, column names in queries and result rows stay exactly as written here.
    const db = connect('sqlite::memory:').db.withoutPlugins() as unknown as Kysely<any>;
    const at = migrations.findIndex((m) => m.id === '009_rankings');
    // List position decides what runs first, not the number in the id.
    for (const migration of migrations.slice(0, at)) await migration.up(db, 'sqlite');
    const { id } = await db
      .insertInto('users')
      .values({ email: 'a@example.com', name: 'A', password_hash: 'x', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The 3000 log precedes the 2000 one, so reached_at must be the latest time, not the last
    // read. Minutes of 200 and -5 hit both clamps: 50 + 2 × 120 = 290 and 50 + 0 = 50, together
    // 340 for 1 March.
    const stored = [
      // Saturday and Sunday close the week that began on Monday 23 February; the 2nd opens the next.
      ['2026-02-28', 30, 1000],
      ['2026-03-01', 200, 3000],
      ['2026-03-01', -5, 2000],
      ['2026-03-02', 45, 4000],
    ] as const;
    // No idempotency_key is given, so the unique index accepts all four logs.
    await db
      .insertInto('workout_logs')
      .values(
        stored.map(([local_date, duration, completed_at]) => ({
          user_id: id,
          duration,
          calories: 0,
          notes: '',
          exercise_logs: '[]',
          local_date,
          completed_at,
        })),
      )
      .execute();

    await migrations[at].up(db, 'sqlite');
    // Periods sort alphabetically, so monthly rows come before weekly ones.
    const rows = await db
      .selectFrom('leaderboard_points')
      .select(['period', 'starts', 'points', 'workouts', 'reached_at'])
      .where('user_id', '=', id)
      .orderBy('period')
      .orderBy('starts')
      .execute();
    // 50 points a session and 2 a minute up to two hours: 110, 290, 50 and 140.
    expect(rows.map((r) => ({ ...r, reached_at: Number(r.reached_at) }))).toEqual([
      { period: 'daily', starts: '2026-02-28', points: 110, workouts: 1, reached_at: 1000 },
      { period: 'daily', starts: '2026-03-01', points: 340, workouts: 2, reached_at: 3000 },
      { period: 'daily', starts: '2026-03-02', points: 140, workouts: 1, reached_at: 4000 },
      { period: 'monthly', starts: '2026-02-01', points: 110, workouts: 1, reached_at: 1000 },
      { period: 'monthly', starts: '2026-03-01', points: 480, workouts: 3, reached_at: 4000 },
      { period: 'weekly', starts: '2026-02-23', points: 450, workouts: 3, reached_at: 3000 },
      { period: 'weekly', starts: '2026-03-02', points: 140, workouts: 1, reached_at: 4000 },
    ]);
  });
});
