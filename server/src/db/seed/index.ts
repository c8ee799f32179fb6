import { seedKickboxing } from '../../kickboxing/seed.js';
import { seedPrograms } from '../../programs/seed.js';
import { seedChallenges } from '../../rankings/seed.js';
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
seedSteps.push(seedChallenges);
seedSteps.push(seedKickboxing);

export async function seed(db: Db): Promise<void> {
  for (const step of seedSteps) await step(db);
}
