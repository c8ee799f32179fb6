import { type CatalogueExercise, ExerciseCatalogue } from '../db/seed/exercises.js';

/**
 * Matching the exercise names of another app to the gym's catalogue: first by the normalised
 * name, then by the names other apps are known to use, then by a fuzzy score. A name that scores
 * below the bar is asked about, never guessed.
 */

/** Scores at or above this are matches; below, the member picks. */
export const MATCH_SCORE = 0.9;

const WORDS: Record<string, string> = {
  db: 'dumbbell',
  dumbbells: 'dumbbell',
  bb: 'barbell',
  kb: 'kettlebell',
  kettlebells: 'kettlebell',
  bicep: 'biceps',
  tricep: 'triceps',
  pullup: 'pull up',
  pullups: 'pull up',
  chinup: 'chin up',
  chinups: 'chin up',
  pushup: 'push up',
  pushups: 'push up',
  ups: 'up',
  presses: 'press',
  rows: 'row',
  curls: 'curl',
  squats: 'squat',
  deadlifts: 'deadlift',
  lunges: 'lunge',
  dips: 'dip',
  crunches: 'crunch',
  raises: 'raise',
  extensions: 'extension',
  pulldowns: 'pulldown',
  machines: 'machine',
  cable: 'cable',
};

/**
 * "Bench Press (Barbell)" and "barbell bench-press" read the same: lower case, the kit in
 * brackets put first, punctuation as spaces, plural and short words in one form.
 */
export function normaliseName(name: string): string {
  let text = name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '');
  const bracket = /\(([^)]*)\)/g;
  const kit: string[] = [];
  text = text.replace(bracket, (_, inner: string) => {
    kit.push(inner);
    return ' ';
  });
  const words = `${kit.join(' ')} ${text}`
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .flatMap((w) => (WORDS[w] ?? w).split(' '));
  return words.join(' ');
}

/** Names the common logging apps use, normalised, for catalogue exercises whose names differ. */
export const ALIASES: Record<string, string> = {
  'barbell squat': 'barbell-back-squat',
  'barbell back squat': 'barbell-back-squat',
  squat: 'barbell-back-squat',
  'back squat': 'barbell-back-squat',
  'front squat': 'barbell-front-squat',
  'barbell front squat': 'barbell-front-squat',
  deadlift: 'barbell-deadlift',
  'conventional deadlift': 'barbell-deadlift',
  'barbell romanian deadlift': 'barbell-romanian-deadlift',
  'romanian deadlift': 'barbell-romanian-deadlift',
  rdl: 'barbell-romanian-deadlift',
  'bench press': 'barbell-bench-press',
  'barbell overhead press': 'barbell-overhead-press',
  'overhead press': 'barbell-overhead-press',
  ohp: 'barbell-overhead-press',
  'military press': 'barbell-overhead-press',
  'barbell bent over row': 'barbell-bent-over-row',
  'bent over row': 'barbell-bent-over-row',
  'barbell row': 'barbell-bent-over-row',
  'dumbbell row': 'dumbbell-row',
  'one arm dumbbell row': 'dumbbell-row',
  'cable seated row': 'seated-cable-row',
  'seated row': 'seated-cable-row',
  'cable lat pulldown': 'lat-pulldown',
  'lat pulldown': 'lat-pulldown',
  'machine lat pulldown': 'lat-pulldown',
  'pull up': 'pull-up',
  'chin up': 'chin-up',
  'push up': 'push-up',
  'machine leg press': 'leg-press',
  'leg press': 'leg-press',
  'machine leg extension': 'machine-leg-extension',
  'leg extension': 'machine-leg-extension',
  'machine lying leg curl': 'lying-leg-curl',
  'lying leg curl': 'lying-leg-curl',
  'leg curl': 'lying-leg-curl',
  'dumbbell biceps curl': 'dumbbell-biceps-curl',
  'biceps curl': 'dumbbell-biceps-curl',
  'dumbbell hammer curl': 'hammer-curl',
  'barbell biceps curl': 'barbell-curl',
  'barbell curl': 'barbell-curl',
  'cable biceps curl': 'cable-curl',
  'barbell hip thrust': 'barbell-hip-thrust',
  'hip thrust': 'barbell-hip-thrust',
  'dumbbell goblet squat': 'goblet-squat',
  'goblet squat': 'goblet-squat',
  'dumbbell incline bench press': 'incline-dumbbell-press',
  'incline dumbbell bench press': 'incline-dumbbell-press',
  'dumbbell shoulder press': 'dumbbell-shoulder-press',
  'cable face pull': 'face-pull',
  'face pull': 'face-pull',
  'cable crunch': 'cable-crunch',
  'hanging leg raise': 'hanging-leg-raise',
  plank: 'plank',
};

export interface Candidate {
  exerciseId: string;
  name: string;
  score: number;
}

export type Match =
  | { kind: 'name' | 'alias' | 'fuzzy'; exerciseId: string; score: number }
  | { kind: 'none'; candidates: Candidate[] };

function bigrams(text: string): Map<string, number> {
  const grams = new Map<string, number>();
  const padded = ` ${text} `;
  for (let i = 0; i < padded.length - 1; i++) {
    const g = padded.slice(i, i + 2);
    grams.set(g, (grams.get(g) ?? 0) + 1);
  }
  return grams;
}

/** Dice's coefficient over letter pairs of the normalised names, with word order not counting. */
export function similarity(a: string, b: string): number {
  const sortWords = (t: string) => t.split(' ').sort().join(' ');
  const x = bigrams(sortWords(a));
  const y = bigrams(sortWords(b));
  let shared = 0;
  let total = 0;
  for (const [g, n] of x) {
    shared += Math.min(n, y.get(g) ?? 0);
    total += n;
  }
  for (const n of y.values()) total += n;
  return total ? (2 * shared) / total : 0;
}

export class ExerciseMatcher {
  private readonly byName = new Map<string, CatalogueExercise>();
  private readonly normalised: { exercise: CatalogueExercise; name: string }[];

  constructor(private readonly catalogue: readonly CatalogueExercise[] = ExerciseCatalogue) {
    this.normalised = catalogue.map((exercise) => ({ exercise, name: normaliseName(exercise.name) }));
    for (const n of this.normalised) this.byName.set(n.name, n.exercise);
  }

  match(name: string): Match {
    const key = normaliseName(name);
    const named = this.byName.get(key);
    if (named) return { kind: 'name', exerciseId: named.id, score: 1 };
    const alias = ALIASES[key];
    if (alias && this.catalogue.some((e) => e.id === alias))
      return { kind: 'alias', exerciseId: alias, score: 1 };
    const scored = this.normalised
      .map((n) => ({ exerciseId: n.exercise.id, name: n.exercise.name, score: similarity(key, n.name) }))
      .sort((a, b) => b.score - a.score);
    const best = scored[0];
    // A clear winner only: two catalogue names scoring alike is a question, not a match.
    if (best && best.score >= MATCH_SCORE && (scored[1]?.score ?? 0) < best.score - 0.02) {
      return { kind: 'fuzzy', exerciseId: best.exerciseId, score: Math.round(best.score * 100) / 100 };
    }
    return {
      kind: 'none',
      candidates: scored.slice(0, 3).map((c) => ({ ...c, score: Math.round(c.score * 100) / 100 })),
    };
  }
}

/** The id a name kept as the member's own exercise is stored under. */
export function customExerciseId(name: string): string {
  const slug = normaliseName(name).replace(/ /g, '-').slice(0, 100) || 'exercise';
  return `custom-${slug}`;
}
