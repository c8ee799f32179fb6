/*
 * Reads programs for a member, and handles enrolling, leaving and the lookup that logging a
 * program workout needs. Progress is not stored here: a workout is finished when the member has a
 * log naming it, and the counts and the next workout are worked out from that on each read.
 * Membership is also read afresh each time, so a program locks or unlocks as soon as the member's
 * flag changes. Withdrawn programs are hidden from the lists, the detail, enrolling and leaving,
 * but their workouts can still be logged.
 */
import type { MyProgram, WorkoutDocument } from '@brixa/contract';
import type { Selectable } from 'kysely';
import { fillFlatDocuments } from '../coach/loads/fill.js';
import type { Db } from '../db/connection.js';
import { httpError } from '../http/errors.js';
import type { WorkoutSource } from '../workouts/sources.js';
import type { ProgramsTable, ProgramWorkoutsTable } from './tables.js';

type ProgramRow = Selectable<ProgramsTable>;
type WorkoutRow = Selectable<ProgramWorkoutsTable>;

export const MEMBERS_ONLY_SENTENCE =
  'This program is for gym members only. Ask at the front desk to add your gym membership to your account, then try again.';

const programNotFound = () => httpError(404, 'Program not found', 'PROGRAM_NOT_FOUND');

export interface ProgramSummary {
  id: string;
  name: string;
  description: string;
  level: string;
  weeks: number;
  daysPerWeek: number;
  totalCount: number;
  membersOnly: boolean;
  /** Members-only and the member holds no membership: the workouts cannot be started. */
  locked: boolean;
}

/**
 * A user id with no row reads as holding no membership.
 */
async function holdsMembership(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('users').select('membership').where('id', '=', userId).executeTakeFirst();
  return row?.membership === 1;
}

/**
 * The caller supplies the count, since the list gets it from a grouped query while the other views
 * have already loaded the workouts.
 */
function summary(row: ProgramRow, member: boolean, totalCount: number): ProgramSummary {
  const membersOnly = row.membersOnly === 1;
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    level: row.level,
    weeks: row.weeks,
    daysPerWeek: row.daysPerWeek,
    totalCount,
    membersOnly,
    locked: membersOnly && !member,
  };
}

/**
 * A program without active workouts has no entry in the map, so the caller must read a missing
 * entry as 0.
 */
async function workoutCounts(db: Db, programIds: string[]): Promise<Map<string, number>> {
  if (!programIds.length) return new Map();
  const rows = await db
    .selectFrom('programWorkouts')
    .select(['programId', (eb) => eb.fn.countAll<number>().as('count')])
    .where('programId', 'in', programIds)
    .where('active', '=', 1)
    .groupBy('programId')
    .execute();
  // Some database drivers return a count as text, hence the conversion.
  return new Map(rows.map((r) => [r.programId, Number(r.count)]));
}

/**
 * The order matters to callers: they take the first unfinished row as the next workout.
 */
async function activeWorkouts(db: Db, programId: string): Promise<WorkoutRow[]> {
  return db
    .selectFrom('programWorkouts')
    .selectAll()
    .where('programId', '=', programId)
    .where('active', '=', 1)
    .orderBy('position')
    .execute();
}

/** Program workouts this member has logged at least once; a log is what finishes a workout. */
async function finishedWorkoutIds(db: Db, userId: number, programIds: string[]): Promise<Set<string>> {
  if (!programIds.length) return new Set();
  const rows = await db
    .selectFrom('workoutLogs')
    .innerJoin('programWorkouts', 'programWorkouts.id', 'workoutLogs.workoutId')
    .select('workoutLogs.workoutId')
    .distinct()
    .where('workoutLogs.userId', '=', userId)
    .where('programWorkouts.programId', 'in', programIds)
    .execute();
  // The inner join drops logs without a workout id, which is why the cast from a nullable column
  // holds. Inactive workouts may be in the set; callers only test it against active ones, so they
  // don't raise the completed count.
  return new Set(rows.map((r) => r.workoutId as string));
}

