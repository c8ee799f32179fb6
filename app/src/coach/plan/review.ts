import { countOf } from '../../lib/plural';
import { parseWorkoutTitle } from '../../workouts/document/titles';
import { roundHalfUp } from '../builder/form';
import { formatWeekdays } from '../model/labels';
import type { CoachPlan, PlanExercise, PlanWorkout } from '../model/records';

export type PlanPageView = 'error' | 'building' | 'failed' | 'started' | 'review';

/** Which view the plan page draws, first rule that fits. */
export function planPageView(plan: CoachPlan | null, error: string): PlanPageView {
  if (error && !plan) return 'error';
  if (!plan || plan.status === 'GENERATING') return 'building';
  if (plan.status === 'FAILED') return 'failed';
  if (plan.status !== 'DRAFT') return 'started';
  return 'review';
}

/** Mean estimated burn per workout, whole kcal; 0 when there are no workouts to average. */
export function averageBurn(workouts: readonly PlanWorkout[] | null | undefined): number {
  const list = workouts ?? [];
  if (list.length === 0) return 0;
  const total = list.reduce((sum, workout) => sum + (Number(workout.kcal) || 0), 0);
  return roundHalfUp(total / list.length);
}

/** The note that a plan falls clearly short of the burn the member asked for (more than 10 % under). */
export function showsCalorieExplanation(plan: CoachPlan, average: number): boolean {
  const target = plan.calorieTarget;
  if (typeof target !== 'number' || !(target > 0)) return false;
  return average > 0 && average < target * 0.9;
}

export function weekOneWorkouts(plan: CoachPlan): PlanWorkout[] {
  return (plan.workouts ?? []).filter((workout) => workout.week === 1);
}

/**
 * The plan starts only on as many days as it was designed for: its weekly target, streak and
 * compliance all count that many, so fewer days would set a target the schedule can never meet.
 */
export function daysMatchPlan(days: readonly number[], daysPerWeek: number | undefined): boolean {
  if (days.length === 0) return false;
  return !(typeof daysPerWeek === 'number' && daysPerWeek > 0) || days.length === daysPerWeek;
}

export function scheduleHint(days: readonly number[], daysPerWeek: number | undefined): string {
  if (days.length === daysPerWeek) return `Scheduled ${formatWeekdays(days)}.`;
  return `Your plan has ${countOf(daysPerWeek ?? 0, 'workout')} a week. Pick ${countOf(daysPerWeek ?? 0, 'day')} for the schedule to match.`;
}

export interface DayCardParts {
  dayLabel: string;
  title: string;
  line: string;
  main: { name: string; dose: string; load?: string }[];
  extras: string;
}

export function exerciseDose(exercise: PlanExercise): string {
  const sets = exercise.sets ?? 0;
  const reps = exercise.reps ?? 0;
  return exercise.kind === 'timed' ? `${sets} × ${reps}s` : `${sets} × ${reps}`;
}

/** The texts of one week-1 day card, with its lines sorted into warm-up, main block and cool-down. */
export function dayCardParts(workout: PlanWorkout): DayCardParts {
  const { day, title } = parseWorkoutTitle(workout.name);
  const exercises = workout.exercises ?? [];
  const warm = exercises.filter((exercise) => exercise.note === 'WARM-UP');
  const cool = exercises.filter((exercise) => exercise.note === 'COOL-DOWN');
  const main = exercises.filter((exercise) => exercise.note !== 'WARM-UP' && exercise.note !== 'COOL-DOWN');
  let line = `⏱ ${workout.duration ?? 0} min`;
  if (workout.kcal) line += ` · 🔥 ~${workout.kcal} kcal`;
  line += ` · ${countOf(main.length, 'exercise')}`;
  return {
    dayLabel: day === null ? 'DAY' : `DAY ${day}`,
    title,
    line,
    main: main.map((exercise) => ({
      name: exercise.name ?? '',
      dose: exerciseDose(exercise),
      ...(exercise.loadNote ? { load: exercise.loadNote } : {}),
    })),
    extras: `+ ${warm.length} warm-up and ${cool.length} cool-down moves`,
  };
}

/** The weekly hard-sets table: one row per muscle group the server counted, names capitalised. */
export function weeklySetRows(plan: CoachPlan): { group: string; sets: number }[] {
  return (plan.weeklySets ?? [])
    .filter((row) => typeof row.group === 'string' && typeof row.sets === 'number' && row.sets > 0)
    .map((row) => ({
      group: (row.group as string).charAt(0).toUpperCase() + (row.group as string).slice(1),
      sets: row.sets as number,
    }));
}

/** Under the table of a muscle plan: the weekly range each major muscle group is aimed at. */
export function weeklySetsHint(plan: CoachPlan): string | null {
  return plan.goalType === 'muscle' || plan.goalType === 'weight_gain'
    ? 'Each major muscle group gets about 10 to 20 hard sets a week when you train 2 or more days.'
    : null;
}
