import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  email: string;
  name: string;
  passwordHash: string;
  level: Generated<number>;
  membership: Generated<number>;
  createdAt: number;
  /** Access tokens signed under an earlier generation are refused. */
  tokenGeneration: Generated<number>;
}

export interface RefreshTokensTable {
  id: Generated<number>;
  userId: number;
  tokenHash: string;
  createdAt: number;
  expiresAt: number;
  /** Shared by a sign-in and every token rotated from it. */
  family: string;
  /** When it was exchanged for its successor; a later use is a reuse. */
  rotatedAt: number | null;
}

export interface ResetTokensTable {
  id: Generated<number>;
  userId: number;
  tokenHash: string;
  createdAt: number;
  expiresAt: number;
  usedAt: number | null;
}

/**
 * Tables of the whole server. Features add their own interfaces in their folders and merge them
 * here so that one Kysely type covers every query.
 */
export interface Database {
  users: UsersTable;
  refreshTokens: RefreshTokensTable;
  resetTokens: ResetTokensTable;
}
