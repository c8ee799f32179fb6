/*
 * Creates the ranking and challenge tables, then fills the rankings from the workouts already
 * stored. The fill adds each log to one in-memory row per period, start and member, and writes to
 * the table only after every log is counted. The scoring and period helpers are shared application
 * code, so changing them also changes what a database that has yet to run this step receives.
 */
import type { Kysely } from 'kysely';
import { xpForLog } from '../../progress/stats.js';
import { PERIODS, periodStart } from '../../rankings/periods.js';
import { type Dialect, instantType, ownerColumn, withId } from '../sql.js';

/** The gym's boards (each member's points per period) and its challenges. */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('leaderboard_points')
    .addColumn('period', 'varchar(10)', (c) => c.notNull())
    .addColumn('starts', 'varchar(10)', (c) => c.notNull())
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('workouts', 'integer', (c) => c.notNull())
    .addColumn('reached_at', instantType, (c) => c.notNull())
    .addPrimaryKeyConstraint('leaderboard_points_pk', ['period', 'starts', 'user_id'])
    .execute();
  // A board is read top down: the first rows of this index are its first places.
  await db.schema
    .createIndex('leaderboard_points_rank')
    .on('leaderboard_points')
    .columns(['period', 'starts', 'points desc', 'reached_at', 'user_id'])
    .execute();

  await withId(db.schema.createTable('challenges'), dialect)
    .addColumn('seed_key', 'varchar(60)', (c) => c.unique())
    .addColumn('name', 'varchar(120)', (c) => c.notNull())
    .addColumn('rule', 'varchar(20)', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('color', 'varchar(20)', (c) => c.notNull())
    .addColumn('starts_on', 'varchar(10)')
    .addColumn('ends_on', 'varchar(10)')
    .addColumn('ended_at', instantType)
    .addColumn('created_at', instantType, (c) => c.notNull())
    .execute();

  // Points for the sessions stored before the boards existed.
  const logs = await db
    .selectFrom('workout_logs')
    .select(['user_id', 'local_date', 'duration', 'completed_at'])
    .execute();
  const rows = new Map<
    string,
    { period: string; starts: string; user_id: number; points: number; workouts: number; reached_at: number }
  >();
  for (const log of logs) {
    for (const period of PERIODS) {
      const starts = periodStart(period, log.local_date);
      const key = `${period}/${starts}/${log.user_id}`;
      const row = rows.get(key) ?? {
        period,
        starts,
        user_id: log.user_id,
        points: 0,
        workouts: 0,
        reached_at: 0,
      };
      row.points += xpForLog(log.duration);
      row.workouts += 1;
      // Keeps the latest completion whatever order the logs arrive in; Number() keeps the
      // comparison numeric if the driver returns a string.
      row.reached_at = Math.max(row.reached_at, Number(log.completed_at));
      rows.set(key, row);
    }
  }
  const all = [...rows.values()];
  // Batches bound the parameters of one statement: 500 rows of six columns make 3,000. With 1,200
  // rows the slices start at 0, 500 and 1,000; with none, no insert runs.
  for (let at = 0; at < all.length; at += 500) {
    await db
      .insertInto('leaderboard_points')
      .values(all.slice(at, at + 500))
      .execute();
  }
}
