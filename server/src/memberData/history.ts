import type { HistoryLog, LogCorrection } from '@brixa/contract';
import type { Db } from '../db/connection.js';
import { exerciseById } from '../db/seed/exercises.js';
import { badRequest, httpError } from '../http/errors.js';
import { logView } from '../progress/logs.js';
import { storeLoadedSets } from '../progress/sets.js';
import { xpForLog } from '../progress/stats.js';
import { recountMember, trainingDateOf } from '../progress/totals.js';
import type { ExerciseLogEntry } from '../progress/validation.js';
import { dayNumber, isRealDate, type MemberClock, memberToday } from '../workouts/localDates.js';
import { countsOnBoards, joinDate, moveBoardShare } from './boards.js';
import { withImports } from './tables.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The first date a log can be filed under; older history is not training history. */
export const EARLIEST_DATE = '1970-01-01';

export const LOCKED_SENTENCE =
  'This workout completed a session of your coach plan, so its date stays and it cannot be deleted. You can still correct its sets.';

/** Logs that completed a plan session: the plan's progress and goals were counted from them. */
function lockOf(workoutId: string | null): string | undefined {
  return workoutId?.startsWith('plan-') ? LOCKED_SENTENCE : undefined;
}

/** What history changes need of the member: the offset that places logs, and the day they joined. */
export interface MemberContext {
  offset: number;
  joined: string;
  /** The gym's date of an instant: the day the boards and challenges count a session on. */
  gymDate?: (instant: number) => string;
}

/** The day a session counts on the boards: the gym's date of the moment it was finished. */
export function boardDateOf(ctx: MemberContext, finishedAt: number, memberDate: string): string {
  return ctx.gymDate ? ctx.gymDate(finishedAt) : memberDate;
}

export async function memberContext(
  db: Db,
  userId: number,
  offsetOf?: (db: Db, userId: number) => Promise<number | null>,
  gymDate?: (instant: number) => string,
): Promise<MemberContext> {
  const offset = (await offsetOf?.(db, userId)) ?? 0;
  const user = await db.selectFrom('users').select('createdAt').where('id', '=', userId).executeTakeFirst();
  return { offset, joined: joinDate(Number(user?.createdAt ?? 0), offset), gymDate };
}

async function ownLog(db: Db, userId: number, id: number) {
  return withImports(db)
    .selectFrom('workoutLogs')
    .selectAll()
    .where('userId', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

type StoredRow = NonNullable<Awaited<ReturnType<typeof ownLog>>>;

function historyView(row: StoredRow): HistoryLog {
  const view = logView({ ...row, completedAt: Number(row.completedAt) }, true) as HistoryLog;
  const locked = lockOf(row.workoutId);
  if (locked) view.locked = locked;
  view.imported = row.importId !== null;
  return view;
}

export async function readHistoryLog(db: Db, userId: number, id: number): Promise<HistoryLog> {
  const row = await ownLog(db, userId, id);
  if (!row) throw httpError(404, 'That workout is not in your history.', 'NOT_FOUND');
  return historyView(row);
}

/**
 * Holds the member's row until the transaction ends, as storing a log does, so a correction and a
 * log arriving at once are counted one after the other.
 */
export async function lockMember(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ level: eb.ref('level') }))
    .where('id', '=', userId)
    .execute();
}

/**
 * Counts the member's totals, training days and level afresh and moves the history's revision on,
 * so every node reads the lists again. Runs in the transaction that changed the history.
 */
export async function historyChanged(db: Db, userId: number, ctx: MemberContext): Promise<void> {
  await recountMember(db, userId, ctx.offset, ctx.gymDate);
}

function boardShare(
  row: Pick<StoredRow, 'localDate' | 'tz' | 'completedAt' | 'duration'>,
  ctx: MemberContext,
) {
  const date = trainingDateOf({ ...row, completedAt: Number(row.completedAt) }, ctx.offset);
  if (!countsOnBoards(date, ctx.joined)) return null;
  return {
    date: boardDateOf(ctx, Number(row.completedAt), date),
    points: xpForLog(row.duration),
    workouts: 1,
  };
}

function readSets(
  sets: NonNullable<LogCorrection['exerciseLogs']>,
  stored: readonly ExerciseLogEntry[],
): ExerciseLogEntry[] {
  const knownHere = new Map(stored.map((e) => [e.exerciseId, e.exerciseName]));
  return sets.map((set, i) => {
    const name = exerciseById(set.exerciseId)?.name ?? knownHere.get(set.exerciseId);
    if (name === undefined && !knownHere.has(set.exerciseId)) {
      throw badRequest(`Set ${i + 1} names an exercise we do not know.`, 'UNKNOWN_EXERCISE');
    }
    const entry: ExerciseLogEntry = {
      exerciseId: set.exerciseId,
      setsCompleted: set.setsCompleted ?? 1,
      repsCompleted: set.repsCompleted,
    };
    if (name !== undefined) entry.exerciseName = name;
    if (set.weightUsed) entry.weightUsed = Math.round(set.weightUsed * 10) / 10;
    return entry;
  });
}

