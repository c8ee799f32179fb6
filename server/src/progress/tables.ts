import type { Generated } from 'kysely';

export interface WorkoutLogsTable {
  id: Generated<number>;
  userId: number;
  workoutId: string | null;
  workoutName: string | null;
  style: string | null;
  /** Whole minutes. */
  duration: number;
  calories: number;
  notes: string;
  /** The per-set logs as JSON text. */
  exerciseLogs: string;
  idempotencyKey: string | null;
  /** Miles covered, for a run; null for every other workout. */
  distance: number | null;
  /** The member's local calendar date when the log was stored. */
  localDate: string;
  /** Offset sent with the log (minutes, UTC minus local), when one was. */
  tz: number | null;
  completedAt: number;
}

/** One logged set that carried a weight, copied out of its workout log. */
export interface ExerciseSetsTable {
  id: Generated<number>;
  userId: number;
  logId: number;
  exerciseId: string;
  /** Place of the set within its log. */
  position: number;
  reps: number;
  /** Pounds. */
  weight: number;
  completedAt: number;
}

export interface ActiveSessionsTable {
  userId: number;
  /** The in-progress record as JSON text, exactly as the member's device sent it. */
  record: string;
  updatedAt: number;
}

/**
 * Each member's running figures, kept with every log stored so that no read walks the history.
 * `dayBits` is the training calendar (one bit per day from `firstDay`), the form the streak
 * figures are counted from.
 */
export interface MemberTotalsTable {
  userId: number;
  workouts: number;
  minutes: number;
  calories: number;
  xp: number;
  firstDay: number | null;
  dayBits: string;
  /** Moved on whenever a stored log is corrected, deleted, imported or undone. */
  revision: Generated<number>;
}

/** What the member logged on each local date they trained: the rows weeks and months add up. */
export interface TrainingDaysTable {
  userId: number;
  /** The member's local date, YYYY-MM-DD. */
  date: string;
  workouts: number;
  minutes: Generated<number>;
  calories: Generated<number>;
  /** Miles. */
  distance: Generated<number>;
  /** Reps × pounds of the weighted sets. */
  volume: Generated<number>;
}

/** The same figures added up by the member's calendar month, so six months are six rows. */
export interface TrainingMonthsTable {
  userId: number;
  /** The member's local month, YYYY-MM. */
  month: string;
  workouts: number;
  minutes: number;
  calories: number;
  distance: number;
  volume: number;
}

declare module '../db/schema.js' {
  interface Database {
    workoutLogs: WorkoutLogsTable;
    activeSessions: ActiveSessionsTable;
    memberTotals: MemberTotalsTable;
    trainingDays: TrainingDaysTable;
    trainingMonths: TrainingMonthsTable;
    exerciseSets: ExerciseSetsTable;
  }
}
