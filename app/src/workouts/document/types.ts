/**
 * A workout as the app shows and plays it. Every member is optional: documents arrive from several
 * servers' shapes and from old saved records, and the readers fall back member by member.
 */
export interface WorkoutDocument {
  id?: string;
  name?: string;
  style?: string;
  duration?: number;
  coachWeek?: number;
  coachDay?: number;
  coachKcal?: number;
  coachPlanId?: string;
  coachNote?: string;
  playlistUrl?: string;
  warmup?: ExerciseItem[];
  main?: ExerciseItem[];
  cooldown?: ExerciseItem[];
  exercises?: WorkoutExercise[];
  program?: { name?: string; [key: string]: unknown };
  completed?: boolean;
  difficulty?: string;
  [key: string]: unknown;
}

export type SectionName = 'warmup' | 'main' | 'cooldown';

export interface ExerciseItem {
  exercise?: string;
  duration?: string;
  cue?: string;
  sets?: number;
  reps?: number | string;
  rest?: number;
  weight?: number;
  /** Where the suggested weight came from ("Last time 3 × 8 at 135 lb → 140 lb"). */
  loadNote?: string;
  timed?: boolean;
  seconds?: number;
  videoUrl?: string;
  kind?: string;
  exerciseId?: string;
  weId?: string;
  srcIdx?: number;
  desc?: string;
}

/** The catalogue exercise carried inside a flat entry. */
export interface CatalogueExercise {
  id?: string;
  name?: string;
  kind?: string;
  description?: string;
  videoUrl?: string;
  [key: string]: unknown;
}

export interface WorkoutExercise {
  id?: string;
  exerciseId?: string;
  sets?: number;
  reps?: number | string;
  weight?: number;
  loadNote?: string;
  restSeconds?: number;
  note?: string;
  exercise?: CatalogueExercise;
  [key: string]: unknown;
}

export interface WorkoutSections {
  warmup: ExerciseItem[];
  main: ExerciseItem[];
  cooldown: ExerciseItem[];
}

export interface WorkoutStep extends ExerciseItem {
  section: SectionName;
  idx: number;
  setNum?: number;
  totalSets?: number;
}