/**
 * A program workout as the player plays it. A locked program shows what its days are, but not
 * their exercises: members-only content stays with the members.
 */
function workoutDocument(row: WorkoutRow, completed: boolean, locked: boolean): WorkoutDocument {
  // Parsing gives a fresh object on each call, so deleting the exercises or filling in weights
  // leaves the row's stored text alone.
  const document = JSON.parse(row.document) as WorkoutDocument;
  if (locked) delete document.exercises;
  return { ...document, completed };
}

/**
 * A withdrawn program gives the same 404 as an id that never existed.
 */
async function findProgram(db: Db, programId: string): Promise<ProgramRow> {
  const row = await db
    .selectFrom('programs')
    .selectAll()
    .where('id', '=', programId)
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!row) throw programNotFound();
  return row;
}

async function enrolledIds(db: Db, userId: number): Promise<Set<string>> {
  const rows = await db
    .selectFrom('programEnrollments')
    .select('programId')
    .where('userId', '=', userId)
    .execute();
  return new Set(rows.map((r) => r.programId));
}

export async function listPrograms(db: Db, userId: number) {
  const [rows, member, enrolled] = await Promise.all([
    db.selectFrom('programs').selectAll().where('active', '=', 1).orderBy('position').execute(),
    holdsMembership(db, userId),
    enrolledIds(db, userId),
  ]);
  // Needs the program ids, so it can't join the parallel reads above.
  const counts = await workoutCounts(
    db,
    rows.map((r) => r.id),
  );
  return {
    programs: rows.map((row) => ({
      ...summary(row, member, counts.get(row.id) ?? 0),
      enrolled: enrolled.has(row.id),
    })),
  };
}

export async function programDetail(db: Db, userId: number, programId: string) {
  // Runs before the other reads so that an unknown program ends in a 404 without them.
  const row = await findProgram(db, programId);
  const [member, workouts, finished, enrolment] = await Promise.all([
    holdsMembership(db, userId),
    activeWorkouts(db, programId),
    finishedWorkoutIds(db, userId, [programId]),
    db
      .selectFrom('programEnrollments')
      .select('enrolledAt')
      .where('userId', '=', userId)
      .where('programId', '=', programId)
      .executeTakeFirst(),
  ]);
  const program = summary(row, member, workouts.length);
  // The first gap in the program, not the workout after the latest log: with workouts 1 and 3 of 4
  // logged, this is workout 2. It is undefined once all are finished.
  const next = workouts.find((w) => !finished.has(w.id));
  const documents = workouts.map((w) => workoutDocument(w, finished.has(w.id), program.locked));
  // Weights follow the member's own logged sets, like the coach's workouts.
  if (!program.locked) await fillFlatDocuments(db, userId, documents);
  return {
    program,
    workouts: documents,
    enrolled: Boolean(enrolment),
    enrolledAt: enrolment ? new Date(enrolment.enrolledAt).toISOString() : null,
    completedCount: workouts.filter((w) => finished.has(w.id)).length,
    totalCount: workouts.length,
    nextWorkoutId: next?.id ?? null,
  };
}

export async function enroll(db: Db, userId: number, programId: string, now: number) {
  const row = await findProgram(db, programId);
  // Membership is checked when enrolling; losing it later keeps the enrolment, and the program
  // then shows as locked.
  if (row.membersOnly === 1 && !(await holdsMembership(db, userId))) {
    throw httpError(403, MEMBERS_ONLY_SENTENCE, 'MEMBERS_ONLY');
  }
  // Enrolling again changes nothing, so the first `enrolledAt` stands, and with it the program's
  // place in `myPrograms`. Letting the database settle the conflict also covers two requests
  // arriving at once.
  const result = await db
    .insertInto('programEnrollments')
    .values({ userId, programId, enrolledAt: now })
    .onConflict((oc) => oc.columns(['userId', 'programId']).doNothing())
    .executeTakeFirst();
  // A conflict inserts 0 rows, which makes `created` false and the route answer 200.
  return { created: Number(result.numInsertedOrUpdatedRows ?? 0) > 0 };
}

