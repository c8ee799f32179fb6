/*
 * Pins the arithmetic and the storage reading of goals.logic: steps stop at both ends, shares
 * round to whole per cent, and unusable stored entries are dropped without disturbing the order of
 * the rest.
 */
import { describe, expect, it } from 'vitest';
import { goalProgress, type PersonalGoal, readGoals, stepGoal } from './goals.logic';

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
    // Eight steps from 3 would make 11; the seventh reaches 10 and the eighth changes nothing.
    for (let i = 0; i < 8; i++) g = stepGoal(g, 1);
    expect(g.current).toBe(10);
    expect(goalProgress(g)).toEqual({ pct: 100, reached: true });
    expect(stepGoal(goal(0, 10), -1).current).toBe(0);
  });

  it.each([
    [12, 10, 120, true],
    [1, 3, 33, false],
    [1, 8, 13, false],
    [0, 0, null, true],
  ])('current %i of %i is %s%', (current, target, pct, reached) => {
    // 1 of 3 is 33.3 and gives 33, while 1 of 8 is 12.5 and rounds up to 13.
    expect(goalProgress(goal(current, target))).toEqual({ pct, reached });
  });

  it('reads the stored list leniently and in order', () => {
    expect(readGoals('nope')).toEqual([]);
    expect(
      readGoals([{ title: 'A', target: 5 }, 7, { target: 1 }, { title: 'B' }]).map((g) => g.title),
    ).toEqual(['A', 'B']);
  });
});
