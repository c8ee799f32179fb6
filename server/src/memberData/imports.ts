/*
 * Takes a member's history file from another app and turns it into workout logs, in the
 * background. The job row in importJobs carries all the state: start writes it as CHECKING with
 * the file's text, advance reads that text again on each pass, and the status moves to REVIEW,
 * RUNNING, DONE, FAILED or UNDONE. Strength files and run files part early and have their own
 * storing loops, but both work batch by batch in transactions that take the member's lock first.
 * Undo reverses the same bookkeeping that storing does, so the two must change together.
 */
import { createHash } from 'node:crypto';
import type { ImportBody, ImportChoices, ImportJob, ImportLikeness, ImportReviewItem } from '@brixa/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.js';
import { exerciseById } from '../db/seed/exercises.js';
import { httpError } from '../http/errors.js';
import { storeLoadedSets } from '../progress/sets.js';
import { xpForLog } from '../progress/stats.js';
import type { ExerciseLogEntry } from '../progress/validation.js';
import { caloriesForLog } from '../workouts/estimate.js';
import { localDateOf } from '../workouts/localDates.js';
import { type BoardShare, countsOnBoards, moveBoardShare } from './boards.js';
import { boardDateOf, historyChanged, lockMember, type MemberContext } from './history.js';
import {
  HistoryFileError,
  type ImportedWorkout,
  MAX_FILE_CHARS,
  readHistoryFile,
  type Units,
} from './historyFile.js';
import { customExerciseId, ExerciseMatcher } from './matching.js';
import { type ImportedRun, MIN_RUN_SECONDS, type RunFormat, readRunFile, runFormatOf } from './runFiles.js';
import { type ImportJobsTable, withImports } from './tables.js';

/** Imports one member may start in a day: a real move brings a handful of files, not hundreds. */
export const IMPORTS_PER_DAY = 20;
/** Workouts stored per transaction, so the progress moves and other writes get their turn. */
const WORKOUTS_PER_BATCH = 100;
/** A set and its rest, for a workout whose file does not say how long it took. */
const MINUTES_PER_SET = 3;
/** Two runs that started this close together are one run recorded twice (by the phone and a watch). */
export const SAME_RUN_MS = 60_000;
/**
 * Pounds in one kilogram: body weight comes in kilograms but is handed to the run reader in
 * pounds, so 80 kg goes in as about 176.4.
 */
const LB_PER_KG = 2.2046226218;

/**
 * A job as read from the table; review, matched and choices are JSON text in it, parsed where they
 * are used.
 */
type JobRow = Selectable<ImportJobsTable>;

/**
 * One matcher serves every job: it normalises the catalogue when built, and matching only reads
 * from it.
 */
const matcher = new ExerciseMatcher();

/**
 * Shapes a row for the client. The review list is shown only while the job waits in REVIEW,
 * although the column keeps its text afterwards. Number() takes createdAt as a number or as a
 * numeric string.
 */
export function jobView(row: JobRow): ImportJob {
  return {
    id: row.id,
    kind: row.kind,
    status: row.status,
    fileName: row.fileName,
    layout: row.layout,
    units: row.units,
    totalRows: row.totalRows,
    doneRows: row.doneRows,
    madeLogs: row.madeLogs,
    skippedLogs: row.skippedLogs,
    error: row.error,
    review: row.status === 'REVIEW' && row.review ? (JSON.parse(row.review) as ImportReviewItem[]) : [],
    matched: row.matched ? (JSON.parse(row.matched) as ImportLikeness[]) : [],
    createdAt: new Date(Number(row.createdAt)).toISOString(),
  };
}

/**
 * What the jobs need from outside. The clock counts in epoch milliseconds, and context is given
 * the transaction handle during storing and undo, so it reads within the same transaction.
 */
