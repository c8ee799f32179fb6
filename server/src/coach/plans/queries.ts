import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import { reusable } from '../../db/reusable.js';
import { type ErrorCode, httpError } from '../../http/errors.js';
import type { PlanStatus } from '../store/tables.js';
import { type GoalRow, type PlanRow, parseRowId } from '../views.js';

// The coach's plan tables as the plan services read and write them; every query is the member's own.

export const PLAN_NOT_FOUND = 'Plan not found';

export const planNotFound = () => httpError(404, PLAN_NOT_FOUND, 'PLAN_NOT_FOUND');
export const workoutNotFound = () => httpError(404, 'Workout not found', 'WORKOUT_NOT_FOUND');
export const conflict = (sentence: string, code: ErrorCode) => httpError(409, sentence, code);
export const invalid = (sentence: string, code: ErrorCode = 'INVALID_INPUT') =>
  httpError(400, sentence, code);

/**
 * A plan status written into the statement rather than bound to it. SQLite plans a statement
 * again on every run when a bound value meets the condition of a partial index (one running plan
 * per member), which costs more than the read itself on the hot paths.
 */
export const planStatus = (status: PlanStatus) => sql.lit(status);

export async function findPlan(db: Db, userId: number, planId: string): Promise<PlanRow> {
  const id = parseRowId(planId);
  if (id === null) throw planNotFound();
  const row = await db
    .selectFrom('coachPlans')
    .selectAll()
    .where('id', '=', id)
    .where('userId', '=', userId)
    .executeTakeFirst();
  if (!row) throw planNotFound();
  return row;
}

export async function workoutsOf(db: Db, userId: number, planIds: number[]) {
  if (!planIds.length) return [];
  return db
    .selectFrom('coachPlanWorkouts')
    .leftJoin('coachSessions', 'coachSessions.workoutId', 'coachPlanWorkouts.id')
    .selectAll('coachPlanWorkouts')
    .select('coachSessions.date')
    .where('coachPlanWorkouts.userId', '=', userId)
    .where('coachPlanWorkouts.planId', 'in', planIds)
    .orderBy('coachPlanWorkouts.planId')
    .orderBy('coachPlanWorkouts.position')
    .execute();
}

/** What progress needs of each workout, without the exercise lines. */
export async function progressRowsOf(db: Db, userId: number, planIds: number[]) {
  if (!planIds.length) return [];
  return db
    .selectFrom('coachPlanWorkouts')
    .select(['planId', 'week', 'completedAt'])
    .where('userId', '=', userId)
    .where('planId', 'in', planIds)
    .orderBy('planId')
    .orderBy('position')
    .execute();
}

export async function goalsOf(db: Db, userId: number, planIds: number[]): Promise<GoalRow[]> {
  if (!planIds.length) return [];
  return db
    .selectFrom('coachGoals')
    .selectAll()
    .where('userId', '=', userId)
    .where('planId', 'in', planIds)
    .orderBy('planId')
    .orderBy('position')
    .execute();
}

export async function activeRow(db: Db, userId: number): Promise<PlanRow | undefined> {
  return db
    .selectFrom('coachPlans')
    .selectAll()
    .where('userId', '=', userId)
    .where('status', '=', planStatus('ACTIVE'))
    .executeTakeFirst();
}

export async function ownWorkout(db: Db, userId: number, workoutRowId: number) {
  return db
    .selectFrom('coachPlanWorkouts')
    .innerJoin('coachPlans', 'coachPlans.id', 'coachPlanWorkouts.planId')
    .selectAll('coachPlanWorkouts')
    .select(['coachPlans.status', 'coachPlans.coachNote', 'coachPlans.intensity'])
    .where('coachPlanWorkouts.id', '=', workoutRowId)
    .where('coachPlanWorkouts.userId', '=', userId)
    .executeTakeFirst();
}

export const INSERT_CHUNK = 100;

export async function insertSessions(
  db: Db,
  userId: number,
  planId: number,
  sessions: { workoutId: number; date: string }[],
): Promise<void> {
  for (let i = 0; i < sessions.length; i += INSERT_CHUNK) {
    await db
      .insertInto('coachSessions')
      .values(sessions.slice(i, i + INSERT_CHUNK).map((s) => ({ ...s, userId, planId, completedAt: null })))
      .execute();
  }
}

export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

const USER = -987_654_321;
const FROM = '\u0000from';
const TO = '\u0000to';

// Read with every statistics request: compiled once. The goals are a column of the same
// statement, so the statistics ask the plan feature once.
const planCounts = reusable([USER, FROM, TO], (db, userId: number, from: string, to: string) =>
  db
    .selectFrom('coachSessions')
    .select((eb) => [
      eb.fn.countAll<number>().as('scheduled'),
      eb.fn.count<number>('completedAt').as('completed'),
      eb
        .selectFrom('coachGoals')
        .innerJoin('coachPlans', 'coachPlans.id', 'coachGoals.planId')
        .select((g) => g.fn.countAll<number>().as('count'))
        .where('coachGoals.userId', '=', userId)
        // Names the member's plan too, so the member's running plan is found by its index rather
        // than among every running plan of the gym.
        .where('coachPlans.userId', '=', userId)
        .where('coachPlans.status', '=', planStatus('ACTIVE'))
        .as('goals'),
    ])
    .where('userId', '=', userId)
    .where('date', '>=', from)
    .where('date', '<=', to),
);

/**
 * Plan workouts scheduled in a window of days and how many of them are done, and the goals of the
 * member's running plan.
 */
export async function planFigures(db: Db, userId: number, from: string, to: string) {
  const [row] = await planCounts(db, userId, from, to);
  return {
    scheduled: Number(row?.scheduled ?? 0),
    completed: Number(row?.completed ?? 0),
    goals: Number(row?.goals ?? 0),
  };
}
