import { afterEach, describe, expect, it } from 'vitest';
import { filingDate, memberToday } from '../workouts/localDates.js';
import { complianceRate, dayStreak, levelForXp, summariseTotals, xpForLog } from './stats.js';
import { trainingDateOf } from './totals.js';
import { TrainingCalendar } from './trainingCalendar.js';

const at = (iso: string) => Date.parse(iso);
const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe.each(['Asia/Tokyo', 'America/Los_Angeles'])('day rules with the server in %s', (zone) => {
  it('counts training days in the member’s calendar, not the server’s', () => {
    process.env.TZ = zone;
    // 23:30 UTC on the 9th is already the 10th for a member at UTC+2 (tz -120).
    const logs = ['2026-03-08T10:00:00Z', '2026-03-09T09:00:00Z', '2026-03-09T23:30:00Z'].map((iso) => ({
      completedAt: at(iso),
      localDate: iso.slice(0, 10),
      tz: null,
    }));
    const streakAt = (tz: number, today: string) =>
      dayStreak(
        logs.map((log) => trainingDateOf(log, tz)),
        today,
      ).current;
    expect(streakAt(0, '2026-03-10')).toBe(2);
    expect(streakAt(-120, '2026-03-10')).toBe(3);
    // West of UTC the late log still belongs to the 9th.
    expect(streakAt(300, '2026-03-09')).toBe(2);
    // A log sent with its device's offset stays on the date it was filed under.
    expect(
      trainingDateOf({ completedAt: at('2026-03-09T23:30:00Z'), localDate: '2026-03-09', tz: -120 }, 0),
    ).toBe('2026-03-09');
  });

  it('takes the device date near midnight and falls back to the offset', () => {
    process.env.TZ = zone;
    const now = at('2026-03-09T23:30:00Z');
    expect(memberToday(now)).toBe('2026-03-09');
    expect(memberToday(now, { tz: -120 })).toBe('2026-03-10');
    expect(memberToday(now, { date: '2026-03-10', tz: 0 })).toBe('2026-03-10');
    // A log is never filed under a date no time zone has now.
    expect(filingDate(now, { date: '2026-03-10' })).toBe('2026-03-10');
    expect(filingDate(now, { date: '2027-01-01', tz: -120 })).toBe('2026-03-10');
  });
});

describe('day streak', () => {
  it.each([
    { days: [], today: '2026-03-10', current: 0, longest: 0 },
    { days: ['2026-03-10'], today: '2026-03-10', current: 1, longest: 1 },
    // Today not trained yet does not break the run...
    { days: ['2026-03-08', '2026-03-09'], today: '2026-03-10', current: 2, longest: 2 },
    // ...but a whole day missed does.
    { days: ['2026-03-07', '2026-03-08'], today: '2026-03-10', current: 0, longest: 2 },
    // Across a month end, with an older, longer run.
    {
      days: ['2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04', '2026-02-28', '2026-03-01'],
      today: '2026-03-01',
      current: 2,
      longest: 4,
    },
  ])('$days on $today', ({ days, today, current, longest }) => {
    expect(dayStreak(new Set(days), today)).toEqual({ current, longest });
  });
});

describe('figures', () => {
  it('sums, averages and levels', () => {
    const durations = [30, 45, 200];
    const s = summariseTotals(
      {
        workouts: 3,
        minutes: 275,
        calories: 1530,
        xp: durations.reduce((sum, d) => sum + xpForLog(d), 0),
        days: TrainingCalendar.ofDates(['1970-01-01']),
      },
      '1970-01-01',
    );
    expect(s).toMatchObject({ totalWorkouts: 3, totalMinutes: 275, totalCalories: 1530, avgDuration: 92 });
    // 110 + 140 + 290 (minutes above two hours earn nothing more)
    expect(s.xp).toBe(540);
    expect(xpForLog(200)).toBe(xpForLog(120));
    expect([levelForXp(0), levelForXp(999), levelForXp(1000), levelForXp(2500)]).toEqual([1, 1, 2, 3]);
  });

  it.each([
    [0, 0, 0],
    [8, 6, 75],
    [3, 1, 33],
    [4, 5, 100],
  ])('compliance of %i scheduled, %i done is %i%%', (scheduled, done, rate) => {
    expect(complianceRate(scheduled, done)).toBe(rate);
  });
});