export interface ImportDeps {
  db: Db;
  now: () => number;
  log: FastifyBaseLogger;
  context: (db: Db, userId: number) => Promise<MemberContext>;
  /** The member's body weight in kilograms, for the calories of a run whose file has none. */
  bodyWeight?: (db: Db, userId: number) => Promise<number | null>;
}

/**
 * Strength history imports, each a job that runs off the request: the file is read and checked
 * whole first (a bad line refuses it and nothing is stored), names that match no catalogue
 * exercise wait for the member's review, then the workouts are stored in batches, each carrying
 * the import's id. A workout already stored by an earlier import of the same history is skipped.
 */
export class HistoryImports {
  /**
   * Ids scheduled or being worked on in this process; schedule ignores an id found here, so one
   * job never has two passes going at once.
   */
  private readonly running = new Set<number>();
  /**
   * The promises of those passes, kept so that settled can wait for them.
   */
  private readonly work = new Set<Promise<void>>();

  constructor(private readonly deps: ImportDeps) {}

  /**
   * Checks size, daily count and busy state before inserting anything, so a refused request leaves
   * no row and does not count towards the limit.
   */
  async start(userId: number, body: ImportBody): Promise<ImportJob> {
    const { db, now } = this.deps;
    // This measures the string as sent, so a base64 file is measured in its longer, encoded form.
    if (body.content.length > MAX_FILE_CHARS) {
      throw httpError(413, 'The file is larger than 20 MB. Split it into smaller files.', 'IMPORT_TOO_LARGE');
    }
    const at = now();
    // The window is the last 24 hours, not a calendar day, and jobs count whatever became of them,
    // failed and undone ones included. With 20 in the window, the next is refused.
    const recent = await db
      .selectFrom('importJobs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userId', '=', userId)
      .where('createdAt', '>', at - 24 * 60 * 60 * 1000)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= IMPORTS_PER_DAY) {
      throw httpError(
        429,
        `You can start ${IMPORTS_PER_DAY} imports a day. Try again tomorrow.`,
        'RATE_LIMITED',
      );
    }
    // A job in REVIEW does not count as busy, so a member can start another file while one waits
    // for answers.
    const busy = await db
      .selectFrom('importJobs')
      .select('id')
      .where('userId', '=', userId)
      .where('status', 'in', ['CHECKING', 'RUNNING'])
      .executeTakeFirst();
    if (busy) {
      throw httpError(
        409,
        'An import of yours is still running. Wait for it to finish first.',
        'IMPORT_NOT_READY',
      );
    }
    // A recognised run format decides the kind and is kept in layout, where advanceRuns reads it
    // back. For a strength file layout stays null until advance has read the file.
    const runFormat = runFormatOf(body.fileName, body.content, body.encoding === 'base64');
    // The whole text is stored in the row, so the job can be picked up again after a restart
    // without a new upload. A file name that is blank once trimmed falls back to a default.
    const row = await db
      .insertInto('importJobs')
      .values({
        userId,
        kind: runFormat ? 'runs' : 'sets',
        layout: runFormat,
        status: 'CHECKING',
        fileName: body.fileName.trim().slice(0, 200) || 'history.csv',
        fileHash: createHash('sha256').update(body.content).digest('hex'),
        units: body.units ?? null,
        tz: body.tz ?? null,
        content: body.content,
        createdAt: at,
        updatedAt: at,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    // Only queues the work, so the caller gets the job back while it is still CHECKING and follows
    // it through get or list.
    this.schedule(row.id);
    return jobView(row);
  }

  async get(userId: number, id: number): Promise<ImportJob> {
    return jobView(await this.own(this.deps.db, userId, id));
  }

  async list(userId: number): Promise<ImportJob[]> {
    const rows = await this.deps.db
      .selectFrom('importJobs')
      .selectAll()
      .where('userId', '=', userId)
      .orderBy('createdAt', 'desc')
      .orderBy('id', 'desc')
      .limit(20)
      .execute();
    return rows.map(jobView);
  }

  /** The member's answers for the names that matched nothing; every one must be answered. */
  async resolve(userId: number, id: number, body: ImportChoices): Promise<ImportJob> {
    const { db, now } = this.deps;
    const row = await this.own(db, userId, id);
    if (row.status !== 'REVIEW') {
      throw httpError(409, 'This import is not waiting for exercise choices.', 'IMPORT_NOT_READY');
    }
    // The stored review list decides which names need an answer; answers for other names are
    // ignored. If a name is answered twice, the last one wins.
    const review = JSON.parse(row.review ?? '[]') as ImportReviewItem[];
    const answers = new Map(body.choices.map((c) => [c.name, c.exerciseId]));
    const choices: Record<string, string | null> = {};
    for (const item of review) {
      // Tests with has rather than the value, because null is a real answer: it means the exercise
      // is kept as the member's own.
      if (!answers.has(item.name)) {
        throw httpError(
          400,
          `Choose an exercise for "${item.name}", or keep it as your own.`,
          'INVALID_IMPORT',
        );
      }
      const chosen = answers.get(item.name) ?? null;
      if (chosen !== null && !exerciseById(chosen)) {
        throw httpError(
          400,
          `The exercise chosen for "${item.name}" is not in the catalogue.`,
          'UNKNOWN_EXERCISE',
        );
      }
      choices[item.name] = chosen;
    }
    // The status is tested again inside the update, so of two answers sent together only one gets
    // a row back and the other ends in the 409 below.
    const updated = await db
      .updateTable('importJobs')
      .set({ status: 'RUNNING', choices: JSON.stringify(choices), updatedAt: now() })
      .where('id', '=', id)
      .where('status', '=', 'REVIEW')
      .returningAll()
      .executeTakeFirst();
    if (!updated)
      throw httpError(409, 'This import is not waiting for exercise choices.', 'IMPORT_NOT_READY');
    // The job starts again from the stored text, this time with choices filled in, so the names
    // that stopped it now resolve.
    this.schedule(id);
    return jobView(updated);
  }

  /** Takes back every workout the import stored, with all that was counted from them. */
  async undo(userId: number, id: number): Promise<ImportJob> {
    const { db, now } = this.deps;
    const row = await this.own(db, userId, id);
    // Undoing twice is harmless: the second call returns the row as it is and touches no totals.
    if (row.status === 'UNDONE') return jobView(row);
    if (row.status === 'CHECKING' || row.status === 'RUNNING') {
      throw httpError(409, 'This import is still running. Undo it once it has finished.', 'IMPORT_NOT_READY');
    }
    // Removing the logs, correcting the boards and marking the job happen in one transaction, so a
    // failure part way leaves everything as it was.
    const undone = await db.transaction().execute(async (trx) => {
      await lockMember(trx, userId);
      const ctx = await this.deps.context(trx, userId);
      // The logs must be read before they are deleted, since their durations and dates are what
      // the board corrections are worked out from.
      const logs = await withImports(trx)
        .selectFrom('workoutLogs')
        .select(['localDate', 'duration', 'completedAt'])
        .where('userId', '=', userId)
        .where('importId', '=', id)
        .execute();
      // One correction per board date, with negative amounts. Two logs on one date worth 50 and 30
      // points give a share of -80 points and -2 workouts.
      const shares = new Map<string, BoardShare>();
      for (const log of logs) {
        // The same test and the same date function as when storing, so only what was added to a
        // board is taken off it.
        if (!countsOnBoards(log.localDate, ctx.joined)) continue;
        const date = boardDateOf(ctx, Number(log.completedAt), log.localDate);
        const share = shares.get(date) ?? { date, points: 0, workouts: 0 };
        share.points -= xpForLog(log.duration);
        share.workouts -= 1;
        shares.set(date, share);
      }
      await withImports(trx)
        .deleteFrom('workoutLogs')
        .where('userId', '=', userId)
        .where('importId', '=', id)
        .execute();
      for (const share of shares.values()) await moveBoardShare(trx, userId, share, now());
      // Called after the delete and the board moves, so it sees the history without these
      // workouts.
      await historyChanged(trx, userId, ctx);
      return trx
        .updateTable('importJobs')
        .set({ status: 'UNDONE', content: null, updatedAt: now() })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirstOrThrow();
    });
    return jobView(undone);
  }

  /** Picks up the jobs an earlier run of the server left unfinished. */
  async resume(): Promise<void> {
    // Jobs in REVIEW are left out because they wait for the member, not for the server; resolve
    // schedules them.
    const rows = await this.deps.db
      .selectFrom('importJobs')
      .select('id')
      .where('status', 'in', ['CHECKING', 'RUNNING'])
      .execute();
    for (const row of rows) this.schedule(row.id);
  }

  /** Resolves once every job this node is running has stopped. */
  async settled(): Promise<void> {
    // Loops because new jobs may be scheduled while the current ones are awaited; each pass takes
    // itself out of the set when it ends.
    while (this.work.size) await Promise.allSettled([...this.work]);
  }

  /**
   * Filters by member as well as id, so another member's import gives the same 404 as one that
   * does not exist.
   */
  private async own(db: Db, userId: number, id: number): Promise<JobRow> {
    const row = await db
      .selectFrom('importJobs')
      .selectAll()
      .where('userId', '=', userId)
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw httpError(404, 'That import is not one of yours.', 'NOT_FOUND');
    return row;
  }

  private schedule(id: number): void {
    if (this.running.has(id)) return;
    this.running.add(id);
    // setImmediate puts the first step in a later turn of the event loop, so the caller carries on
    // before any file is parsed.
    const work = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.advance(id))
      .catch(async (err) => {
        this.deps.log.error({ err, importId: id }, 'import job failed');
        // Anything thrown that was not handled as a file error ends here as FAILED. If this update
        // fails too, the error is swallowed and the row keeps its old status; when that is
        // CHECKING or RUNNING, resume finds it again at the next start.
        await this.deps.db
          .updateTable('importJobs')
          .set({
            status: 'FAILED',
            error: 'The import stopped on our side. Undo it and try again.',
            updatedAt: this.deps.now(),
          })
          .where('id', '=', id)
          .execute()
          .catch(() => {});
      })
      .finally(() => {
        // Using work inside its own initialiser is fine here, because this callback runs only
        // after the assignment is complete.
        this.running.delete(id);
        this.work.delete(work);
      });
    this.work.add(work);
  }

