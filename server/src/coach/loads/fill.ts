import type { Db } from '../../db/connection.js';
import { type CatalogueExercise, exerciseById } from '../../db/seed/exercises.js';
import { type ExerciseHistory, recentLoadedSets } from '../../progress/sets.js';
import { type LoadPrescription, type LoadSuggestion, suggestLoad } from './rules.js';

/** Equipment a member loads with plates or pins; moves with none of it are bodyweight moves. */
const LoadedEquipment = new Set(['barbell', 'dumbbells', 'kettlebell', 'cables', 'machines']);
const LowerBody = new Set(['quads', 'hamstrings', 'glutes', 'calves', 'hips']);
/** Reps in reserve the plan's effort notes ask for at each intensity. */
const ReserveByIntensity: Record<string, number> = { easy: 3, moderate: 2, hard: 1, beast: 0 };
const DEFAULT_RESERVE = 2;

export interface LoadContext {
  /** The plan's intensity; programs leave it out and get the usual two reps in reserve. */
  intensity?: string;
  /** The lighter fourth week of a block. */
  recovery: boolean;
}

/** One line of a workout as the load rules need it; `key` names it in the answer. */
export interface LoadLine<K> {
  key: K;
  exerciseId: string;
  reps: number | string;
  /** "WARM-UP" and "COOL-DOWN" lines are never loaded. */
  note?: string | null;
}

export function isLoadedMove(exercise: CatalogueExercise): boolean {
  return exercise.kind !== 'timed' && exercise.equipment.some((e) => LoadedEquipment.has(e));
}

export function prescriptionFor(line: LoadLine<unknown>, context: LoadContext): LoadPrescription | null {
  if (line.note === 'WARM-UP' || line.note === 'COOL-DOWN') return null;
  const exercise = exerciseById(line.exerciseId);
  if (!exercise || !isLoadedMove(exercise)) return null;
  return {
    reps: line.reps,
    reserve: ReserveByIntensity[context.intensity ?? ''] ?? DEFAULT_RESERVE,
    lowerBody: LowerBody.has(exercise.muscleGroups[0]),
    lighter: context.recovery,
  };
}

/** The suggestion for every loaded line the member has history for. */
export function suggestionsFor<K>(
  lines: readonly LoadLine<K>[],
  context: LoadContext,
  history: ReadonlyMap<string, ExerciseHistory>,
): Map<K, LoadSuggestion> {
  const found = new Map<K, LoadSuggestion>();
  for (const line of lines) {
    const rx = prescriptionFor(line, context);
    const sessions = history.get(line.exerciseId)?.sessions;
    if (!rx || !sessions?.length) continue;
    const suggestion = suggestLoad(sessions, rx);
    if (suggestion) found.set(line.key, suggestion);
  }
  return found;
}

/** Reads the member's recent sets of the workout's loaded moves and suggests a weight for each. */
export async function suggestedLoads<K>(
  db: Db,
  userId: number,
  lines: readonly LoadLine<K>[],
  context: LoadContext,
): Promise<Map<K, LoadSuggestion>> {
  const loaded = lines.filter((l) => prescriptionFor(l, context));
  if (!loaded.length) return new Map();
  const history = await recentLoadedSets(
    db,
    userId,
    loaded.map((l) => l.exerciseId),
  );
  return suggestionsFor(loaded, context, history);
}

/** Puts suggestions into the flat exercise entries of a workout document, in place. */
export function fillDocumentEntries<K>(
  entries: Record<string, unknown>[],
  keyOf: (entry: Record<string, unknown>, index: number) => K,
  loads: ReadonlyMap<K, LoadSuggestion>,
): void {
  entries.forEach((entry, i) => {
    const load = loads.get(keyOf(entry, i));
    if (!load) return;
    entry.weight = load.weight;
    entry.loadNote = load.note;
  });
}

/**
 * Fills suggested loads into flat workout documents (program workouts), with one read of the
 * member's history for all of them. Entries the rules cannot load keep what they had.
 */
export async function fillFlatDocuments(
  db: Db,
  userId: number,
  documents: readonly Record<string, unknown>[],
): Promise<void> {
  const entriesOf = (doc: Record<string, unknown>) =>
    Array.isArray(doc.exercises) ? (doc.exercises as Record<string, unknown>[]) : [];
  const lineOf = (entry: Record<string, unknown>, key: number): LoadLine<number> | null =>
    typeof entry.exerciseId === 'string' && (typeof entry.reps === 'number' || typeof entry.reps === 'string')
      ? {
          key,
          exerciseId: entry.exerciseId,
          reps: entry.reps,
          note: typeof entry.note === 'string' ? entry.note : null,
        }
      : null;
  const context: LoadContext = { recovery: false };
  const wanted = new Set<string>();
  for (const doc of documents) {
    entriesOf(doc).forEach((entry, i) => {
      const line = lineOf(entry, i);
      if (line && prescriptionFor(line, context)) wanted.add(line.exerciseId);
    });
  }
  if (!wanted.size) return;
  const history = await recentLoadedSets(db, userId, [...wanted]);
  if (!history.size) return;
  for (const doc of documents) {
    const entries = entriesOf(doc);
    const lines = entries.flatMap((entry, i) => {
      const line = lineOf(entry, i);
      return line ? [line] : [];
    });
    fillDocumentEntries(entries, (_, i) => i, suggestionsFor(lines, context, history));
  }
}
