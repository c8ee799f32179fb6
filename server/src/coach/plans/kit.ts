import type { Db } from '../../db/connection.js';
import type { CatalogueExercise } from '../../db/seed/exercises.js';
import { fitsKit, type Kit, planKit } from '../designer/index.js';
import { parseWorkoutId } from '../views.js';

/**
 * The kit of the plan a request was stored with. A request that cannot be read (hand-edited data)
 * allows bodyweight moves only, which every member can do, rather than everything.
 */
export function storedPlanKit(requestText: string): Kit {
  let stored: unknown;
  try {
    stored = JSON.parse(requestText);
  } catch {
    stored = null;
  }
  const fields = (typeof stored === 'object' && stored !== null ? stored : {}) as Record<string, unknown>;
  const equipment = Array.isArray(fields.equipment)
    ? fields.equipment.filter((e): e is string => typeof e === 'string')
    : [];
  const limitations = typeof fields.limitations === 'string' ? fields.limitations : '';
  return planKit({ equipment, limitations });
}

/**
 * What an alternative to a line of one of the member's plan workouts has to fit: the equipment and
 * limitations the member gave when the plan was designed. Null when the workout is not theirs.
 */
export async function planSubstituteRule(
  db: Db,
  userId: number,
  workoutId: string,
): Promise<((exercise: CatalogueExercise) => boolean) | null> {
  const rowId = parseWorkoutId(workoutId);
  if (rowId === null) return null;
  const row = await db
    .selectFrom('coachPlanWorkouts')
    .innerJoin('coachPlans', 'coachPlans.id', 'coachPlanWorkouts.planId')
    .select('coachPlans.request')
    .where('coachPlanWorkouts.id', '=', rowId)
    .where('coachPlanWorkouts.userId', '=', userId)
    .executeTakeFirst();
  if (!row) return null;
  const kit = storedPlanKit(row.request);
  return (exercise) => fitsKit(exercise, kit);
}
