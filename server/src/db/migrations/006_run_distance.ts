import type { Kysely } from 'kysely';

/** Runs are filed as workout logs with the distance covered, in miles. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('workout_logs').addColumn('distance', 'double precision').execute();
}
