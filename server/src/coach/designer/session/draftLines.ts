import type { CatalogueExercise } from '../../../db/seed/exercises.js';
import { lineSeconds, type Section } from '../estimate.js';
import type { Tier } from '../profiles.js';

export type Category =
  'straight' | 'circuit' | 'interval' | 'round' | 'steady' | 'recovery' | 'flush' | 'warm' | 'cool';

/** A workout line while the workout is being shaped; `reps` and `sets` hold the top week's values. */
export interface Line {
  ex: CatalogueExercise;
  section: Section;
  category: Category;
  tier?: Tier;
  sets: number;
  reps: number;
  rest: number;
  changeover: number;
  /** How far reps (or seconds) drop for each week before the top week of a block. */
  repStep: number;
  repFloor: number;
  minSets: number;
  maxSets: number;
  circuit?: { id: number; round: number };
  /** Seconds a warm-up or cool-down item may stretch or shrink to. */
  flex?: { min: number; base: number; max: number };
  /** The line may be dropped when time runs short. */
  removable: boolean;
  note?: string;
}

export function round5(seconds: number): number {
  return Math.round(seconds / 5) * 5;
}

/** `circuit` and `flex` are replaced, never changed in place, so a shallow copy is enough. */
export function copyLine(line: Line): Line {
  return { ...line };
}

export function asTimed(line: Line) {
  return {
    section: line.section,
    timed: line.ex.kind === 'timed',
    sets: line.sets,
    reps: line.reps,
    rest: line.rest,
    changeover: line.changeover,
    met: line.ex.met,
    // Breathing and heart rate stay up between heavy sets, well above standing still.
    restMet: line.category === 'straight' ? Math.max(2, line.ex.met * 0.6) : undefined,
  };
}

/** What one more set (or round) of a line costs in seconds. */
export function setSeconds(line: Line): number {
  const work = line.ex.kind === 'timed' ? line.reps : line.reps * 3.5;
  return work + line.rest;
}

export function flexBaseSeconds(lines: readonly Line[]): number {
  return linesSeconds(lines);
}

export function linesSeconds(lines: readonly Line[]): number {
  let total = 0;
  for (const line of lines) total += lineSeconds(asTimed(line));
  return total;
}

export function flexDownCapacity(lines: readonly Line[]): number {
  let total = 0;
  for (const l of lines) if (l.flex) total += l.reps - l.flex.min;
  return total;
}

export function flexUpCapacity(lines: readonly Line[]): number {
  let total = 0;
  for (const l of lines) if (l.flex) total += l.flex.max - l.reps;
  return total;
}
