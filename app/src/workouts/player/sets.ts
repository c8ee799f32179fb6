import { sanitizeNumberText } from '../../ui/sanitizeNumberText';
import { exerciseKey, toInt } from '../document/document';
import type { WorkoutDocument, WorkoutStep } from '../document/types';

/** What the member did in one main set. */
export interface LoggedSet {
  exercise: string;
  idx: number;
  setNum: number;
  target: number | string | null;
  reps: number;
  /** Pounds; null for bodyweight and for timed exercises. */
  weight: number | null;
  exerciseId: string | null;
  timed: boolean;
}

/** A warm-up or cool-down step that was done. */
export interface DoneEntry {
  done: true;
}

export type SetEntry = LoggedSet | DoneEntry;

/** One exercise log line of the posted workout. */
export interface ExerciseLog {
  exerciseId: string;
  setsCompleted: number;
  repsCompleted: number;
  weightUsed?: number;
}

export interface WorkoutLogFields {
  duration: number;
  /** The completion screen's figure, so the log and every list show what the member saw. */
  calories?: number;
  notes: string;
  exerciseLogs: ExerciseLog[];
  /** Only a run, measured on the device, sends these. */
  workoutName?: string;
  style?: 'run';
  distance?: number;
}

export function sanitizeReps(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 3);
}

export function sanitizeWeight(text: string): string {
  return sanitizeNumberText(text, true, 6);
}

/** The − and + of a stepper: one decimal place, halves up, never below 0. */
export function stepValueText(text: string, delta: number): string {
  const current = Number(text);
  const base = text.trim() !== '' && Number.isFinite(current) ? current : 0;
  const next = Math.round((base + delta) * 10) / 10;
  return String(Math.max(0, next));
}

export function isLoggedSet(entry: unknown): entry is LoggedSet {
  return typeof entry === 'object' && entry !== null && typeof (entry as LoggedSet).reps === 'number';
}

/** The reps and weight inputs a main step starts with. */
export function prefillInputs(
  step: WorkoutStep,
  lastWeights: Record<string, string>,
): { repsIn: string; weightIn: string } {
  const repsIn = String(toInt(step.reps));
  if (step.timed) return { repsIn, weightIn: '' };
  const key = exerciseKey(step);
  if (Object.hasOwn(lastWeights, key)) return { repsIn, weightIn: lastWeights[key] };
  const weight = Number(step.weight);
  return { repsIn, weightIn: Number.isFinite(weight) && weight !== 0 ? String(step.weight) : '' };
}

export function buildLoggedSet(step: WorkoutStep, repsIn: string, weightIn: string): LoggedSet {
  const typed = /^\s*\d/.test(repsIn) ? Number.parseInt(repsIn, 10) : Number.NaN;
  const weight = Number.parseFloat(weightIn);
  return {
    exercise: step.exercise ?? 'Exercise',
    idx: step.idx,
    setNum: step.setNum ?? 1,
    target: step.reps ?? null,
    reps: typed >= 0 ? typed : toInt(step.reps),
    weight: !step.timed && weight > 0 ? weight : null,
    exerciseId: step.exerciseId ?? null,
    timed: Boolean(step.timed),
  };
}

/** Main sets in the order they were first logged. */
export function loggedSets(setsDone: Record<string, SetEntry>): LoggedSet[] {
  return Object.values(setsDone).filter(isLoggedSet);
}

/** Sets already logged at an exercise position, lowest set first, for the chips under the inputs. */
export function setsLoggedAt(setsDone: Record<string, SetEntry>, idx: number): LoggedSet[] {
  return loggedSets(setsDone)
    .filter((set) => set.idx === idx)
    .sort((a, b) => a.setNum - b.setNum);
}

export interface SetGroup {
  exercise: string;
  idx: number;
  exerciseId: string | null;
  sets: LoggedSet[];
}

/** The completion screen's boxes: one per exercise position and id, by position, sets in order. */
export function groupSets(setsDone: Record<string, SetEntry>): SetGroup[] {
  const groups: SetGroup[] = [];
  for (const set of loggedSets(setsDone)) {
    const exerciseId = set.exerciseId ?? null;
    let group = groups.find((g) => g.idx === set.idx && g.exerciseId === exerciseId);
    if (!group) {
      group = { exercise: set.exercise, idx: set.idx, exerciseId, sets: [] };
      groups.push(group);
    }
    group.sets.push(set);
  }
  for (const group of groups) group.sets.sort((a, b) => a.setNum - b.setNum);
  return groups.sort((a, b) => a.idx - b.idx);
}

/** "Set 2: 8 × 135 lb" under the inputs; the completion chip drops the "Set n: " part. */
export function setResultText(set: LoggedSet): string {
  return `${set.reps}${set.timed ? 's' : ''}${set.weight ? ` \u00d7 ${set.weight} lb` : ''}`;
}

export function setChipText(set: LoggedSet): string {
  return `Set ${set.setNum}: ${setResultText(set)}`;
}

export function reachedTarget(set: LoggedSet): boolean {
  const target = toInt(set.target);
  return target > 0 && set.reps >= target;
}

/** Only a server workout in the flat form can tie set logs to catalogue exercises. */
export function isLinkedWorkout(workout: WorkoutDocument): boolean {
  const id: unknown = workout.id;
  const hasId = (typeof id === 'string' && id !== '') || typeof id === 'number';
  return hasId && Array.isArray(workout.exercises) && workout.exercises.length > 0;
}

/**
 * The server stores workouts of 1 to 600 minutes and weights up to 2,000 lb; a log outside them
 * would be refused on every retry, so a clock left running overnight or a mistyped weight must not
 * cost the member the whole workout.
 */
export const MaxLoggedMinutes = 600;
export const MaxLoggedWeightLb = 2000;
export const MaxLoggedCalories = 20_000;

export function loggedMinutes(elapsedSeconds: number): number {
  return Math.min(MaxLoggedMinutes, Math.max(1, Math.round(elapsedSeconds / 60)));
}

/** The body of the workout log post, as `logProgress(workoutId, fields)` takes it. */
export function workoutLogFor(
  workout: WorkoutDocument,
  setsDone: Record<string, SetEntry>,
  elapsedSeconds: number,
  notes: string,
  calories: number,
): { workoutId?: string; fields: WorkoutLogFields } {
  const linked = isLinkedWorkout(workout);
  const exerciseLogs: ExerciseLog[] = [];
  if (linked) {
    for (const set of loggedSets(setsDone)) {
      if (!set.exerciseId) continue;
      const log: ExerciseLog = { exerciseId: set.exerciseId, setsCompleted: 1, repsCompleted: set.reps };
      if (set.weight && set.weight <= MaxLoggedWeightLb) log.weightUsed = set.weight;
      exerciseLogs.push(log);
    }
  }
  return {
    workoutId: linked ? String(workout.id) : undefined,
    fields: {
      duration: loggedMinutes(elapsedSeconds),
      calories: Math.min(MaxLoggedCalories, Math.max(0, Math.round(calories))),
      notes,
      exerciseLogs,
    },
  };
}
