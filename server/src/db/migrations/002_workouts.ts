import type { Kysely } from 'kysely';
import { type Dialect, instantType, ownerColumn, withId } from '../sql.js';

/** The gym's workouts of the day, the members' workout logs and their in-progress sessions. */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('gym_workouts')
    .addColumn('id', 'varchar(120)', (c) => c.primaryKey())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('style', 'varchar(40)')
    .addColumn('minutes', 'integer', (c) => c.notNull())
    .addColumn('kcal', 'integer', (c) => c.notNull())
    // Position in the repeating schedule; null for a workout that is no longer scheduled.
    .addColumn('rotation_day', 'integer')
    .addColumn('document', 'text', (c) => c.notNull())
    .addColumn('updated_at', instantType, (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('workout_logs'), dialect)
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('workout_id', 'varchar(200)')
    .addColumn('workout_name', 'varchar(200)')
    .addColumn('style', 'varchar(40)')
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('calories', 'integer', (c) => c.notNull())
    .addColumn('notes', 'text', (c) => c.notNull())
    .addColumn('exercise_logs', 'text', (c) => c.notNull())
    .addColumn('idempotency_key', 'varchar(100)')
    .addColumn('local_date', 'varchar(10)', (c) => c.notNull())
    .addColumn('tz', 'integer')
    .addColumn('completed_at', instantType, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('workout_logs_user_time')
    .on('workout_logs')
    .columns(['user_id', 'completed_at'])
    .execute();
  await db.schema
    .createIndex('workout_logs_user_workout')
    .on('workout_logs')
    .columns(['user_id', 'workout_id'])
    .execute();
  // Both engines treat null keys as distinct, so logs sent without a key never collide.
  await db.schema
    .createIndex('workout_logs_user_key')
    .unique()
    .on('workout_logs')
    .columns(['user_id', 'idempotency_key'])
    .execute();

  await db.schema
    .createTable('active_sessions')
    .addColumn('user_id', 'integer', (c) => ownerColumn(c).primaryKey())
    .addColumn('record', 'text', (c) => c.notNull())
    .addColumn('updated_at', instantType, (c) => c.notNull())
    .execute();
}
