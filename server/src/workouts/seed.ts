/*
 * Writes the seed list into `gymWorkouts` inside one transaction, so a failure part-way leaves the
 * table as it was. Rows are inserted or updated by an id built from the slug, which makes repeated
 * runs harmless, and rows missing from the list then lose their place in the schedule.
 */
import type { Db } from '../db/connection.js';
import { exerciseById } from '../db/seed/exercises.js';
import { GymWorkouts } from '../db/seed/workoutOfTheDay.js';
import { buildFlatWorkout, buildSectionedWorkout } from './documents.js';

export const gymWorkoutId = (slug: string) => `gym-${slug}`;

/** Brings the gym's workouts of the day up to date; ones no longer written stay for old logs. */
export async function seedGymWorkouts(db: Db): Promise<void> {
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    const ids: string[] = [];
    for (const seed of GymWorkouts) {
      const id = gymWorkoutId(seed.slug);
      ids.push(id);
      const header = { id, name: seed.name, style: seed.style, coachNote: seed.coachNote };
      const built =
        seed.form === 'sectioned'
          ? buildSectionedWorkout(header, seed.lines, exerciseById)
          : buildFlatWorkout(header, seed.lines, exerciseById);
      const row = {
        name: seed.name,
        style: seed.style ?? null,
        minutes: built.minutes,
        kcal: built.kcal,
        rotationDay: seed.rotationDay,
        document: JSON.stringify(built.document),
        updatedAt: now,
      };
      // `row` leaves out the id, so the same values serve the insert and the update on conflict.
      await trx
        .insertInto('gymWorkouts')
        .values({ id, ...row })
        .onConflict((oc) => oc.column('id').doUpdateSet(row))
        .execute();
    }
    // A null `rotationDay` takes a workout off the schedule but keeps its row. With an empty seed
    // list no filter is added, so every row is retired.
    let retired = trx.updateTable('gymWorkouts').set({ rotationDay: null });
    if (ids.length) retired = retired.where('id', 'not in', ids);
    await retired.execute();
  });
}
