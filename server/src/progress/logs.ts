import { LOG_PAGE } from '@brixa/contract';
import type { CompiledQuery, Insertable, Selectable } from 'kysely';
import type { CommitGroups, Tally } from '../db/commitGroups.js';
import type { Db } from '../db/connection.js';
import { reusable } from '../db/reusable.js';
import { MAX_ROW_ID } from '../db/sql.js';
import { httpError } from '../http/errors.js';
import { awardPoints } from '../rankings/board.js';
import { countGymDay } from '../rankings/challenges.js';
import { dateInZone } from '../rankings/periods.js';
import { caloriesForLog } from '../workouts/estimate.js';
import { filingDate } from '../workouts/localDates.js';
import type { FoundWorkout, WorkoutSources } from '../workouts/sources.js';
import type { StatsSources } from './hooks.js';
import { loadedVolume, storeLoadedSets } from './sets.js';
import { xpForLog } from './stats.js';
import type { WorkoutLogsTable } from './tables.js';
import { countLog, historyMark } from './totals.js';
import { type ExerciseLogEntry, finishTime, type LogRequest } from './validation.js';

type LogRow = Selectable<WorkoutLogsTable>;

/** A workout log as the app reads it. */
export interface WorkoutLogView {
  id: number;
  workoutId: string | null;
  workoutName: string;
  style?: string;
  /** Minutes. */
  duration: number;
  calories: number;
  notes: string;
  /** The member's local date of the workout, YYYY-MM-DD. */
  date: string;
  /** The instant it was logged, as an ISO date-time text. */
  completedAt: string;
  exerciseLogs?: ExerciseLogEntry[];
  /** Miles, for a run. */
  distance?: number;
}

type ViewedRow = Pick<
  LogRow,
  | 'id'
  | 'workoutId'
  | 'workoutName'
  | 'style'
  | 'duration'
  | 'calories'
  | 'notes'
  | 'localDate'
  | 'completedAt'
  | 'distance'
> & { exerciseLogs?: string };

export function logView(row: ViewedRow, withExercises: boolean): WorkoutLogView {
  const view: WorkoutLogView = {
    id: row.id,
    workoutId: row.workoutId,
    workoutName: row.workoutName || 'Workout',
    duration: row.duration,
    calories: row.calories,
    notes: row.notes,
    date: row.localDate,
    completedAt: new Date(row.completedAt).toISOString(),
  };
  if (row.style) view.style = row.style;
  if (row.distance !== null && row.distance !== undefined) view.distance = Number(row.distance);
  if (withExercises && row.exerciseLogs !== undefined) {
    view.exerciseLogs = JSON.parse(row.exerciseLogs) as ExerciseLogEntry[];
  }
  return view;
}

function byKey(db: Db, userId: number, key: string) {
  return db
    .selectFrom('workoutLogs')
    .selectAll()
    .where('userId', '=', userId)
    .where('idempotencyKey', '=', key)
    .executeTakeFirst();
}

export interface StoredLog {
  log: WorkoutLogView;
  /** False when the idempotency key named a log stored earlier; nothing new was written. */
  created: boolean;
}

/** What the log learns from other features: the workout it names, the member's weight and zone. */
export interface LogSources {
  workouts: WorkoutSources;
  stats: StatsSources;
  /** Shares commits among logs stored at the same moment; without it each log commits alone. */
  commits?: CommitGroups;
}

/**
 * Stores one finished workout. The workout it names must be one the member may see; its source
 * learns of the log in the same transaction, and so do the member's running totals and level.
 * Other features that finish workouts (a kickboxing class) store theirs through here too.
 */
