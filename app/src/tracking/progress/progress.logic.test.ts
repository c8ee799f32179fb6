/*
 * Checks the pure functions behind the progress screen with fixed inputs. The chart tests run in
 * one zone west and one east of UTC, since a date read in the wrong zone slips by a day or a
 * month. The other groups pin the rounding, thresholds, fallbacks and list limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  appendWeight,
  complianceSentence,
  emptyMonthlyBars,
  historyRows,
  monthlyWorkoutBars,
  readFigures,
  statTiles,
  weeklyWorkoutBars,
  weightBarHeight,
  weightChange,
} from './progress.logic';

const originalZone = process.env.TZ;
// Assigning undefined to an environment variable would store the text "undefined", so an unset
// zone is restored by deleting it.
afterEach(() => {
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

const counts = (bars: { value: number }[]) => bars.map((b) => b.value);

describe.each(['America/Los_Angeles', 'Asia/Tokyo'])('charts in %s', (zone) => {
  // Set before each test, so the Dates built inside a test use this zone.
  beforeEach(() => {
    process.env.TZ = zone;
  });
  // Takes months from 1, unlike Date. The noon default keeps clear of the day's edges.
  const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
  // Fills the other fields of a server row; the bars read only the date or month and the workouts.
  const figures = { minutes: 0, calories: 0, distance: 0, volume: 0 };

  it('puts each of the seven days the server counted under its weekday, Monday first', () => {
    // Thursday 17 to Wednesday 23 December 2026, as the server sends them.
    const days = [17, 18, 19, 20, 21, 22, 23].map((d, i) => ({
      date: `2026-12-${d}`,
      workouts: i === 6 ? 3 : i === 0 ? 1 : 0,
      ...figures,
    }));
    // Thursday the 17th has 1 workout and lands at index 3; Wednesday the 23rd has 3 and lands at
    // index 2, though it came last.
    expect(counts(weeklyWorkoutBars({ days }))).toEqual([0, 0, 3, 1, 0, 0, 0]);
    expect(weeklyWorkoutBars(null).map((b) => b.label)).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
    // Neither an unreadable date nor a bare number may add to a day or throw.
    expect(counts(weeklyWorkoutBars({ days: [{ date: 'someday', workouts: 4 }, 7] }))).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
  });

  // The 31st catches month arithmetic that keeps the day: 31 September would roll into October and
  // repeat it. February checks the step back across the year.
  it.each([
    [
      [2026, 12, 31],
      ['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
    ],
    [
      [2027, 2, 10],
      ['Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb'],
    ],
  ] as const)('shows six months up to the current one before the totals arrive (%j)', ([y, m, d], labels) => {
    expect(emptyMonthlyBars(at(y, m, d)).map((b) => b.label)).toEqual(labels);
    expect(monthlyWorkoutBars({}, at(y, m, d)).map((b) => b.label)).toEqual(labels);
  });

  it('labels the server’s months by their own names, across the year', () => {
    const months = ['2026-09', '2026-10', '2026-11', '2026-12', '2027-01', '2027-02'].map((month, i) => ({
      month,
      workouts: i * 40,
      ...figures,
    }));
    // The values come through as raw counts; scaling to the chart height happens later, in
    // barPercent.
    const bars = monthlyWorkoutBars({ months }, at(2027, 2, 10));
    expect(bars.map((b) => b.label)).toEqual(['Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb']);
    expect(counts(bars)).toEqual([0, 40, 80, 120, 160, 200]);
  });
});

describe('figures and sentences', () => {
  // 74 and 75 straddle the change of share, and 80 is where the ending changes.
  it.each([
    [0, 'Complete scheduled workouts to build your compliance rate.'],
    [74, "You've completed some of your scheduled workouts this month. Keep pushing."],
    [75, "You've completed the majority of your scheduled workouts this month. Keep pushing."],
    [80, "You've completed the majority of your scheduled workouts this month. Outstanding consistency."],
  ])('a rate of %i reads %j', (rate, sentence) => {
    expect(complianceSentence(rate)).toBe(sentence);
  });

  // Halves round up: 90 minutes is 1.5 hours and shows 2, while 89 shows 1.
  it.each([
    [90, '2h'],
    [89, '1h'],
    [30, '1h'],
    [29, '0h'],
  ])('%i minutes show as %s', (totalMinutes, hours) => {
    // Index 5 is the hours tile, so reordering statTiles breaks this test.
    expect(statTiles(readFigures({ totalMinutes }))[5].value).toBe(hours);
  });

  // The empty workoutName and the zero duration count as unset, so `name` and `dur` are used
  // instead.
  it('reads the first set field of a history row and falls back on the rest', () => {
    const [row, bare] = historyRows([
      {
        workoutName: '',
        name: 'Leg Day',
        duration: 0,
        dur: 42,
        cal: 310,
        style: 'hiit',
        completedAt: '2026-01-05T15:00:00Z',
      },
      {},
    ]);
    expect(row).toMatchObject({ name: 'Leg Day', minutes: 42, calories: 310, style: 'hiit' });
    // 15:00 UTC is already 6 January in zones nine or more hours ahead, and this test sets no
    // zone.
    expect(row.date).toMatch(/^Jan [56]$/);
    expect(bare).toMatchObject({ name: 'Workout', minutes: 0, calories: 0, style: 'warrior', date: '' });
    expect(historyRows(Array.from({ length: 30 }, () => ({})))).toHaveLength(20);
  });
});

describe('body weight', () => {
  const now = new Date(2026, 11, 19, 9);
  // Weights run from 180 down to 172; the ninth pushes out 180, leaving 179 first.
  it('keeps the last eight entries, so a ninth drops the first', () => {
    let list = appendWeight([], 180, now);
    for (let i = 1; i < 9; i++) list = appendWeight(list, 180 - i, now);
    expect(list).toHaveLength(8);
    expect(list[0]).toEqual({ d: 'Dec 19', v: 179 });
  });

  // No change points up yet counts as good. The last case also covers float noise in 171.5 −
  // 170.2.
  it.each([
    [[180, 175], '▼', '5 lbs', true],
    [[170, 170], '▲', '0 lbs', true],
    [[170.2, 171.5], '▲', '1.3 lbs', false],
  ])('from %j shows %s %s', (values, arrow, text, good) => {
    const entries = values.map((v) => ({ d: 'Dec 19', v }));
    expect(weightChange(entries)).toEqual({ arrow, text, good });
  });

  // 160 lies halfway between 150 and 170, so it gets 30 of the 60 units plus the base of 10.
  it('draws bars from 10 to 70 units, a single entry at 10', () => {
    const entries = [150, 160, 170].map((v) => ({ d: 'x', v }));
    expect(entries.map((e) => weightBarHeight(e.v, entries))).toEqual([10, 40, 70]);
    expect(weightBarHeight(150, [{ d: 'x', v: 150 }])).toBe(10);
  });
});
