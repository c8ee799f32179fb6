import { exerciseById } from '../../db/seed/exercises.js';
import { MajorGroups } from './profiles.js';

/** What the count needs of a workout line, in the designed or the stored shape. */
export interface VolumeLine {
  exerciseId: string;
  sets: number;
  note?: string | null;
}

export interface GroupSets {
  group: string;
  sets: number;
}

/** Patterns whose sets are conditioning or mobility, not hard sets for a muscle. */
const NotHardSets = new Set(['mobility', 'conditioning', 'striking', 'plyometric']);
const NotMuscles = new Set(['full body', 'cardio']);

/**
 * Hard sets per week for each muscle group, counted for the primary muscle of each main-block
 * move; warm-ups, cool-downs, intervals and easy recovery moves are not hard sets. The major
 * groups come first in a fixed order, then the others by count.
 */
export function weeklyHardSets(workouts: readonly { exercises: readonly VolumeLine[] }[]): GroupSets[] {
  const counts = new Map<string, number>();
  for (const workout of workouts) {
    for (const line of workout.exercises) {
      if (line.note === 'WARM-UP' || line.note === 'COOL-DOWN') continue;
      const exercise = exerciseById(line.exerciseId);
      if (!exercise || NotHardSets.has(exercise.pattern) || exercise.roles.includes('cooldown')) continue;
      const group = exercise.muscleGroups[0];
      if (!group || NotMuscles.has(group)) continue;
      counts.set(group, (counts.get(group) ?? 0) + line.sets);
    }
  }
  const majors = MajorGroups.filter((g) => counts.has(g)).map((group) => ({
    group,
    sets: counts.get(group) ?? 0,
  }));
  const others = [...counts]
    .filter(([g]) => !(MajorGroups as readonly string[]).includes(g))
    .map(([group, sets]) => ({ group, sets }))
    .sort((a, b) => b.sets - a.sets || a.group.localeCompare(b.group));
  return [...majors, ...others];
}