export async function recordWorkoutLog(
  db: Db,
  userId: number,
  request: Omit<LogRequest, 'style'> & { style?: string },
  now: number,
  sources: LogSources,
): Promise<StoredLog> {
  const { workouts, stats: statsSources } = sources;
  if (request.idempotencyKey) {
    const earlier = await byKey(db, userId, request.idempotencyKey);
    if (earlier) return { log: logView(earlier, true), created: false };
  }

  const source = request.workoutId ? workouts.sourceFor(request.workoutId) : undefined;
  let found: FoundWorkout | null = null;
  if (request.workoutId) {
    found = source ? await source.find(db, userId, request.workoutId) : null;
    if (!found) throw httpError(404, 'Workout not found', 'WORKOUT_NOT_FOUND');
  }

  // The device's figure (a run's, or the one a completion screen showed) is what the member saw,
  // and the log keeps it so the lists agree; without one the server reckons it.
  const needsWeight = request.calories === undefined && !(found?.kcal && found.minutes);
  const weightKg = needsWeight && statsSources.bodyWeight ? await statsSources.bodyWeight(db, userId) : null;
  const calories = request.calories ?? caloriesForLog(request.duration, found, weightKg);
  // Filed under the member's date of the moment the workout ended, however late the log arrives.
  const finishedAt = finishTime(request.completedAt, now);
  const localDate = filingDate(finishedAt, { date: request.date, tz: request.tz });

  const store = async (trx: Db) => {
    // A group's writes already run one after another under the database's only write lock.
    if (!sources.commits?.grouped) await lockMember(trx, userId);
    const inserted = await insertLog(trx, {
      userId,
      workoutId: request.workoutId ?? null,
      workoutName: (found?.name ?? request.workoutName ?? null)?.slice(0, 200) ?? null,
      style: found?.style ?? request.style ?? null,
      duration: request.duration,
      calories,
      notes: request.notes,
      exerciseLogs: JSON.stringify(request.exerciseLogs),
      idempotencyKey: request.idempotencyKey ?? null,
      distance: request.distance ?? null,
      localDate,
      tz: request.tz ?? null,
      completedAt: finishedAt,
    });
    const memberOffset =
      request.tz === undefined ? ((await statsSources.memberOffset?.(trx, userId)) ?? 0) : 0;
    await countLog(trx, userId, inserted, memberOffset, loadedVolume(request.exerciseLogs));
    await storeLoadedSets(trx, userId, inserted.id, request.exerciseLogs, finishedAt);
    // The member's own calendar and streak keep the member's date; the boards and challenges count
    // the workout on the gym's date of the moment it was finished, as they do group-session points.
    const gymDate = statsSources.gymDate ? statsSources.gymDate(finishedAt) : dateInZone(finishedAt, 'UTC');
    const share: BoardShare = {
      userId,
      date: gymDate,
      points: xpForLog(inserted.duration),
      workouts: 1,
      minutes: inserted.duration,
      at: now,
    };
    if (sources.commits) await sources.commits.tally(trx, boardShares, `board/${userId}/${gymDate}`, share);
    else await boardShares.apply(trx, share);
    if (source?.onLogged && request.workoutId) {
      await source.onLogged(trx, userId, request.workoutId, {
        logId: inserted.id,
        loggedAt: finishedAt,
        date: localDate,
        tz: request.tz,
      });
    }
    return inserted;
  };
  try {
    const row = await (sources.commits ? sources.commits.run(store) : db.transaction().execute(store));
    return { log: logView(row, true), created: true };
  } catch (err) {
    // The same key sent twice at once: the unique index lets one through; answer with that one.
    if (request.idempotencyKey) {
      const winner = await byKey(db, userId, request.idempotencyKey);
      if (winner) return { log: logView(winner, true), created: false };
    }
    throw err;
  }
}

/** What stored workouts add to a member's boards and challenge days on one date of the gym. */
interface BoardShare {
  userId: number;
  date: string;
  points: number;
  workouts: number;
  minutes: number;
  /** When the last of them was stored: the board ranks ties by it. */
  at: number;
}

/**
 * The boards only add up, and nothing a log's transaction does reads them back: the logs of one
 * member and day stored in one shared commit count into them once, after the last of them, which
 * leaves the same rows as counting each (the points, workouts and minutes summed, the latest
 * instant kept), with one move between the board's levels instead of one per log.
 */
const boardShares: Tally<BoardShare> = {
  merge: (a, b) => ({
    ...a,
    points: a.points + b.points,
    workouts: a.workouts + b.workouts,
    minutes: a.minutes + b.minutes,
    at: Math.max(a.at, b.at),
  }),
  async apply(trx, share) {
    const { userId, date, points, workouts, minutes, at } = share;
    await awardPoints(trx, userId, { date, points, workouts, at });
    await countGymDay(trx, userId, date, workouts, minutes);
  },
};

/**
 * Holds the member's row until the transaction ends, so that one member's logs are stored one after
 * the other: the running totals, plan progress and streak goals are read, moved and written back,
 * and on PostgreSQL two logs stored at once would each count without the other. SQLite runs one
 * writer at a time anyway.
 */
const lockMember = reusable([-987_654_366], (db, userId: number) =>
  db
    .updateTable('users')
    .set((eb) => ({ level: eb.ref('level') }))
    .where('id', '=', userId),
);

