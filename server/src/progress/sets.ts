import type { Db } from '../db/connection.js';
import { reusable } from '../db/reusable.js';
import { exerciseById } from '../db/seed/exercises.js';
import type { ExerciseLogEntry } from './validation.js';

/** Enough rows for the last several sessions of every exercise of one workout. */
const MAX_ROWS = 1500;
const SESSIONS_PER_EXERCISE = 6;

/** Reps × pounds over the sets of a log that carried a weight: the sets kept by `storeLoadedSets`. */
export function loadedVolume(entries: readonly ExerciseLogEntry[]): number {
  let volume = 0;
  for (const entry of entries) {
    const weight = entry.weightUsed ?? 0;
    if (!(weight > 0) || exerciseById(entry.exerciseId)?.kind === 'timed') continue;
    volume += entry.repsCompleted * weight;
  }
  return volume;
}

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
  if (rows.length) {
    await db.insertInto('exerciseSets').values(rows).execute();
    knownLifters.set(userId, Number.POSITIVE_INFINITY);
  }
}

/**
 * Members known to have logged weighted sets, so the many reads of members who never log a
 * weight skip the history query. A member not yet seen with sets is asked again after a short
 * while, since another server may have stored their first weighted workout.
 */
const knownLifters = new Map<number, number>();
const RECHECK_MS = 15_000;
const MAX_KNOWN = 50_000;

async function mayHaveSets(db: Db, userId: number, now: number): Promise<boolean> {
  const until = knownLifters.get(userId);
  if (until !== undefined && until > now) return until === Number.POSITIVE_INFINITY;
  const row = await anySet(db, userId);
  if (knownLifters.size >= MAX_KNOWN) knownLifters.clear();
  knownLifters.set(userId, row.length ? Number.POSITIVE_INFINITY : now + RECHECK_MS);
  return row.length > 0;
}

const anySet = reusable([-987_654_321], (db, userId: number) =>
  db.selectFrom('exerciseSets').select('id').where('userId', '=', userId).limit(1),
);

type SetsQuery = (db: Db, userId: number, ...exerciseIds: string[]) => Promise<SetRow[]>;
interface SetRow {
  exerciseId: string;
  logId: number;
  reps: number;
  weight: number;
}

/** Workouts list a handful of loaded moves; one prepared statement per list length serves them. */
const setsQueries = new Map<number, SetsQuery>();

function setsQuery(count: number): SetsQuery {
  let query = setsQueries.get(count);
  if (!query) {
    const sentinels: [number, ...string[]] = [-987_654_321];
    for (let i = 0; i < count; i++) sentinels.push(`\u0000exercise${i}`);
    query = reusable(sentinels, (db, userId: number, ...exerciseIds: string[]) =>
      db
        .selectFrom('exerciseSets')
        .select(['exerciseId', 'logId', 'reps', 'weight'])
        .where('userId', '=', userId)
        .where('exerciseId', 'in', exerciseIds)
        .orderBy('completedAt', 'desc')
        .orderBy('logId', 'desc')
        .orderBy('position')
        .limit(MAX_ROWS),
    ) as SetsQuery;
    setsQueries.set(count, query);
  }
  return query;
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
  if (!ids.length || !(await mayHaveSets(db, userId, Date.now()))) return history;
  const rows = await setsQuery(ids.length)(db, userId, ...ids);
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
