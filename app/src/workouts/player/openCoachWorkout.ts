import { getCoachWorkout } from '../../api';
import type { WorkoutDocument } from '../document/types';

type Navigate = (path: string, options: { state: { workout: WorkoutDocument } }) => void;

/**
 * Fetches a plan workout and opens it in the player. A failure (including a reply without a
 * workout) reaches the caller, which shows its own sentence.
 */
export async function openCoachWorkout(workoutId: string | number, navigate: Navigate): Promise<void> {
  const reply = await getCoachWorkout(workoutId);
  const workout = reply?.workout;
  if (typeof workout !== 'object' || workout === null) throw { message: 'The reply held no workout.' };
  // The player reads every field of a workout document leniently itself.
  navigate('/workout', { state: { workout: workout as WorkoutDocument } });
}
