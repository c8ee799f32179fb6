/**
 * Row shape of the gym's workouts, merged into the shared `Database` type; null `rotationDay`
 * means unscheduled.
 */
export interface GymWorkoutsTable {
  id: string;
  name: string;
  style: string | null;
  minutes: number;
  kcal: number;
  rotationDay: number | null;
  /** The `WorkoutDocument` as JSON text. */
  document: string;
  updatedAt: number;
}

declare module '../db/schema.js' {
  interface Database {
    gymWorkouts: GymWorkoutsTable;
  }
}
