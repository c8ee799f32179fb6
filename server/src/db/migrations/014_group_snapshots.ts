import type { Kysely } from 'kysely';

/**
 * A live session's standing as it was when the server last let it go from memory (JSON text), so
 * the session carries on from there when a member comes back.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('group_sessions').addColumn('snapshot', 'text').execute();
  await db.schema
    .createIndex('group_sessions_leader')
    .on('group_sessions')
    .columns(['leader_id', 'created_at'])
    .execute();
}
