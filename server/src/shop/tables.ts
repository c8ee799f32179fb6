/*
 * Describes a `shopInterest` row and merges it into the shared `Database` interface, which types
 * the queries.
 */
import type { Generated } from 'kysely';

export interface ShopInterestTable {
  id: Generated<number>;
  userId: number;
  /** Lower case, as typed otherwise. */
  email: string;
  createdAt: number;
}

declare module '../db/schema.js' {
  interface Database {
    shopInterest: ShopInterestTable;
  }
}
