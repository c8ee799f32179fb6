/*
 * Row types of the three program tables, merged into the shared `Database` interface so that
 * Kysely checks queries against them.
 */
import type { Generated } from 'kysely';

export interface ProgramsTable {
  id: string;
  name: string;
  description: string;
  level: string;
  weeks: number;
  daysPerWeek: number;
  /**
   * 1 or 0; the service compares it with exactly 1.
   */
  membersOnly: number;
  position: number;
  active: number;
  updatedAt: number;
}

export interface ProgramWorkoutsTable {
  id: string;
  programId: string;
  /**
   * Counts from 1 through the whole program, not within a week.
   */
  position: number;
  week: number;
  day: number;
  name: string;
  minutes: number;
  kcal: number;
  active: number;
  /** The `WorkoutDocument` as JSON text. */
  document: string;
  updatedAt: number;
}

export interface ProgramEnrollmentsTable {
  id: Generated<number>;
  userId: number;
  programId: string;
  enrolledAt: number;
}

declare module '../db/schema.js' {
  interface Database {
    programs: ProgramsTable;
    programWorkouts: ProgramWorkoutsTable;
    programEnrollments: ProgramEnrollmentsTable;
  }
}
