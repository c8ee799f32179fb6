import type { Db } from '../db/connection.js';
import { recountMember } from '../progress/totals.js';
import { dateInZone } from '../rankings/periods.js';

/** A past workout to write straight into the member's history. */
export interface PastLog {
  /** The local date it is filed under, YYYY-MM-DD. */
  date: string;
  duration: number;
  calories: number;
  /** Defaults to noon UTC of the date. */
  completedAt?: number;
  workoutName?: string;
  /** The offset the device sent; null for a log sent without one. Defaults to 0. */
  tz?: number | null;
  exerciseLogs?: string;
}

const ROWS_PER_INSERT = 200;

/**
 * Writes a long history at once, as the logs would stand after being stored one by one, and
 * counts the member's running totals and days from it once (offsetless logs placed at UTC, the
 * gym's days in `gymTimeZone`).
 */
export async function seedWorkoutLogs(
  db: Db,
  userId: number,
  logs: readonly PastLog[],
  gymTimeZone = 'UTC',
): Promise<void> {
  const rows = logs.map((log) => ({
    userId,
    workoutId: null,
    workoutName: log.workoutName ?? 'Workout',
    style: null,
    duration: log.duration,
    calories: log.calories,
    notes: '',
    exerciseLogs: log.exerciseLogs ?? '[]',
    idempotencyKey: null,
    localDate: log.date,
    tz: log.tz === undefined ? 0 : log.tz,
    completedAt: log.completedAt ?? Date.parse(`${log.date}T12:00:00Z`),
    distance: null,
  }));
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    await db
      .insertInto('workoutLogs')
      .values(rows.slice(at, at + ROWS_PER_INSERT))
      .execute();
  }
  await recountMember(db, userId, 0, (instant) => dateInZone(instant, gymTimeZone));
}
