/*
 * Creates the tables for group sessions and their members. Sessions must come first because the
 * membership rows reference them, and deleting a session removes its memberships.
 */
import type { Kysely } from 'kysely';
import { instantType, ownerColumn } from '../sql.js';

/** Live group sessions and who joined them. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('group_sessions')
    .addColumn('id', 'varchar(40)', (c) => c.primaryKey())
    .addColumn('leader_id', 'integer', ownerColumn)
    .addColumn('workout_id', 'varchar(200)', (c) => c.notNull())
    .addColumn('workout_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('timer_type', 'varchar(20)', (c) => c.notNull())
    .addColumn('amrap_seconds', 'integer', (c) => c.notNull())
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', instantType, (c) => c.notNull())
    .addColumn('started_at', instantType)
    .addColumn('expires_at', instantType, (c) => c.notNull())
    .execute();
  // The two-column key lets a member appear once per session, while leaving them free to join
  // several sessions.
  await db.schema
    .createTable('group_members')
    .addColumn('session_id', 'varchar(40)', (c) =>
      c.notNull().references('group_sessions.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('joined_at', instantType, (c) => c.notNull())
    .addPrimaryKeyConstraint('group_members_pk', ['session_id', 'user_id'])
    .execute();
  // The primary key leads with session_id, so finding one member's sessions needs this separate
  // index.
  await db.schema
    .createIndex('group_members_user')
    .on('group_members')
    .columns(['user_id', 'joined_at'])
    .execute();
}