  /**
   * One pass over a strength job, used for the first check, after the member's answers and after a
   * restart. It keeps nothing in memory between passes and rebuilds the workouts and names from
   * the row.
   */
  private async advance(id: number): Promise<void> {
    const { db, now } = this.deps;
    const row = await db.selectFrom('importJobs').selectAll().where('id', '=', id).executeTakeFirst();
    // Finished jobs have their content cleared, so a late or repeated pass over one of them stops
    // here.
    if (!row?.content || (row.status !== 'CHECKING' && row.status !== 'RUNNING')) return;
    if (row.kind === 'runs') return this.advanceRuns(row);
    let file: ReturnType<typeof readHistoryFile>;
    try {
      file = readHistoryFile(row.content, {
        now: now(),
        units: (row.units as Units | null) ?? undefined,
        tz: row.tz ?? undefined,
      });
    } catch (err) {
      // Only a HistoryFileError is about the member's file and has a message meant for them; any
      // other error goes up to schedule, which records a general one.
      if (!(err instanceof HistoryFileError)) throw err;
      await db
        .updateTable('importJobs')
        .set({ status: 'FAILED', error: err.message, content: null, updatedAt: now() })
        .where('id', '=', id)
        .execute();
      return;
    }
    // Sets counted per exercise name exactly as the file spells it; the counts later put the most
    // used names first in the review.
    const names = new Map<string, number>();
    for (const w of file.workouts)
      for (const s of w.sets) names.set(s.exercise, (names.get(s.exercise) ?? 0) + 1);
    const resolved = new Map<string, { id: string; name: string }>();
    const review: ImportReviewItem[] = [];
    const matched: ImportLikeness[] = [];
    // Empty on the first pass; after resolve it holds a catalogue id or null for each reviewed
    // name.
    const choices = row.choices ? (JSON.parse(row.choices) as Record<string, string | null>) : {};
    for (const [name, sets] of names) {
      const match = matcher.match(name);
      // A catalogue match comes before the member's choices. Only fuzzy matches are reported in
      // matched, so the member can see which names were judged alike rather than equal.
      if (match.kind !== 'none') {
        const exerciseName = exerciseById(match.exerciseId)?.name ?? name;
        resolved.set(name, { id: match.exerciseId, name: exerciseName });
        if (match.kind === 'fuzzy') {
          matched.push({ name, exerciseId: match.exerciseId, exerciseName, score: match.score });
        }
      } else if (name in choices) {
        // A null choice gives a custom id and keeps the file's spelling as the name: "Sled Drag"
        // is stored under custom-sled-drag.
        const chosen = choices[name];
        resolved.set(
          name,
          chosen
            ? { id: chosen, name: exerciseById(chosen)?.name ?? name }
            : { id: customExerciseId(name), name },
        );
      } else {
        review.push({ name, sets, candidates: match.candidates });
      }
    }
    // A single unresolved name holds back the whole import, and all such names are gathered first
    // so the member answers them in one go.
    if (review.length) {
      await db
        .updateTable('importJobs')
        .set({
          status: 'REVIEW',
          layout: file.layout,
          units: file.units,
          totalRows: file.rows,
          review: JSON.stringify(review.sort((a, b) => b.sets - a.sets)),
          matched: matched.length ? JSON.stringify(matched) : null,
          updatedAt: now(),
        })
        .where('id', '=', id)
        .execute();
      return;
    }
    // RUNNING has to be written before store is called, because each batch checks for it and stops
    // on any other status.
    await db
      .updateTable('importJobs')
      .set({
        status: 'RUNNING',
        layout: file.layout,
        units: file.units,
        totalRows: file.rows,
        matched: matched.length ? JSON.stringify(matched) : null,
        updatedAt: now(),
      })
      .where('id', '=', id)
      .execute();
    await this.store(row, file.workouts, resolved);
  }

