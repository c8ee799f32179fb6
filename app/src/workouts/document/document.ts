import { holdText } from '../../lib/duration';
import { isRecord } from '../../lib/isRecord';
import type { PaletteKey } from '../../ui/theme';
import type {
  CatalogueExercise,
  ExerciseItem,
  SectionName,
  WorkoutDocument,
  WorkoutExercise,
  WorkoutSections,
  WorkoutStep,
} from './types';

/** A pathological document (sets: 1e9) must not freeze the phone while its queue is built. */
const MaxSetsPerItem = 99;

function list<T>(value: unknown): T[] {
  if (!Array.isArray(value)) return [];
  // Keep positions: an item's index is part of the keys sets are logged under.
  return value.map((entry) => (isRecord(entry) ? entry : {}) as T);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The leading whole number of a value read as base-10 text ("6-8" → 6, 8.7 → 8); 0 when none. */
export function toInt(value: unknown): number {
  const parsed = Number.parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed || 0;
}

function setCount(sets: unknown): number {
  const count = toInt(sets);
  return count > 0 ? Math.min(count, MaxSetsPerItem) : 1;
}

export function isSectioned(doc: WorkoutDocument | null | undefined): boolean {
  if (!isRecord(doc)) return false;
  return [doc.warmup, doc.main, doc.cooldown].some((section) => Array.isArray(section) && section.length > 0);
}

export function isFlat(doc: WorkoutDocument | null | undefined): boolean {
  return isRecord(doc) && !isSectioned(doc) && Array.isArray(doc.exercises) && doc.exercises.length > 0;
}

/** Swapping needs the server's flat entries; a sectioned document (even with empty lists) has none to change. */
export function qualifiesForSwap(doc: WorkoutDocument | null | undefined): boolean {
  return isRecord(doc) && Array.isArray(doc.exercises) && doc.exercises.length > 0 && doc.main === undefined;
}

function sectionOfNote(note: unknown): 'warmup' | 'cooldown' | null {
  if (typeof note !== 'string') return null;
  const word = note.trim().toUpperCase();
  if (word === 'WARM-UP') return 'warmup';
  if (word === 'COOL-DOWN') return 'cooldown';
  return null;
}

/** A hold given as a number of seconds reads in minutes once it is long; any other text as it came. */
function holdDuration(reps: unknown): string {
  const seconds =
    typeof reps === 'number' ? reps : typeof reps === 'string' && /^\d+$/.test(reps) ? Number(reps) : NaN;
  return Number.isFinite(seconds) ? holdText(seconds) : `${reps} sec`;
}

export function sectionsFromExercises(exercises: WorkoutExercise[] | null | undefined): WorkoutSections {
  const sections: WorkoutSections = { warmup: [], main: [], cooldown: [] };
  list<WorkoutExercise>(exercises).forEach((entry, position) => {
    const exercise: CatalogueExercise = isRecord(entry.exercise) ? entry.exercise : {};
    const timed = exercise.kind === 'timed';
    const description = nonEmptyText(exercise.description) ?? '';
    const common: ExerciseItem = {
      exercise: nonEmptyText(exercise.name) ?? 'Exercise',
      exerciseId: entry.exerciseId,
      weId: entry.id,
      srcIdx: position,
      kind: nonEmptyText(exercise.kind) ?? 'strength',
      timed,
      seconds: timed ? toInt(entry.reps) : undefined,
      videoUrl: nonEmptyText(exercise.videoUrl),
    };
    const sets = setCount(entry.sets);
    const place = sectionOfNote(entry.note);
    if (place) {
      const hasReps = entry.reps !== undefined && entry.reps !== null && entry.reps !== '';
      let duration: string;
      if (timed) duration = hasReps ? holdDuration(entry.reps) : '';
      else duration = hasReps ? `${sets} \u00d7 ${entry.reps} reps` : `${sets} \u00d7 reps`;
      sections[place].push({ ...common, sets, reps: entry.reps, cue: description, duration });
      return;
    }
    sections.main.push({
      ...common,
      sets,
      reps: entry.reps,
      weight: entry.weight,
      loadNote: nonEmptyText(entry.loadNote),
      rest: entry.restSeconds,
      cue: nonEmptyText(entry.note) ?? description,
      desc: description,
    });
  });
  return sections;
}

/** The three sections a document shows, whichever form it came in. */
export function workoutSections(doc: WorkoutDocument | null | undefined): WorkoutSections {
  if (!isRecord(doc)) return { warmup: [], main: [], cooldown: [] };
  if (isSectioned(doc)) {
    return {
      warmup: list<ExerciseItem>(doc.warmup),
      main: list<ExerciseItem>(doc.main),
      cooldown: list<ExerciseItem>(doc.cooldown),
    };
  }
  return sectionsFromExercises(doc.exercises);
}

export function buildStepQueue(doc: WorkoutDocument | null | undefined): WorkoutStep[] {
  if (!isRecord(doc)) return [];
  const flat = !isSectioned(doc);
  const sections = workoutSections(doc);
  const position = (item: ExerciseItem, index: number) => (flat ? (item.srcIdx ?? index) : index);
  const steps: WorkoutStep[] = [];
  sections.warmup.forEach((item, index) => {
    steps.push({ ...item, section: 'warmup', idx: position(item, index) });
  });
  sections.main.forEach((item, index) => {
    const totalSets = setCount(item.sets);
    for (let setNum = 1; setNum <= totalSets; setNum++) {
      steps.push({ ...item, section: 'main', idx: position(item, index), setNum, totalSets });
    }
  });
  sections.cooldown.forEach((item, index) => {
    steps.push({ ...item, section: 'cooldown', idx: position(item, index) });
  });
  return steps;
}

export function setKey(step: Pick<WorkoutStep, 'section' | 'idx' | 'setNum'>): string {
  return `${step.section}-${step.idx}-${step.setNum ?? 0}`;
}

export function exerciseKey(step: Pick<WorkoutStep, 'section' | 'idx'>): string {
  return `${step.section}-${step.idx}`;
}

export function repUnit(item: Pick<ExerciseItem, 'timed'>): 'sec' | 'reps' {
  return item.timed ? 'sec' : 'reps';
}

const headings: Record<SectionName, string> = {
  warmup: 'Warm Up',
  main: 'Main Block',
  cooldown: 'Cool Down',
};
const colours: Record<SectionName, PaletteKey> = { warmup: 'blue', main: 'brand', cooldown: 'green' };

/** Heading of a section in the preview (drawn in capitals). */
export function sectionHeading(section: string): string {
  return headings[section as SectionName] ?? section;
}

/** Label of the section on the active step. */
export function sectionLabel(section: string): string {
  return sectionHeading(section).toUpperCase();
}

export function sectionColor(section: string): PaletteKey {
  return colours[section as SectionName] ?? 'white';
}

function targetText(reps: unknown): string {
  return reps === undefined || reps === null ? '' : String(reps);
}

/** Right side of a preview row: "4×6-8" for a main item ("3×45s" timed), the duration text otherwise. */
export function rowRightText(item: ExerciseItem, section: string): string {
  if (section === 'main')
    return `${setCount(item.sets)}\u00d7${targetText(item.reps)}${item.timed ? 's' : ''}`;
  return item.duration ?? '';
}

/** Seconds of rest after each set of a main item; 0 when absent or not positive. */
export function restSecondsOf(item: Pick<ExerciseItem, 'rest'>): number {
  return Math.max(0, toInt(item.rest));
}

/** "Rest: 90s" under a main row; none when the item has no rest. */
export function restLineText(item: ExerciseItem): string | null {
  const rest = restSecondsOf(item);
  return rest > 0 ? `Rest: ${rest}s` : null;
}

export function targetLineText(step: WorkoutStep): string {
  if (step.section === 'main') {
    return `Set ${step.setNum ?? 1} / ${step.totalSets ?? 1} \u00b7 Target ${targetText(step.reps)} ${repUnit(step)}`;
  }
  return step.duration ?? '';
}
