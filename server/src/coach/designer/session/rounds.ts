/*
 * Fills a time budget with timed rounds over up to six exercises, then sorts them by the load they
 * put on the body. `roundLine` also serves the fitting step when it adds a line.
 */
import type { CatalogueExercise } from '../../../db/seed/exercises.js';
import { lineSeconds } from '../estimate.js';
import { roundRule } from '../profiles.js';
import { asTimed, type Line } from './draftLines.js';
import type { DayState } from './types.js';

export function roundLine(b: DayState, ex: CatalogueExercise, rounds: number): Line {
  const rule = roundRule(b.s.experience, b.s.intensity, b.block, b.restScale);
  return {
    ex,
    section: 'main',
    category: 'round',
    sets: rounds,
    reps: rule.seconds,
    rest: rule.rest,
    changeover: 15,
    repStep: 15,
    repFloor: 45,
    minSets: 1,
    maxSets: rule.maxRounds,
    removable: true,
  };
}

export function buildRounds(b: DayState, budgetSeconds: number): void {
  let left = budgetSeconds;
  for (let n = 0; n < 6; n++) {
    const rule = roundRule(b.s.experience, b.s.intensity, b.block, b.restScale);
    const per = rule.seconds + rule.rest;
    // Three rounds at most go to one exercise, so a larger budget spreads over more moves.
    const rounds = Math.min(3, rule.maxRounds, Math.floor((left - 15) / per));
    if (rounds < 1) break;
    const ex = b.s.picker.round(b.ctx(b.turn + b.block + n));
    if (!ex) break;
    b.used.add(ex.id);
    const line = roundLine(b, ex, rounds);
    b.main.push(line);
    left -= lineSeconds(asTimed(line));
  }
  orderRounds(b);
}

/** Technique punches open the rounds, kicks follow, all-out bursts close them. */
export function orderRounds(b: DayState): void {
  // A knee load adds 1 and high intensity adds 2, so the keys run from 0 to 3 and intensity
  // outweighs the knee.
  const key = (l: Line) =>
    (l.ex.loads.includes('knee') ? 1 : 0) + (l.ex.loads.includes('high_intensity') ? 2 : 0);
  const rounds = b.main.filter((l) => l.category === 'round').sort((a, b) => key(a) - key(b));
  let i = 0;
  // Only positions already held by rounds are refilled, so other lines keep their places.
  b.main = b.main.map((l) => (l.category === 'round' ? rounds[i++] : l));
}
