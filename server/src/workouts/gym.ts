import type { WorkoutDocument } from '@brixa/contract';
import type { Db } from '../db/connection.js';
import { GymRotationLength } from '../db/seed/workoutOfTheDay.js';
import { rotationDayOf } from './rotation.js';
import type { WorkoutSource } from './sources.js';

/** The gym's workout of the day for a local date; none on the schedule's rest days. */
export async function workoutOfTheDay(db: Db, date: string): Promise<WorkoutDocument | null> {
  const row = await db
    .selectFrom('gymWorkouts')
    .select('document')
    .where('rotationDay', '=', rotationDayOf(date, GymRotationLength))
    .orderBy('id')
    .executeTakeFirst();
  return row ? (JSON.parse(row.document) as WorkoutDocument) : null;
}

/** Every gym workout is open to every member, also after it has left the schedule. */
export const gymWorkoutSource: WorkoutSource = {
  prefix: 'gym-',
  async find(db, _userId, id) {
    const row = await db
      .selectFrom('gymWorkouts')
      .select(['name', 'style', 'minutes', 'kcal'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) return null;
    return { name: row.name, style: row.style ?? undefined, minutes: row.minutes, kcal: row.kcal };
  },
};
