import type { Kysely } from 'kysely';
import { instantType } from '../sql.js';

/**
 * A live session's standing as it was when the server last let it go from memory (JSON text), so
 * the session carries on from there when a member comes back; and when each member last joined
 * each session (a first join and every later one), so a phone that comes back without naming its
 * session is put into the one its member joined last.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('group_sessions').addColumn('snapshot', 'text').execute();
  await db.schema
    .createIndex('group_sessions_leader')
    .on('group_sessions')
    .columns(['leader_id', 'created_at'])
    .execute();
  await db.schema.alterTable('group_members').addColumn('last_joined_at', instantType).execute();
}
