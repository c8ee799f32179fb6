/*
 * Pins the wording of days left, streaks and challenge units, including the inputs at the edges.
 */
import { describe, expect, it } from 'vitest';
import { challengeUnit, dayStreakText, daysLeftText } from './figures';

describe('figures shared by every screen', () => {
  // NaN fails the "greater than 0" test just as 0 and negatives do, so it reads as ended.
  it.each([
    [30, '30 days left'],
    [2, '2 days left'],
    [1, 'Last day'],
    [0, 'Ended'],
    [-3, 'Ended'],
    [Number.NaN, 'Ended'],
  ])('%d days left, today counted → %s', (days, text) => {
    expect(daysLeftText(days)).toBe(text);
  });

  it.each([
    [0, '0d'],
    [1, '1d'],
    [12, '12d'],
    [-1, '0d'],
    [Number.NaN, '0d'],
  ])('a streak of %d reads %s', (days, text) => {
    expect(dayStreakText(days)).toBe(text);
  });

  // Minutes keep one form for any total; a missing rule falls back to days.
  it.each([
    ['training_days', 16, 'days'],
    ['training_days', 1, 'day'],
    ['workouts', 12, 'workouts'],
    ['workouts', 1, 'workout'],
    ['minutes', 600, 'min'],
    [undefined, 30, 'days'],
  ])('a %s challenge of %d counts in %s', (rule, total, unit) => {
    expect(challengeUnit(rule, total)).toBe(unit);
  });
});
