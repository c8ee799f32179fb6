// plans/: a plan's life (this file), the queries its steps share, the kit a plan trains with, swapping
// an exercise, and reading a member's plan request.
import {
  bodyWeightProblem,
  type ConfirmBody,
  type DaysBody,
  goalFigureProblem,
  isWeightUnit,
  type MoveBody,
  readTypedNumber,
} from '@brixa/contract';
import type { Db } from '../../db/connection.js';
import { httpError } from '../../http/errors.js';
import { logCalendar, refreshStreakGoals, setRule } from '../calendar/memberStreak.js';
import { checkTrainingDate, earliestToday, scheduleDates, sortedDays } from '../calendar/schedule.js';
import type { DesignedPlan, PlanRequest } from '../designer/types.js';
import { getPlan } from '../reads/plans.js';
import { encodeLines } from '../store/lineCodec.js';
import { type StoredLine, UnstartedStatuses } from '../store/tables.js';
import { goalView, parseRowId, parseWorkoutId } from '../views.js';
import {
  activeRow,
  conflict,
  findPlan,
  INSERT_CHUNK,
  insertSessions,
  invalid,
  isUniqueViolation,
  ownWorkout,
} from './queries.js';

// A plan's life: asked for, designed (or failed), started, re-scheduled, tracked, finished or ended.

export const DESIGN_FAILED_SENTENCE = "We couldn't finish designing your plan. Please try again.";
/**
 * Stored as the old plan's `endReason` when `confirmPlan` replaces it; a plan ended through
 * `endPlan` carries the member's own words or null.
 */
export const REPLACED_REASON = 'Replaced by a new plan';
const MAX_END_REASON = 200;

/** Records the request; the design itself runs as a job. */
export async function createPlan(db: Db, userId: number, request: PlanRequest, now: number): Promise<number> {
  // Both inserts go through `trx`, so `insertPlan` must be handed that and not `db`. The id comes
  // back while the plan is still GENERATING; `storeDesign` or `failDesign` moves it on later.
  return db.transaction().execute(async (trx) => {
    const id = await insertPlan(trx, userId, request, now);
    // The design is a job any node may take; the plan and its job are stored together or not at all.
    await trx
      .insertInto('designJobs')
      .values({ planId: id, claimedBy: null, leaseUntil: null, attempts: 0, createdAt: now })
      .execute();
    return id;
  });
}

/**
 * The columns a design fills, such as name and nutrition, start as null. The whole request is also
 * kept as JSON because later steps need answers that have no column here: `confirmPlan` reads the
 * streak mode and target from it, and `storedPlanKit` the equipment and limitations.
 */