// Every log stores one: compiled once.
type NewLog = Omit<Insertable<WorkoutLogsTable>, 'id'>;

const NEW_LOG: Required<NewLog> = {
  userId: -987_654_367,
  workoutId: '\u0000workoutId',
  workoutName: '\u0000workoutName',
  style: '\u0000style',
  duration: -987_654_368,
  calories: -987_654_369,
  notes: '\u0000notes',
  exerciseLogs: '\u0000exerciseLogs',
  idempotencyKey: '\u0000idempotencyKey',
  distance: -987_654_370,
  localDate: '\u0000localDate',
  tz: -987_654_371,
  completedAt: -987_654_372,
};
const NEW_LOG_KEYS = Object.keys(NEW_LOG) as (keyof NewLog)[];

const insertLogRow = reusable(
  NEW_LOG_KEYS.map((key) => NEW_LOG[key]),
  (db, ...values: unknown[]) =>
    db
      .insertInto('workoutLogs')
      .values(Object.fromEntries(NEW_LOG_KEYS.map((key, i) => [key, values[i]])) as NewLog)
      .returning('id'),
);

/** Stores the log; the row stored is the one given, with its new id. */
async function insertLog(db: Db, log: Required<NewLog>): Promise<LogRow> {
  const [{ id }] = await insertLogRow(db, ...NEW_LOG_KEYS.map((key) => log[key]));
  return { ...log, id };
}

export interface LogListQuery {
  limit?: number;
  /** Only logs with a smaller id. */
  before?: number;
  /** Where the previous page ended, as its `next` said. */
  cursor?: string;
  detail?: boolean;
}

export const DEFAULT_PAGE = LOG_PAGE;

/** Position of a log in the newest-first order: its finish time, then its id. */
interface PagePosition {
  completedAt: number;
  id: number;
}

export function encodeCursor(position: PagePosition): string {
  return Buffer.from(`${position.completedAt}.${position.id}`).toString('base64url');
}

/** The position a cursor names, or null when it is not one this server handed out. */
export function decodeCursor(cursor: string): PagePosition | null {
  const m = /^(-?\d{1,16})\.(\d{1,10})$/.exec(Buffer.from(cursor, 'base64url').toString());
  if (!m) return null;
  const position = { completedAt: Number(m[1]), id: Number(m[2]) };
  return Number.isSafeInteger(position.completedAt) && position.id <= MAX_ROW_ID ? position : null;
}

const LIST_COLUMNS = [
  'id',
  'workoutId',
  'workoutName',
  'style',
  'duration',
  'calories',
  'notes',
  'localDate',
  'completedAt',
  'distance',
] as const;

type ListedRow = Omit<LogRow, 'exerciseLogs'> & { exerciseLogs?: string };
type ListForm = 'positions' | 'detail';

const USER = -987_654_361;
const LIMIT = -987_654_362;
const BEFORE = -987_654_363;
const AFTER_AT = -987_654_364;
const AFTER_ID = -987_654_365;

type ListArgs = [userId: number, limit: number, before: number, afterAt: number, afterId: number];
type ListQuery = (db: Db, ...args: ListArgs) => Promise<ListedRow[]>;

/**
 * The page query in each of its forms (the positions alone or whole rows with the per-set logs,
 * with or without an id bound and a cursor), compiled on first use: the list is read on every
 * visit of the home and history screens.
 */
const listQueries = new Map<string, ListQuery>();

function listQuery(form: ListForm, bounded: boolean, paged: boolean): ListQuery {
  const key = `${form}${bounded}${paged}`;
  let query = listQueries.get(key);
  if (!query) {
    const sentinels: ListArgs = [USER, LIMIT, BEFORE, AFTER_AT, AFTER_ID];
    const used = [USER, LIMIT, ...(bounded ? [BEFORE] : []), ...(paged ? [AFTER_AT, AFTER_ID] : [])];
    const run = reusable(used, (db, ...args: number[]) => {
      const arg = (sentinel: number) => args[used.indexOf(sentinel)];
      let q = db
        .selectFrom('workoutLogs')
        .select(form === 'detail' ? [...LIST_COLUMNS, 'exerciseLogs'] : ['id', 'completedAt'])
        .where('userId', '=', arg(USER))
        .orderBy('completedAt', 'desc')
        .orderBy('id', 'desc')
        .limit(arg(LIMIT));
      if (bounded) q = q.where('id', '<', arg(BEFORE));
      if (paged) {
        q = q.where((eb) =>
          eb.or([
            eb('completedAt', '<', arg(AFTER_AT)),
            eb.and([eb('completedAt', '=', arg(AFTER_AT)), eb('id', '<', arg(AFTER_ID))]),
          ]),
        );
      }
      return q as unknown as { compile(): CompiledQuery<ListedRow> };
    });
    query = (db, ...args) => run(db, ...args.filter((_, i) => used.includes(sentinels[i])));
    listQueries.set(key, query);
  }
  return query;
}

