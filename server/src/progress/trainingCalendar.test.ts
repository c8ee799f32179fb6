/*
 * Compares the calendar's walks with plain readings of a set of day numbers, over random windows
 * and three densities of training. The helpers at the top are the slow reference, and the
 * generated days feed both sides. A last suite decodes the stored form several times, to show that
 * each calendar answers from its own days.
 */
import { describe, expect, it } from 'vitest';
import {
  countingWeeks,
  dateOfDay,
  dayRunBack,
  longestDayRun,
  longestWeekRun,
  mondayOfDay,
  TrainingCalendar,
  weekRunBack,
  weekRuns,
} from './trainingCalendar.js';

/** A small, repeatable random sequence, so a failing calendar can be looked at again. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

// The same figures read day by day from a plain set, as a reference for the byte-wise walks.
function heldIn(days: Set<number>, from: number, to: number): number[] {
  // Both ends count, and a window whose end lies before its start holds nothing.
  return [...days].filter((d) => d >= from && d <= to).sort((a, b) => a - b);
}

function longestByDays(days: Set<number>, from: number, to: number): number {
  let longest = 0;
  let run = 0;
  // NaN equals no day, so the first day held starts a run of 1. Days 5, 6 and 8 give runs of 1, 2
  // and 1, so the longest is 2.
  let previous = Number.NaN;
  for (const day of heldIn(days, from, to)) {
    run = day === previous + 1 ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = day;
  }
  return longest;
}

function runBackByDays(days: Set<number>, start: number): number {
  // An unheld start day does not end the run, but only one day is forgiven: with 18 and 19 held,
  // starting at 20 gives 2 and starting at 21 gives 0.
  let cursor = days.has(start) ? start : start - 1;
  let count = 0;
  while (days.has(cursor)) {
    count += 1;
    cursor -= 1;
  }
  return count;
}

function weeksByDays(days: Set<number>, target: number, from: number, to: number): number[] {
  const perWeek = new Map<number, number>();
  for (const day of heldIn(days, from, to)) {
    // Only days inside the window are counted, so a week cut by its edge can miss a target it
    // would meet in full.
    perWeek.set(mondayOfDay(day), (perWeek.get(mondayOfDay(day)) ?? 0) + 1);
  }
  return [...perWeek]
    .filter(([, n]) => n >= target)
    .map(([monday]) => monday)
    .sort((a, b) => a - b);
}

describe('walks over a training calendar', () => {
  it.each([
    ['sparse', 1, 0.15],
    ['most days', 2, 0.8],
    ['every day for long stretches', 3, 0.97],
  ])('count, run and week figures agree with a day-by-day reading (%s)', (_kind, seed, density) => {
    const next = random(seed);
    // The start may fall on any weekday, so weeks need not line up with the first day held. Seed 1
    // gives 20,003, a Monday.
    const firstDay = 20_000 + Math.floor(next() * 7);
    const days = new Set<number>();
    for (let day = firstDay; day < firstDay + 700; day++) if (next() < density) days.add(day);
    const calendar = TrainingCalendar.ofDates([...days].map(dateOfDay));
    for (let i = 0; i < 200; i++) {
      // Windows that start and end inside bytes, at their edges, and outside the calendar.
      const from = firstDay - 20 + Math.floor(next() * 740);
      // The end lies from 30 days before the start to 369 after it, so some windows are empty.
      const to = from + Math.floor(next() * 400) - 30;
      const window = { from, to };
      expect({ ...window, n: calendar.count(from, to) }).toEqual({
        ...window,
        n: heldIn(days, from, to).length,
      });
      expect({ ...window, run: longestDayRun(calendar, to, from) }).toEqual({
        ...window,
        run: longestByDays(days, from, to),
      });
      // This walk has no lower bound, so a run may reach back past the window's start.
      expect({ ...window, back: dayRunBack(calendar, to) }).toEqual({
        ...window,
        back: runBackByDays(days, to),
      });
      const target = 1 + (i % 7);
      const weeks = weeksByDays(days, target, from, to);
      expect({ ...window, target, weeks: countingWeeks(calendar, target, to, from) }).toEqual({
        ...window,
        target,
        weeks,
      });
      // The weeks come from the reference, but their runs are counted by longestWeekRun and
      // weekRunBack, so this holds weekRuns to those two.
      expect({ ...window, target, runs: weekRuns(calendar, target, to, from) }).toEqual({
        ...window,
        target,
        runs: { longest: longestWeekRun(weeks), back: weekRunBack(weeks, mondayOfDay(to)) },
      });
    }
    expect(longestDayRun(calendar, firstDay + 800)).toBe(longestByDays(days, 0, firstDay + 800));
  });

  it('of an empty calendar hold nothing', () => {
    const empty = TrainingCalendar.empty();
    expect([empty.count(0, 30_000), longestDayRun(empty, 30_000), countingWeeks(empty, 1, 30_000)]).toEqual([
      0,
      0,
      [],
    ]);
  });
});

describe('a calendar read again from its stored form', () => {
  it('counts the runs of the days it holds, not those of an earlier read of the member', () => {
    // Day 20,000 is a Friday, so this day and the next two share one week, and the third brings it
    // to the target of 3.
    const start = 20_000;
    let calendar = TrainingCalendar.ofDates([dateOfDay(start), dateOfDay(start + 1)]);
    // Encodes whatever calendar holds at the time of the call, so each call gives a separate
    // decoded calendar.
    const stored = () => {
      const { firstDay, dayBits } = calendar.encode();
      return TrainingCalendar.decode(firstDay, dayBits);
    };
    const runs = (c: TrainingCalendar) => ({
      back: dayRunBack(c, start + 2),
      longest: longestDayRun(c, start + 2),
      weeks: weekRuns(c, 3, start + 2),
    });
    const first = stored();
    // The day asked for is not held yet, so the run is counted back from the day before.
    expect(runs(first)).toEqual({ back: 2, longest: 2, weeks: { longest: 0, back: 0 } });
    // The next log adds a day: the stored form changes, and so do the figures read from it.
    calendar = calendar.with(start + 2);
    const second = stored();
    expect(runs(second)).toEqual({ back: 3, longest: 3, weeks: expect.objectContaining({ longest: 1 }) });
    // Figures asked again of either give what they gave the first time.
    expect(runs(first)).toEqual({ back: 2, longest: 2, weeks: { longest: 0, back: 0 } });
    expect(runs(stored())).toEqual(runs(second));
  });
});