  private async advanceRuns(row: JobRow): Promise<void> {
    const { db, now } = this.deps;
    let runs: ImportedRun[];
    try {
      // A missing body weight stays null instead of becoming a number, and the run reader is given
      // that null.
      const weightKg = (await this.deps.bodyWeight?.(db, row.userId)) ?? null;
      runs = readRunFile(
        row.layout as RunFormat,
        row.content ?? '',
        weightKg && weightKg * LB_PER_KG,
        now(),
      ).runs;
    } catch (err) {
      if (!(err instanceof HistoryFileError)) throw err;
      await db
        .updateTable('importJobs')
        .set({ status: 'FAILED', error: err.message, content: null, updatedAt: now() })
        .where('id', '=', row.id)
        .execute();
      return;
    }
    await db
      .updateTable('importJobs')
      .set({ status: 'RUNNING', totalRows: runs.length, updatedAt: now() })
      .where('id', '=', row.id)
      .execute();
    await this.storeRuns(row, runs);
  }

  /**
   * Files each run as a run log of the member, skipping one that started within a minute of a run
   * already filed (recorded by the tracker, an earlier import, or twice in this file).
   */
  private async storeRuns(job: JobRow, runs: ImportedRun[]): Promise<void> {
    const { db, now } = this.deps;
    const userId = job.userId;
    // Sorted on a copy, because the time window below takes the batch's earliest start from its
    // first run.
    const ordered = [...runs].sort((a, b) => a.startedAt - b.startedAt);
    let done = 0;
    for (let at = 0; at < ordered.length; at += WORKOUTS_PER_BATCH) {
      const batch = ordered.slice(at, at + WORKOUTS_PER_BATCH);
      // Filed runs are looked up from a day before the batch to a day after it, which leaves room
      // for stored starts that are off through rounding. Runs from earlier batches are already
      // committed, so this query finds them too.
      const from = batch[0].startedAt - 24 * 60 * 60 * 1000;
      const to = batch[batch.length - 1].finishedAt + 24 * 60 * 60 * 1000;
      const stopped = await db
        .transaction()
        .execute(async (trx) => {
          await holdRunningImport(trx, userId, job.id);
          const ctx = await this.deps.context(trx, userId);
          const filed = (
            await trx
              .selectFrom('workoutLogs')
              .select(['completedAt', 'duration'])
              .where('userId', '=', userId)
              .where('style', '=', 'run')
              .where('completedAt', '>=', from)
              .where('completedAt', '<=', to)
              .execute()
          ).map((r) => ({ startedAt: storedStart(r), finishedAt: Number(r.completedAt) }));
          const shares = new Map<string, BoardShare>();
          let made = 0;
          for (const run of batch) {
            // Runs that are too short or already filed are passed over here and end up in
            // skippedLogs, which is the batch size less the logs made.
            if (run.seconds < MIN_RUN_SECONDS || filed.some((other) => sameRun(run, other))) continue;
            const tz = job.tz ?? ctx.offset;
            // A run belongs to the day it ended on: one from 23:50 to 00:20 is dated to the second
            // day.
            const date = localDateOf(run.finishedAt, tz);
            const minutes = runMinutes(run.seconds);
            // The key is built with the fixed name "run", so the same start gives the same key
            // even if the run's title has changed. On a conflict no row comes back.
            const inserted = await withImports(trx)
              .insertInto('workoutLogs')
              .values({
                userId,
                workoutId: null,
                workoutName: run.name,
                style: 'run',
                duration: minutes,
                calories: run.calories,
                notes: '',
                exerciseLogs: '[]',
                idempotencyKey: importKey({ startedAt: run.startedAt, name: 'run' }),
                distance: run.miles,
                localDate: date,
                tz,
                completedAt: run.finishedAt,
                importId: job.id,
              })
              .onConflict((oc) => oc.columns(['userId', 'idempotencyKey']).doNothing())
              .returning('id')
              .executeTakeFirst();
            // Added even when the key was turned away, so later runs in this batch are compared
            // with this one by its exact times.
            filed.push(run);
            if (!inserted) continue;
            made += 1;
            if (run.route.length) {
              await trx
                .insertInto('runRoutes')
                .values({
                  logId: inserted.id,
                  userId,
                  points: JSON.stringify(
                    run.route.map((p) => (p.gap ? [p.lat, p.lng, p.t ?? 0, 1] : [p.lat, p.lng, p.t ?? 0])),
                  ),
                })
                .execute();
            }
            // Board changes are summed per date and applied once after the loop, rather than once
            // for each run.
            if (countsOnBoards(date, ctx.joined)) {
              const day = boardDateOf(ctx, run.finishedAt, date);
              const share = shares.get(day) ?? { date: day, points: 0, workouts: 0 };
              share.points += xpForLog(minutes);
              share.workouts += 1;
              shares.set(day, share);
            }
          }
          for (const share of shares.values()) await moveBoardShare(trx, userId, share, now());
          if (made) await historyChanged(trx, userId, ctx);
          done += batch.length;
          // Progress is saved in the same transaction as the logs, so both commit or neither does.
          // doneRows is set to a running total, while the other two counters are added to in the
          // database.
          await trx
            .updateTable('importJobs')
            .set((eb) => ({
              doneRows: done,
              madeLogs: eb('madeLogs', '+', made),
              skippedLogs: eb('skippedLogs', '+', batch.length - made),
              updatedAt: now(),
            }))
            .where('id', '=', job.id)
            .execute();
          return false;
        })
        .catch((err) => {
          // Throwing has already rolled this batch back; batches committed before it stay until
          // undo removes them.
          if (!(err instanceof StoppedImport)) throw err;
          return true;
        });
      if (stopped) return;
    }
    // The status condition keeps a job that was undone after its last batch from being turned back
    // into DONE.
    await db
      .updateTable('importJobs')
      .set({ status: 'DONE', content: null, updatedAt: now() })
      .where('id', '=', job.id)
      .where('status', '=', 'RUNNING')
      .execute();
  }

