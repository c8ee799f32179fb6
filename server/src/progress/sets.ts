import type { Db } from '../db/connection.js';
import { exerciseById } from '../db/seed/exercises.js';
import type { ExerciseLogEntry } from './validation.js';

/** Enough rows for the last several sessions of every exercise of one workout. */
const MAX_ROWS = 1500;
const SESSIONS_PER_EXERCISE = 6;

/** Copies the weighted sets of a new log into their own rows, inside the log's transaction. */
export async function storeLoadedSets(
  db: Db,
  userId: number,
  logId: number,
  entries: readonly ExerciseLogEntry[],
  at: number,
): Promise<void> {
  const rows = entries.flatMap((entry, position) => {
    const weight = entry.weightUsed ?? 0;
    if (!(weight > 0) || exerciseById(entry.exerciseId)?.kind === 'timed') return [];
    return [
      {
        userId,
        logId,
        exerciseId: entry.exerciseId,
        position,
        reps: entry.repsCompleted,
        weight,
        completedAt: at,
      },
    ];
  });
  if (rows.length) await db.insertInto('exerciseSets').values(rows).execute();
}

export interface ExerciseHistory {
  /** Newest session first; each holds that log's weighted sets of the exercise in logged order. */
  sessions: { sets: { reps: number; weight: number }[] }[];
}

/** The member's recent weighted sets of each named exercise, grouped by the log they came from. */
export async function recentLoadedSets(
  db: Db,
  userId: number,
  exerciseIds: readonly string[],
): Promise<Map<string, ExerciseHistory>> {
  const history = new Map<string, ExerciseHistory>();
  const ids = [...new Set(exerciseIds)];
  if (!ids.length) return history;
  const rows = await db
    .selectFrom('exerciseSets')
    .select(['exerciseId', 'logId', 'reps', 'weight'])
    .where('userId', '=', userId)
    .where('exerciseId', 'in', ids)
    .orderBy('completedAt', 'desc')
    .orderBy('logId', 'desc')
    .orderBy('position')
    .limit(MAX_ROWS)
    .execute();
  const lastLog = new Map<string, number>();
  for (const row of rows) {
    let entry = history.get(row.exerciseId);
    if (!entry) {
      entry = { sessions: [] };
      history.set(row.exerciseId, entry);
    }
    if (lastLog.get(row.exerciseId) !== row.logId) {
      if (entry.sessions.length >= SESSIONS_PER_EXERCISE) continue;
      lastLog.set(row.exerciseId, row.logId);
      entry.sessions.push({ sets: [] });
    }
    entry.sessions[entry.sessions.length - 1].sets.push({ reps: row.reps, weight: Number(row.weight) });
  }
  return history;
}
