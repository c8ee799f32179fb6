import type { Kysely } from 'kysely';
import { type Dialect, instantType, ownerColumn, withId } from '../sql.js';

/**
 * What members bring in and take out: import jobs (each row an import makes carries its id, so an
 * import is undone as a whole), the routes of imported runs, one-time links to the data archive, and a revision of each
 * member's history that moves whenever a stored log is corrected, deleted, imported or undone.
 */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('import_jobs'), dialect)
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('kind', 'varchar(20)', (c) => c.notNull())
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('file_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('file_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('layout', 'varchar(40)')
    .addColumn('units', 'varchar(4)')
    .addColumn('tz', 'integer')
    // The file itself, kept only until the import has finished or failed.
    .addColumn('content', 'text')
    .addColumn('review', 'text')
    // The names matched by likeness alone, with their scores, shown to the member with the outcome.
    .addColumn('matched', 'text')
    .addColumn('choices', 'text')
    .addColumn('error', 'text')
    .addColumn('total_rows', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('done_rows', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('made_logs', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('skipped_logs', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', instantType, (c) => c.notNull())
    .addColumn('updated_at', instantType, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('import_jobs_member')
    .on('import_jobs')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema
    .createIndex('import_jobs_status')
    .on('import_jobs')
    .columns(['status', 'updated_at'])
    .execute();

  await db.schema.alterTable('workout_logs').addColumn('import_id', 'integer').execute();
  await db.schema.createIndex('workout_logs_import').on('workout_logs').column('import_id').execute();

  await db.schema
    .alterTable('member_totals')
    .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The route of a run brought in from a file, so the member's archive gives it back whole.
  await db.schema
    .createTable('run_routes')
    .addColumn('log_id', 'integer', (c) => c.primaryKey().references('workout_logs.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('points', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('export_links')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('expires_at', instantType, (c) => c.notNull())
    .execute();
}