  private async store(
    job: JobRow,
    workouts: ImportedWorkout[],
    resolved: Map<string, { id: string; name: string }>,
  ): Promise<void> {
    const { db, now } = this.deps;
    const userId = job.userId;
    let done = 0;
    for (let at = 0; at < workouts.length; at += WORKOUTS_PER_BATCH) {
      const batch = workouts.slice(at, at + WORKOUTS_PER_BATCH);
      await db
        .transaction()
        .execute(async (trx) => {
          await holdRunningImport(trx, userId, job.id);
          const ctx = await this.deps.context(trx, userId);
          const shares = new Map<string, BoardShare>();
          let made = 0;
          for (const workout of batch) {
            // Each set becomes an entry of its own with setsCompleted 1, so sets of different
            // weight or length stay apart.
            const entries: ExerciseLogEntry[] = workout.sets.map((set) => {
              const exercise = resolved.get(set.exercise) ?? {
                id: customExerciseId(set.exercise),
                name: set.exercise,
              };
              // For timed exercises, and for sets with no reps but a duration, repsCompleted holds
              // seconds: 0 reps and 45.4 seconds are stored as 45.
              const timed = exerciseById(exercise.id)?.kind === 'timed';
              const entry: ExerciseLogEntry = {
                exerciseId: exercise.id,
                exerciseName: exercise.name,
                setsCompleted: 1,
                repsCompleted:
                  timed || (set.reps === 0 && set.seconds > 0) ? Math.round(set.seconds) : set.reps,
              };
              // Sets without weight get no weightUsed at all, instead of a zero.
              if (set.weight > 0) entry.weightUsed = set.weight;
              return entry;
            });
            // Uses the file's minutes, or 3 a set when there are none, held between 1 and 600.
            // Twelve sets give 36 and 250 sets give 600; a stated 0 counts as given and becomes 1.
            const minutes = Math.min(
              600,
              Math.max(1, workout.minutes ?? workout.sets.length * MINUTES_PER_SET),
            );
            const finishedAt = workout.startedAt + minutes * 60_000;
            const inserted = await withImports(trx)
              .insertInto('workoutLogs')
              .values({
                userId,
                workoutId: null,
                workoutName: workout.name,
                style: null,
                duration: minutes,
                calories: caloriesForLog(minutes, null, null),
                notes: workout.notes,
                exerciseLogs: JSON.stringify(entries),
                idempotencyKey: importKey(workout),
                distance: null,
                localDate: workout.date,
                tz: workout.tz,
                completedAt: finishedAt,
                importId: job.id,
              })
              .onConflict((oc) => oc.columns(['userId', 'idempotencyKey']).doNothing())
              .returning('id')
              .executeTakeFirst();
            // A workout whose key is already stored must leave before the sets and board points
            // below, or they would be counted a second time.
            if (!inserted) continue;
            made += 1;
            await storeLoadedSets(trx, userId, inserted.id, entries, finishedAt);
            if (countsOnBoards(workout.date, ctx.joined)) {
              const day = boardDateOf(ctx, finishedAt, workout.date);
              const share = shares.get(day) ?? { date: day, points: 0, workouts: 0 };
              share.points += xpForLog(minutes);
              share.workouts += 1;
              shares.set(day, share);
            }
          }
          for (const share of shares.values()) await moveBoardShare(trx, userId, share, now());
          await historyChanged(trx, userId, ctx);
          // Progress here counts sets rather than workouts, unlike storeRuns, where each run is
          // one row.
          done += batch.reduce((n, w) => n + w.sets.length, 0);
          await trx
            .updateTable('importJobs')
            .set((eb) => ({
              doneRows: done,
              madeLogs: eb('madeLogs', '+', made),
              skippedLogs: eb('skippedLogs', '+', batch.length - made),
              updatedAt: now(),
            }))
            .where('id', '=', job.id)
            .execute();
        })
        .catch((err) => {
          if (!(err instanceof StoppedImport)) throw err;
        });
      // A stopped batch is swallowed above, so this read is what ends the loop once the job is no
      // longer RUNNING.
      const state = await db
        .selectFrom('importJobs')
        .select('status')
        .where('id', '=', job.id)
        .executeTakeFirst();
      if (state?.status !== 'RUNNING') return;
    }
    await db
      .updateTable('importJobs')
      .set({ status: 'DONE', content: null, updatedAt: now() })
      .where('id', '=', job.id)
      .where('status', '=', 'RUNNING')
      .execute();
  }
}

