/*
 * Pins down the label and progress helpers, mainly at their edges: missing fields, unknown modes
 * and ids, full weekday lists and goals that move the wrong way. The date cases run once in each
 * of two time zones, set through an environment stub that is undone after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  formatPlanDate,
  formatWeekdays,
  goalLabel,
  goalProgress,
  streakLabel,
  toggleWeekday,
} from './labels';

// Without this the stubbed `TZ` would stay set for the tests that follow and could change their
// dates.
afterEach(() => vi.unstubAllEnvs());

describe('streakLabel', () => {
  // A missing `current` counts as 0, and any mode but `DAILY`, even an absent or unknown one, is
  // worded in weeks.
  it.each([
    [null, ''],
    [{ mode: 'WEEKLY', current: 1 }, '1 week'],
    [{ mode: 'DAILY', current: 1 }, '1 day'],
    [{ mode: 'DAILY' }, '0 days'],
    [{}, '0 weeks'],
    [{ mode: 'MONTHLY', current: 4 }, '4 weeks'],
  ])('%j gives %j', (streak, text) => {
    expect(streakLabel(streak)).toBe(text);
  });
});

// One zone lies ahead of UTC and one behind, so reading the text as an instant fails in one or the
// other: 23:30 UTC on March 8 is already March 9 in Tokyo, and midnight UTC on March 8 is still
// March 7 in Los Angeles.
describe.each(['Asia/Tokyo', 'America/Los_Angeles'])('formatPlanDate in %s', (zone) => {
  it('reads only the calendar date of the text', () => {
    vi.stubEnv('TZ', zone);
    expect(formatPlanDate('2026-03-08')).toBe('Sun, Mar 8');
    expect(formatPlanDate('2026-03-08T23:30:00Z')).toBe('Sun, Mar 8');
    expect(formatPlanDate('2026-01-05', { weekday: 'long', month: 'short', day: 'numeric' })).toBe(
      'Monday, Jan 5',
    );
    expect(formatPlanDate('')).toBe('');
  });
});

describe('weekday and goal labels', () => {
  it('sorts and names weekdays', () => {
    expect(formatWeekdays([5, 1, 3])).toBe('Mon · Wed · Fri');
    expect(formatWeekdays(undefined)).toBe('');
    expect(toggleWeekday([1, 5], 3)).toEqual([1, 3, 5]);
    expect(toggleWeekday([1, 3, 5], 3)).toEqual([1, 5]);
    // A seventh day, or a day beyond the plan's own count, is not taken.
    expect(toggleWeekday([0, 1, 2, 3, 4, 5], 6)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(toggleWeekday([1, 3, 5], 6, 3)).toEqual([1, 3, 5]);
    expect(toggleWeekday([1, 3], 6, 3)).toEqual([1, 3, 6]);
  });

  it('names goal ids and passes unknown ones through', () => {
    expect(goalLabel('fat_loss')).toBe('Lose fat');
    expect(goalLabel('yoga')).toBe('yoga');
  });
});

describe('goal progress', () => {
  // Weight is measured as distance covered: from 200 to 180, a current 190 gives 10 / 20 = 50.
  // When start equals target the divisor falls back to 1, so 179.5 against 180 gives 0.5 / 1 = 50.
  // Other types divide current by target without a cap, hence 6 of 4 is 150.
  it.each([
    ['weight moving away', { type: 'weight', start: 200, target: 180, current: 210 }, 0],
    ['weight halfway', { type: 'weight', start: 200, target: 180, current: 190 }, 50],
    ['weight gain halfway', { type: 'weight', start: 150, target: 160, current: 155 }, 50],
    ['weight gain going down', { type: 'weight', start: 150, target: 160, current: 149 }, 0],
    ['weight with start equal to target', { type: 'weight', start: 180, target: 180, current: 179.5 }, 50],
    ['workouts', { type: 'workouts', target: 24, current: 6 }, 25],
    ['no current', { type: 'custom', target: 10 }, 0],
    ['zero target', { type: 'custom', target: 0, current: 4 }, 0],
    ['past the target', { type: 'streak', target: 4, current: 6 }, 150],
  ])('%s', (_, goal, progress) => {
    expect(goalProgress(goal)).toBeCloseTo(progress, 10);
  });

  // Null means that there is nothing to measure, which differs from the 0 given for a zero target
  // or a missing `current`.
  it('has no progress without a target', () => {
    expect(goalProgress({ type: 'custom', label: 'Feel good', target: null, current: 3 })).toBeNull();
  });
});
