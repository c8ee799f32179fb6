import type { Kysely } from 'kysely';
import { type Dialect, instantType, ownerColumn, withId } from '../sql.js';

const PERIODS = ['daily', 'weekly', 'monthly'] as const;

/** Points for one log: 50 for showing up and 2 a minute, up to two hours. */
const logXp = (minutes: number) => 50 + 2 * Math.min(Math.max(0, Math.round(minutes)), 120);

/** The first date of the period holding the date: the day itself, its Monday, or the 1st. */
function periodStartOf(period: (typeof PERIODS)[number], date: string): string {
  if (period === 'daily') return date;
  if (period === 'monthly') return `${date.slice(0, 8)}01`;
  const day = Date.parse(`${date}T00:00:00Z`);
  const sinceMonday = (new Date(day).getUTCDay() + 6) % 7;
  return new Date(day - sinceMonday * 86_400_000).toISOString().slice(0, 10);
}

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
      const starts = periodStartOf(period, log.local_date);
      const key = `${period}/${starts}/${log.user_id}`;
      const row = rows.get(key) ?? {
        period,
        starts,
        user_id: log.user_id,
        points: 0,
        workouts: 0,
        reached_at: 0,
      };
      row.points += logXp(log.duration);
      row.workouts += 1;
      row.reached_at = Math.max(row.reached_at, Number(log.completed_at));
      rows.set(key, row);
    }
  }
  const all = [...rows.values()];
  for (let at = 0; at < all.length; at += 500) {
    await db
      .insertInto('leaderboard_points')
      .values(all.slice(at, at + 500))
      .execute();
  }
}
