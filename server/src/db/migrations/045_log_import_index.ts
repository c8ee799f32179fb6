import { type Kysely, sql } from 'kysely';
import type { Dialect } from '../sql.js';

/**
 * The index that finds an import's logs held an entry for every log, though only imported ones
 * carry an import: it now holds those alone, and a log stored from the app writes one index less.
 */
export async function up(db: Kysely<any>, _dialect: Dialect): Promise<void> {
  await db.schema.dropIndex('workout_logs_import').execute();
  await db.schema
    .createIndex('workout_logs_import')
    .on('workout_logs')
    .column('import_id')
    .where(sql.ref('import_id'), 'is not', null)
    .execute();
}
