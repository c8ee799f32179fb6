import { type Kysely, sql } from 'kysely';
import { type Dialect, instantType } from '../sql.js';

export async function up(db: Kysely<any>, _dialect: Dialect): Promise<void> {
  // Raised by a password reset: access tokens carry the generation they were signed under.
  await db.schema
    .alterTable('users')
    .addColumn('token_generation', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // A sign-in and every refresh token rotated from it share a family, ended together on reuse.
  await db.schema.alterTable('refresh_tokens').addColumn('family', 'varchar(64)').execute();
  await db.schema.alterTable('refresh_tokens').addColumn('rotated_at', instantType).execute();
  await sql`update refresh_tokens set family = token_hash`.execute(db);
  await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family').execute();
}
