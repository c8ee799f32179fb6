import { seedPrograms } from '../../programs/seed.js';
import { seedGymWorkouts } from '../../workouts/seed.js';
import type { Db } from '../connection.js';

/**
 * Seed steps bring the gym's own catalogues up to date at every start. Each step must be
 * idempotent and must never touch member data.
 */
export type SeedStep = (db: Db) => Promise<void>;

export const seedSteps: SeedStep[] = [];
seedSteps.push(seedGymWorkouts);
seedSteps.push(seedPrograms);

export async function seed(db: Db): Promise<void> {
  for (const step of seedSteps) await step(db);
}
