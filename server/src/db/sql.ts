import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** Adds an auto-numbered integer primary key that both engines understand. */
export function withId<T extends string>(table: CreateTableBuilder<T, never>, dialect: Dialect) {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Row ids are 32-bit (`serial` on PostgreSQL, and every column naming a row is an `integer`). A
 * larger number names no row; PostgreSQL refuses to compare it with such a column at all.
 */
export const MAX_ROW_ID = 2_147_483_647;

/** Milliseconds since the epoch need 64 bits on PostgreSQL. */
export const instantType = 'bigint' as const;

/** A column referencing the member, removed with the member. */
export function ownerColumn(c: ColumnDefinitionBuilder): ColumnDefinitionBuilder {
  return c.notNull().references('users.id').onDelete('cascade');
}

export interface Migration {
  id: string;
  up(db: Kysely<any>, dialect: Dialect): Promise<void>;
}
