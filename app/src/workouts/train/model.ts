import type { CoachPlan, CoachToday, PlanGoal, PlanWorkout, StreakStatus } from '../../coach/model/records';
import { bodyWeightProblem, goalFigureProblem, isWeightUnit } from '../../lib/limits';
import { countOf } from '../../lib/plural';

export const EndPlanReasons = [
  'Too hard',
  'Too easy',
  'My schedule changed',
  "Wasn't enjoying it",
  'Reached my goal early',
  'Other',
] as const;

/**
 * Why the goal editor cannot save the typed figure, or the empty text: a weight no body can weigh,
 * or a goal figure out of range, is refused in a sentence instead of being stored.
 */
export function goalValueProblem(goal: Pick<PlanGoal, 'type' | 'unit'> | null, typed: string): string {
  if (goal?.type === 'weight' && isWeightUnit(goal.unit))
    return bodyWeightProblem(typed, goal.unit, 'your weight');
  return goalFigureProblem(typed);
}

export const MaxComingUp = 5;
export const MinPlanDays = 1;
export const MaxPlanDays = 6;

/**
 * Unfinished, dated workouts from today on; the first is the next workout. The plan lists its workouts
 * in schedule order, which a moved workout leaves behind, so they are put in date order (ties keep the
 * plan's order).
 */
export function comingUp(plan: CoachPlan | null | undefined, today: string): PlanWorkout[] {
  return (plan?.workouts ?? [])
    .filter((workout) => !workout.completed && typeof workout.date === 'string' && workout.date >= today)
    .sort((a, b) => ((a.date ?? '') < (b.date ?? '') ? -1 : (a.date ?? '') > (b.date ?? '') ? 1 : 0))
    .slice(0, MaxComingUp);
}

export function pendingCardTitle(status: string | undefined): string {
  if (status === 'DRAFT') return '✅ Your new plan is ready to review';
  if (status === 'FAILED') return '⚠️ Your last plan did not finish';
  return '⏳ Your plan is being built';
}

export function streakDetail(streak: StreakStatus): string {
  const longest = streak.longest ?? 0;
  if (streak.mode === 'WEEKLY') {
    return `THIS WEEK ${streak.thisWeek?.done ?? 0} / ${streak.thisWeek?.target ?? 0} WORKOUT DAYS · BEST ${longest}`;
  }
  const state = streak.daily?.doneToday === true ? 'DONE TODAY ✓' : 'TRAIN TODAY TO KEEP IT';
  return `${state} · BEST ${longest}`;
}

/** The rule editor opens on the record's own rule; a missing or zero target reads as 3 days. */
export function streakRuleStart(streak: StreakStatus | null | undefined): {
  mode: 'WEEKLY' | 'DAILY';
  target: number;
} {
  const mode = streak?.mode === 'DAILY' ? 'DAILY' : 'WEEKLY';
  const target = streak?.target;
  return { mode, target: typeof target === 'number' && target > 0 ? target : 3 };
}

export function planSectionTitle(today: CoachToday | null | undefined): string {
  if (today?.workout && !today.completed) return "Today's workout";
  if (today?.completed) return 'Done for today';
  return 'Up next';
}

export function todayWorkoutLine(workout: NonNullable<CoachToday['workout']>): string {
  let line = `WEEK ${workout.coachWeek ?? ''} · DAY ${workout.coachDay ?? ''} · ⏱ ${workout.duration ?? 0} MIN`;
  if (workout.coachKcal) line += ` · 🔥 ~${workout.coachKcal} KCAL`;
  return line;
}

export function progressPercent(plan: CoachPlan): number {
  const done = plan.progress?.done ?? 0;
  const total = plan.progress?.total ?? 0;
  return total > 0 ? (done / total) * 100 : 0;
}

/** Plans not yet started are the pending card's business; listing them as past would call them "Ended". */
const UnstartedStatuses = new Set(['GENERATING', 'DRAFT', 'FAILED']);

export function pastPrograms(plans: readonly CoachPlan[] | null | undefined): CoachPlan[] {
  return (plans ?? []).filter(
    (plan) => plan.status !== 'ACTIVE' && !UnstartedStatuses.has(plan.status ?? ''),
  );
}

export function pastProgramLine(plan: CoachPlan): string {
  const line = `${plan.progress?.done ?? 0} of ${countOf(plan.progress?.total ?? 0, 'workout')}`;
  return plan.endReason ? `${line} · ${plan.endReason}` : line;
}

export function goalFigures(goal: PlanGoal): string {
  const unit = goal.unit ? ` ${goal.unit}` : '';
  return `${goal.current ?? 0} / ${goal.target}${unit}`;
}

export function daysChoiceAllowed(days: readonly number[]): boolean {
  return days.length >= MinPlanDays && days.length <= MaxPlanDays;
}

/** Goals the member updates by hand; the others follow training and the streak on their own. */
export function goalIsUpdatable(goal: PlanGoal): boolean {
  return goal.type === 'weight' || goal.type === 'custom';
}