/**
 * Corrects a stored workout. The same correction sent twice leaves the log as the first one did.
 * A date may move to any day up to the member's today, keeping the time of day; a log that
 * completed a plan session keeps its date.
 */
export async function correctLog(
  db: Db,
  userId: number,
  id: number,
  change: LogCorrection,
  clock: MemberClock,
  now: number,
  ctxOf: (db: Db) => Promise<MemberContext>,
): Promise<HistoryLog> {
  return db.transaction().execute(async (trx) => {
    await lockMember(trx, userId);
    const row = await ownLog(trx, userId, id);
    if (!row) throw httpError(404, 'That workout is not in your history.', 'NOT_FOUND');
    const ctx = await ctxOf(trx);
    const stored = JSON.parse(row.exerciseLogs) as ExerciseLogEntry[];
    const next = { ...row, completedAt: Number(row.completedAt) };

    if (change.date != null && change.date !== row.localDate) {
      if (!isRealDate(change.date)) {
        throw badRequest('The date must be a real date written YYYY-MM-DD.', 'INVALID_DATE');
      }
      if (lockOf(row.workoutId)) throw httpError(409, LOCKED_SENTENCE, 'LOG_LOCKED');
      const today = memberToday(now, clock);
      if (change.date > today) {
        throw badRequest('A workout cannot be moved to a day that has not come yet.', 'LOG_IN_FUTURE');
      }
      if (change.date < EARLIEST_DATE) {
        throw badRequest('A workout cannot be moved to a day before 1970.', 'INVALID_DATE');
      }
      const shift = (dayNumber(change.date) - dayNumber(row.localDate)) * DAY_MS;
      next.localDate = change.date;
      next.completedAt = Number(row.completedAt) + shift;
      // A log filed without an offset is placed by the member's; keep it on the day asked for.
      if (next.tz === null) next.tz = ctx.offset;
    }
    if (change.duration != null) next.duration = change.duration;
    const sets = change.exerciseLogs != null ? readSets(change.exerciseLogs, stored) : stored;
    next.exerciseLogs = JSON.stringify(sets);

    const changed =
      next.localDate !== row.localDate ||
      next.duration !== row.duration ||
      next.exerciseLogs !== row.exerciseLogs ||
      next.tz !== row.tz;
    if (!changed) return historyView(row);

    // A run's calories were measured with it; others scale with the minutes trained.
    if (next.duration !== row.duration && row.style !== 'run' && row.duration > 0) {
      next.calories = Math.round((row.calories * next.duration) / row.duration);
    }
    await withImports(trx)
      .updateTable('workoutLogs')
      .set({
        localDate: next.localDate,
        completedAt: next.completedAt,
        tz: next.tz,
        duration: next.duration,
        calories: next.calories,
        exerciseLogs: next.exerciseLogs,
      })
      .where('id', '=', id)
      .execute();
    await trx.deleteFrom('exerciseSets').where('logId', '=', id).execute();
    await storeLoadedSets(trx, userId, id, sets, next.completedAt);
    const before = boardShare(row, ctx);
    const after = boardShare(next, ctx);
    if (before) await moveBoardShare(trx, userId, { ...before, points: -before.points, workouts: -1 }, now);
    if (after) await moveBoardShare(trx, userId, after, now);
    await historyChanged(trx, userId, ctx);
    return historyView(next);
  });
}

/**
 * Deletes a stored workout with everything counted from it. Deleting it again changes nothing and
 * answers 404, as for a workout that is not the member's: the app reads that as already gone.
 */
export async function deleteLog(
  db: Db,
  userId: number,
  id: number,
  now: number,
  ctxOf: (db: Db) => Promise<MemberContext>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockMember(trx, userId);
    const row = await ownLog(trx, userId, id);
    if (!row) throw httpError(404, 'That workout is not in your history.', 'NOT_FOUND');
    if (lockOf(row.workoutId)) throw httpError(409, LOCKED_SENTENCE, 'LOG_LOCKED');
    const ctx = await ctxOf(trx);
    await trx.deleteFrom('workoutLogs').where('id', '=', id).execute();
    const share = boardShare(row, ctx);
    if (share) await moveBoardShare(trx, userId, { ...share, points: -share.points, workouts: -1 }, now);
    await historyChanged(trx, userId, ctx);
  });
}
