/*
 * Checks the goal arithmetic and the lenient reading of stored goals as plain functions, without
 * storage or rendering.
 */
import { describe, expect, it } from 'vitest';
import { goalProgress, type PersonalGoal, readGoals, stepGoal } from './goals.logic';

/**
 * Only the two figures vary between cases; the other fields are filler to satisfy the type.
 */
const goal = (current: number, target: number): PersonalGoal => ({
  id: 1,
  title: 'Pull-ups',
  type: 'habit',
  target,
  current,
  unit: 'reps',
  color: '#3B9EFF',
});

describe('goals', () => {
  it('steps to the target and stays there, and never below 0', () => {
    let g = goal(3, 10);
    expect(goalProgress(g)).toEqual({ pct: 30, reached: false });
    // Seven steps bring 3 to 10; the eighth must change nothing.
    for (let i = 0; i < 8; i++) g = stepGoal(g, 1);
    expect(g.current).toBe(10);
    expect(goalProgress(g)).toEqual({ pct: 100, reached: true });
    expect(stepGoal(goal(0, 10), -1).current).toBe(0);
  });

  // Halves round up, so 1 of 8, 12.5 %, reads 13. 199 of 200 is 99.5 %, which would round to 100
  // and is held at 99.
  it.each([
    [12, 10, 120, true],
    [1, 3, 33, false],
    [1, 8, 13, false],
    [0, 0, null, true],
    // Rounds to 100 but is not met: not shown as done.
    [199, 200, 99, false],
    [9.96, 10, 99, false],
    [200, 200, 100, true],
  ])('current %i of %i is %s%', (current, target, pct, reached) => {
    expect(goalProgress(goal(current, target))).toEqual({ pct, reached });
  });

  // Steps are cut short at the ends: 9.5 goes to 10, and 0.5 to 0. A figure beyond its target, 12
  // of 10, stays on "+" but still comes down on "−".
  it.each([
    // current, target, step, after
    [12, 10, 1, 12],
    [12, 10, -1, 11],
    [10, 10, 1, 10],
    [10, 10, -1, 9],
    [3, 10, 1, 4],
    [3, 10, -1, 2],
    [9.5, 10, 1, 10],
    [0.5, 10, -1, 0],
    [0, 10, -1, 0],
    [0, 0, 1, 0],
  ])('%d of %d stepped by %d is %d', (current, target, step, after) => {
    expect(stepGoal(goal(current, target), step as 1 | -1).current).toBe(after);
  });

  it('reads the stored list leniently and in order', () => {
    // Anything but an array reads as an empty list. Inside an array, the number and the entry
    // without a title are dropped, while B stays although it has no target.
    expect(readGoals('nope')).toEqual([]);
    expect(
      readGoals([{ title: 'A', target: 5 }, 7, { target: 1 }, { title: 'B' }]).map((g) => g.title),
    ).toEqual(['A', 'B']);
  });
});
