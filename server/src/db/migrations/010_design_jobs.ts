/*
 * Creates a table with at most one design job per coach plan, then queues a job for each plan
 * still marked GENERATING. These rows leave claimed_by and lease_until null, so they start out
 * unclaimed.
 */
import type { Kysely } from 'kysely';
import { instantType } from '../sql.js';

/** Plan designs as jobs any server node can claim; plans already waiting get theirs. */
export async function up(db: Kysely<any>): Promise<void> {
  // plan_id is both key and reference, so deleting a plan removes its job too.
  await db.schema
    .createTable('design_jobs')
    .addColumn('plan_id', 'integer', (c) => c.primaryKey().references('coach_plans.id').onDelete('cascade'))
    .addColumn('claimed_by', 'varchar(64)')
    .addColumn('lease_until', instantType)
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', instantType, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('design_jobs_lease').on('design_jobs').column('lease_until').execute();
  const waiting = await db
    .selectFrom('coach_plans')
    .select('id')
    .where('status', '=', 'GENERATING')
    .execute();
  for (const plan of waiting) {
    await db
      .insertInto('design_jobs')
      .values({ plan_id: plan.id, attempts: 0, created_at: Date.now() })
      .execute();
  }
}
