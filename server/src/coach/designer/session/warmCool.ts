/*
 * Fills a day's warm-up and cool-down with single-set, no-rest lines chosen by the picker. Each
 * choice is recorded in the day's used set before the next is asked for, and a list ends early
 * once the picker has nothing left. Timed lines carry a flex range, so their seconds can be
 * adjusted later.
 */
import type { CatalogueExercise } from '../../../db/seed/exercises.js';
import type { Section } from '../estimate.js';
import { type Category, type Line, round5 } from './draftLines.js';
import type { DayState } from './types.js';

export function buildWarmUp(b: DayState): void {
  const minutes = b.s.seconds / 60;
  const pulse = b.s.picker.pulse(b.ctx(0));
  if (pulse) {
    // A 50-minute session gives 3000 * 0.06 = 180 s, with growth capped at 300; a 15-minute one is
    // lifted from 54 to the 60 s floor and may reach 210.
    const base = Math.min(180, Math.max(60, round5(b.s.seconds * 0.06)));
    addWarm(b, pulse, { min: 45, base, max: Math.min(300, base + 150) });
  }
  const count = minutes < 30 ? 2 : minutes < 60 ? 3 : 4;
  const base = minutes < 45 ? 30 : 40;
  for (let i = 0; i < count; i++) {
    const item = b.s.picker.prepare(b.day.groups, b.ctx(b.turn + i));
    if (!item) break;
    addWarm(b, item, { min: 20, base, max: 60 });
  }
}

export function addWarm(b: DayState, ex: CatalogueExercise, flex: Line['flex'] & object): void {
  b.used.add(ex.id);
  const timed = ex.kind === 'timed';
  // Holds seconds for a timed move and a count otherwise, which is why counted moves get no flex.
  const reps = timed ? flex.base : ex.pattern === 'mobility' ? 6 : 10;
  b.warm.push(easyLine(ex, 'warmup', 'warm', reps, timed ? flex : undefined));
}

export function buildCoolDown(b: DayState): void {
  const minutes = b.s.seconds / 60;
  const count = minutes < 30 ? 3 : minutes < 60 ? 4 : 5;
  const base = minutes < 45 ? 30 : 40;
  const worked = new Set(b.day.groups);
  for (let i = 0; i < count; i++) {
    const item = b.s.picker.stretch(worked, b.ctx(b.turn + i));
    if (!item) break;
    b.used.add(item.id);
    b.cool.push(easyLine(item, 'cooldown', 'cool', base, { min: 20, base, max: 75 }));
  }
}

export function easyLine(
  ex: CatalogueExercise,
  section: Section,
  category: Category,
  reps: number,
  flex?: Line['flex'],
): Line {
  return {
    ex,
    section,
    category,
    sets: 1,
    reps,
    rest: 0,
    changeover: 0,
    repStep: 0,
    repFloor: reps,
    minSets: 1,
    maxSets: 1,
    flex,
    removable: false,
  };
}
