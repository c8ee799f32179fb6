/*
 * Fills a time budget with interval lines, one exercise each, whose sets are the work and rest
 * repeats. The fitting step reuses `intervalLine` to price and add further ones.
 */
import type { CatalogueExercise } from '../../../db/seed/exercises.js';
import { lineSeconds } from '../estimate.js';
import { intervalRule } from '../profiles.js';
import { asTimed, type Line } from './draftLines.js';
import type { DayState } from './types.js';

export function intervalLine(b: DayState, ex: CatalogueExercise, rounds: number): Line {
  const rule = intervalRule(b.s.experience, b.s.intensity, b.block, b.restScale);
  return {
    ex,
    section: 'main',
    category: 'interval',
    sets: rounds,
    reps: rule.work,
    rest: rule.rest,
    changeover: 15,
    repStep: 5,
    repFloor: 15,
    minSets: 3,
    maxSets: rule.maxRounds,
    removable: true,
  };
}

export function buildIntervals(b: DayState, budgetSeconds: number): void {
  let left = budgetSeconds;
  for (let n = 0; n < 3; n++) {
    const rule = intervalRule(b.s.experience, b.s.intensity, b.block, b.restScale);
    const per = rule.work + rule.rest;
    // The 15 is the line's changeover. If work and rest were 40 and 20, 600 seconds would give
    // floor(585 / 60) = 9 rounds before the maximum applies. Too few rounds for the rule adds no
    // line.
    const rounds = Math.min(rule.maxRounds, Math.floor((left - 15) / per));
    if (rounds < rule.minRounds) break;
    const ex = b.s.picker.interval(b.ctx(b.turn + b.block + n));
    if (!ex) break;
    b.used.add(ex.id);
    const line = intervalLine(b, ex, rounds);
    b.main.push(line);
    left -= lineSeconds(asTimed(line));
    if (rounds < rule.maxRounds) break;
  }
}
