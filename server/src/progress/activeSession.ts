/*
 * Keeps at most one in-progress workout per member, stored as JSON text. `readSessionRecord`
 * checks a request body and returns the text that `saveActiveSession` expects; saving does no
 * checks of its own, so that order matters.
 */
import type { ActiveSessionRecord } from '@brixa/contract';
import type { Db } from '../db/connection.js';
import { badRequest, httpError } from '../http/errors.js';

export const MAX_SESSION_BYTES = 256 * 1024;

/**
 * Arrays and null also have `typeof` 'object', so both are ruled out by hand.
 */
const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The in-progress record as sent, once it is an object with a workout and a state and fits the limit. */
export function readSessionRecord(body: unknown): string {
  if (!isObject(body) || !isObject(body.workout) || !isObject(body.state)) {
    throw badRequest(
      'The in-progress record must be a JSON object with a workout and a state.',
      'INVALID_SESSION',
    );
  }
  const text = JSON.stringify(body);
  // Measures bytes, not characters: an "é" counts as 2. A record of exactly 262,144 bytes still
  // fits.
  if (Buffer.byteLength(text, 'utf8') > MAX_SESSION_BYTES) {
    throw httpError(
      413,
      'The in-progress record is too large to keep (256 KB at most).',
      'SESSION_TOO_LARGE',
    );
  }
  return text;
}

export async function loadActiveSession(db: Db, userId: number): Promise<ActiveSessionRecord | null> {
  const row = await db
    .selectFrom('activeSessions')
    .select('record')
    .where('userId', '=', userId)
    .executeTakeFirst();
  return row ? (JSON.parse(row.record) as ActiveSessionRecord) : null;
}

/**
 * Replaces the member's earlier record whole; nothing is merged.
 */
export async function saveActiveSession(db: Db, userId: number, record: string, now: number): Promise<void> {
  await db
    .insertInto('activeSessions')
    .values({ userId, record, updatedAt: now })
    .onConflict((oc) => oc.column('userId').doUpdateSet({ record, updatedAt: now }))
    .execute();
}

export async function clearActiveSession(db: Db, userId: number): Promise<boolean> {
  const result = await db.deleteFrom('activeSessions').where('userId', '=', userId).executeTakeFirst();
  // False when there was no record to clear.
  return Number(result.numDeletedRows) > 0;
}
