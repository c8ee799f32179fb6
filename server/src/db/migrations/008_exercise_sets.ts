/*
 * Creates exercise_sets and fills it from the JSON kept in workout_logs. The copy walks the logs
 * in pages by ascending id, turns each page into rows and inserts them in batches, so neither the
 * whole log table nor one huge statement is held in memory.
 */
import type { Kysely } from 'kysely';
import { type Dialect, instantType, ownerColumn, withId } from '../sql.js';

/**
 * Parsed JSON is only cast to this shape, so the fields stay unknown and must pass a typeof check
 * before use.
 */
interface LoggedEntry {
  exerciseId?: unknown;
  repsCompleted?: unknown;
  weightUsed?: unknown;
}

/**
 * Limits both the logs read per page and the rows per insert. With seven values a row, a full
 * insert binds 3,500 parameters, well below PostgreSQL's 65,535.
 */
const BACKFILL_BATCH = 500;

/**
 * Every logged set that carried a weight, one row each, so the coach can read a member's recent
 * sets of one exercise without opening every workout log. The logs already stored are copied in.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('exercise_sets'), dialect)
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('log_id', 'integer', (c) => c.notNull().references('workout_logs.id').onDelete('cascade'))
    .addColumn('exercise_id', 'varchar(120)', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('reps', 'integer', (c) => c.notNull())
    .addColumn('weight', 'real', (c) => c.notNull())
    .addColumn('completed_at', instantType, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('exercise_sets_member_exercise')
    .on('exercise_sets')
    .columns(['user_id', 'exercise_id', 'completed_at'])
    .execute();
  // Lets deleting a log find its sets without scanning the table.
  await db.schema.createIndex('exercise_sets_log').on('exercise_sets').column('log_id').execute();

  // Holds the last id read. 1,200 logs take pages of 500, 500 and 200, then an empty page ends the
  // loop.
  let after = 0;
  for (;;) {
    const logs = await db
      .selectFrom('workout_logs')
      .select(['id', 'user_id', 'exercise_logs', 'completed_at'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(BACKFILL_BATCH)
      .execute();
    if (!logs.length) break;
    // Moves on whatever the page yields, so logs without usable sets are not read again.
    after = logs[logs.length - 1].id;
    const rows = logs.flatMap((log) => {
      let entries: LoggedEntry[] = [];
      try {
        const parsed = JSON.parse(log.exercise_logs) as unknown;
        if (Array.isArray(parsed)) entries = parsed as LoggedEntry[];
      } catch {
        // A log the app could not have written holds no sets to learn from.
      }
      // position is the index in the logged array, so skipped entries leave gaps: weights 0 and 20
      // give one row, at position 1.
      return entries.flatMap((e, position) =>
        typeof e.exerciseId === 'string' &&
        typeof e.repsCompleted === 'number' &&
        typeof e.weightUsed === 'number' &&
        e.weightUsed > 0
          ? [
              {
                user_id: log.user_id,
                log_id: log.id,
                exercise_id: e.exerciseId.slice(0, 120),
                position,
                reps: Math.trunc(e.repsCompleted),
                weight: e.weightUsed,
                completed_at: Number(log.completed_at),
              },
            ]
          : [],
      );
    });
    // One page can yield far more rows than logs: 500 logs of 12 weighted sets make 6,000 rows,
    // stored by 12 inserts. With no rows the loop never runs, which avoids an insert without
    // values.
    for (let i = 0; i < rows.length; i += BACKFILL_BATCH) {
      await db
        .insertInto('exercise_sets')
        .values(rows.slice(i, i + BACKFILL_BATCH))
        .execute();
    }
  }
}
