/** Body weight assumed when the member's own is not known. */
export const DEFAULT_WEIGHT_KG = 70;
/** Moderate effort, the figure used when nothing better is known about a workout. */
export const DEFAULT_MET = 6;

const SECONDS_PER_REP = 3.5;
const SECONDS_PER_EASY_REP = 2.5;
const CHANGEOVER_SECONDS = 20;
const REST_MET = 2.5;

export interface EstimateLine {
  section: 'warmup' | 'main' | 'cooldown';
  sets?: number;
  /** A count, a range text such as "8-10", or seconds for a timed line. */
  reps: number | string;
  timed: boolean;
  restSeconds?: number;
  met: number;
}

/** The leading whole number of a count or a range text; the top of a range counts ("8-10" is 10). */
export function repCount(reps: number | string): number {
  if (typeof reps === 'number') return Number.isFinite(reps) ? Math.max(0, Math.round(reps)) : 0;
  const numbers = reps.match(/\d+/g);
  return numbers ? Number(numbers[numbers.length - 1]) : 0;
}

function lineSeconds(line: EstimateLine): { work: number; rest: number } {
  const main = line.section === 'main';
  const sets = Math.max(1, line.sets ?? 1);
  const perSet = line.timed
    ? repCount(line.reps)
    : repCount(line.reps) * (main ? SECONDS_PER_REP : SECONDS_PER_EASY_REP);
  const rest = main ? sets * Math.max(0, line.restSeconds ?? 0) : 0;
  return { work: sets * perSet, rest: rest + CHANGEOVER_SECONDS };
}

/** Planned minutes and calories of a workout's lines for a member of the given weight. */
export function estimateWorkout(
  lines: readonly EstimateLine[],
  weightKg = DEFAULT_WEIGHT_KG,
): { minutes: number; kcal: number } {
  let seconds = 0;
  let kcal = 0;
  for (const line of lines) {
    const { work, rest } = lineSeconds(line);
    seconds += work + rest;
    kcal += (line.met * weightKg * work) / 3600 + (REST_MET * weightKg * rest) / 3600;
  }
  return { minutes: Math.max(1, Math.round(seconds / 60)), kcal: Math.round(kcal / 5) * 5 };
}

/**
 * Calories of a logged workout: the workout's own estimate scaled to the minutes actually done,
 * else moderate effort at the member's weight (70 kg when unknown).
 */
export function caloriesForLog(
  durationMinutes: number,
  workout?: { kcal?: number; minutes?: number } | null,
  weightKg?: number | null,
): number {
  if (workout?.kcal && workout.kcal > 0 && workout.minutes && workout.minutes > 0) {
    return Math.round((workout.kcal * durationMinutes) / workout.minutes);
  }
  const kg = weightKg && weightKg > 0 ? weightKg : DEFAULT_WEIGHT_KG;
  return Math.round((DEFAULT_MET * kg * durationMinutes) / 60);
}
