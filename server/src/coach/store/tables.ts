// store/: how the coach keeps plans in the database: its tables (this file) and the compact stored
// form of a workout's lines (lineCodec, with its dictionary lineDictionary).
import type { Generated } from 'kysely';

export type PlanStatus = 'GENERATING' | 'DRAFT' | 'FAILED' | 'ACTIVE' | 'COMPLETED' | 'ENDED';

/** Statuses of a plan the member has not started; only these can be deleted. */
export const UnstartedStatuses: PlanStatus[] = ['GENERATING', 'DRAFT', 'FAILED'];

export interface CoachPlansTable {
  id: Generated<number>;
  userId: number;
  status: PlanStatus;
  /** The sentence shown for a plan that could not be designed. */
  error: string | null;
  /** The builder's answers as JSON text, kept so an interrupted design can run again. */
  request: string;
  name: string | null;
  summary: string | null;
  coachNote: string | null;
  aiSource: string | null;
  goalType: string;
  intensity: string;
  weeks: number;
  daysPerWeek: number;
  /** Weekday numbers as JSON text. */
  trainingDays: string;
  sessionMinutes: number;
  calorieTarget: number | null;
  /** `PlanNutrition` as JSON text. */
  nutrition: string | null;
  startDate: string | null;
  endReason: string | null;
  createdAt: number;
  updatedAt: number;
  confirmedAt: number | null;
  endedAt: number | null;
  completedAt: number | null;
}

/** One line of a plan workout as stored; `line` stays with the line through swaps. */
export interface StoredLine {
  line: number;
  exerciseId: string;
  name: string;
  kind: 'timed' | 'strength';
  note: string | null;
  sets: number;
  reps: number;
  restSeconds: number;
}

export interface CoachPlanWorkoutsTable {
  id: Generated<number>;
  planId: number;
  userId: number;
  /** Order of the schedule, from 0. */
  position: number;
  week: number;
  day: number;
  name: string;
  title: string;
  recovery: number;
  /** Minutes. */
  duration: number;
  kcal: number;
  /** `StoredLine` list as JSON text. */
  exercises: string;
  completedAt: number | null;
}

export interface CoachSessionsTable {
  id: Generated<number>;
  userId: number;
  planId: number;
  workoutId: number;
  /** The member's local date, YYYY-MM-DD. */
  date: string;
  completedAt: number | null;
}

export interface CoachGoalsTable {
  id: Generated<number>;
  planId: number;
  userId: number;
  position: number;
  type: string;
  label: string;
  target: number | null;
  current: number | null;
  start: number | null;
  unit: string;
}

export interface CoachStreaksTable {
  userId: number;
  mode: 'WEEKLY' | 'DAILY';
  target: number;
  /** Best streaks reported so far, so a change of rule never loses them. */
  longestWeekly: number;
  longestDaily: number;
  /** The offset the member's device last read with; places logs sent without one. */
  tz: number | null;
  updatedAt: number;
}

/** A plan waiting for its design, and which node (if any) holds it until when. */
export interface DesignJobsTable {
  planId: number;
  claimedBy: string | null;
  leaseUntil: number | null;
  /** Claims so far; a design that keeps taking its node down is given up. */
  attempts: number;
  createdAt: number;
}

declare module '../../db/schema.js' {
  interface Database {
    coachPlans: CoachPlansTable;
    coachPlanWorkouts: CoachPlanWorkoutsTable;
    coachSessions: CoachSessionsTable;
    coachGoals: CoachGoalsTable;
    coachStreaks: CoachStreaksTable;
    designJobs: DesignJobsTable;
  }
}