/** Leaving forgets the enrolment only; the logs, and so the finished workouts, stay. */
export async function leave(db: Db, userId: number, programId: string): Promise<void> {
  // Leaving an unknown or withdrawn program is a 404, while leaving an active one without being
  // enrolled deletes nothing and succeeds.
  await findProgram(db, programId);
  await db
    .deleteFrom('programEnrollments')
    .where('userId', '=', userId)
    .where('programId', '=', programId)
    .execute();
}

/** The member's programs in the order of enrolment, each with its counts and the next workout. */
export async function myPrograms(db: Db, userId: number) {
  // Enrolments in withdrawn programs are left out but not deleted, so they reappear if the program
  // becomes active again. The enrolment id settles ties between equal times.
  const rows = await db
    .selectFrom('programEnrollments')
    .innerJoin('programs', 'programs.id', 'programEnrollments.programId')
    .selectAll('programs')
    .select('programEnrollments.enrolledAt')
    .where('programEnrollments.userId', '=', userId)
    .where('programs.active', '=', 1)
    .orderBy('programEnrollments.enrolledAt')
    .orderBy('programEnrollments.id')
    .execute();
  const ids = rows.map((r) => r.id);
  // One query covers the finished workouts of all the programs; the loop below then picks out each
  // program's own by id.
  const [member, finished] = await Promise.all([
    holdsMembership(db, userId),
    finishedWorkoutIds(db, userId, ids),
  ]);
  const programs: MyProgram[] = [];
  for (const row of rows) {
    const workouts = await activeWorkouts(db, row.id);
    const program = summary(row, member, workouts.length);
    const next = workouts.find((w) => !finished.has(w.id));
    const entry: MyProgram = {
      ...program,
      enrolledAt: new Date(row.enrolledAt).toISOString(),
      completedCount: workouts.filter((w) => finished.has(w.id)).length,
      totalCount: workouts.length,
    };
    // A program the member can no longer open offers no workout to start.
    if (next && !program.locked) {
      // Both flags are known here: `next` was chosen for being unfinished, and the condition above
      // rules out a locked program.
      const document = workoutDocument(next, false, false);
      await fillFlatDocuments(db, userId, [document]);
      entry.nextWorkout = document;
    }
    programs.push(entry);
  }
  return { programs };
}

/** Program workouts can be logged by every member who may open their program. */
export const programWorkoutSource: WorkoutSource = {
  prefix: 'program-',
  // Neither enrolment nor the active flag is checked, so a member can log a workout without
  // enrolling or after the program was withdrawn. A null for a missing membership looks the same
  // as one for an unknown id, and `recordWorkoutLog` turns both into a 404.
  async find(db, userId, id) {
    const row = await db
      .selectFrom('programWorkouts')
      .innerJoin('programs', 'programs.id', 'programWorkouts.programId')
      .select([
        'programWorkouts.name',
        'programWorkouts.minutes',
        'programWorkouts.kcal',
        'programWorkouts.document',
        'programs.membersOnly',
      ])
      .where('programWorkouts.id', '=', id)
      .executeTakeFirst();
    if (!row) return null;
    if (row.membersOnly === 1 && !(await holdsMembership(db, userId))) return null;
    // The style is kept only inside the document. When it isn't text it stays undefined, and the
    // log falls back to the style sent with the request.
    const style = (JSON.parse(row.document) as { style?: unknown }).style;
    return {
      name: row.name,
      minutes: row.minutes,
      kcal: row.kcal,
      style: typeof style === 'string' ? style : undefined,
    };
  },
};
