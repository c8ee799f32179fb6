/*
 * Pins how plan workouts are laid onto weekdays and which picked dates are accepted. Each case
 * passes in its own start date or clock reading, so results don't depend on the day the suite
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { checkTrainingDate, earliestToday, scheduleDates } from './schedule.js';
import { weekdayOf } from './streakStatus.js';

describe('scheduling plan workouts', () => {
  it('puts workouts in order on the chosen weekdays, starting on the start date when it is one', () => {
    // 2026-01-14 is a Wednesday.
    expect(scheduleDates(5, [1, 3, 5], '2026-01-14')).toEqual([
      '2026-01-14',
      '2026-01-16',
      '2026-01-19',
      '2026-01-21',
      '2026-01-23',
    ]);
    // The 14th is a Wednesday, so a Sunday-only plan walks on to the 18th.
    expect(scheduleDates(2, [0], '2026-01-14')).toEqual(['2026-01-18', '2026-01-25']);
  });

  it('passes over days that already hold a finished workout', () => {
    // Friday the 16th is skipped, not counted: the walk goes on until three dates are found.
    expect(scheduleDates(3, [1, 3, 5], '2026-01-14', new Set(['2026-01-16']))).toEqual([
      '2026-01-14',
      '2026-01-19',
      '2026-01-21',
    ]);
  });

  it('crosses month, year and leap-day boundaries on the right weekdays', () => {
    // Sixty dates at two a week span about thirty weeks, far enough to pass 29 February 2028, a
    // Tuesday.
    const dates = scheduleDates(60, [2, 6], '2027-12-30');
    expect(dates.every((d) => [2, 6].includes(weekdayOf(d)))).toBe(true);
    expect(dates).toContain('2028-02-29');
    expect(new Set(dates).size).toBe(60);
  });
});

describe('the member’s today for dates a member picks', () => {
  // 2026-01-14 23:30 UTC: already the 15th east of UTC, still the 14th west of it.
  const now = Date.parse('2026-01-14T23:30:00Z');

  it('follows the device’s offset, and without one never calls a member’s today the past', () => {
    expect(earliestToday(now, -120)).toBe('2026-01-15');
    expect(earliestToday(now, 300)).toBe('2026-01-14');
    // The fallback is twelve hours behind UTC, where 05:00 on the 15th is still 17:00 on the 14th.
    expect(earliestToday(Date.parse('2026-01-15T05:00:00Z'))).toBe('2026-01-14');
  });

  it.each([
    ['2026-01-15', '2026-01-15', true],
    ['2026-01-14', '2026-01-15', false],
    ['2026-02-29', '2026-01-15', false],
    ['15/01/2026', '2026-01-15', false],
  ])('%s with today %s is accepted: %s', (date, today, ok) => {
    expect(checkTrainingDate(date, today, 'date').ok).toBe(ok);
  });
});
