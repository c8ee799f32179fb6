/*
 * Exercises the streak rules on patterns of training days around one fixed Wednesday. Logs are
 * first turned into a set of local dates, which then goes to the streak functions with a rule and
 * a given today. The whole block runs twice, with the process in a zone east and then west of UTC,
 * so a result that leaned on the server's zone would differ between the runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CountedLog, trainingDateOf } from '../../progress/totals.js';
import { addDays } from '../../workouts/localDates.js';
import { bestRunSince, mondayOf, type StreakRule, streakStatus } from './streakStatus.js';

type LogDay = Pick<CountedLog, 'completedAt' | 'localDate' | 'tz'>;
/**
 * The set folds several logs of one day into a single training day; `tz` serves logs that carry no
 * offset.
 */
const trainingDays = (logs: LogDay[], tz: number) => new Set(logs.map((log) => trainingDateOf(log, tz)));

/** A log made at a local wall-clock time by a member whose offset is `tz` (UTC minus local). */
function loggedAt(localDateTime: string, tz: number, withOffset = false): LogDay {
  // The local time is read as if it were UTC, then shifted: 23:50 at offset 480 becomes 07:50 UTC
  // the next day.
  const completedAt = Date.parse(`${localDateTime}:00Z`) + tz * 60_000;
  // Without an offset the log carries the UTC date, which can differ from the member's day, so
  // placing it correctly depends on the `tz` given later.
  return {
    completedAt,
    localDate: withOffset ? localDateTime.slice(0, 10) : new Date(completedAt).toISOString().slice(0, 10),
    tz: withOffset ? tz : null,
  };
}

const weekly = (target: number): StreakRule => ({ mode: 'WEEKLY', target });
const daily: StreakRule = { mode: 'DAILY', target: 7 };

// 2026-01-14 is a Wednesday; its week runs Monday 12 to Sunday 18.
const WED = '2026-01-14';
/**
 * Offsets count from Wednesday: -2 is this week's Monday, 4 its Sunday, and -9 to -3 cover the
 * week before.
 */
const days = (...offsets: number[]) => offsets.map((o) => addDays(WED, o));

describe.each([
  ['east of UTC', 'Asia/Tokyo', -540],
  ['west of UTC', 'America/Los_Angeles', 480],
])('streaks for a member %s', (_where, zone, tz) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // In the row where last week fell short, -4 and -3 give it two days of three, so current is 0,
  // while the three days from -14 to -12 keep longest at 1.
  it.each([
    // pattern, rule, today, current, longest, this week done
    ['two full weeks, one day into this one', days(-16, -15, -14, -9, -8, -7, 0), weekly(3), WED, 2, 2, 1],
    ['this week already reached', days(-9, -8, -7, -2, -1, 0), weekly(3), WED, 2, 2, 3],
    ['this week reached after a broken week', days(-16, -15, -14, -2, -1, 0), weekly(3), WED, 1, 1, 3],
    [
      'last week fell short: broken even before this week ends',
      days(-14, -13, -12, -4, -3),
      weekly(3),
      WED,
      0,
      1,
      0,
    ],
    ['a week of two days counts with a target of two', days(-8, -7, -1), weekly(2), WED, 1, 1, 1],
    ['nothing logged', [], weekly(3), WED, 0, 0, 0],
    ['daily: yesterday and before, not yet today', days(-3, -2, -1), daily, WED, 3, 3, 2],
    ['daily: today too', days(-2, -1, 0), daily, WED, 3, 3, 3],
    ['daily: a missed yesterday resets', days(-5, -4, -3, -2), daily, WED, 0, 4, 1],
    ['daily: runs over the Sunday-Monday boundary', days(-4, -3, -2, -1), daily, WED, 4, 4, 2],
    ['a day after today does not count', days(-1, 1), daily, WED, 1, 1, 1],
  ])('%s', (_case, pattern, rule, today, current, longest, done) => {
    const status = streakStatus(pattern, today, rule);
    expect(status).toMatchObject({ mode: rule.mode, current, longest, thisWeek: { done } });
    expect(status.daily.doneToday).toBe(pattern.includes(today));
  });

  it('across the week boundary: on Monday last week still counts while the new week is empty', () => {
    const monday = '2026-01-19';
    const pattern = days(-2, 0, 3);
    expect(streakStatus(pattern, monday, weekly(3))).toMatchObject({
      current: 1,
      thisWeek: { done: 0, target: 3 },
    });
    // The Sunday after it is the last day of that same week.
    expect(streakStatus(days(-2, 0), '2026-01-18', weekly(3))).toMatchObject({
      current: 0,
      thisWeek: { done: 2 },
    });
    // Offset 4 is Sunday the 18th itself, the third day, so the week counts at once.
    expect(streakStatus(days(-2, 0, 4), '2026-01-18', weekly(3))).toMatchObject({
      current: 1,
      thisWeek: { done: 3 },
    });
  });

  it('places logs around the member’s local midnight on the member’s own days', () => {
    const logs = [loggedAt('2026-01-18T23:50', tz), loggedAt('2026-01-19T00:10', tz)];
    const placed = trainingDays(logs, tz);
    expect([...placed].sort()).toEqual(['2026-01-18', '2026-01-19']);
    // Sunday late and Monday early fall in two different weeks but two days in a row.
    expect(mondayOf('2026-01-18')).toBe('2026-01-12');
    expect(mondayOf('2026-01-19')).toBe('2026-01-19');
    expect(streakStatus(placed, '2026-01-19', daily)).toMatchObject({
      current: 2,
      daily: { doneToday: true },
    });
    expect(streakStatus(placed, '2026-01-19', weekly(1))).toMatchObject({
      current: 2,
      thisWeek: { done: 1 },
    });
  });

  it('keeps the day a log was filed under when the device sent its offset with it', () => {
    const travelled = loggedAt('2026-01-14T23:30', tz, true);
    // The offset stored with the log wins over the 0 passed here.
    expect([...trainingDays([travelled], 0)]).toEqual(['2026-01-14']);
  });

  it('counts a streak goal only from the plan’s start, and keeps the best run reached', () => {
    const pattern = days(-10, -9, -8, -7, -2, -1, 0);
    // The start cuts the run from Monday to Wednesday down to Tuesday and Wednesday, hence 2.
    expect(bestRunSince(pattern, addDays(WED, -1), WED, daily)).toBe(2);
    expect(bestRunSince(pattern, addDays(WED, -8), WED, daily)).toBe(3);
    expect(bestRunSince(pattern, addDays(WED, -10), WED, daily)).toBe(4);
    const weeks = days(-9, -8, -7, -2, -1, 0);
    expect(bestRunSince(weeks, addDays(WED, -9), WED, weekly(3))).toBe(2);
    // Starting on Tuesday leaves the first week two days, below the target of three, so one week
    // remains.
    expect(bestRunSince(weeks, addDays(WED, -8), WED, weekly(3))).toBe(1);
  });
});
