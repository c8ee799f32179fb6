/*
 * Adds one steady cardio line to the day, either a continuous effort or repeats with short rests,
 * depending on the equipment.
 */
import { type Line, round5 } from './draftLines.js';
import type { DayState } from './types.js';

export function steadyLine(b: DayState, budgetSeconds: number): Line | undefined {
  const ex = b.s.picker.steady(b.ctx(b.turn + b.block));
  if (!ex) return undefined;
  if (ex.equipment.includes('cardio_machine')) {
    return {
      ex,
      section: 'main',
      category: 'steady',
      sets: 1,
      reps: Math.max(300, Math.min(1800, round5(budgetSeconds - 20))),
      rest: 0,
      changeover: 20,
      repStep: 60,
      repFloor: 300,
      minSets: 1,
      maxSets: 1,
      removable: true,
    };
  }
  // Without a machine the time is split into repeats of 180 + 30 = 210 seconds: a budget of 1000
  // gives 4, and the result is kept between 2 and 8.
  return {
    ex,
    section: 'main',
    category: 'steady',
    sets: Math.max(2, Math.min(8, Math.floor(budgetSeconds / 210))),
    reps: 180,
    rest: 30,
    changeover: 15,
    repStep: 15,
    repFloor: 120,
    minSets: 2,
    maxSets: 10,
    removable: true,
  };
}

export function buildSteady(b: DayState, budgetSeconds: number): void {
  const line = steadyLine(b, budgetSeconds);
  if (!line) return;
  b.used.add(line.ex.id);
  b.main.push(line);
}
