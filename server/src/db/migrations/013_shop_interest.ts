import type { Kysely } from 'kysely';
import { type Dialect, instantType, ownerColumn, withId } from '../sql.js';

/** Members who asked to hear when the shop opens: one row per member and address. */
export async function up(db: Kysely<any>, dialect: Dialect): Promise<void> {
  await withId(db.schema.createTable('shop_interest'), dialect)
    .addColumn('user_id', 'integer', ownerColumn)
    .addColumn('email', 'varchar(254)', (c) => c.notNull())
    .addColumn('created_at', instantType, (c) => c.notNull())
    .addUniqueConstraint('shop_interest_member_email', ['user_id', 'email'])
    .execute();
}