async function insertPlan(db: Db, userId: number, request: PlanRequest, now: number): Promise<number> {
  const row = await db
    .insertInto('coachPlans')
    .values({
      userId,
      status: 'GENERATING',
      error: null,
      request: JSON.stringify(request),
      name: null,
      summary: null,
      coachNote: null,
      aiSource: null,
      goalType: request.goal,
      intensity: request.intensity,
      weeks: request.weeks,
      daysPerWeek: request.trainingDays.length,
      trainingDays: JSON.stringify(request.trainingDays),
      sessionMinutes: request.sessionMinutes,
      calorieTarget: request.calorieTarget,
      nutrition: null,
      startDate: null,
      endReason: null,
      createdAt: now,
      updatedAt: now,
      confirmedAt: null,
      endedAt: null,
      completedAt: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

function storedLines(designed: DesignedPlan['workouts'][number]): StoredLine[] {
  return designed.exercises.map((e, i) => ({
    line: i + 1,
    exerciseId: e.exerciseId,
    name: e.name,
    kind: e.kind === 'timed' ? 'timed' : 'strength',
    note: e.note,
    sets: e.sets,
    reps: e.reps,
    restSeconds: e.restSeconds,
  }));
}

/**
 * Writes a finished design and makes the plan a draft. Nothing is written when the plan is no
 * longer being designed (the member deleted it meanwhile): answers false then.
 */
export async function storeDesign(
  db: Db,
  planId: number,
  designed: DesignedPlan,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The status condition makes this update the gate for everything after it: only a plan still
    // GENERATING matches, so a design that arrives after the plan was failed, stored or deleted
    // changes nothing. The designed values replace those copied from the request, and `userId` is
    // read back because the caller passes only the plan's id.
    const updated = await trx
      .updateTable('coachPlans')
      .set({
        status: 'DRAFT',
        error: null,
        name: designed.name.slice(0, 200),
        summary: designed.summary,
        coachNote: designed.coachNote,
        aiSource: designed.aiSource.slice(0, 60),
        goalType: designed.goalType,
        intensity: designed.intensity,
        weeks: designed.weeks,
        daysPerWeek: designed.daysPerWeek,
        trainingDays: JSON.stringify(designed.trainingDays),
        sessionMinutes: designed.sessionMinutes,
        calorieTarget: designed.calorieTarget,
        nutrition: JSON.stringify(designed.nutrition),
        updatedAt: now,
      })
      .where('id', '=', planId)
      .where('status', '=', 'GENERATING')
      .returning('userId')
      .executeTakeFirst();
    if (!updated) return false;
    const { userId } = updated;
    // `position` is the index in the design and is the order that `confirmPlan` and `changeDays`
    // later use to hand out dates. Duration and calories are rounded to whole numbers, and
    // `recovery` is stored as 1 or 0.
    const workouts = designed.workouts.map((w, position) => ({
      planId,
      userId,
      position,
      week: w.week,
      day: w.day,
      name: w.name.slice(0, 200),
      title: w.title.slice(0, 200),
      recovery: w.recovery ? 1 : 0,
      duration: Math.round(w.duration),
      kcal: Math.round(w.kcal),
      exercises: encodeLines(storedLines(w)),
      completedAt: null,
    }));
    // Rows go in by chunks to keep each statement's bound values limited. With a chunk of 100, 250
    // workouts take three inserts of 100, 100 and 50, all inside the same transaction.
    for (let i = 0; i < workouts.length; i += INSERT_CHUNK) {
      await trx
        .insertInto('coachPlanWorkouts')
        .values(workouts.slice(i, i + INSERT_CHUNK))
        .execute();
    }
    // A plan may have no goals, and an insert needs at least one row. Goals of type 'workouts' and
    // 'streak' start at 0 whatever the design says, since training moves them; other goals keep
    // the designed figure, or null when there is none.
    if (designed.goals.length) {
      await trx
        .insertInto('coachGoals')
        .values(
          designed.goals.map((g, position) => ({
            planId,
            userId,
            position,
            type: g.type,
            label: g.label.slice(0, 200),
            target: g.target,
            current: g.type === 'workouts' || g.type === 'streak' ? 0 : (g.current ?? null),
            start: g.start ?? null,
            unit: (g.unit ?? '').slice(0, 40),
          })),
        )
        .execute();
    }
    return true;
  });
}

/**
 * Touches only a plan still GENERATING, so a late failure cannot overwrite a stored draft. When
 * the plan has moved on or is gone, this quietly does nothing.
 */
export async function failDesign(db: Db, planId: number, sentence: string, now: number): Promise<void> {
  await db
    .updateTable('coachPlans')
    .set({ status: 'FAILED', error: sentence.slice(0, 500), updatedAt: now })
    .where('id', '=', planId)
    .where('status', '=', 'GENERATING')
    .execute();
}

/** Ends a plan: its finished workouts stay in the history, everything not done leaves the calendar. */
async function closePlan(db: Db, planId: number, reason: string | null, now: number): Promise<void> {
  // Ownership and status are not checked here; `confirmPlan` and `endPlan` do that first. Both
  // also pass a transaction, so the plan is not left ended with its open sessions still on the
  // calendar.
  await db
    .updateTable('coachPlans')
    .set({ status: 'ENDED', endReason: reason, endedAt: now, updatedAt: now })
    .where('id', '=', planId)
    .execute();
  // Only the dated sessions go. The plan's workout rows stay, including those never done.
  await db
    .deleteFrom('coachSessions')
    .where('planId', '=', planId)
    .where('completedAt', 'is', null)
    .execute();
}

/**
 * Turns a draft into the running plan: it validates the dates, closes the plan being replaced if
 * the member agreed, gives every workout a date and sets the streak rule. All the writes share one
 * transaction, so a refusal at any step also brings back the plan that was being replaced.
 */
export async function confirmPlan(db: Db, userId: number, planId: string, input: ConfirmBody, now: number) {
  const plan = await findPlan(db, userId, planId);
  if (plan.status !== 'DRAFT') {
    throw conflict('Only a plan that is ready for review can be started.', 'PLAN_NOT_DRAFT');
  }
  const today = earliestToday(now, input.tz);
  // An omitted start date means today in the member's time zone offset, and the same `today` is
  // passed as the reference for the check.
  const start = checkTrainingDate(input.startDate ?? today, today, 'start date');
  if (!start.ok) throw invalid(start.sentence, 'INVALID_START_DATE');
  // Weekdays picked at confirmation win over the designed ones, and the result is saved on the
  // plan so that it matches the schedule.
  const days = sortedDays(input.trainingDays ?? (JSON.parse(plan.trainingDays) as number[]));
  const request = JSON.parse(plan.request) as PlanRequest;

  try {
    await db.transaction().execute(async (trx) => {
      // Read inside the transaction, so the decision to replace rests on the same state the writes
      // change. The old plan has to be closed before the draft becomes ACTIVE, because the index
      // allows one active plan per member.
      const active = await activeRow(trx, userId);
      if (active) {
        if (!input.replaceActive) {
          throw conflict('You already have an active plan.', 'ACTIVE_PLAN_EXISTS');
        }
        await closePlan(trx, active.id, REPLACED_REASON, now);
      }
      const updated = await trx
        .updateTable('coachPlans')
        .set({
          status: 'ACTIVE',
          startDate: start.date,
          trainingDays: JSON.stringify(days),
          confirmedAt: now,
          updatedAt: now,
        })
        .where('id', '=', plan.id)
        .where('status', '=', 'DRAFT')
        .executeTakeFirst();
      // The status was checked before the transaction began, so another request may have started
      // or deleted the draft since. Throwing here rolls back the closing of the old plan too.
      if (Number(updated.numUpdatedRows) !== 1) {
        throw conflict('Only a plan that is ready for review can be started.', 'PLAN_NOT_DRAFT');
      }
      const workouts = await trx
        .selectFrom('coachPlanWorkouts')
        .select('id')
        .where('planId', '=', plan.id)
        .orderBy('position')
        .execute();
      // One date is asked for per workout and paired by index, so the ordering by position above
      // is what keeps the workouts in the designed sequence.
      const dates = scheduleDates(workouts.length, days, start.date);
      await insertSessions(
        trx,
        userId,
        plan.id,
        workouts.map((w, i) => ({ workoutId: w.id, date: dates[i] })),
      );
      await setRule(trx, userId, { mode: request.streakMode, target: request.streakTarget }, now);
    });
  } catch (err) {
    // Two starts racing each other: the one-active-plan index lets only the first through.
    if (isUniqueViolation(err)) throw conflict('You already have an active plan.', 'ACTIVE_PLAN_EXISTS');
    // The conflicts thrown inside the transaction also land in this catch and leave it unchanged,
    // with their own codes.
    throw err;
  }
  return getPlan(db, userId, planId, false);
}

/**
 * `reason` arrives untyped, so its type is checked here. Undefined, null and blank text all end
 * the plan with no reason stored.
 */
export async function endPlan(db: Db, userId: number, planId: string, reason: unknown, now: number) {
  const plan = await findPlan(db, userId, planId);
  if (plan.status !== 'ACTIVE')
    throw conflict('Only the plan you are running can be ended.', 'PLAN_NOT_ACTIVE');
  let why: string | null = null;
  if (reason !== undefined && reason !== null) {
    if (typeof reason !== 'string') throw invalid('The reason must be text.');
    why = reason.trim() || null;
    // Spreading counts code points, not UTF-16 units, so an emoji made of a surrogate pair counts
    // as one character. The count is taken after trimming, and text of exactly 200 passes.
    if (why && [...why].length > MAX_END_REASON) {
      throw invalid(`Keep the reason to ${MAX_END_REASON} characters.`);
    }
  }
  await db.transaction().execute((trx) => closePlan(trx, plan.id, why, now));
  return getPlan(db, userId, planId, false);
}

/** Deleting is for plans never started; a started plan is history and ends instead. */
export async function deletePlan(db: Db, userId: number, planId: string): Promise<number> {
  const plan = await findPlan(db, userId, planId);
  if (!UnstartedStatuses.includes(plan.status)) {
    throw conflict("A plan you have started can't be deleted. End it instead.", 'PLAN_STARTED');
  }
  // The status is tested again in the statement itself, since the plan could be started between
  // the read above and this delete. Zero deleted rows is then reported with the same conflict as a
  // plan already started.
  const result = await db
    .deleteFrom('coachPlans')
    .where('id', '=', plan.id)
    .where('userId', '=', userId)
    .where('status', 'in', UnstartedStatuses)
    .executeTakeFirst();
  if (Number(result.numDeletedRows) !== 1) {
    throw conflict("A plan you have started can't be deleted. End it instead.", 'PLAN_STARTED');
  }
  return plan.id;
}

/**
 * New weekdays for the running plan: every workout not yet done moves, in order, onto the new
 * days from `fromDate` on; finished workouts keep their dates, and a day that already holds one
 * of them gets no second workout.
 */
export async function changeDays(db: Db, userId: number, planId: string, input: DaysBody, now: number) {
  const plan = await findPlan(db, userId, planId);
  if (plan.status !== 'ACTIVE') {
    throw conflict('Training days can only change on the plan you are running.', 'PLAN_NOT_ACTIVE');
  }
  const days = sortedDays(input.trainingDays);
  const today = earliestToday(now, input.tz);
  const from = checkTrainingDate(input.fromDate ?? today, today, 'first date');
  if (!from.ok) throw invalid(from.sentence, 'INVALID_DATE');

  await db.transaction().execute(async (trx) => {
    // The left join keeps workouts that have no session; their date is null. Rows come in plan
    // order, which `remaining` inherits.
    const workouts = await trx
      .selectFrom('coachPlanWorkouts')
      .leftJoin('coachSessions', 'coachSessions.workoutId', 'coachPlanWorkouts.id')
      .select(['coachPlanWorkouts.id', 'coachPlanWorkouts.completedAt', 'coachSessions.date'])
      .where('coachPlanWorkouts.planId', '=', plan.id)
      .orderBy('coachPlanWorkouts.position')
      .execute();
    const remaining = workouts.filter((w) => w.completedAt === null);
    // Days held by finished workouts are withheld from the new schedule. If Tuesday and Thursday
    // are chosen and Tuesday already has a finished workout, the first remaining one goes to
    // Thursday.
    const taken = new Set(
      workouts.filter((w) => w.completedAt !== null && w.date).map((w) => w.date as string),
    );
    const dates = scheduleDates(remaining.length, days, from.date, taken);
    // Open sessions are removed before new ones are inserted, otherwise each remaining workout
    // would be on the calendar twice. They are new rows, so a session id a client held from before
    // should not be relied on afterwards.
    await trx
      .deleteFrom('coachSessions')
      .where('planId', '=', plan.id)
      .where('completedAt', 'is', null)
      .execute();
    await insertSessions(
      trx,
      userId,
      plan.id,
      remaining.map((w, i) => ({ workoutId: w.id, date: dates[i] })),
    );
    await trx
      .updateTable('coachPlans')
      .set({ trainingDays: JSON.stringify(days), updatedAt: now })
      .where('id', '=', plan.id)
      .execute();
  });
  return getPlan(db, userId, planId, false);
}

const MAX_WEIGHT = 1500;

/**
 * Sets the current figure of a goal the member tracks by hand. A malformed goal id, an unknown one
 * and a goal of another plan or member all give the same 404.
 */
export async function updateGoal(db: Db, userId: number, planId: string, goalId: string, current: unknown) {
  const plan = await findPlan(db, userId, planId);
  const id = parseRowId(goalId);
  const goal =
    id === null
      ? undefined
      : await db
          .selectFrom('coachGoals')
          .selectAll()
          .where('id', '=', id)
          .where('planId', '=', plan.id)
          .where('userId', '=', userId)
          .executeTakeFirst();
  if (!goal) throw httpError(404, 'Goal not found', 'GOAL_NOT_FOUND');
  // Only 'weight' and 'custom' goals take a typed figure. `planWorkoutLogged` writes the counts of
  // the others, so a typed value would be overwritten by the next log.
  if (goal.type !== 'weight' && goal.type !== 'custom') {
    throw conflict('This goal tracks itself as you train.', 'GOAL_TRACKS_ITSELF');
  }
  const value = readTypedNumber(current);
  if (value === null) throw invalid('Enter a number, such as 182.5.', 'INVALID_GOAL_VALUE');
  // A figure is refused in a sentence, never stored when no one could weigh or reach it.
  if (goal.type === 'weight' && isWeightUnit(goal.unit)) {
    // With a recognised unit the limits depend on that unit, and the refusal explains itself in a
    // sentence.
    const refused = bodyWeightProblem(value, goal.unit, 'your weight');
    if (refused) throw invalid(refused, 'INVALID_GOAL_VALUE');
  }
  // This plain range applies whatever the unit, so a weight goal whose unit is not recognised is
  // still bounded: 0 is refused, 1500 is accepted.
  if (goal.type === 'weight' && (value <= 0 || value > MAX_WEIGHT)) {
    throw invalid('Check your weight.', 'INVALID_GOAL_VALUE');
  }
  if (goal.type === 'custom') {
    const refused = goalFigureProblem(value);
    if (refused) throw invalid(refused, 'INVALID_GOAL_VALUE');
  }
  // Compares the size without the sign, so -2,000,000 is refused as well as 2,000,000, while
  // exactly 1,000,000 passes this check.
  if (Math.abs(value) > 1_000_000) throw invalid('That number is too large.', 'INVALID_GOAL_VALUE');
  await db.updateTable('coachGoals').set({ current: value }).where('id', '=', goal.id).execute();
  // The view is built from the row read earlier with the new figure laid over it, which saves a
  // second read.
  return { goal: goalView({ ...goal, current: value }) };
}

/** Moves a workout not yet done to another day; moving onto a day that has one is allowed. */
export async function moveSession(db: Db, userId: number, sessionId: string, input: MoveBody, now: number) {
  // An id that does not parse skips the query and ends in the same 404 as a session that is
  // missing or belongs to someone else.
  const id = parseRowId(sessionId);
  const session =
    id === null
      ? undefined
      : await db
          .selectFrom('coachSessions')
          .innerJoin('coachPlans', 'coachPlans.id', 'coachSessions.planId')
          .select(['coachSessions.id', 'coachSessions.completedAt', 'coachPlans.status'])
          .where('coachSessions.id', '=', id)
          .where('coachSessions.userId', '=', userId)
          .executeTakeFirst();
  if (!session) throw httpError(404, 'Session not found', 'SESSION_NOT_FOUND');
  // Tested before the plan's status, so a finished workout of an ended plan is reported as
  // finished, not as belonging to a plan that isn't running.
  if (session.completedAt !== null) throw conflict("A finished workout can't be moved.", 'SESSION_DONE');
  if (session.status !== 'ACTIVE') {
    throw conflict('Only workouts of the plan you are running can be moved.', 'PLAN_NOT_ACTIVE');
  }
  const date = checkTrainingDate(input.date, earliestToday(now, input.tz), 'new date');
  if (!date.ok) throw invalid(date.sentence, 'INVALID_DATE');
  // Only the date changes. The order of workouts lives in their `position`, so a later
  // `changeDays` lays them out in plan order again and drops this move.
  await db.updateTable('coachSessions').set({ date: date.date }).where('id', '=', session.id).execute();
  return { session: { id: String(session.id), date: date.date } };
}

/**
 * A log of a plan workout finishes it: the workout and its session are done, the plan's progress
 * and its self-tracking goals move, and the plan is complete once every workout is done. Logs of
 * a plan no longer running are history only.
 */
export async function planWorkoutLogged(
  db: Db,
  userId: number,
  id: string,
  log: { loggedAt: number; date?: string; tz?: number },
): Promise<void> {
  const rowId = parseWorkoutId(id);
  const row = rowId === null ? undefined : await ownWorkout(db, userId, rowId);
  // Covers three cases at once: an id that is not a plan workout, a workout that is not this
  // member's, and a plan that is no longer ACTIVE. The log itself is not refused, there is just no
  // plan to update.
  if (row?.status !== 'ACTIVE') return;
  // A second log of the same workout keeps the first completion time, but the counts and goals
  // below are still refreshed.
  if (row.completedAt === null) {
    await db
      .updateTable('coachPlanWorkouts')
      .set({ completedAt: log.loggedAt })
      .where('id', '=', row.id)
      .execute();
    // The session must be marked along with the workout: `changeDays` picks workouts by their own
    // `completedAt` but deletes sessions by theirs, and `closePlan` would remove a session left
    // open.
    await db
      .updateTable('coachSessions')
      .set({ completedAt: log.loggedAt })
      .where('workoutId', '=', row.id)
      .execute();
  }
  // Progress is counted afresh instead of being increased by one, so repeated logs cannot inflate
  // it. Counting the `completedAt` column skips nulls: 12 workouts with 5 finished give a total of
  // 12 and 5 done.
  const counts = await db
    .selectFrom('coachPlanWorkouts')
    .select((eb) => [eb.fn.countAll<number>().as('total'), eb.fn.count<number>('completedAt').as('done')])
    .where('planId', '=', row.planId)
    .executeTakeFirstOrThrow();
  const done = Number(counts.done);
  const total = Number(counts.total);
  await db
    .updateTable('coachGoals')
    .set({ current: done })
    .where('planId', '=', row.planId)
    .where('type', '=', 'workouts')
    .execute();
  // Streak goals depend on the member's calendar of training days and streak rule, not on this
  // plan's count, so they are refreshed separately from the 'workouts' goals.
  const { today, days, rule } = await logCalendar(db, userId, log);
  await refreshStreakGoals(db, userId, days, today, rule);
  // The total is at least 1, because the logged workout belongs to this plan, so an empty plan
  // cannot complete here. Once the status is COMPLETED, later logs stop at the ACTIVE check above.
  if (done >= total) {
    await db
      .updateTable('coachPlans')
      .set({ status: 'COMPLETED', completedAt: log.loggedAt, updatedAt: log.loggedAt })
      .where('id', '=', row.planId)
      .execute();
  }
}
