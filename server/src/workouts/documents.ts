import { DEFAULT_MET, type EstimateLine, estimateWorkout } from './estimate.js';

/** The catalogue fields a workout document shows. */
export interface DocumentExercise {
  id: string;
  name: string;
  kind: string;
  description: string;
  equipment: readonly string[];
  muscleGroups: readonly string[];
  met?: number;
}

export type Section = 'warmup' | 'main' | 'cooldown';

/** One line of a written workout: what to do, how much and, for main lines, the rest. */
export interface PlannedLine {
  section: Section;
  exerciseId: string;
  sets?: number;
  /** A count or range ("8-10"), or seconds for a timed exercise. */
  reps: number | string;
  restSeconds?: number;
  /** Suggested pounds. */
  weight?: number;
  /** A coaching line for this workout; main lines fall back to the exercise description. */
  cue?: string;
  /** Warm-up and cool-down text such as "60s each"; derived from the line when absent. */
  durationText?: string;
}

export interface WorkoutHeader {
  id: string;
  name: string;
  style?: string;
  difficulty?: string;
  coachNote?: string;
}

export interface BuiltWorkout {
  document: Record<string, unknown>;
  minutes: number;
  kcal: number;
}

export type ExerciseLookup = (id: string) => DocumentExercise | undefined;

function exerciseOf(lookup: ExerciseLookup, id: string, workoutId: string): DocumentExercise {
  const exercise = lookup(id);
  if (!exercise) throw new Error(`Workout ${workoutId} names ${id}, which is not in the exercise catalogue.`);
  return exercise;
}

function estimateLines(lines: readonly PlannedLine[], lookup: ExerciseLookup, id: string): EstimateLine[] {
  return lines.map((line) => {
    const exercise = exerciseOf(lookup, line.exerciseId, id);
    return {
      section: line.section,
      sets: line.sets,
      reps: line.reps,
      timed: exercise.kind === 'timed',
      restSeconds: line.restSeconds,
      met: exercise.met ?? DEFAULT_MET,
    };
  });
}

function secondsText(seconds: number): string {
  return seconds >= 60 && seconds % 60 === 0 ? `${seconds / 60} min` : `${seconds}s`;
}

/**
 * The flat form the player converts itself: one `exercises` list whose warm-up and cool-down
 * entries carry the notes "WARM-UP" and "COOL-DOWN".
 */
export function buildFlatWorkout(
  header: WorkoutHeader,
  lines: readonly PlannedLine[],
  lookup: ExerciseLookup,
): BuiltWorkout {
  const { minutes, kcal } = estimateWorkout(estimateLines(lines, lookup, header.id));
  const exercises = lines.map((line, i) => {
    const exercise = exerciseOf(lookup, line.exerciseId, header.id);
    const note =
      line.section === 'warmup' ? 'WARM-UP' : line.section === 'cooldown' ? 'COOL-DOWN' : (line.cue ?? '');
    const entry: Record<string, unknown> = {
      id: `${header.id}-${i + 1}`,
      exerciseId: exercise.id,
      sets: line.sets ?? 1,
      reps: line.reps,
      restSeconds: line.section === 'main' ? (line.restSeconds ?? 0) : 0,
      note,
      exercise: {
        id: exercise.id,
        name: exercise.name,
        kind: exercise.kind,
        description: exercise.description,
        equipment: [...exercise.equipment],
        muscleGroups: [...exercise.muscleGroups],
      },
    };
    if (line.weight) entry.weight = line.weight;
    return entry;
  });
  return {
    document: { ...headerFields(header), duration: minutes, coachKcal: kcal, exercises },
    minutes,
    kcal,
  };
}

/** The sectioned form: three lists of display items, the way the gym writes its board. */
export function buildSectionedWorkout(
  header: WorkoutHeader,
  lines: readonly PlannedLine[],
  lookup: ExerciseLookup,
): BuiltWorkout {
  const { minutes, kcal } = estimateWorkout(estimateLines(lines, lookup, header.id));
  const sections: Record<Section, Record<string, unknown>[]> = { warmup: [], main: [], cooldown: [] };
  for (const line of lines) {
    const exercise = exerciseOf(lookup, line.exerciseId, header.id);
    const timed = exercise.kind === 'timed';
    const item: Record<string, unknown> = {
      exercise: exercise.name,
      exerciseId: exercise.id,
      kind: exercise.kind,
      timed,
      cue: line.cue ?? exercise.description,
    };
    if (line.section === 'main') {
      item.sets = line.sets ?? 1;
      item.reps = line.reps;
      if (line.restSeconds) item.rest = line.restSeconds;
      if (line.weight) item.weight = line.weight;
    } else {
      item.duration =
        line.durationText ??
        (timed && typeof line.reps === 'number'
          ? secondsText(line.reps)
          : `${line.sets ?? 1} × ${line.reps} reps`);
    }
    sections[line.section].push(item);
  }
  return {
    document: { ...headerFields(header), duration: minutes, coachKcal: kcal, ...sections },
    minutes,
    kcal,
  };
}

function headerFields(header: WorkoutHeader): Record<string, unknown> {
  const fields: Record<string, unknown> = { id: header.id, name: header.name };
  if (header.style) fields.style = header.style;
  if (header.difficulty) fields.difficulty = header.difficulty;
  if (header.coachNote) fields.coachNote = header.coachNote;
  return fields;
}
