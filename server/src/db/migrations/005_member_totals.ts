/*
 * Creates the tables of running totals and training days, then fills them by recounting each
 * member who has logs. The recount is shared application code run in the middle of the migrations,
 * so it may rely only on columns that exist by now; workout_logs.distance, for one, arrives in
 * 006_run_distance.
 */
import { CamelCasePlugin, type Kysely } from 'kysely';
import { recountMember } from '../../progress/totals.js';
import type { Db } from '../connection.js';
import { ownerColumn } from '../sql.js';

/** Each member's running totals and training days, counted once from the logs stored so far. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('member_totals')
    .addColumn('user_id', 'integer', (c) => ownerColumn(c).primaryKey())
    .addColumn('workouts', 'integer', (c) => c.notNull())
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('calories', 'integer', (c) => c.notNull())
    .addColumn('xp', 'integer', (c) => c.notNull())
    .addColumn('first_day', 'integer')
    .addColumn('day_bits', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('training_days')
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('date', 'varchar(10)', (c) => c.notNull())
    .addColumn('workouts', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('training_days_pk', ['user_id', 'date'])
    .execute();
  // Leaderboards rank a date range across members.
  await db.schema.createIndex('training_days_date').on('training_days').column('date').execute();

  // The left join keeps members without a streak row, with tz null. distinct folds a member's logs
  // into one row: three logs by member 5 give one recount, not three.
  const members = await db
    .selectFrom('workout_logs')
    .leftJoin('coach_streaks', 'coach_streaks.user_id', 'workout_logs.user_id')
    .select(['workout_logs.user_id as userId', 'coach_streaks.tz as tz'])
    .distinct()
    .execute();
  // Migrations run without plugins and use the real snake_case names, whereas recountMember takes
  // the application's camelCase Db. The wrapped handle still runs in this migration's transaction.
  const camel = db.withPlugin(new CamelCasePlugin()) as unknown as Db;
  for (const member of members) await recountMember(camel, member.userId, member.tz ?? 0);
}
