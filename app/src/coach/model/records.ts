import type * as Contract from '@brixa/contract';
import type { Loose } from '../../api/loose';

/**
 * The coach records as the server answers them, typed by the contract and read leniently: every
 * field may be missing, and screens fall back field by field, so an older or newer server never
 * breaks a screen.
 */

export type PlanStatus = Contract.PlanStatus;
/** "WARM-UP" and "COOL-DOWN" in `note` mark those lines; "timed" in `kind` counts `reps` as seconds. */
export type PlanExercise = Loose<Contract.PlanExercise>;
export type PlanWorkout = Loose<Contract.PlanWorkout>;
export type PlanGoal = Loose<Contract.PlanGoal>;
export type PlanNutrition = Loose<Contract.PlanNutrition>;
export type PlanProgress = Loose<Contract.PlanProgress>;
export type CoachPlan = Loose<Contract.CoachPlan>;
export type PlanSummary = Loose<Contract.PlanSummary>;
export type StreakStatus = Loose<Contract.StreakStatus>;
export type ActivePlanState = Loose<Contract.ActivePlanState>;
export type PlanListAnswer = Loose<Contract.PlanList>;
export type CoachTodayWorkout = Loose<Contract.WorkoutDocument>;
export type CoachToday = Loose<Contract.CoachToday>;
export type CoachSession = Loose<Contract.CalendarSession>;
export type CoachCalendarAnswer = Loose<Contract.CalendarAnswer>;