/**
 * Thrown rather than returned so that the transaction rolls back; both storing loops catch it and
 * treat it as a quiet end, not a failure.
 */
class StoppedImport extends Error {}

/**
 * Holds the member for one batch of an import and checks the import is still running: the member
 * may have undone or left it while it ran, which stops the batch with a StoppedImport.
 */
async function holdRunningImport(trx: Db, userId: number, jobId: number): Promise<void> {
  // The lock comes before the status is read. Undo takes the same lock first, so it cannot slip in
  // between this check and the batch's writes.
  await lockMember(trx, userId);
  const still = await trx
    .selectFrom('importJobs')
    .select('status')
    .where('id', '=', jobId)
    .executeTakeFirst();
  if (still?.status !== 'RUNNING') throw new StoppedImport();
}

/** Where a stored run started: its end less its minutes, which the log keeps rounded. */
const storedStart = (run: { completedAt: number | string; duration: number }) =>
  Number(run.completedAt) - run.duration * 60_000;

/**
 * A run is the same as one already filed when both started within a minute of each other. A stored
 * run keeps whole minutes only, so its end is compared too: the same run's end is exact.
 */
export function sameRun(
  a: { startedAt: number; finishedAt: number },
  b: { startedAt: number; finishedAt: number },
): boolean {
  // Either end is enough. A 1,830-second run is stored as 31 minutes, so its start seems 30
  // seconds early and still matches. A 700-minute run is stored as 600, which puts its start 100
  // minutes off, and only the end matches.
  return (
    Math.abs(a.startedAt - b.startedAt) <= SAME_RUN_MS || Math.abs(a.finishedAt - b.finishedAt) <= SAME_RUN_MS
  );
}

/**
 * Rounds to whole minutes and holds the result between 1 and 600: 89 seconds give 1, 90 give 2,
 * and 0 still gives 1.
 */
export const runMinutes = (seconds: number) => Math.min(600, Math.max(1, Math.round(seconds / 60)));

/**
 * The same workout imported again (the same file, or a later export that repeats it) has the same
 * key, and the member's unique key index turns it away.
 */
export function importKey(workout: Pick<ImportedWorkout, 'startedAt' | 'name'>): string {
  // Only the start and the name count, so a workout with edited sets keeps its key. The NUL
  // between them keeps the parts distinct: without it, start 1 with "2x" and start 12 with "x"
  // would hash alike.
  const digest = createHash('sha256').update(`${workout.startedAt}\u0000${workout.name}`).digest('base64url');
  return `import:${digest.slice(0, 40)}`;
}
