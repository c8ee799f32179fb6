/*
 * Creates the coach's tables around coach_plans: a plan owns workouts, calendar sessions and
 * goals, and deleting its row removes all of them by cascade. Tables are created in the order
 * their references need, so coach_sessions follows both the plans and the workouts it points to.
 * The streak rule stands apart, tied to the member and not to a plan, so it outlives any plan.
 */
import { type Kysely, sql } from 'kysely';
import { type Dialect, instantType, ownerColumn, withId } from '../sql.js';

/** Coach plans with their workouts, calendar sessions and goals, and each member's streak rule. */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // Columns such as name, summary, nutrition and start_date may be null, so a plan can be stored
  // from its request alone and filled in later. status is free text with no default or check. The
  // partial unique index below matches 'ACTIVE' exactly, so spelling that status differently would
  // end the limit of one active plan per member.
  await withId(db.schema.createTable('coach_plans'), dialect)
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('error', 'text')
    .addColumn('request', 'text', (c) => c.notNull())
    .addColumn('name', 'varchar(200)')
    .addColumn('summary', 'text')
    .addColumn('coach_note', 'text')
    .addColumn('ai_source', 'varchar(60)')
    .addColumn('goal_type', 'varchar(40)', (c) => c.notNull())
    .addColumn('intensity', 'varchar(20)', (c) => c.notNull())
    .addColumn('weeks', 'integer', (c) => c.notNull())
    .addColumn('days_per_week', 'integer', (c) => c.notNull())
    .addColumn('training_days', 'varchar(40)', (c) => c.notNull())
    .addColumn('session_minutes', 'integer', (c) => c.notNull())
    .addColumn('calorie_target', 'integer')
    .addColumn('nutrition', 'text')
    .addColumn('start_date', 'varchar(10)')
    .addColumn('end_reason', 'varchar(200)')
    .addColumn('created_at', instantType, (c) => c.notNull())
    .addColumn('updated_at', instantType, (c) => c.notNull())
    .addColumn('confirmed_at', instantType)
    .addColumn('ended_at', instantType)
    .addColumn('completed_at', instantType)
    .execute();
  await db.schema
    .createIndex('coach_plans_member')
    .on('coach_plans')
    .columns(['user_id', 'status'])
    .execute();
  // A member runs at most one plan; two confirmations racing each other cannot both win.
  await db.schema
    .createIndex('coach_plans_one_active')
    .unique()
    .on('coach_plans')
    .column('user_id')
    .where(sql.ref('status'), '=', 'ACTIVE')
    .execute();
  // Finds plans by status across all members, which coach_plans_member cannot do well because it
  // leads with user_id. It covers every row, whatever its status.
  await db.schema.createIndex('coach_plans_unfinished').on('coach_plans').column('status').execute();

  // user_id repeats the plan's member so that rows can be filtered by member without a join. No
  // constraint compares the two, so code that inserts a workout must store the same member as its
  // plan.
  await withId(db.schema.createTable('coach_plan_workouts'), dialect)
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('coach_plans.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('week', 'integer', (c) => c.notNull())
    .addColumn('day', 'integer', (c) => c.notNull())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('title', 'varchar(200)', (c) => c.notNull())
    .addColumn('recovery', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('kcal', 'integer', (c) => c.notNull())
    .addColumn('exercises', 'text', (c) => c.notNull())
    .addColumn('completed_at', instantType)
    .execute();
  await db.schema
    .createIndex('coach_plan_workouts_plan')
    .on('coach_plan_workouts')
    .columns(['plan_id', 'position'])
    .execute();

  // The unique workout_id allows one session per workout: with workout 7 set for Monday, a second
  // row for Thursday is refused, so moving it means updating date. A session goes when either its
  // plan or its workout is deleted.
  await withId(db.schema.createTable('coach_sessions'), dialect)
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('coach_plans.id').onDelete('cascade'))
    .addColumn('workout_id', 'integer', (c) =>
      c.notNull().unique().references('coach_plan_workouts.id').onDelete('cascade'),
    )
    .addColumn('date', 'varchar(10)', (c) => c.notNull())
    .addColumn('completed_at', instantType)
    .execute();
  // Serves a member's calendar, one day or a range of dates, across all plans.
  await db.schema
    .createIndex('coach_sessions_member_date')
    .on('coach_sessions')
    .columns(['user_id', 'date'])
    .execute();
  // Lets the cascade from a deleted plan find its sessions without scanning the table; the index
  // above leads with user_id and cannot help there.
  await db.schema.createIndex('coach_sessions_plan').on('coach_sessions').column('plan_id').execute();

  // target, current and start may be null, for a goal without a number to measure. They are
  // floating point, so a value such as 72.5 keeps its fraction.
  await withId(db.schema.createTable('coach_goals'), dialect)
    .addColumn('plan_id', 'integer', (c) => c.notNull().references('coach_plans.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('type', 'varchar(20)', (c) => c.notNull())
    .addColumn('label', 'varchar(200)', (c) => c.notNull())
    .addColumn('target', 'double precision')
    .addColumn('current', 'double precision')
    .addColumn('start', 'double precision')
    .addColumn('unit', 'varchar(40)', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('coach_goals_plan')
    .on('coach_goals')
    .columns(['plan_id', 'position'])
    .execute();

  // user_id is the primary key, so a member has one streak row at most. tz may be null, and
  // 005_member_totals then counts with an offset of 0.
  await db.schema
    .createTable('coach_streaks')
    .addColumn('user_id', 'integer', (c) => ownerColumn(c).primaryKey())
    .addColumn('mode', 'varchar(10)', (c) => c.notNull())
    .addColumn('target', 'integer', (c) => c.notNull())
    .addColumn('longest_weekly', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('longest_daily', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('tz', 'integer')
    .addColumn('updated_at', instantType, (c) => c.notNull())
    .execute();
}
