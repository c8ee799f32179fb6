import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import type { GroupSessionsTable } from './tables.js';

export type GroupSessionRow = Selectable<GroupSessionsTable>;

/** Sessions end on their own this long after they were made. */
export const SESSION_LIFETIME_MS = 4 * 60 * 60 * 1000;

/**
 * Who may see and join a session: any signed-in member who holds its id (the invite link carries
 * it, and ids are long random texts), while the session has not ended. The REST routes and the
 * channel both ask here, so a session is open or closed to both at once.
 */
export async function openGroupSession(
  db: Db,
  sessionId: string,
  now: number,
): Promise<GroupSessionRow | null> {
  if (!/^[A-Za-z0-9_-]{10,64}$/.test(sessionId)) return null;
  const row = await db.selectFrom('groupSessions').selectAll().where('id', '=', sessionId).executeTakeFirst();
  if (!row || row.expiresAt <= now) return null;
  return row;
}

/** Adds the member to the session, or notes that they joined it again; says whether they are new. */
export async function addMember(db: Db, sessionId: string, userId: number, now: number): Promise<boolean> {
  const again = await db
    .updateTable('groupMembers')
    .set({ lastJoinedAt: now })
    .where('sessionId', '=', sessionId)
    .where('userId', '=', userId)
    .executeTakeFirst();
  if (Number(again.numUpdatedRows) > 0) return false;
  await db
    .insertInto('groupMembers')
    .values({ sessionId, userId, joinedAt: now, lastJoinedAt: now })
    .onConflict((oc) => oc.columns(['sessionId', 'userId']).doUpdateSet({ lastJoinedAt: now }))
    .execute();
  return true;
}

/** The open session the member joined last, to put a reconnecting member straight back into. */
export async function lastJoinedSession(db: Db, userId: number, now: number): Promise<string | null> {
  const row = await db
    .selectFrom('groupMembers as m')
    .innerJoin('groupSessions as s', 's.id', 'm.sessionId')
    .select('s.id')
    .where('m.userId', '=', userId)
    .where('s.expiresAt', '>', now)
    .where('s.status', '!=', 'complete')
    .orderBy((eb) => eb.fn.coalesce('m.lastJoinedAt', 'm.joinedAt'), 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? null;
}
