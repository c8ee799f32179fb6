// reads/: what members read of their plans: plans and their state (this file), and workouts, today
// and the calendar as ready-made JSON text (workoutJson).
import type { Db } from '../../db/connection.js';
import { memberToday } from '../../workouts/localDates.js';
import { loadRule, memberTrainingDays, refreshStreakGoals } from '../calendar/memberStreak.js';
import { weeklyHardSets } from '../designer/volume.js';
import { servePlanWorkout } from '../loads/serve.js';
import type { ServedLines } from '../loads/types.js';
import {
  activeRow,
  findPlan,
  goalsOf,
  ownWorkout,
  progressRowsOf,
  workoutNotFound,
  workoutsOf,
} from '../plans/queries.js';
import { type PlanStatus, UnstartedStatuses } from '../store/tables.js';
import {
  type PlanRow,
  type PlanWorkoutView,
  parseRowId,
  parseWorkoutId,
  planSummary,
  planView,
  planWorkoutView,
  progressOf,
} from '../views.js';
import { workoutDocumentJson } from './workoutJson.js';

/** How long a finished plan is celebrated on the Train tab before it becomes history only. */
export const COMPLETED_SHOWN_MS = 30 * 86_400_000;

/** Plans in the shape the app reads, with their progress and goals, and their workouts on request. */
async function planViews(db: Db, userId: number, rows: PlanRow[], detail: boolean) {
  const ids = rows.map((r) => r.id);
  const [workouts, goals] = await Promise.all([
    detail ? workoutsOf(db, userId, ids) : progressRowsOf(db, userId, ids),
    goalsOf(db, userId, ids),
  ]);
  return Promise.all(
    rows.map(async (row) => {
      const own = workouts.filter((w) => w.planId === row.id);
      const progress = progressOf(own, row.weeks);
      const current = detail
        ? await currentWeek(db, userId, row, own as DetailRows, progress.currentWeek)
        : null;
      const views: PlanWorkoutView[] | undefined = detail
        ? (own as DetailRows).map((w) => planWorkoutView(w, w.date, true, current?.served.get(w.id)))
        : undefined;
      const view = planView(
        row,
        progress,
        goals.filter((g) => g.planId === row.id),
        views,
      );
      if (current) view.weeklySets = current.weeklySets;
      return view;
    }),
  );
}

type DetailRows = Awaited<ReturnType<typeof workoutsOf>>;

/** The week the member is on, as served (loads, held weeks) and with its hard sets per muscle. */
async function currentWeek(db: Db, userId: number, plan: PlanRow, own: DetailRows, week: number) {
  const served = new Map<number, ServedLines>();
  for (const w of own) {
    if (w.week === week) served.set(w.id, await servePlanWorkout(db, userId, w, plan.intensity));
  }
  const weeklySets = weeklyHardSets([...served.values()].map((s) => ({ exercises: s.lines })));
  return { served, weeklySets };
}

export async function getPlan(db: Db, userId: number, planId: string, detail: boolean) {
  const row = await findPlan(db, userId, planId);
  const [plan] = await planViews(db, userId, [row], detail);
  return { plan };
}

/**
 * What the Train tab shows. `plan`: the running plan. `completed`: the plan finished last, while
 * no plan runs, the member has started nothing since, and it finished less than 30 days ago.
 * `pending`: the newest plan not yet started, unless the member has started a plan after asking
 * for it (an older draft left behind is no longer news).
 */
export async function activeState(
  db: Db,
  userId: number,
  detail: boolean,
  now: number,
  clock: { date?: string; tz?: number } = {},
) {
  const rows = await db
    .selectFrom('coachPlans')
    .selectAll()
    .where('userId', '=', userId)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const active = rows.find((r) => r.status === 'ACTIVE');
  const started = rows
    .filter((r) => r.confirmedAt !== null)
    .sort((a, b) => (b.confirmedAt ?? 0) - (a.confirmedAt ?? 0) || b.id - a.id);
  const lastStart = started[0]?.confirmedAt ?? null;
  const pendingRow = rows.find(
    (r) => UnstartedStatuses.includes(r.status) && (lastStart === null || r.createdAt >= lastStart),
  );
  const last = started[0];
  const completedRow =
    !active && last?.status === 'COMPLETED' && now - (last.completedAt ?? 0) < COMPLETED_SHOWN_MS
      ? last
      : undefined;

  const state: {
    plan?: ReturnType<typeof planView>;
    completed?: { id: string; name?: string; progress: ReturnType<typeof progressOf> };
    pending?: { id: string; status: PlanStatus };
  } = {};
  if (active) {
    if (clock.tz !== undefined) await refreshStreakGoalsNow(db, userId, now, clock);
    const fresh = (await activeRow(db, userId)) ?? active;
    [state.plan] = await planViews(db, userId, [fresh], detail);
  }
  if (completedRow) {
    const [view] = await planViews(db, userId, [completedRow], false);
    state.completed = { id: view.id, name: view.name, progress: view.progress };
  }
  if (pendingRow) state.pending = { id: String(pendingRow.id), status: pendingRow.status };
  return state;
}

async function refreshStreakGoalsNow(
  db: Db,
  userId: number,
  now: number,
  clock: { date?: string; tz?: number },
) {
  const rule = await loadRule(db, userId);
  const tz = clock.tz ?? rule.tz ?? 0;
  const today = memberToday(now, { date: clock.date, tz });
  await refreshStreakGoals(db, userId, await memberTrainingDays(db, userId), today, rule);
}

/** Plans the member has started, newest first: the running one and the past programs. */
export async function listPlans(db: Db, userId: number) {
  const rows = await db
    .selectFrom('coachPlans')
    .selectAll()
    .where('userId', '=', userId)
    .where('confirmedAt', 'is not', null)
    .orderBy('confirmedAt', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const workouts = await progressRowsOf(
    db,
    userId,
    rows.map((r) => r.id),
  );
  return {
    plans: rows.map((row) =>
      planSummary(
        row,
        progressOf(
          workouts.filter((w) => w.planId === row.id),
          row.weeks,
        ),
      ),
    ),
  };
}

/** A plan workout of the member's, as the JSON text of `{ workout }`. */
export async function coachWorkoutJson(db: Db, userId: number, workoutId: string): Promise<string> {
  const id = parseWorkoutId(workoutId) ?? parseRowId(workoutId);
  const row = id === null ? undefined : await ownWorkout(db, userId, id);
  if (!row) throw workoutNotFound();
  const served = await servePlanWorkout(db, userId, row, row.intensity);
  return `{"workout":${workoutDocumentJson(row, { id: row.planId, coachNote: row.coachNote }, served)}}`;
}

export async function findPlanWorkout(db: Db, userId: number, id: string) {
  const rowId = parseWorkoutId(id);
  const row = rowId === null ? undefined : await ownWorkout(db, userId, rowId);
  if (!row) return null;
  return { name: row.name, minutes: row.duration, kcal: row.kcal };
}
