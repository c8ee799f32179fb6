import { exerciseKey } from '../document/document';
import type { ExerciseItem, SectionName, WorkoutDocument, WorkoutExercise } from '../document/types';

/** One alternative the server proposes for an exercise. */
export interface Substitute {
  id: string;
  name?: string;
  equipment?: string[];
  kind?: string;
  muscleGroups?: string[];
  [key: string]: unknown;
}

export type SwapScope = 'workout' | 'plan';

/** The exercise being replaced: a preview row with its section, or the current step. */
export type SwapItem = ExerciseItem & { section?: SectionName };

export const EquipmentLabels: Record<string, string> = {
  bodyweight: 'Bodyweight',
  dumbbells: 'Dumbbells',
  barbell: 'Barbell',
  kettlebell: 'Kettlebell',
  bands: 'Bands',
  cables: 'Cables',
  machines: 'Machine',
  bench: 'Bench',
  pullup_bar: 'Pull-up bar',
  box: 'Box',
  heavy_bag: 'Heavy bag',
  jump_rope: 'Jump rope',
  ab_wheel: 'Ab wheel',
  battle_ropes: 'Battle ropes',
  cardio_machine: 'Cardio machine',
};

export function equipmentLabel(id: string): string {
  return Object.hasOwn(EquipmentLabels, id) ? EquipmentLabels[id] : id;
}

/**
 * Every other exercise already in the workout, so the server does not propose one the member is
 * about to do anyway; the replaced exercise itself is left out even where it occurs twice.
 */
export function excludeListFor(workout: WorkoutDocument, item: SwapItem): string[] {
  const ids = new Set<string>();
  for (const entry of Array.isArray(workout.exercises) ? workout.exercises : []) {
    const id = entry?.exerciseId;
    if (typeof id === 'string' && id !== '' && id !== item.exerciseId) ids.add(id);
  }
  return [...ids];
}

/** Whether the sheet may offer "Rest of my plan": only coach workouts live in a plan. */
export function offersPlanScope(workout: WorkoutDocument): boolean {
  return typeof workout.coachPlanId === 'string' ? workout.coachPlanId !== '' : Boolean(workout.coachPlanId);
}

/** Whether the swap has to be made by the server rather than on the device. */
export function swapsOnServer(workout: WorkoutDocument, item: SwapItem): boolean {
  return offersPlanScope(workout) && typeof item.weId === 'string' && item.weId !== '';
}

/** The remembered weight to forget: the old exercise's weight means nothing for the new one. */
export function swappedExerciseKey(item: SwapItem): string {
  return exerciseKey({ section: item.section ?? 'main', idx: item.srcIdx ?? 0 });
}

/** The workout with the entry at the item's position replaced on the device. */
export function swapLocally(
  workout: WorkoutDocument,
  item: SwapItem,
  substitute: Substitute,
): WorkoutDocument {
  const exercises = Array.isArray(workout.exercises) ? workout.exercises : [];
  const position = item.srcIdx;
  if (position === undefined || position < 0 || position >= exercises.length) return workout;
  const replaced = exercises.map((entry, index): WorkoutExercise => {
    if (index !== position) return entry;
    const { weight: _droppedWeight, ...rest } = entry;
    let reps: WorkoutExercise['reps'];
    if (item.kind === substitute.kind) reps = entry.reps;
    else reps = substitute.kind === 'timed' ? 30 : 12;
    return { ...rest, exerciseId: substitute.id, exercise: substitute, reps };
  });
  return { ...workout, exercises: replaced };
}

/** The workout with the server's new exercise list after a server-side swap. */
export function withExercises(workout: WorkoutDocument, exercises: WorkoutExercise[]): WorkoutDocument {
  return { ...workout, exercises };
}