/**
 * A log's id is never given again, and a log only changes when its member corrects or deletes it,
 * which moves the revision of the member's history on; so the view of an id read at one revision
 * is the same on every node while the revision stays. A page is read as positions from the index,
 * and only the logs not seen at this revision are read from the table. Kept per database: a test's
 * fresh database hands out the same ids.
 */
const seenViews = new WeakMap<Db, Map<number, { revision: number; view: WorkoutLogView }>>();
const SEEN_VIEWS = 20_000;

async function viewsOf(db: Db, userId: number, ids: number[], revision: number): Promise<WorkoutLogView[]> {
  let seen = seenViews.get(db);
  if (!seen) {
    seen = new Map();
    seenViews.set(db, seen);
  }
  const missing = ids.filter((id) => seen.get(id)?.revision !== revision);
  if (missing.length) {
    const rows = await db
      .selectFrom('workoutLogs')
      .select(LIST_COLUMNS)
      .where('userId', '=', userId)
      .where('id', 'in', missing)
      .execute();
    for (const row of rows) {
      if (seen.size >= SEEN_VIEWS) seen.delete(seen.keys().next().value as number);
      seen.set(row.id, { revision, view: logView(row, false) });
    }
  }
  const views: WorkoutLogView[] = [];
  for (const id of ids) {
    // Gone when the log or its member's account was deleted since the positions were read.
    const view = seen.get(id);
    if (view) views.push(view.view);
  }
  return views;
}

interface KeptPage {
  /** The member's count of logs read before the page was. */
  count: number;
  revision: number;
  logs: WorkoutLogView[];
  next: string | null;
}

/**
 * Pages as last read, each under the member's count of logs and history revision read before it.
 * The transaction that adds a log moves the count on, and one that changes or removes a log moves
 * the revision on, so while both are the same the page is too, on whichever node it was stored; a
 * page read after another node changed the history is kept under the older figures and read again
 * next time. Kept per database, like the views.
 */
const keptPages = new WeakMap<Db, Map<string, KeptPage>>();
const KEPT_PAGES = 1_000;

/**
 * One page of the member's logs, newest first, with the cursor of the next page when the page came
 * back full. Only the columns the answer shows are read; the per-set logs only when asked for.
 */
export async function listWorkoutLogs(db: Db, userId: number, query: LogListQuery = {}) {
  const limit = query.limit ?? DEFAULT_PAGE;
  // Every id is below a number past the largest one, so such a bound leaves every log in.
  const bounded = Boolean(query.before && query.before <= MAX_ROW_ID);
  let after: PagePosition | null = null;
  if (query.cursor) {
    after = decodeCursor(query.cursor);
    if (!after) throw httpError(400, 'That page link is not valid. Load the list again.', 'INVALID_CURSOR');
  }
  const detail = Boolean(query.detail);
  let pages = keptPages.get(db);
  if (!pages) {
    pages = new Map();
    keptPages.set(db, pages);
  }
  const key = `${userId}/${limit}/${bounded ? query.before : ''}/${query.cursor ?? ''}`;
  let count = -1;
  let revision = 0;
  if (!detail) {
    ({ workouts: count, revision } = await historyMark(db, userId));
    const kept = pages.get(key);
    if (kept && kept.count === count && kept.revision === revision)
      return { logs: kept.logs, next: kept.next };
  }
  const rows = await listQuery(detail ? 'detail' : 'positions', bounded, after !== null)(
    db,
    userId,
    limit,
    query.before ?? 0,
    after?.completedAt ?? 0,
    after?.id ?? 0,
  );
  const last = rows[rows.length - 1];
  const next = rows.length === limit && last ? encodeCursor(last) : null;
  if (detail) return { logs: rows.map((r) => logView(r, true)), next };
  const logs = await viewsOf(
    db,
    userId,
    rows.map((r) => r.id),
    revision,
  );
  pages.delete(key);
  if (pages.size >= KEPT_PAGES) pages.delete(pages.keys().next().value as string);
  pages.set(key, { count, revision, logs, next });
  return { logs, next };
}
