/** Seconds a rep takes at a controlled tempo, set-up included. */
export const SECONDS_PER_REP = 3.5;
/** Warm-up and cool-down reps are quicker and lighter. */
export const SECONDS_PER_EASY_REP = 3;
/** Moving from one warm-up or cool-down item to the next. */
export const TRANSITION_SECONDS = 10;
/** Energy while resting between sets and changing over, in METs. */
export const REST_MET = 2;

export type Section = 'warmup' | 'main' | 'cooldown';

export interface TimedLine {
  section: Section;
  timed: boolean;
  sets: number;
  reps: number;
  rest: number;
  /** Getting to the next exercise: loading a bar, walking to the bag. */
  changeover: number;
  met: number;
  /** MET while resting between sets; an easy standing MET unless given. */
  restMet?: number;
}

export function lineWorkSeconds(line: TimedLine): number {
  const perRep = line.section === 'main' ? SECONDS_PER_REP : SECONDS_PER_EASY_REP;
  return line.sets * (line.timed ? line.reps : line.reps * perRep);
}

export function lineIdleSeconds(line: TimedLine): number {
  if (line.section !== 'main') return TRANSITION_SECONDS;
  return line.sets * line.rest + line.changeover;
}

export function lineSeconds(line: TimedLine): number {
  return lineWorkSeconds(line) + lineIdleSeconds(line);
}

export function workoutSeconds(lines: readonly TimedLine[]): number {
  let total = 0;
  for (const line of lines) total += lineSeconds(line);
  return total;
}

/**
 * Calories from METs: MET × kg × hours, for the working time at the line's MET (scaled by how hard
 * the member asked to go) and the rests and changeovers at an easy standing MET.
 */
export function workoutKcal(lines: readonly TimedLine[], weightKg: number, effort = 1): number {
  let kcal = 0;
  for (const line of lines) {
    const scale = line.section === 'main' ? effort : 1;
    kcal += (line.met * scale * weightKg * lineWorkSeconds(line)) / 3600;
    if (line.section === 'main') {
      const restMet = line.restMet ?? REST_MET;
      kcal += (restMet * weightKg * line.sets * line.rest) / 3600;
      kcal += (REST_MET * weightKg * line.changeover) / 3600;
    } else {
      kcal += (REST_MET * weightKg * lineIdleSeconds(line)) / 3600;
    }
  }
  return Math.round(kcal);
}
