/*
 * Creates the account tables: users first, then the refresh and reset tokens, which each carry a
 * user_id. applyMigrations runs this in one transaction with the row that marks it applied, so a
 * statement that fails leaves none of these tables behind.
 */
import type { Kysely } from 'kysely';
import { type Dialect, instantType, ownerColumn, withId } from '../sql.js';

export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('users'), dialect)
    .addColumn('email', 'varchar(320)', (c) => c.notNull().unique())
    .addColumn('name', 'varchar(120)', (c) => c.notNull())
    .addColumn('password_hash', 'varchar(400)', (c) => c.notNull())
    .addColumn('level', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('membership', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', instantType, (c) => c.notNull())
    .execute();

  // The unique token_hash brings its own index for finding a token by hash; the index on user_id
  // below serves finding one member's tokens.
  await withId(db.schema.createTable('refresh_tokens'), dialect)
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', instantType, (c) => c.notNull())
    .addColumn('expires_at', instantType, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('refresh_tokens_user').on('refresh_tokens').column('user_id').execute();

  // used_at may be null, so a token can be stored before it is used and keep its row afterwards.
  await withId(db.schema.createTable('reset_tokens'), dialect)
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('token_hash', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('created_at', instantType, (c) => c.notNull())
    .addColumn('expires_at', instantType, (c) => c.notNull())
    .addColumn('used_at', instantType)
    .execute();
}
